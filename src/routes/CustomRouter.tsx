import { lazy, type ReactNode } from 'react';
import { LoadingIndicator } from '../utilities/LoadingIndicator.tsx';
import type { Route } from './Navigator.ts';
import type { RouteArgs, RouteName } from './RouteNames.ts';

// Every screen is its own chunk, fetched when its route first shows (or earlier, by preload).
const screens = {
  editProfile: () =>
    import('../screens/settings/EditProfileScreen.tsx').then((m) => ({ default: m.EditProfileScreen })),
  changeLanguage: () =>
    import('../screens/settings/ChangeLanguageScreen.tsx').then((m) => ({ default: m.ChangeLanguageScreen })),
  signOut: () => import('../screens/settings/SignOutDialog.tsx').then((m) => ({ default: m.SignOutDialog })),
  following: () => import('../screens/settings/FollowingScreen.tsx').then((m) => ({ default: m.FollowingScreen })),
  organizers: () => import('../screens/settings/OrganizerScreen.tsx').then((m) => ({ default: m.OrganizerScreen })),
  notifications: () =>
    import('../screens/settings/NotificationScreen.tsx').then((m) => ({ default: m.NotificationScreen })),
  wallet: () => import('../screens/settings/WalletScreen.tsx').then((m) => ({ default: m.WalletScreen })),
  walletDeposit: () =>
    import('../screens/settings/WalletDepositScreen.tsx').then((m) => ({ default: m.WalletDepositScreen })),
  login: () => import('../screens/auth/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })),
  register: () => import('../screens/auth/SignUp.tsx').then((m) => ({ default: m.SignUp })),
  home: () => import('../screens/HomeScreen.tsx').then((m) => ({ default: m.HomeScreen })),
  otp: () => import('../screens/auth/OtpVerificationScreen.tsx').then((m) => ({ default: m.OtpVerificationScreen })),
  changePassword: () => import('../screens/settings/ChangePassword.tsx').then((m) => ({ default: m.ChangePassword })),
  forgotPassword: () =>
    import('../screens/auth/ForgotPasswordSheet.tsx').then((m) => ({ default: m.ForgotPasswordSheet })),
  eventDetails: () => import('../screens/EventDetailsScreen.tsx').then((m) => ({ default: m.EventDetailsScreen })),
  goOut: () => import('../screens/search/GoOut.tsx').then((m) => ({ default: m.GoOut })),
  dateWheel: () => import('../screens/search/DateWheelSheet.tsx').then((m) => ({ default: m.DateWheelSheet })),
  eventImagePreview: () => import('../screens/EventImagePreview.tsx').then((m) => ({ default: m.EventImagePreview })),
  readMore: () => import('../screens/ReadMore.tsx').then((m) => ({ default: m.ReadMore })),
  eventMenu: () => import('../screens/EventMenuSheet.tsx').then((m) => ({ default: m.EventMenuSheet })),
  reportEvent: () => import('../screens/ReportEvent.tsx').then((m) => ({ default: m.ReportEvent })),
  reportReasons: () => import('../screens/ReportReasonsSheet.tsx').then((m) => ({ default: m.ReportReasonsSheet })),
  ticketDetails: () => import('../screens/TicketDetails.tsx').then((m) => ({ default: m.TicketDetails })),
  imageSource: () => import('../screens/settings/ImageSourceSheet.tsx').then((m) => ({ default: m.ImageSourceSheet })),
  ticketSubDetails: () => import('../screens/TicketSubDetails.tsx').then((m) => ({ default: m.TicketSubDetails })),
  coupon: () => import('../screens/CouponScreen.tsx').then((m) => ({ default: m.CouponScreen })),
  paymentGateway: () => import('../screens/PaymentGateway.tsx').then((m) => ({ default: m.PaymentGateway })),
  stripe: () => import('../screens/Stripe.tsx').then((m) => ({ default: m.Stripe })),
  walletStripe: () => import('../screens/settings/WalletStripe.tsx').then((m) => ({ default: m.WalletStripe })),
  usePaypal: () => import('../paypal/UsePaypal.tsx').then((m) => ({ default: m.UsePaypal })),
  completePayment: () =>
    import('../paypal/CompletePaymentState.tsx').then((m) => ({ default: m.CompletePaymentState })),
  razorpayCheckout: () =>
    import('../screens/checkout/RazorpayCheckoutSheet.tsx').then((m) => ({ default: m.RazorpayCheckoutSheet })),
  flutterwaveCheckout: () =>
    import('../screens/checkout/FlutterwaveCheckoutSheet.tsx').then((m) => ({ default: m.FlutterwaveCheckoutSheet })),
  afrimoney: () => import('../screens/Afrimoney.tsx').then((m) => ({ default: m.Afrimoney })),
  afrimoneyValidation: () =>
    import('../screens/AfrimoneyPaymentValidationScreen.tsx').then((m) => ({
      default: m.AfrimoneyPaymentValidationScreen,
    })),
  pendingConfirmation: () =>
    import('../screens/PendingConfirmationDialog.tsx').then((m) => ({ default: m.PendingConfirmationDialog })),
  orderDetails: () => import('../screens/OrderScreen.tsx').then((m) => ({ default: m.OrderDetailsSheet })),
  addReview: () => import('../screens/OrderScreen.tsx').then((m) => ({ default: m.AddReviewSheet })),
  orderTicketDetails: () =>
    import('../screens/OrderTicketDetailsScreen.tsx').then((m) => ({ default: m.OrderTicketDetailsScreen })),
};

const EditProfileScreen = lazy(screens.editProfile);
const ChangeLanguageScreen = lazy(screens.changeLanguage);
const SignOutDialog = lazy(screens.signOut);
const FollowingScreen = lazy(screens.following);
const OrganizerScreen = lazy(screens.organizers);
const NotificationScreen = lazy(screens.notifications);
const WalletScreen = lazy(screens.wallet);
const WalletDepositScreen = lazy(screens.walletDeposit);
const LoginScreen = lazy(screens.login);
const SignUp = lazy(screens.register);
const HomeScreen = lazy(screens.home);
const OtpVerificationScreen = lazy(screens.otp);
const ChangePassword = lazy(screens.changePassword);
const ForgotPasswordSheet = lazy(screens.forgotPassword);
const EventDetailsScreen = lazy(screens.eventDetails);
const GoOut = lazy(screens.goOut);
const DateWheelSheet = lazy(screens.dateWheel);
const EventImagePreview = lazy(screens.eventImagePreview);
const ReadMore = lazy(screens.readMore);
const EventMenuSheet = lazy(screens.eventMenu);
const ReportEvent = lazy(screens.reportEvent);
const ReportReasonsSheet = lazy(screens.reportReasons);
const TicketDetails = lazy(screens.ticketDetails);
const ImageSourceSheet = lazy(screens.imageSource);
const TicketSubDetails = lazy(screens.ticketSubDetails);
const CouponScreen = lazy(screens.coupon);
const PaymentGateway = lazy(screens.paymentGateway);
const Stripe = lazy(screens.stripe);
const WalletStripe = lazy(screens.walletStripe);
const UsePaypal = lazy(screens.usePaypal);
const CompletePaymentState = lazy(screens.completePayment);
const RazorpayCheckoutSheet = lazy(screens.razorpayCheckout);
const FlutterwaveCheckoutSheet = lazy(screens.flutterwaveCheckout);
const Afrimoney = lazy(screens.afrimoney);
const AfrimoneyPaymentValidationScreen = lazy(screens.afrimoneyValidation);
const PendingConfirmationDialog = lazy(screens.pendingConfirmation);
const OrderDetailsSheet = lazy(screens.orderDetails);
const AddReviewSheet = lazy(screens.addReview);
const OrderTicketDetailsScreen = lazy(screens.orderTicketDetails);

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
      case 'eventDetails':
        return <EventDetailsScreen {...args(route, 'eventDetails')} />;
      case 'goOut':
        return <GoOut />;
      case 'dateWheel':
        return <DateWheelSheet {...args(route, 'dateWheel')} />;
      case 'eventImagePreview':
        return <EventImagePreview {...args(route, 'eventImagePreview')} />;
      case 'readMore':
        return <ReadMore {...args(route, 'readMore')} />;
      case 'eventMenu':
        return <EventMenuSheet />;
      case 'reportEvent':
        return <ReportEvent />;
      case 'reportReasons':
        return <ReportReasonsSheet {...args(route, 'reportReasons')} />;
      case 'ticketDetails':
        return <TicketDetails {...args(route, 'ticketDetails')} />;
      case 'imageSource':
        return <ImageSourceSheet />;
      case 'ticketSubDetails':
        return <TicketSubDetails {...args(route, 'ticketSubDetails')} />;
      case 'coupon':
        return <CouponScreen {...args(route, 'coupon')} />;
      case 'paymentGateway':
        return <PaymentGateway {...args(route, 'paymentGateway')} />;
      case 'stripe':
        return <Stripe {...args(route, 'stripe')} />;
      case 'walletStripe':
        return <WalletStripe {...args(route, 'walletStripe')} />;
      case 'usePaypal':
        return <UsePaypal {...args(route, 'usePaypal')} />;
      case 'completePayment':
        return <CompletePaymentState {...args(route, 'completePayment')} />;
      case 'razorpayCheckout':
        return <RazorpayCheckoutSheet {...args(route, 'razorpayCheckout')} />;
      case 'flutterwaveCheckout':
        return <FlutterwaveCheckoutSheet {...args(route, 'flutterwaveCheckout')} />;
      case 'afrimoney':
        return <Afrimoney {...args(route, 'afrimoney')} />;
      case 'afrimoneyValidation':
        return <AfrimoneyPaymentValidationScreen {...args(route, 'afrimoneyValidation')} />;
      case 'pendingConfirmation':
        return <PendingConfirmationDialog {...args(route, 'pendingConfirmation')} />;
      case 'orderDetails':
        return <OrderDetailsSheet {...args(route, 'orderDetails')} />;
      case 'addReview':
        return <AddReviewSheet {...args(route, 'addReview')} />;
      case 'orderTicketDetails':
        return <OrderTicketDetailsScreen />;
      case 'editProfile':
        return <EditProfileScreen />;
      case 'changeLanguage':
        return <ChangeLanguageScreen />;
      case 'signOut':
        return <SignOutDialog />;
      case 'following':
        return <FollowingScreen />;
      case 'organizers':
        return <OrganizerScreen />;
      case 'notifications':
        return <NotificationScreen />;
      case 'wallet':
        return <WalletScreen />;
      case 'walletDeposit':
        return <WalletDepositScreen />;
      case 'loading':
        return <LoadingIndicator text={args(route, 'loading').text} />;
      case 'login':
        return <LoginScreen />;
    }
  },
};
