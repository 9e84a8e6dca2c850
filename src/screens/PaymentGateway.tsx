import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Payments from '@mui/icons-material/Payments';
import { Alert, AlertTitle } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type PaymentGateway as Method, PaymentGateways } from '../constant/PaymentGateways.ts';
import type { ArgsOf, RouteName } from '../foundation/navigation.ts';
import { formatMoney } from '../localization/formatMoney.ts';
import type { PaypalNotBought } from '../paypal/PaypalTypes.ts';
import { paypalCancelUrl, paypalReturnUrl } from '../paypal/paypalAddresses.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { type OrderInputs, paypalItemName, purchaseDescription } from '../provider/checkout/orderBodies.ts';
import { type CheckoutOutcome, withoutServiceRefund } from '../provider/checkout/outcome.ts';
import { TicketCheckout } from '../provider/checkout/TicketCheckout.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useNotifier, useRead, useServices, useWatch } from '../routes/HolderScope.tsx';
import { realText } from '../utilities/numberText.ts';
import { BottomActionBar } from '../widgets/BottomActionBar.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { PaymentMethodList, type PaymentMethodRow, Wordmark } from '../widgets/PaymentMethodList.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { PAYPAL_NOTE_TO_PAYER, paypalErrorText, ticketPaypalTransactions } from './paypalTransactions.ts';

/** The choice of payment method and the order placement. */
export type PaymentGatewayProps = OrderInputs & { orderId: string; ticketType: string };

const NO_METHOD = 'Please Select Payment Method';

/** What the buyer must read after an attempt that did not book: why, and what happens to the money. */
export function outcomeNotice(
  outcome: CheckoutOutcome | undefined,
): { unconfirmed: boolean; lines: string[] } | undefined {
  if (outcome === undefined) return undefined;
  if (outcome.kind !== 'refused' && outcome.kind !== 'unconfirmed') return undefined;
  // A refusal that took nothing is said by its toast alone.
  if (outcome.kind === 'refused' && outcome.refund === undefined) return undefined;
  // The service's words may already say it; the refund is said once, as the pay button showed the amount.
  const reason = outcome.refund === undefined ? outcome.message : withoutServiceRefund(outcome.message);
  const lines = [reason, outcome.refund ?? ''].filter((line) => line.trim() !== '');
  return { unconfirmed: outcome.kind === 'unconfirmed', lines };
}

/** What the PayPal completion screen is told when the executed payment bought no order. */
function notBought(outcome: CheckoutOutcome | undefined): PaypalNotBought | undefined {
  // None: the session ended under the placement, and nothing is shown for it.
  if (outcome === undefined || outcome.kind === 'placed') return undefined;
  const refund = outcome.kind === 'refused' || outcome.kind === 'unconfirmed' ? outcome.refund : undefined;
  const message = outcome.message ?? '';
  return {
    notBought: true,
    message: refund === undefined ? message : withoutServiceRefund(message),
    ...(refund === undefined ? {} : { refund }),
  };
}

/**
 * The payment methods the service's settings switch on; the chosen one is handed to the ticket
 * checkout, which charges the amount owed and places the order. A free ticket can only be taken
 * as free.
 */
