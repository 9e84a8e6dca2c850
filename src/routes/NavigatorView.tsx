import { Box, CircularProgress, Dialog, Drawer } from '@mui/material';
import { Suspense } from 'react';
import { CustomRouter } from './CustomRouter.tsx';
import { useNotifier } from './HolderScope.tsx';
import type { Navigator, Route } from './Navigator.ts';

function Pending() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * Draws the whole stack. Every page stays mounted (its state kept) but only the topmost page is
 * shown; dialogs and sheets above it are drawn over it.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  // The toolkit swallows Escape inside a dialog or sheet, so it reaches the stack from here.
  const onClose = (route: Route) => (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (navigator.top !== route) return;
    if (reason === 'escapeKeyDown') void navigator.maybePop();
    else if (route.barrierDismissible) navigator.pop();
  };
  return (
    <>
      {routes.map((route, i) => {
        const content = <Suspense fallback={<Pending />}>{CustomRouter.allRoutes(route)}</Suspense>;
        if (route.kind === 'page') {
          const shown = i === topPage;
          return (
            <Box key={route.id} data-route={route.name} hidden={!shown} inert={!shown} aria-hidden={!shown}>
              {content}
            </Box>
          );
        }
        if (i < topPage) return null;
        if (route.kind === 'sheet') {
          return (
            <Drawer key={route.id} anchor="bottom" open onClose={onClose(route)} data-route={route.name}>
              {content}
            </Drawer>
          );
        }
        const plain = route.name === 'loading';
        return (
          <Dialog
            key={route.id}
            open
            onClose={onClose(route)}
            data-route={route.name}
            {...(plain ? { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } } : {})}
          >
            {content}
          </Dialog>
        );
      })}
    </>
  );
}
