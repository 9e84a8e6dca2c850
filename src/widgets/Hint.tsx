import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

// As the toolkit's tooltip: shown soon after a pointer rests or the keyboard arrives, and after a
// long press on a touch screen, where it stays a moment after the finger lifts.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

/**
 * A short label beneath an icon button (`sx` places the two together), drawn next to it rather than in a floating layer: the
 * toolkit's tooltip brings its positioning engine into every screen that shows one.
 */
export function Hint({ title, children, sx }: { title: string; children: ReactNode; sx?: SxProps<Theme> }) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(next), ms);
  };
  const close = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      clearTimeout(timer.current);
      setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  return (
    <Box
      component="span"
      // Placed where the button would be; it is the label's anchor.
      sx={[{ position: 'relative', display: 'inline-flex' }, ...(Array.isArray(sx) ? sx : [sx])]}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') later(ENTER_MS, true);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') close();
      }}
      onTouchStart={() => later(TOUCH_ENTER_MS, true)}
      onTouchEnd={() => later(open ? TOUCH_LEAVE_MS : 0, false)}
      onFocus={(e) => {
        if (e.target.matches(':focus-visible')) later(ENTER_MS, true);
      }}
      onBlur={close}
    >
      {children}
      {open ? (
        <Box
          id={id}
          role="tooltip"
          component="span"
          sx={{
            position: 'absolute',
            top: 'calc(100% + 6px)',
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 'tooltip',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            bgcolor: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            borderRadius: '4px',
            px: 1,
            py: 0.5,
            typography: 'caption',
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {title}
        </Box>
      ) : null}
    </Box>
  );
}
