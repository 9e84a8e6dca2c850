import { keyframes, styled } from '@mui/material/styles';
import { type MouseEvent, memo } from 'react';
import { useT, useTOrEnglish } from '../routes/AppContext.tsx';
import { PRIMARY, ui } from '../routes/theme.ts';
import { HEART, HEART_OUTLINE, HEART_RED, SHARE } from './cardIcons.ts';
import { NO_IMAGE, pictureAddress, usePicture } from './NetworkPicture.tsx';
import { ShownStars } from './StarRatingShown.tsx';

const GREY = ui.muted;

function Icon({ path, color }: { path: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill={color} aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

const spin = keyframes({ to: { transform: 'rotate(360deg)' } });

/**
 * The card's whole look in one static style: a list draws cards as it scrolls, and one style per
 * card costs a fraction of a styled component per element.
 */
const CardRoot = styled('article')({
  background: '#fff',
  border: '1px solid rgba(0, 0, 0, 0.12)',
  borderRadius: 30,
  overflow: 'hidden',
  color: 'rgba(0, 0, 0, 0.87)',
  '& .open': {
    display: 'block',
    width: '100%',
    margin: 0,
    border: 0,
    padding: '12px 12px 4px',
    background: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'inherit',
    cursor: 'pointer',
  },
  '& .open:hover, & .open:focus-visible': { background: 'rgba(0, 0, 0, 0.04)' },
  '& .open:active': { background: 'rgba(0, 0, 0, 0.1)' },
  '& :focus-visible': { outline: `2px solid ${PRIMARY}`, outlineOffset: -2 },
  '& .pic': {
    display: 'block',
    position: 'relative',
    overflow: 'hidden',
    width: '100%',
    height: 150,
    borderRadius: 20,
    background: '#f1edf7',
  },
  '& .pic img': { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  '& .pic img.wait': { opacity: 0 },
  '& .spin': {
    position: 'absolute',
    insetInlineStart: 'calc(50% - 12px)',
    top: 'calc(50% - 12px)',
    width: 24,
    height: 24,
    boxSizing: 'border-box',
    border: `3px solid ${PRIMARY}`,
    borderInlineEndColor: 'transparent',
    borderRadius: '50%',
    animation: `${spin} 0.9s linear infinite`,
  },
  '& h2': { margin: '8px 0 0', fontSize: '1rem', fontWeight: 700, lineHeight: 1.3, letterSpacing: '0.00938em' },
  '& .line': { margin: '2px 0 0', fontSize: '0.875rem', lineHeight: 1.43, letterSpacing: '0.01071em', color: GREY },
  '& .one': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .row': { display: 'flex', alignItems: 'center', padding: '0 12px 4px', cursor: 'pointer' },
  '& .gap': { flexGrow: 1 },
  '& .icon': {
    display: 'inline-grid',
    placeItems: 'center',
    minWidth: 48,
    minHeight: 48,
    padding: 8,
    margin: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    cursor: 'pointer',
  },
  '& .icon svg': { display: 'block' },
  '& .icon:hover': { background: 'rgba(0, 0, 0, 0.04)' },
  '& .icon:active': { background: 'rgba(0, 0, 0, 0.1)' },
});

/** What a card shows of an event: a listed event, or a related event of the details screen. */
export interface EventCardData {
  readonly id?: number;
  readonly name?: string;
  readonly time?: string;
  readonly description?: string;
  readonly rate?: number;
  readonly isLike?: boolean;
  /** The pictures' base address; `image` follows it directly. */
  readonly imagePath?: string;
  readonly image?: string;
  readonly share_url?: string;
}

export interface EventCardProps<E extends EventCardData> {
  readonly event: E;
  readonly onOpen: (event: E) => void;
  readonly onHeart?: (event: E) => void;
  readonly onShare?: (event: E) => void;
  /** The heart, for screens where marking a favourite belongs. */
  readonly showHeart?: boolean;
  /** Its picture is fetched at once, not as it nears the screen: a card of the first screenful. */
  readonly eager?: boolean;
}

/** The card's picture, on its own: the picture arriving draws it again, not the whole card. */
function CardPicture({ src, eager }: { src: string | undefined; eager: boolean }) {
  const say = useTOrEnglish();
  const picture = usePicture(src, NO_IMAGE);
  return (
    <span className="pic">
      <img
        src={picture.shown}
        alt=""
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        className={picture.phase === 'loading' ? 'wait' : undefined}
        {...picture.watch}
      />
      {picture.phase === 'loading' && <span className="spin" role="progressbar" aria-label={say('loading_picture')} />}
    </span>
  );
}

/**
 * One event of a list, top to bottom: its picture, name, time, one line of description, then its
 * stars with the share and heart controls at the end of the row. A tap anywhere else opens it.
 */
function EventCardView<E extends EventCardData>({
  event,
  onOpen,
  onHeart,
  onShare,
  showHeart = true,
  eager = false,
}: EventCardProps<E>) {
  const t = useT();
  // The controls of the last row act on their own; the rest of the card opens the event.
  const own = (action: ((event: E) => void) | undefined) => (e: MouseEvent) => {
    e.stopPropagation();
    action?.(event);
  };
  const liked = event.isLike === true;
  return (
    <CardRoot>
      <button type="button" className="open" onClick={() => onOpen(event)}>
        <CardPicture src={pictureAddress(event.imagePath, event.image)} eager={eager} />
        <h2>{event.name ?? ''}</h2>
        {event.time !== undefined && <p className="line">{event.time}</p>}
        {event.description !== undefined && <p className="line one">{event.description}</p>}
      </button>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's own controls are buttons; a tap beside them opens the event, as the card above does */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same event opens from the card's button above */}
      <div className="row" onClick={() => onOpen(event)}>
        {event.rate !== undefined && (
          <ShownStars value={event.rate} size={16} ratedLabel={(n) => t('rated_n_of_5').replace('{n}', String(n))} />
        )}
        <span className="gap" />
        <button type="button" className="icon" aria-label={t('share')} onClick={own(onShare)}>
          <Icon path={SHARE} color={GREY} />
        </button>
        {showHeart && (
          <button type="button" className="icon" aria-label={t('favorite')} aria-pressed={liked} onClick={own(onHeart)}>
            {liked ? <Icon path={HEART} color={HEART_RED} /> : <Icon path={HEART_OUTLINE} color={GREY} />}
          </button>
        )}
      </div>
    </CardRoot>
  );
}

/**
 * Drawn again only when its event or a handler changes: a list redraws its rows as it scrolls,
 * so lists hand in handlers that stay the same from one drawing to the next.
 */
export const EventCard = memo(EventCardView) as typeof EventCardView;
