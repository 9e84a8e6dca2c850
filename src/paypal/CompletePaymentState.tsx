/*
 * Executes an approved PayPal payment once the screen mounts and renders one of three views: a
 * spinner while it runs, a plain failure text, or a dialog with the outcome. The work happens in
 * `completePayment`, which reports back through `show`, feeding the displayed state, and `close`,
 * taking this screen's own route away. The dialog reads its token and amount from the result kept
 * in state, and its button closes this screen together with the checkout beneath it.
 */
import { Alert, Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import type { Navigator, Route } from '../foundation/navigation.ts';
import { sessionEnded } from '../provider/SessionEvents.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices } from '../routes/HolderScope.tsx';
import { useRoute } from '../routes/RouteScope.tsx';
import type { CompletePaymentProps, PaypalResult } from './PaypalTypes.ts';
import { type CompletionShown, completePayment, SOMETHING_WRONG } from './paypalSteps.ts';

/**
 * Gives undefined for anything that is not an object, so calls can be nested over untyped JSON
 * without checks in between. Arrays count as objects here, which lets a numeric key pick an
 * element.
 */
function field(value: unknown, key: string | number): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as Record<string | number, unknown>)[key];
}

/**
 * The amount of the first transaction of PayPal's answer, in PayPal's own currency: "USD 0.53".
 * It is what PayPal took, which is not the app's currency.
 */
function amountOf(result: PaypalResult): string {
  // A missing or misshapen step makes every later step undefined, so an odd answer ends in an
  // empty text instead of a throw.
  const amount = field(field(field(result.data, 'transactions'), 0), 'amount');
  const total = field(amount, 'total');
  const currency = field(amount, 'currency');
  const text = typeof total === 'string' || typeof total === 'number' ? String(total) : '';
  // With total "0.53" and currency "USD" this gives "USD 0.53"; without a currency it gives
  // "0.53", and a currency without a total gives an empty text.
  return typeof currency === 'string' && currency !== '' && text !== '' ? `${currency} ${text}` : text;
}

/** The checkout's own screen: the one given, else the nearest beneath `own`. */
function checkoutBeneath(navigator: Navigator, own: Route, given: Route | undefined): Route | undefined {
  if (given) return given;
  const routes = navigator.routes;
  const at = routes.indexOf(own);
  // `indexOf` gives -1 once `own` has left the stack, and then the whole list is searched. For
  // home, usePaypal, completePayment the index is 2, so only the first two are searched, from the
  // top down.
  return routes.slice(0, at < 0 ? routes.length : at).findLast((r) => r.name === 'usePaypal');
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** Executes the approved PayPal payment, then shows its outcome. */
export function CompletePaymentState(props: CompletePaymentProps) {
  const { navigator } = useBuildContext();
  const { session } = useServices();
  const t = useT();
  const route = useRoute();
  const headingId = useId();
  const [shown, setShown] = useState<CompletionShown>({ loading: true, failed: false });
  const started = useRef(false);
  // Holds the props of the last render, so the effect and the button read current values without
  // the props being effect dependencies.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Once per opening: a payment is executed only once.
    if (started.current) return;
    // Set before the call starts, so a later run of the effect, caused by a changed dependency,
    // returns early even while the execution is still pending.
    started.current = true;
    void completePayment(latest.current, sessionEnded(session), {
      // An update without a result keeps the earlier one, but `notBought` is taken as it comes, so
      // an update without it clears it.
      show: (next) => setShown((s) => ({ ...next, result: next.result ?? s.result, notBought: next.notBought })),
      close: () => navigator.removeRoute(route),
    });
  }, [navigator, route, session]);

  const closeBoth = () => {
    // Looked up before this route is removed, because the search starts from this route's place in
    // the stack.
    const checkout = checkoutBeneath(navigator, route, latest.current.checkoutRoute);
    navigator.removeRoute(route);
    if (checkout) navigator.removeRoute(checkout);
  };

  if (shown.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>
        <CircularProgress aria-label={t('loading_label')} />
      </Box>
    );
  }
  if (shown.failed) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', p: 2 }}>
        <Typography>{SOMETHING_WRONG}</Typography>
      </Box>
    );
  }
  // The dialog can be shown without a result; the token and the amount then come out as empty
  // texts.
  const result = shown.result ?? {};
  const notBought = shown.notBought;
  const token = typeof result.token === 'string' ? result.token : '';
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', p: 2, bgcolor: 'action.hover' }}>
      <Paper
        role="dialog"
        aria-labelledby={headingId}
        elevation={6}
        sx={{ p: 3, width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2, borderRadius: 3 }}
      >
        <Typography id={headingId} component="h2" variant="h6" sx={{ textAlign: 'center' }}>
          {notBought ? t('order_not_placed') : 'Payment Sucess'}
        </Typography>
        {notBought && (
          <Alert severity="error">
            {[notBought.message, notBought.refund]
              .filter((line): line is string => line !== undefined && line.trim() !== '')
              .map((line) => (
                <div key={line}>{line}</div>
              ))}
          </Alert>
        )}
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{`Translation Id: ${token}`}</Typography>
        <Row label="Payment Method" value="Paypal" />
        <Row label="Amount" value={amountOf(result)} />
        <Button variant="contained" size="large" sx={{ minHeight: 48 }} onClick={closeBoth}>
          Continue
        </Button>
      </Paper>
    </Box>
  );
}
