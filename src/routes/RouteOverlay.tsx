import { Dialog, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { Navigator, Route } from './Navigator.ts';
import { overlayTitleId } from './RouteScope.tsx';

/** A dialog or bottom sheet of the stack. */
export function RouteOverlay({
  route,
  navigator,
  children,
}: {
  route: Route;
  navigator: Navigator;
  children: ReactNode;
}) {
  // The toolkit swallows Escape inside a dialog or sheet, so it reaches the stack from here.
  const onClose = (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (navigator.top !== route) return;
    if (reason === 'escapeKeyDown') void navigator.maybePop();
    else if (route.barrierDismissible) navigator.pop();
  };
  if (route.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        data-route={route.name}
        slotProps={{
          paper: {
            // Named by the title the sheet draws with this id.
            'aria-labelledby': overlayTitleId(route),
            sx: { borderStartStartRadius: 16, borderStartEndRadius: 16, maxHeight: '92dvh' },
          },
        }}
      >
        {children}
      </Drawer>
    );
  }
  const plain = route.name === 'loading';
  return (
    <Dialog
      open
      onClose={onClose}
      data-route={route.name}
      // A dialog is named by its DialogTitle; the loading one has none, and says what it is.
      {...(plain
        ? { slotProps: { paper: { 'aria-label': 'Loading', sx: { bgcolor: 'transparent', boxShadow: 'none' } } } }
        : {})}
    >
      {children}
    </Dialog>
  );
}
