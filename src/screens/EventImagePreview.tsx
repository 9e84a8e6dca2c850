import RestartAlt from '@mui/icons-material/RestartAlt';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { Box, IconButton, Paper } from '@mui/material';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';
import { NetworkPicture, pictureAddress } from '../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/** One press of a zoom button. */
const STEP = 1.5;
/** Where a double tap on the unzoomed picture goes. */
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 10;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const RESTING: View = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the picture covering the frame: it can be moved only as far as its zoom reaches. */
function bounded(view: View, frame: DOMRect | undefined): View {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  const reachX = ((scale - 1) * (frame?.width ?? 0)) / 2;
  const reachY = ((scale - 1) * (frame?.height ?? 0)) / 2;
  return { scale, x: clamp(view.x, -reachX, reachX), y: clamp(view.y, -reachY, reachY) };
}

/**
 * The view zoomed to `scale` with the picture point under `at` (relative to the frame's centre)
 * staying where it is.
 */
function zoomedAt(view: View, scale: number, at: Point): View {
  const s = clamp(scale, MIN_SCALE, MAX_SCALE);
  const k = s / view.scale;
  return { scale: s, x: at.x - k * (at.x - view.x), y: at.y - k * (at.y - view.y) };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** What one gesture started from: a one-finger drag or a two-finger pinch. */
type Gesture =
  | { readonly kind: 'drag'; readonly from: Point; readonly start: View; moved: boolean }
  | { readonly kind: 'pinch'; readonly spread: number; readonly centre: Point; readonly start: View };

/** One gallery picture on white, which the user can zoom and move about. */
export function EventImagePreview({ image, name }: { image: string; name: string }) {
  const say = useTOrEnglish();
  const [view, setView] = useState<View>(RESTING);
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ at: number; where: Point } | undefined>(undefined);
  // The latest view, for handlers that run between two drawings.
  const current = useRef(view);
  current.current = view;

  const rect = () => frame.current?.getBoundingClientRect();
  /** A screen point relative to the frame's centre. */
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = rect();
    return r ? { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  const show = (next: View) => {
    const b = bounded(next, rect());
    current.current = b;
    setView(b);
  };

  /** Each change in the fingers on the picture starts the gesture afresh from the current view. */
  const restart = () => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    if (a && b)
      gesture.current = { kind: 'pinch', spread: distance(a, b), centre: middle(a, b), start: current.current };
    else if (a) gesture.current = { kind: 'drag', from: a, start: current.current, moved: false };
    else gesture.current = undefined;
  };

  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    // A second finger means a pinch, never a tap.
    if (pointers.current.size > 1) lastTap.current = undefined;
    restart();
  };

  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b || g.spread === 0) return;
      const zoomed = zoomedAt(g.start, (g.start.scale * distance(a, b)) / g.spread, g.centre);
      // The fingers' midpoint carries the picture along as well.
      const mid = middle(a, b);
      show({ ...zoomed, x: zoomed.x + mid.x - g.centre.x, y: zoomed.y + mid.y - g.centre.y });
      return;
    }
    const p = local(e);
    if (!g.moved && distance(p, g.from) < TAP_SLOP) return;
    g.moved = true;
    show({ ...g.start, x: g.start.x + p.x - g.from.x, y: g.start.y + p.y - g.from.y });
  };

  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const g = gesture.current;
    const where = local(e);
    pointers.current.delete(e.pointerId);
    if (e.type === 'pointerup' && g?.kind === 'drag' && !g.moved) tapped(where);
    restart();
  };

  const tapped = (where: Point) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last && now - last.at <= DOUBLE_TAP_MS && distance(last.where, where) < TAP_SLOP * 3) {
      lastTap.current = undefined;
      const v = current.current;
      show(v.scale > MIN_SCALE ? RESTING : zoomedAt(v, DOUBLE_TAP_SCALE, where));
      return;
    }
    lastTap.current = { at: now, where };
  };

  // Trackpad pinches and ctrl + wheel zoom the picture, not the page; a plain wheel is left alone.
  // Listened to directly: the toolkit's wheel handlers are passive and cannot keep the page still.
  const wheelZoom = useRef((_: WheelEvent) => {});
  wheelZoom.current = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    show(zoomedAt(current.current, current.current.scale * Math.exp(-e.deltaY / 200), local(e)));
  };
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const listener = (e: WheelEvent) => wheelZoom.current(e);
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, []);

  const step = (factor: number) => {
    const v = current.current;
    show(zoomedAt(v, v.scale * factor, { x: 0, y: 0 }));
  };

  return (
    <PageScaffold back title={name}>
      <Box
        sx={{
          position: 'relative',
          bgcolor: '#ffffff',
          height: { xs: 'calc(100dvh - 56px)', sm: 'calc(100dvh - 64px)' },
          overflow: 'hidden',
        }}
      >
        <Box
          ref={frame}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
        >
          <Box
            data-testid="zoomed-picture"
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            sx={{ width: '100%', height: '100%', transformOrigin: 'center', willChange: 'transform' }}
          >
            <NetworkPicture
              src={pictureAddress(image)}
              alt={name}
              fit="contain"
              sx={{ width: '100%', height: '100%', bgcolor: '#ffffff', '& img': { pointerEvents: 'none' } }}
            />
          </Box>
        </Box>
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            display: 'flex',
            borderRadius: 6,
          }}
        >
          <IconButton aria-label={say('zoom_out')} disabled={view.scale <= MIN_SCALE} onClick={() => step(1 / STEP)}>
            <ZoomOut />
          </IconButton>
          <IconButton
            aria-label={say('reset_zoom')}
            disabled={view.scale === MIN_SCALE && view.x === 0 && view.y === 0}
            onClick={() => show(RESTING)}
          >
            <RestartAlt />
          </IconButton>
          <IconButton aria-label={say('zoom_in')} disabled={view.scale >= MAX_SCALE} onClick={() => step(STEP)}>
            <ZoomIn />
          </IconButton>
        </Paper>
      </Box>
    </PageScaffold>
  );
}
