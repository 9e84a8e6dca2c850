import { Box, CircularProgress } from '@mui/material';
import { lazy, memo, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { RouteName } from '../foundation/navigation.ts';
import { CustomRouter } from './CustomRouter.tsx';
import type { Navigator, Route } from './Navigator.ts';
import { usePreloadLikelyNext, whenIdle } from './preloadNext.ts';
import { RouteScope } from './RouteScope.tsx';

// Dialogs and sheets are not needed for the first screen; their code follows once it is drawn and the page is idle.
const loadOverlay = () => import('./RouteOverlay.tsx').then((m) => ({ default: m.RouteOverlay }));
const RouteOverlay = lazy(loadOverlay);

function Pending() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * One route of the stack. Memoised: a change of the stack (a dialog over the page, say) draws
 * again only the routes whose place changed, not every screen beneath.
 */
const StackEntry = memo(function StackEntry({
  route,
  navigator,
  shown,
}: {
  route: Route;
  navigator: Navigator;
  shown: boolean;
}) {
  const content = (
    <RouteScope route={route}>
      <Suspense fallback={<Pending />}>{CustomRouter.allRoutes(route)}</Suspense>
    </RouteScope>
  );
  if (route.kind === 'page') {
    return (
      <Box data-route={route.name} hidden={!shown} inert={!shown} aria-hidden={!shown}>
        {content}
      </Box>
    );
  }
  return (
    <Suspense fallback={null}>
      <RouteOverlay route={route} navigator={navigator}>
        {content}
      </RouteOverlay>
    </Suspense>
  );
});

/**
 * Draws the whole stack. Every page stays mounted (its state kept) but only the topmost page is
 * shown; dialogs and sheets above it are drawn over it.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // The handle, not the holder class: same subscription as useNotifier.
  const version = () => navigator.version;
  // The same snapshot for the prerendered page and its take-over.
  useSyncExternalStore(navigator.subscribe, version, version);
  useEffect(() => whenIdle(() => void loadOverlay()), []);
  const routes = navigator.routes;
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  usePreloadLikelyNext(navigator, routes[topPage]?.name as RouteName | undefined);
  return (
    <>
      {routes.map((route, i) => {
        // Dialogs and sheets beneath the top page are not drawn.
        if (route.kind !== 'page' && i < topPage) return null;
        return <StackEntry key={route.id} route={route} navigator={navigator} shown={i === topPage} />;
      })}
    </>
  );
}
