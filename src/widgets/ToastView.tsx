import Close from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Navigator } from '../foundation/navigation.ts';
import { useNotifier } from '../routes/HolderScope.tsx';
import type { Toast, ToastHost } from '../utilities/ToastHost.ts';

/** Space between the toast and what it keeps clear of. */
const GAP = 8;
/** A horizontal drag this long throws the toast away. */
const SWIPE_PX = 64;

/** A modal busy indicator is up: the loading dialog, or a spinner that makes its screen inert. */
function modalBusy(): boolean {
  for (const busy of document.querySelectorAll('[aria-busy="true"]')) {
    if (busy.closest('[hidden]')) continue;
    if (busy.getAttribute('role') === 'alertdialog') return true;
    if ([...busy.children].some((child) => child.hasAttribute('inert'))) return true;
  }
  return false;
}

/**
 * How far from the bottom of the window the toast sits: above whatever is fixed or sticky at the
 * bottom (a screen's action bar, home's tab bar, an open sheet), never over it.
 */
function bottomClearance(layer: Element | null): number {
  // A page without layout (a component test) has nothing to keep clear of.
  if (typeof document.elementsFromPoint !== 'function') return 0;
  const height = window.innerHeight;
  let floor = height;
  for (const share of [0.1, 0.5, 0.9]) {
    for (const hit of document.elementsFromPoint(window.innerWidth * share, height - 1)) {
      if (layer?.contains(hit)) continue;
      for (let at: Element | null = hit; at && at !== document.body; at = at.parentElement) {
        const { position } = getComputedStyle(at);
        if (position !== 'fixed' && position !== 'sticky') continue;
        const box = at.getBoundingClientRect();
        // A layer over the whole window (a backdrop, a dialog's frame) is no bar.
        if (box.top > 0 && box.bottom >= height - 1) floor = Math.min(floor, box.top);
        break;
      }
    }
  }
  return height - floor;
}

/** The lowest edge of an open dialog's box, or 0 with none; a sheet at the bottom is a bar. */
function dialogBottom(): number {
  let bottom = 0;
  for (const dialog of document.querySelectorAll('[role="dialog"]')) {
    const box = dialog.getBoundingClientRect();
    if (box.top > 0 && box.bottom < window.innerHeight - 1) bottom = Math.max(bottom, box.bottom);
  }
  return bottom;
}

type Place = { readonly bottom: number } | { readonly top: number };

/** Where the toast goes: above the bottom bar, or at the top when a dialog's box reaches down there. */
function placeFor(layer: HTMLElement | null, toastHeight: number): Place {
  const bottom = bottomClearance(layer) + GAP;
  const topOfToast = window.innerHeight - bottom - toastHeight;
  if (dialogBottom() > topOfToast - GAP) return { top: GAP };
  return { bottom };
}

