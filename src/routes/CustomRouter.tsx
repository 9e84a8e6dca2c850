import { lazy, type ReactNode } from 'react';
import { LoadingIndicator } from '../utilities/LoadingIndicator.tsx';
import type { Route } from './Navigator.ts';
import type { RouteArgs } from './RouteNames.ts';

// Every screen is its own chunk, fetched when its route first shows.
const LoginScreen = lazy(() => import('../screens/auth/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })));
const SignUp = lazy(() => import('../screens/auth/SignUp.tsx').then((m) => ({ default: m.SignUp })));
const HomeScreen = lazy(() => import('../screens/HomeScreen.tsx').then((m) => ({ default: m.HomeScreen })));

/** The screen of each named route; names outside the table were already turned into "login". */
export const CustomRouter = {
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
