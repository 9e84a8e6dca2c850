import { createContext, type ReactNode, useCallback, useContext, useId, useLayoutEffect, useRef } from 'react';
import type { Route, WillPop } from '../foundation/navigation.ts';
import { AppContext } from './AppContext.tsx';

const RouteContext = createContext<Route | null>(null);

export function RouteScope({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

const titleIds = new WeakMap<Route, string>();
let titlesMade = 0;

/** The id a sheet's title carries: the sheet is named by it (the stack's frame points at it). */
export function overlayTitleId(route: Route): string {
  let id = titleIds.get(route);
  if (id === undefined) {
    titlesMade += 1;
    id = `sheet-title-${titlesMade}`;
    titleIds.set(route, id);
  }
  return id;
}

/** The id for the title of the sheet the calling screen is drawn in. */
export function useOverlayTitleId(): string {
  const route = useContext(RouteContext);
  const own = useId();
  return route ? overlayTitleId(route) : own;
}

/** The route the calling screen is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('A screen is drawn outside the stack');
  return route;
}

/**
 * Whether the calling screen is still on the stack: asked before navigating after an awaited
 * operation, since a sign-out or a return to sign-in meanwhile has removed it. A screen drawn
 * outside any route (a test's) counts as shown.
 */
export function useStillShown(): () => boolean {
  const route = useContext(RouteContext);
  const navigator = useContext(AppContext)?.navigator;
  return useCallback(() => !route || !navigator || navigator.routes.includes(route), [route, navigator]);
}

/**
 * Lets the screen answer the back key: resolve false to stay. The latest handler is always used.
 * Set before the screen is painted: a back press on its first frame is asked too, not let through.
 */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    const ask: WillPop = () => latest.current();
    route.willPop = ask;
    return () => {
      if (route.willPop === ask) route.willPop = undefined;
    };
  }, [route]);
}

/**
 * While `open`, the back key closes a screen's own overlay (a picker dialog) instead of the
 * screen. The screen's own answer comes back when the overlay closes.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => {
    if (!open || !route) return;
    const before = route.willPop;
    const mine: WillPop = () => {
      latest.current();
      return false;
    };
    route.willPop = mine;
    return () => {
      if (route.willPop === mine) route.willPop = before;
    };
  }, [open, route]);
}