function ToastBox({ toast, host, dismissLabel }: { toast: Toast; host: ToastHost; dismissLabel: string }) {
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  const dragged = useRef(false);
  const [dx, setDx] = useState(0);
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, id: e.pointerId };
    dragged.current = false;
  };
  const onMove = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId) setDx(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    setDx(0);
    if (from?.id !== e.pointerId) return;
    const moved = Math.abs(e.clientX - from.x);
    dragged.current = moved >= 8;
    // A long enough swipe throws it away; a short drag puts it back.
    if (moved >= SWIPE_PX) host.dismiss(toast.id);
  };
  const onTap = () => {
    if (!dragged.current) host.dismiss(toast.id);
  };
  return (
    <Box
      data-toast-kind={toast.kind}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onClick={onTap}
      onPointerCancel={() => {
        start.current = undefined;
        setDx(0);
      }}
      sx={{
        pointerEvents: 'auto',
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: toast.background,
        color: toast.color,
        fontSize: toast.fontSize,
        lineHeight: 1.3,
        borderRadius: 2,
        paddingInlineStart: 2.5,
        paddingInlineEnd: 0.5,
        py: 0.5,
        minHeight: 56,
        maxWidth: 560,
        boxShadow: 3,
        transform: `translateX(${dx}px)`,
        opacity: 1 - Math.min(0.6, Math.abs(dx) / (SWIPE_PX * 3)),
      }}
    >
      <Box sx={{ flexGrow: 1, py: 1 }}>{toast.text}</Box>
      <IconButton aria-label={dismissLabel} sx={{ color: 'inherit', width: 48, height: 48, flexShrink: 0 }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the toast host's current toast as a snackbar above the screen's bottom action. It reads
 * the page: a modal busy indicator holds toasts back, a new screen on top lets a read error go.
 * Only the toast's own box takes taps; around it the page beneath takes them as before.
 * Two live regions, polite and assertive, stay in the page, so each toast is read once as it comes.
 */
export function ToastView({
  host,
  screens,
  dismissLabel = 'Dismiss',
}: {
  host: ToastHost;
  screens?: Pick<Navigator, 'subscribe' | 'top'>;
  dismissLabel?: string;
}) {
  useNotifier(host);
  const toast = host.current;
  const layer = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Place>({ bottom: 48 });
  const showing = toast !== undefined;

  useEffect(() => {
    if (!screens) return;
    let top = screens.top;
    return screens.subscribe(() => {
      if (screens.top === top) return;
      top = screens.top;
      host.screenChanged();
    });
  }, [host, screens]);

  useEffect(() => {
    // Always known, not only once a toast comes: an error raised under the indicator waits for
    // it, while one shown before it opened has had its answer.
    const check = () => host.hold(modalBusy());
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-busy', 'hidden', 'inert'],
    });
    check();
    return () => {
      observer.disconnect();
      host.hold(false);
    };
  }, [host]);

  // Measured while a toast shows: the bars beneath change with the screen and the window.
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const box = layer.current?.querySelector('[data-toast-kind]');
        const next = placeFor(layer.current, box?.getBoundingClientRect().height ?? 0);
        setPlace((was) => (JSON.stringify(was) === JSON.stringify(next) ? was : next));
      });
    };
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    window.addEventListener('resize', measure);
    setPlace(placeFor(layer.current, 0));
    measure();
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [showing]);

  // Drawn at the page's end, beside the dialogs and sheets, once mounted: the build's prerender
  // has no document, and the page it draws must stay as it is when the app takes it over.
  const [inBody, setInBody] = useState(false);
  useEffect(() => setInBody(true), []);
  // An open dialog or sheet hides the rest of the page from screen readers; a toast that
  // answers what was done in it must still be read.
  useEffect(() => {
    const own = layer.current;
    if (!own || !inBody) return;
    const keepReadable = () => {
      if (own.hasAttribute('aria-hidden')) own.removeAttribute('aria-hidden');
    };
    const observer = new MutationObserver(keepReadable);
    observer.observe(own, { attributes: true, attributeFilter: ['aria-hidden'] });
    keepReadable();
    return () => observer.disconnect();
  }, [inBody]);

  const box = (kind: 'error' | 'other') =>
    toast && (toast.kind === 'error') === (kind === 'error') ? (
      <ToastBox key={toast.id} toast={toast} host={host} dismissLabel={dismissLabel} />
    ) : null;
  const at = 'top' in place ? { top: `max(${place.top}px, env(safe-area-inset-top))` } : { bottom: place.bottom };
  const drawn = (
    <Box
      ref={layer}
      sx={{
        position: 'fixed',
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2000,
        px: 2,
        pointerEvents: 'none',
        ...at,
      }}
    >
      {/* Live regions without a role: they are no alert or status of the screen when empty. */}
      <div aria-live="polite">{box('other')}</div>
      <div aria-live="assertive">{box('error')}</div>
    </Box>
  );
  return inBody ? createPortal(drawn, document.body) : null;
}
