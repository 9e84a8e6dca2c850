import { lazy, type ReactNode } from 'react';
import { LoadingIndicator } from '../utilities/LoadingIndicator.tsx';
import type { Route } from './Navigator.ts';
import type { RouteArgs, RouteName } from './RouteNames.ts';

// Every screen is its own chunk, fetched when its route first shows (or earlier, by preload).
const screens = {
  login: () => import('../screens/auth/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })),
  register: () => import('../screens/auth/SignUp.tsx').then((m) => ({ default: m.SignUp })),
  home: () => import('../screens/HomeScreen.tsx').then((m) => ({ default: m.HomeScreen })),
  otp: () => import('../screens/auth/OtpVerificationScreen.tsx').then((m) => ({ default: m.OtpVerificationScreen })),
  changePassword: () => import('../screens/settings/ChangePassword.tsx').then((m) => ({ default: m.ChangePassword })),
  forgotPassword: () =>
    import('../screens/auth/ForgotPasswordSheet.tsx').then((m) => ({ default: m.ForgotPasswordSheet })),
};

const LoginScreen = lazy(screens.login);
const SignUp = lazy(screens.register);
const HomeScreen = lazy(screens.home);
const OtpVerificationScreen = lazy(screens.otp);
const ChangePassword = lazy(screens.changePassword);
const ForgotPasswordSheet = lazy(screens.forgotPassword);

function args<N extends RouteName>(route: Route, _name: N): RouteArgs[N] {
  return route.args as RouteArgs[N];
}

/** The screen of each named route; names outside the table were already turned into "login". */
export const CustomRouter = {
  /** Starts fetching a page's code ahead of time, so it is ready when the route shows. */
  preload(name: keyof typeof screens): void {
    void screens[name]();
  },

  allRoutes(route: Route): ReactNode {
    switch (route.name as RouteName) {
      case 'register':
        return <SignUp />;
      case 'home':
        return <HomeScreen {...(args(route, 'home') ?? {})} />;
      case 'otp':
        return <OtpVerificationScreen {...args(route, 'otp')} />;
      case 'changePassword':
        return <ChangePassword />;
      case 'forgotPassword':
        return <ForgotPasswordSheet />;
      case 'loading':
        return <LoadingIndicator text={args(route, 'loading').text} />;
      case 'login':
        return <LoginScreen />;
    }
  },
};
