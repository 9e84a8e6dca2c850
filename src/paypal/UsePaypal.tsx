/*
 * Runs one PayPal checkout from opening to hand-over. A first effect prepares the payment through
 * `loadPayment`; its approval address makes the screen ready, and a second effect then builds the
 * web view and loads that address. Every address the view asks for goes through `onNavigation`,
 * which refuses it, opens the completion route, leaves through `onCancel`, or lets it pass. Refs
 * hold what the long-lived callbacks must read fresh (props, prepared payment, view), while React
 * state holds only what is drawn.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Lock from '@mui/icons-material/Lock';
import { AppBar, Box, Button, CircularProgress, IconButton, Snackbar, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NavigationDecision, WebView } from '../platform/webview/WebView.ts';
import { sessionEnded } from '../provider/SessionEvents.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices } from '../routes/HolderScope.tsx';
import { useRoute, useWillPop } from '../routes/RouteScope.tsx';
import { callSafely } from './callSafely.ts';
import { PaypalServices } from './PaypalServices.ts';
import type { UsePaypalProps } from './PaypalTypes.ts';
import { paypalBlockedPrefix, paypalRestHost } from './paypalAddresses.ts';
import { hasScheme, paypalNavigation, queryParameters } from './paypalNavigation.ts';
import { loadPayment, type PreparedPayment } from './paypalSteps.ts';

/**
 * Drawn when the preparation gave no payment. It is separate from the exported constant of the
 * same name in `paypalSteps.ts`, whose text differs.
 */
const SOMETHING_WRONG = 'Something Wrong';
/** Back presses that leave the checkout. */
const BACK_PRESSES = 3;
const SECURE = '#2E7D32';
const UNSURE = '#1565C0';

/**
 * `loading` covers the preparation and decides which body is drawn; `pageLoading` only drives the
 * small spinner in the bar, and goes on and off with each page the web view reports. `navUrl` is
 * the text in the bar: the REST host at first, then the approval address.
 */
interface CheckoutState {
  readonly checkoutUrl: string;
  readonly navUrl: string;
  readonly loading: boolean;
  readonly pageLoading: boolean;
  readonly loadFailed: boolean;
}

/**
 * The PayPal checkout: prepares the payment, shows PayPal's approval pages and follows where they
 * lead. The return address opens the completion screen above; the cancel address leaves.
 */
