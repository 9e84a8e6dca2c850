import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Payments from '@mui/icons-material/Payments';
import { useEffect, useRef, useState } from 'react';
import type { BaseModel } from '../api/BaseModel.ts';
import type { CreateOrderBody } from '../api/RestClient.ts';
import { CommonFunction } from '../constant/CommonFunction.ts';
import { type PaymentGateway as Method, PaymentGateways } from '../constant/PaymentGateways.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import type { BookOrderModel } from '../model/BookOrderModel.ts';
import type { PaymentProcessor } from '../model/PaymentProcessorModel.ts';
import { paypalCancelUrl, paypalReturnUrl } from '../paypal/paypalAddresses.ts';
import {
  createRazorpayCheckout,
  type RazorpayExternalWallet,
  type RazorpayFailure,
  type RazorpayOptions,
  type RazorpaySuccess,
} from '../platform/checkout/RazorpayCheckout.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useWatch } from '../routes/HolderScope.tsx';
import type { RouteArgs } from '../routes/RouteNames.ts';
import { BottomActionBar } from '../widgets/BottomActionBar.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { PaymentMethodList, type PaymentMethodRow, Wordmark } from '../widgets/PaymentMethodList.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import {
  codOrderBody,
  freeOrderBody,
  type OrderInputs,
  paypalItemName,
  paypalOrderBody,
  purchaseDescription,
  razorpayOrderBody,
  SELLER_NAME,
  walletOrderBody,
} from './orderBodies.ts';
import { PAYPAL_NOTE_TO_PAYER, paypalErrorText, ticketPaypalTransactions } from './paypalTransactions.ts';

export type PaymentGatewayProps = RouteArgs['paymentGateway'];

const NO_METHOD = 'Please Select Payment Method';
/** The orders tab of the home screen. */
const ORDERS_TAB = 1;

/**
 * The payment methods the service's settings switch on, and the placement of the order with the
 * chosen one. A free ticket can only be taken as free.
 */
