import { lazy, type ReactNode } from 'react';
import { LoadingIndicator } from '../utilities/LoadingIndicator.tsx';
import type { Route } from './Navigator.ts';
import type { RouteArgs } from './RouteNames.ts';

// Every screen is its own chunk, fetched when its route first shows (or earlier, by preload).
const screens = {
  login: () => import('../screens/auth/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })),
  register: () => import('../screens/auth/SignUp.tsx').then((m) => ({ default: m.SignUp })),
  home: () => import('../screens/HomeScreen.tsx').then((m) => ({ default: m.HomeScreen })),
};
const LoginScreen = lazy(screens.login);
const SignUp = lazy(screens.register);
const HomeScreen = lazy(screens.home);

/** The screen of each named route; names outside the table were already turned into "login". */
export const CustomRouter = {
  /** Starts fetching a page's code ahead of time, so it is ready when the route shows. */
  preload(name: keyof typeof screens): void {
    void screens[name]();
  },

  allRoutes(route: Route): ReactNode {
    switch (route.name) {
      case 'register':
        return <SignUp />;
      case 'home':
        return <HomeScreen {...((route.args as RouteArgs['home']) ?? {})} />;
      case 'loading':
        return <LoadingIndicator text={(route.args as RouteArgs['loading']).text} />;
      default:
        return <LoginScreen />;
    }
  },
};
