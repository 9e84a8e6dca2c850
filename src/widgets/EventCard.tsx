import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Share from '@mui/icons-material/Share';
import { Box, Card, CardActionArea, IconButton, Typography } from '@mui/material';
import { type MouseEvent, memo } from 'react';
import { useT } from '../routes/AppContext.tsx';
import { NetworkPicture, pictureAddress } from './NetworkPicture.tsx';
import { ShownStars } from './StarRatingShown.tsx';

const GREY = 'ui.muted';
const HEART_RED = '#F44336';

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
}: EventCardProps<E>) {
  const t = useT();
  // The controls of the last row act on their own; the rest of the card opens the event.
  const own = (action: ((event: E) => void) | undefined) => (e: MouseEvent) => {
    e.stopPropagation();
    action?.(event);
  };
  const liked = event.isLike === true;
  return (
    <Card component="article" variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={() => onOpen(event)} sx={{ p: 1.5, pb: 0.5 }}>
        <NetworkPicture
          src={pictureAddress(event.imagePath, event.image)}
          sx={{ width: '100%', height: 150, borderRadius: 2 }}
        />
        <Typography component="h3" variant="subtitle1" sx={{ mt: 1, fontWeight: 700, lineHeight: 1.3 }}>
          {event.name ?? ''}
        </Typography>
        {event.time !== undefined && (
          <Typography variant="body2" sx={{ color: GREY, mt: 0.25 }}>
            {event.time}
          </Typography>
        )}
        {event.description !== undefined && (
          <Typography variant="body2" noWrap sx={{ color: GREY, mt: 0.25 }}>
            {event.description}
          </Typography>
        )}
      </CardActionArea>
      <Box
        onClick={() => onOpen(event)}
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, pb: 0.5, cursor: 'pointer' }}
      >
        {event.rate !== undefined && (
          <ShownStars value={event.rate} size={16} ratedLabel={(n) => t('rated_n_of_5').replace('{n}', String(n))} />
        )}
        <Box sx={{ flexGrow: 1 }} />
        <IconButton aria-label={t('share')} onClick={own(onShare)}>
          <Share sx={{ color: GREY }} />
        </IconButton>
        {showHeart && (
          <IconButton aria-label={t('favorite')} aria-pressed={liked} onClick={own(onHeart)}>
            {liked ? <Favorite sx={{ color: HEART_RED }} /> : <FavoriteBorder sx={{ color: GREY }} />}
          </IconButton>
        )}
      </Box>
    </Card>
  );
}

/**
 * Drawn again only when its event or a handler changes: a list redraws its rows as it scrolls,
 * so lists hand in handlers that stay the same from one drawing to the next.
 */
export const EventCard = memo(EventCardView) as typeof EventCardView;