export function PaymentGateway(props: PaymentGatewayProps) {
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const settings = useWatch(SettingProvider);
  const bookOrders = useWatch(BookOrderProvider);
  const tickets = useWatch(TicketProvider);
  const [selectedGateway, setSelectedGateway] = useState<Method | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Set at the tap itself: a second tap before the redraw must not start a second payment.
  const running = useRef(false);
  const [razorpay] = useState(() => createRazorpayCheckout(context));

  const { payment, eventId, couponDiscount, ticketType } = props;
  const order: OrderInputs = props;
  const paid = ticketType.toLowerCase() === 'paid';
  const free = ticketType.toLowerCase() === 'free';

  useEffect(() => {
    const timers = [
      setTimeout(() => void settings.callApiForSetting(), 0),
      setTimeout(() => void bookOrders.callApiForGetEventPaymentProcessorData('paypal', eventId, payment), 0),
    ];
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [settings, bookOrders, eventId, payment]);

  const toOrders = () => void navigator.pushReplacementNamed('home', { initialTab: ORDERS_TAB });

  /** Runs one payment at a time; the proceed button stays off until it ends. */
  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const place = (body: CreateOrderBody): Promise<BaseModel<BookOrderModel>> =>
    bookOrders.callApiForBookOrder(body, context);

  // The checkout reports to the handlers of the screen as it is now.
  const handlers = useRef({
    success: (_: RazorpaySuccess) => {},
    error: (_: RazorpayFailure) => {},
    wallet: (_: RazorpayExternalWallet) => {},
  });
  handlers.current = {
    // Reported while the checkout is still being waited for, so this placement runs on its own;
    // the holder's flag keeps the button off meanwhile.
    success: ({ razorpay_payment_id: paymentId }) => {
      if (paymentId === '') return;
      void place(razorpayOrderBody(order, paymentId)).then(toOrders);
    },
    error: ({ code, description }) => CommonFunction.errorToastMessage(`ERROR: ${code} - ${description}`),
    wallet: ({ walletName }) => CommonFunction.toastMessage(`EXTERNAL_WALLET: ${walletName}`),
  };

  useEffect(() => {
    razorpay.on('payment.success', (p) => handlers.current.success(p));
    razorpay.on('payment.error', (p) => handlers.current.error(p));
    razorpay.on('payment.external_wallet', (p) => handlers.current.wallet(p));
    return () => razorpay.clear();
  }, [razorpay]);

  const openCheckout = async () => {
    const options: RazorpayOptions = {
      key: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.razorpay),
      // In the smallest unit, and never rounded: 57.5 is 5750.
      amount: payment * 100,
      name: SELLER_NAME,
      prefill: {
        contact: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.phoneNo),
        email: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.email),
      },
    };
    try {
      await razorpay.open(options);
    } catch (error) {
      console.debug(`The Razorpay checkout did not open: ${String(error)}`);
    }
  };

  /** PayPal's approval in its web view, then the order with the executed payment's id. */
  const openPaypal = (processor: PaymentProcessor) => {
    const { amount, code, clientId, clientSecret, exchangeRate } = processor;
    if (amount === undefined || code === undefined || clientId === undefined || clientSecret === undefined) return;
    const description = purchaseDescription(order.quantity, tickets.eventName, tickets.organizationName);
    const itemName = paypalItemName(tickets.ticketName, tickets.eventName);
    void navigator.pushNamed('usePaypal', {
      clientId,
      clientSecret,
      returnUrl: paypalReturnUrl(),
      cancelUrl: paypalCancelUrl(),
      noteToPayer: PAYPAL_NOTE_TO_PAYER,
      transactions: ticketPaypalTransactions({ amount, code }, description, itemName),
      onFinish: async (result) => {
        const paymentId = String(result.paymentId ?? '');
        console.debug(`Paypal Payment ID : ${paymentId}`);
        const placed = await place(
          paypalOrderBody(order, { amount, exchangeRate: exchangeRate ?? 0, clientId }, paymentId),
        );
        if (placed.data?.success === true) toOrders();
      },
      onError: (error) => {
        const text = paypalErrorText(error);
        CommonFunction.errorToastMessage(text);
        console.debug(`onError: ${text}`);
      },
      onCancel: (params) => console.debug(`cancelled: ${JSON.stringify(params)}`),
    });
  };

  const proceed = () => {
    switch (selectedGateway) {
      case undefined:
        CommonFunction.errorToastMessagePlaced(NO_METHOD, 'bottom');
        return;
      case PaymentGateways.cod:
      case PaymentGateways.wallet:
        void exclusive(async () => {
          const body = selectedGateway === PaymentGateways.cod ? codOrderBody(order) : walletOrderBody(order);
          const result = await place(body);
          if (result.data?.success === true) toOrders();
        });
        return;
      case PaymentGateways.free:
        void exclusive(async () => {
          await place(freeOrderBody(order));
          toOrders();
        });
        return;
      case PaymentGateways.razorpay:
        void exclusive(openCheckout);
        return;
      case PaymentGateways.flutterWave:
        void exclusive(() =>
          bookOrders.handlePaymentInitialization(context, {
            payment,
            eventId,
            ticketId: order.ticketId,
            quantity: order.quantity,
            couponDiscount,
            tax: order.tax,
            debugMode: settings.flutterDebugMode,
            ticketDate: order.ticketDate,
            couponId: order.couponId,
          }),
        );
        return;
      case PaymentGateways.paypal:
        // The record is asked for afresh, so "You Pay" and the PayPal order use today's rate.
        void exclusive(async () => {
          const reply = await bookOrders.callApiForGetEventPaymentProcessorData('paypal', eventId, payment);
          const processor = reply.data?.data;
          if (processor !== undefined) openPaypal(processor);
        });
        return;
      case PaymentGateways.afrimoney:
        // Only Afrimoney charges the amount less the coupon's discount.
        void navigator.pushNamed('afrimoney', {
          amountToPay: payment - couponDiscount,
          couponDiscount,
          eventId,
          orderId: props.orderId,
          payment,
          quantity: order.quantity,
          tax: order.tax,
          ticketId: order.ticketId,
          ticketType,
        });
        return;
      case PaymentGateways.stripe:
        void navigator.pushNamed('stripe', {
          payment,
          eventId,
          quantity: order.quantity,
          couponDiscount,
          ticketId: order.ticketId,
          tax: order.tax,
          ticketDate: order.ticketDate,
          couponId: order.couponId,
        });
        return;
    }
  };

  const rows: readonly PaymentMethodRow<Method>[] = [
    {
      method: PaymentGateways.stripe,
      shown: settings.stripeStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/stripe.png" />,
      name: 'Stripe',
    },
    {
      method: PaymentGateways.afrimoney,
      shown: settings.afrimoneyStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/afrimoney.png" />,
      name: 'Afrimoney',
    },
    {
      method: PaymentGateways.flutterWave,
      shown: settings.flutterwaveStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/flutterwave.png" />,
      name: 'FlutterWave',
    },
    { method: PaymentGateways.cod, shown: settings.codStatus === 1 && paid, name: 'Cod' },
    {
      method: PaymentGateways.razorpay,
      shown: settings.razorStatus === 1 && paid,
      lead: <Wordmark src="/assets/images/razorpay.png" />,
      name: 'Razorpay',
    },
    {
      method: PaymentGateways.paypal,
      shown: settings.paypalStatus === 1 && paid,
      lead: <Payments sx={{ width: 40, height: 40, color: '#003087' }} />,
      name: 'Paypal',
      detail: `You Pay ${bookOrders.paymentProcessor.displayAmount ?? ''}`,
    },
    {
      method: PaymentGateways.wallet,
      shown: settings.walletStatus === 1 && paid,
      lead: <AccountBalanceWallet sx={{ width: 40, height: 40, color: 'primary.main' }} />,
      name: 'Wallet',
    },
    { method: PaymentGateways.free, shown: free, name: 'Free' },
  ];

  return (
    <PageScaffold back title={t('payment')}>
      <ProgressOverlay show={bookOrders.placingOrder}>
        <PaymentMethodList
          label={t('payment')}
          rows={rows}
          selected={selectedGateway}
          onSelect={setSelectedGateway}
          sx={{ p: 2, pb: 12 }}
        />
      </ProgressOverlay>

      <BottomActionBar disabled={busy || bookOrders.placingOrder} onClick={proceed}>
        {t('proceed_to_pay')}
      </BottomActionBar>
    </PageScaffold>
  );
}