export function UsePaypal(props: UsePaypalProps) {
  const { toasts } = useServices();
  const { navigator } = useBuildContext();
  const route = useRoute();
  const t = useT();
  const platform = useServices();
  // The initializer runs once per mount, so the token, the payment and the later execution share
  // one instance. Changed client credentials in the props have no effect on an open checkout.
  const [services] = useState(() => new PaypalServices(props.clientId, props.clientSecret));
  const [state, setState] = useState<CheckoutState>(() => ({
    checkoutUrl: '',
    navUrl: paypalRestHost(),
    loading: true,
    pageLoading: true,
    loadFailed: false,
  }));
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>(undefined);
  const [needsTap, setNeedsTap] = useState(false);
  // Kept in a ref because the navigation handler reads it outside rendering; undefined until the
  // preparation succeeds.
  const prepared = useRef<PreparedPayment | undefined>(undefined);
  const backPressCount = useRef(0);
  const started = useRef(false);
  const host = useRef<HTMLDivElement>(null);
  const webView = useRef<WebView | undefined>(undefined);

  // The web view reports to the screen as it is now.
  const latest = useRef({ props, onNavigation: (_: string): NavigationDecision => 'navigate' });
  latest.current.props = props;

  // The caller hears of the cancel first, with the query of the cancel address, and the route goes
  // only once `onCancel` has settled. `callSafely` swallows a failure there, so a throwing
  // callback still lets the screen close.
  const leaveCancelled = async (url: string) => {
    await callSafely(latest.current.props.onCancel, queryParameters(url));
    navigator.removeRoute(route);
  };

  latest.current.onNavigation = (url) => {
    const given = latest.current.props;
    const steps = paypalNavigation(url, {
      returnUrl: given.returnUrl,
      cancelUrl: given.cancelUrl,
      blockedPrefix: paypalBlockedPrefix(),
    });
    // A refused address ends here: it neither completes nor cancels, whatever else it contains.
    if (!steps.allow) return 'prevent';
    const payment = prepared.current;
    // The completion route needs the execute address and token of the prepared payment, so without
    // one a return address opens nothing. `checkoutRoute` hands over this screen's own route along
    // with the callbacks.
    if (steps.complete && payment) {
      void navigator.pushNamed('completePayment', {
        url,
        executeUrl: payment.executeUrl,
        accessToken: payment.accessToken,
        services,
        onFinish: given.onFinish,
        onError: given.onError,
        checkoutRoute: route,
      });
    }
    if (steps.cancel) void leaveCancelled(url);
    return 'navigate';
  };

  useEffect(() => {
    // Once per opening: a second run would create a second payment.
    if (started.current) return;
    started.current = true;
    // An undefined payment means a failure already reported to `onError`, or a session that ended
    // meanwhile; both are drawn as a failed load.
    void loadPayment(latest.current.props, services, sessionEnded(platform.session)).then((payment) => {
      prepared.current = payment;
      setState((s) =>
        payment
          ? { ...s, checkoutUrl: payment.checkoutUrl, navUrl: payment.checkoutUrl, loading: false, pageLoading: false }
          : { ...s, loading: false, pageLoading: false, loadFailed: true },
      );
    });
  }, [services, platform.session]);

  // An approval address is required because the web view effect loads it straight away.
  const ready = !state.loading && !state.loadFailed && state.checkoutUrl !== '';
  // The host box is mounted by the same render that turns `ready` true, so its ref is filled by
  // the time this runs. Page-loading changes are left out of the dependencies: with them, each
  // page start would dispose the view and begin the checkout again.
  useEffect(() => {
    const place = host.current;
    if (!ready || !place) return;
    const view = platform.webView({
      onNavigationRequest: (url) => latest.current.onNavigation(url),
      onPageStarted: () => setState((s) => ({ ...s, pageLoading: true })),
      onPageFinished: () => setState((s) => ({ ...s, pageLoading: false })),
    });
    view.attach(place);
    // A view that needs a gesture is not loaded here; the button shown by `needsTap` loads it from
    // the click instead.
    if (!view.needsGesture) view.load(state.checkoutUrl);
    setNeedsTap(view.needsGesture);
    webView.current = view;
    return () => {
      view.dispose();
      // Clears the ref only while it still points at this view, so a newer one is never dropped.
      if (webView.current === view) webView.current = undefined;
    };
  }, [ready, state.checkoutUrl, platform]);

  useWillPop(() => {
    // The first press counts 1 and announces 3 - 1 = 2 more, the second counts 2 and announces 1
    // more, and the third finds 2 > 1 and lets the route pop. The count is not reset while the
    // screen is mounted.
    if (backPressCount.current > 1) return true;
    backPressCount.current += 1;
    // The count doubles as the snackbar's key, so each press mounts a new one with its full four
    // seconds, and closing an older one cannot clear a newer text.
    setSnack({
      id: backPressCount.current,
      text: `Press back ${BACK_PRESSES - backPressCount.current} more times to cancel transaction`,
    });
    return false;
  });

  const openWindow = () => {
    // Only an explicit `false` counts as blocked; with no view the optional call gives undefined
    // and no toast appears.
    if (webView.current?.load(state.checkoutUrl) === false) {
      toasts.errorToastMessage(t('paypal_window_blocked'));
    }
  };

  const secure = hasScheme(state.navUrl);
  let body: ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress aria-label={t('loading_label')} />
      </Box>
    );
  } else if (state.loadFailed) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 2 }}>
        <Typography>{SOMETHING_WRONG}</Typography>
      </Box>
    );
  } else {
    // The web view attaches itself to this box, so the box must stay mounted as long as the view
    // lives.
    body = (
      <Box ref={host} sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {needsTap && (
          <Box sx={{ m: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 420 }}>
            <Typography sx={{ textAlign: 'center' }}>{t('paypal_window_hint')}</Typography>
            <Button variant="contained" size="large" onClick={openWindow}>
              {t('paypal_open_checkout')}
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {/* Named, as the checkout's own page in the frame has a header and a main of its own. */}
      <AppBar position="static" elevation={0} aria-label={t('checkout_bar')}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => navigator.removeRoute(route)}>
            <ArrowBack sx={{ transform: 'var(--kt-mirror, none)' }} />
          </IconButton>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              borderRadius: 5,
              bgcolor: 'background.paper',
              color: 'text.primary',
            }}
          >
            <Lock fontSize="small" data-secure={secure} sx={{ color: secure ? SECURE : UNSURE, flexShrink: 0 }} />
            <Typography dir="ltr" noWrap title={state.navUrl} sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              {state.navUrl}
            </Typography>
            {state.pageLoading && <CircularProgress size={16} aria-label={t('loading_page')} sx={{ flexShrink: 0 }} />}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        aria-label={t('checkout_page')}
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      {snack && (
        <Snackbar
          key={snack.id}
          open
          autoHideDuration={4000}
          message={snack.text}
          onClose={() => setSnack((s) => (s?.id === snack.id ? undefined : s))}
        />
      )}
    </Box>
  );
}
