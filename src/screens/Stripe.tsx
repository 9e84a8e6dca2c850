import { CardPaymentPage } from '../platform/card/CardPaymentPage.tsx';
import { useCardPayment } from '../platform/card/useCardPayment.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { useBuildContext } from '../routes/AppContext.tsx';
import { useWatch } from '../routes/HolderScope.tsx';
import type { RouteArgs } from '../routes/RouteNames.ts';
import { stripeOrderBody } from './orderBodies.ts';

export type StripeProps = RouteArgs['stripe'];

/** The orders tab of the home screen. */
const ORDERS_TAB = 1;

/** Pays for a ticket order by card: the card becomes a token, and the order carries it to the service. */
export function Stripe(props: StripeProps) {
  const context = useBuildContext();
  const { navigator } = context;
  const bookOrders = useWatch(BookOrderProvider);
  // The account of the processor record fetched when the payment screen opened.
  const card = useCardPayment(() => bookOrders.paymentProcessor.clientId ?? '');

  const pay = () =>
    card.pay(async (token) => {
      const body = stripeOrderBody(props, token.id);
      if (token.id === '') return;
      // Closes its dialog and this screen before answering.
      const result = await bookOrders.callApiForBookOrder(body, context);
      if (result.data?.success === true) void navigator.pushReplacementNamed('home', { initialTab: ORDERS_TAB });
    });

  return <CardPaymentPage card={card} busy={bookOrders.placingOrder} onPay={() => void pay()} />;
}
