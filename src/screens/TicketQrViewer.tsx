import Close from '@mui/icons-material/Close';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { isRtl } from '../localization/locale.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useBackCloses } from '../routes/RouteScope.tsx';
import { type QrMatrix, QrSymbol } from './ticketQr.tsx';

/** A horizontal drag at least this long (CSS px) moves to the next or previous ticket. */
export const SWIPE_MIN = 56;

// Whatever the theme: a scanner reads dark on light, and the quiet zone must stay light.
const INK = '#000';
const PAPER = '#fff';
const INK_DISABLED = 'rgba(0, 0, 0, 0.26)';
/** Above the toasts (2000) too: nothing may cover the code while it is scanned. */
const ON_TOP = 2100;

const button = {
  color: INK,
  minWidth: 48,
  minHeight: 48,
  '&.Mui-disabled': { color: INK_DISABLED },
} as const;

/** Arrows point the way the text runs. */
const mirrored = { transform: 'var(--kt-mirror, none)' } as const;

/**
 * Keeps the screen on while it is mounted, where the browser offers a wake lock. The browser lets
 * a lock go when the page is hidden, so it is asked for again each time the page shows. A refusal
 * (battery saving, a policy) leaves the screen to dim as it would; nothing else changes.
 */
function useScreenWakeLock(): void {
  useEffect(() => {
    const wakeLock = (navigator as { wakeLock?: WakeLock }).wakeLock;
    if (!wakeLock) return;
    let live = true;
    let asking = false;
    let held: WakeLockSentinel | undefined;
    const ask = () => {
      if (!live || asking || (held && !held.released) || document.visibilityState !== 'visible') return;
      asking = true;
      wakeLock.request('screen').then(
        (sentinel) => {
          asking = false;
          if (live) held = sentinel;
          else void sentinel.release().catch(() => {});
        },
        (error: unknown) => {
          asking = false;
          console.info('The screen may dim while the ticket code shows', error);
        },
      );
    };
    ask();
    document.addEventListener('visibilitychange', ask);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', ask);
      if (held && !held.released) void held.release().catch(() => {});
      held = undefined;
    };
  }, []);
}

export interface TicketQrViewerProps {
  /** The order's ticket numbers, in the order the list shows them. */
  readonly numbers: readonly string[];
  /** Their codes, as the list made them; a code not made yet shows blank until it is. */
  readonly codes: ReadonlyMap<string, QrMatrix>;
  readonly eventName: string;
  /** Where in `numbers` the viewer opens. */
  readonly start: number;
  readonly onClose: () => void;
}

/**
 * One ticket's code over the whole screen, for the door: as large as the screen's short side
 * allows, black on white, the screen kept on. Swipes, arrow keys and the buttons move through the
 * order's tickets in reading order.
 */
export function TicketQrViewer({ numbers, codes, eventName, start, onClose }: TicketQrViewerProps) {
  const t = useT();
  const rtl = isRtl(useBuildContext().localization.locale);
  const [index, setIndex] = useState(() => Math.min(Math.max(start, 0), numbers.length - 1));
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ readonly id: number; readonly x: number; readonly y: number } | undefined>(undefined);
  const numberId = useId();
  const positionId = useId();
  useScreenWakeLock();
  // The back key closes the code, not the tickets screen beneath it.
  useBackCloses(true, onClose);

  const number = numbers[index] ?? '';
  const hasPrevious = index > 0;
  const hasNext = index < numbers.length - 1;
  const go = (step: 1 | -1) => setIndex((i) => Math.min(Math.max(i + step, 0), numbers.length - 1));

  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    go((e.key === 'ArrowRight') !== rtl ? 1 : -1);
  };

  /** A drag towards the start of the line brings the next ticket, as turning a page does. */
  const stepOf = (dx: number): 1 | -1 => (dx < 0 !== rtl ? 1 : -1);

  const down = (e: ReactPointerEvent) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const blocked = stepOf(dx) === 1 ? !hasNext : !hasPrevious;
    // At either end the code gives a little and comes back.
    setOffset(blocked ? dx / 4 : dx);
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = undefined;
    setOffset(0);
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (e.type === 'pointerup' && Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) go(stepOf(dx));
  };

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      onKeyDown={onKeyDown}
      // Shown at once: a guest at the door has no time for a fade.
      transitionDuration={0}
      // The tickets screen gives focus back to the code that opened this.
      disableRestoreFocus
      aria-labelledby={`${positionId} ${numberId}`}
      sx={{ zIndex: ON_TOP }}
      slotProps={{ paper: { sx: { bgcolor: PAPER, color: INK, backgroundImage: 'none' } } }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          // The code takes the short side; what goes with it sits below, or beside it on a wide screen.
          '--kt-qr-side': 'min(100vw, 100dvh - 248px)',
          '@media (orientation: landscape)': { flexDirection: 'row', '--kt-qr-side': 'min(100dvh, 100vw - 264px)' },
        }}
      >
        <Box
          data-testid="ticket-qr-swipe"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          sx={{
            order: 1,
            flex: '1 0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'pan-y',
            userSelect: 'none',
            '@media (orientation: landscape)': { order: 0, flex: 'none', minHeight: '100dvh' },
          }}
        >
          <Box
            // Set on the element, not as a style class: it changes with every move of the finger.
            style={{
              transform: offset ? `translateX(${offset}px)` : undefined,
              transition: offset ? 'none' : 'transform 120ms ease-out',
            }}
          >
            <QrSymbol
              text={number}
              matrix={codes.get(number)}
              sx={{ width: 'var(--kt-qr-side)', height: 'var(--kt-qr-side)' }}
            />
          </Box>
        </Box>
        <Box
          sx={{
            display: 'contents',
            '@media (orientation: landscape)': {
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            },
          }}
        >
          <Box sx={{ order: 0, display: 'flex', p: 0.5 }}>
            <IconButton aria-label={t('close_ticket_code')} onClick={onClose} sx={button}>
              <Close />
            </IconButton>
          </Box>
          <Box aria-live="polite" sx={{ order: 2, textAlign: 'center', px: 2, pt: 1.5 }}>
            <Typography
              id={numberId}
              component="h2"
              variant="h6"
              dir="ltr"
              sx={{ fontWeight: 700, overflowWrap: 'anywhere', color: INK }}
            >
              {number}
            </Typography>
            {eventName !== '' && <Typography sx={{ color: INK, overflowWrap: 'anywhere' }}>{eventName}</Typography>}
          </Box>
          <Box sx={{ order: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, p: 1 }}>
            <IconButton aria-label={t('previous_ticket')} disabled={!hasPrevious} onClick={() => go(-1)} sx={button}>
              <NavigateBefore sx={mirrored} />
            </IconButton>
            <Typography id={positionId} sx={{ color: INK, minWidth: '8em', textAlign: 'center' }}>
              {t('ticket_n_of_m')
                .replace('{n}', String(index + 1))
                .replace('{m}', String(numbers.length))}
            </Typography>
            <IconButton aria-label={t('next_ticket')} disabled={!hasNext} onClick={() => go(1)} sx={button}>
              <NavigateNext sx={mirrored} />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}
