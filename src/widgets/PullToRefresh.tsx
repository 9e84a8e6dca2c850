import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Hint } from './Hint.tsx';
import { visuallyHidden } from './visuallyHidden.ts';

/** How far the finger must pull (after resistance) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** Movement before a touch counts as a pull rather than a tap. */
const SLOP = 8;

/** Whether nothing between the touched element and the area (nor the page) is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  const page = document.scrollingElement;
  if (page && page.scrollTop > 0) return false;
  for (let el = target instanceof Element ? target : null; el && el !== root.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export interface PullToRefreshProps {
  /** Runs once per pull (or button press); nothing more starts until it has ended. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** Name of the refresh button (for the keyboard, a mouse, and screen readers). */
  readonly label?: string;
  readonly sx?: SxProps<Theme>;
}

/**
 * Pull down from the top of the content to refresh it, with a spinner that follows the finger.
 * The same refresh sits behind a button: shown where there is a mouse, and on a touch screen
 * once it takes the focus, since neither a mouse nor a keyboard can pull.
 */
export function PullToRefresh({ onRefresh, children, label = 'Refresh', sx }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const live = useRef(true);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const refresh = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setPull(PULL_THRESHOLD);
    try {
      await latest.current();
    } catch (error) {
      console.warn('Refreshing failed', error);
    } finally {
      busyNow.current = false;
      if (live.current) {
        setBusy(false);
        setPull(0);
      }
    }
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    live.current = true;
    const el = root.current;
    if (!el) return;
    let start: { x: number; y: number } | undefined;
    let pulling = false;
    let distance = 0;
    const reset = () => {
      start = undefined;
      pulling = false;
      distance = 0;
    };
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (busyNow.current || e.touches.length !== 1 || !touch || !atTop(e.target, el)) return reset();
      start = { x: touch.clientX, y: touch.clientY };
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!start || !touch) return;
      const dy = touch.clientY - start.y;
      const dx = touch.clientX - start.x;
      if (!pulling) {
        // Upwards or sideways: an ordinary scroll or swipe, left to the browser.
        if (dy < 0 || Math.abs(dx) > dy) {
          if (dy < 0 || Math.abs(dx) > SLOP) reset();
          return;
        }
        if (dy < SLOP) return;
        pulling = true;
      }
      // The page itself must not scroll or bounce while the spinner follows the finger.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy - SLOP) * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      const released = pulling ? distance : 0;
      reset();
      if (released >= PULL_THRESHOLD) void refreshRef.current();
      else if (!busyNow.current) setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull has to stop the page from scrolling.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      live.current = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const progress = Math.min(100, (pull / PULL_THRESHOLD) * 100);
  return (
    <Box
      ref={root}
      aria-busy={busy}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden', ...sx }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 2,
          transform: `translateY(${pull - 44}px)`,
          transition: pull === 0 || busy ? 'transform 200ms ease-out' : 'none',
          visibility: pull === 0 && !busy ? 'hidden' : 'visible',
        }}
      >
        <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
          <CircularProgress
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : progress}
          />
        </Box>
      </Box>
      <Hint title={label} sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, zIndex: 3 }}>
        <IconButton
          aria-label={label}
          aria-disabled={busy}
          onClick={() => void refresh()}
          sx={{
            bgcolor: 'background.paper',
            boxShadow: 1,
            '&:hover': { bgcolor: 'background.paper' },
            // Fingers pull; a mouse gets the button. On a touch screen it is out of sight until it
            // takes the focus (a keyboard, or a screen reader that cannot pull), and then shows whole.
            '@media (hover: none), (pointer: coarse)': {
              '&:not(:focus)': { ...visuallyHidden, padding: 0, minWidth: 0, minHeight: 0 },
            },
          }}
        >
          <Refresh />
        </IconButton>
      </Hint>
      <Box role="status" sx={visuallyHidden}>
        {busy ? `${label}…` : ''}
      </Box>
      {children}
    </Box>
  );
}