export function PaymentGateway(props: PaymentGatewayProps) {
  const { toasts } = useServices();
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const services = useServices();
  const settings = useWatch(SettingProvider);
  const bookOrders = useWatch(BookOrderProvider);
  const tickets = useWatch(TicketProvider);
  const orders = useRead(OrderProvider);
  const [selectedGateway, setSelectedGateway] = useState<Method | undefined>(undefined);
  const [checkout] = useState(
    () =>
      new TicketCheckout(props, {
        services,
        navigator,
        // An order left unanswered on an earlier visit is sent again first.
        hold: bookOrders,
        orders,
        razorpay: () => services.razorpay(context),
        // Through the holder, so "You Pay" shows the record PayPal is charged from.
        paymentProcessor: async (eventId, amount) =>
          (await bookOrders.callApiForGetEventPaymentProcessorData('paypal', eventId, amount)).data?.data,
      }),
  );
  useNotifier(checkout);
  // Set at the tap itself: a second tap before the redraw must not open a second screen.
  const covered = useRef(false);

  const { eventId, ticketType } = props;
  const owed = checkout.owed;
  const paid = ticketType.toLowerCase() === 'paid';
  const free = ticketType.toLowerCase() === 'free';

  useEffect(() => {
    const timers = [
      setTimeout(() => void settings.callApiForSetting(), 0),
      setTimeout(() => void bookOrders.callApiForGetEventPaymentProcessorData('paypal', eventId, owed), 0),
    ];
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [settings, bookOrders, eventId, owed]);

  useEffect(() => () => checkout.dispose(), [checkout]);

  /** Opens a screen of its own above this one, once however fast the taps come. */
  const openAbove = <N extends RouteName>(name: N, ...args: ArgsOf<N>) => {
    if (covered.current) return;
    covered.current = true;
    void navigator.pushNamed(name, ...args).finally(() => {
      covered.current = false;
    });
  };

  /** PayPal's approval in its web view, for the record of the amount owed; its payment places the order. */
  const payByPaypal = async () => {
    const processor = await checkout.startPaypal();
    if (processor === undefined) return;
    const description = purchaseDescription(props.quantity, tickets.eventName, tickets.organizationName);
    const itemName = paypalItemName(tickets.ticketName, tickets.eventName);
    await navigator.pushNamed('usePaypal', {
      clientId: processor.clientId,
      clientSecret: processor.clientSecret,
      returnUrl: paypalReturnUrl(),
      cancelUrl: paypalCancelUrl(),
      noteToPayer: PAYPAL_NOTE_TO_PAYER,
      transactions: ticketPaypalTransactions(processor, description, itemName),
      onFinish: async (result) => notBought(await checkout.finishPaypal(String(result.paymentId ?? ''))),
      onError: (error) => {
        const text = paypalErrorText(error);
        toasts.errorToastMessage(text);
        console.debug(`onError: ${text}`);
      },
      onCancel: (params) => console.debug(`cancelled: ${JSON.stringify(params)}`),
    });
    checkout.paypalClosed();
  };

  const proceed = () => {
    // An order that got no answer is sent again as it was before anything new is paid.
    if (checkout.unconfirmed) {
      void checkout.confirmAgain();
      return;
    }
    switch (selectedGateway) {
      case undefined:
        toasts.errorToastMessagePlaced(NO_METHOD, 'bottom');
        return;
      case PaymentGateways.cod:
        void checkout.payCash();
        return;
      case PaymentGateways.wallet:
        void checkout.payWallet();
        return;
      case PaymentGateways.free:
        void checkout.payFree();
        return;
      case PaymentGateways.razorpay:
        void checkout.payRazorpay();
        return;
      case PaymentGateways.flutterWave:
        void checkout.payFlutterwave(settings.flutterDebugMode);
        return;
      case PaymentGateways.paypal:
        void payByPaypal();
        return;
      case PaymentGateways.afrimoney:
        openAbove('afrimoney', {
          amountToPay: owed,
          couponDiscount: props.couponDiscount,
          eventId,
          orderId: props.orderId,
          payment: props.payment,
          quantity: props.quantity,
          tax: props.tax,
          ticketId: props.ticketId,
          ticketType,
        });
        return;
      case PaymentGateways.stripe:
        openAbove('stripe', {
          payment: props.payment,
          eventId,
          quantity: props.quantity,
          couponDiscount: props.couponDiscount,
          ticketId: props.ticketId,
          tax: props.tax,
          ticketDate: props.ticketDate,
          couponId: props.couponId,
          checkout,
        });
        return;
    }
  };

  // Each way of paying says what it is and what it charges, in the service's currency as the pay
  // button showed it; PayPal charges in its own, at the rate beside it.
  const charged = formatMoney(realText(owed), services.preferences);
  const said = (what: string) => `${what} · ${charged}`;
  const processor = bookOrders.paymentProcessor;
  const rate =
    processor.exchangeRate !== undefined && processor.exchangeRate > 0 && processor.code
      ? t('paypal_rate')
          .replace('{amount}', charged)
          .replace('{rate}', String(processor.exchangeRate))
          .replace('{code}', processor.code)
          .replace('{one}', formatMoney('1', services.preferences))
      : undefined;
  const rows: readonly PaymentMethodRow<Method>[] = [
    {
      method: PaymentGateways.stripe,
      shown: settings.stripeStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/stripe.png" />,
      name: 'Stripe',
      detail: said(t('gateway_card')),
    },
    {
      method: PaymentGateways.afrimoney,
      shown: settings.afrimoneyStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/afrimoney.png" />,
      name: 'Afrimoney',
      detail: charged,
    },
    {
      method: PaymentGateways.flutterWave,
      shown: settings.flutterwaveStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/flutterwave.png" />,
      name: 'FlutterWave',
      detail: charged,
    },
    {
      method: PaymentGateways.cod,
      shown: settings.codStatus === 1 && paid,
      name: 'Cod',
      detail: said(t('gateway_cash')),
    },
    {
      method: PaymentGateways.razorpay,
      shown: settings.razorStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/razorpay.png" />,
      name: 'Razorpay',
      detail: charged,
    },
    {
      method: PaymentGateways.paypal,
      shown: settings.paypalStatus === 1 && paid,
      lead: <Payments sx={{ width: 40, height: 40, color: '#003087' }} />,
      name: 'Paypal',
      detail: `You Pay ${processor.displayAmount ?? ''}`,
      ...(rate === undefined ? {} : { note: rate }),
    },
    {
      method: PaymentGateways.wallet,
      shown: settings.walletStatus === 1 && paid,
      lead: <AccountBalanceWallet sx={{ width: 40, height: 40, color: 'primary.main' }} />,
      name: 'Wallet',
      detail: said(t('gateway_wallet')),
    },
    { method: PaymentGateways.free, shown: free, name: 'Free' },
  ];

  const notice = outcomeNotice(checkout.outcome);
  const placing = checkout.phase === 'placing' || checkout.phase === 'confirming';

  return (
    <PageScaffold back title={t('payment')}>
      <ProgressOverlay show={placing}>
        {notice && (
          <Alert severity={notice.unconfirmed ? 'warning' : 'error'} sx={{ m: 2, mb: 0 }}>
            <AlertTitle>{notice.unconfirmed ? t('order_unconfirmed') : t('order_not_placed')}</AlertTitle>
            {notice.lines.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </Alert>
        )}
        <PaymentMethodList
          label={t('payment')}
          rows={rows}
          selected={selectedGateway}
          onSelect={setSelectedGateway}
          sx={{ p: 2, pb: 12 }}
        />
      </ProgressOverlay>

      <BottomActionBar disabled={checkout.busy} onClick={proceed}>
        {checkout.unconfirmed ? t('order_confirm_again') : t('proceed_to_pay')}
      </BottomActionBar>
    </PageScaffold>
  );
}
