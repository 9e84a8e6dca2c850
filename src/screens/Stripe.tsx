import { useState } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { CardPaymentPage } from '../platform/card/CardPaymentPage.tsx';
import { useCardPayment } from '../platform/card/useCardPayment.ts';
import type { OrderInputs } from '../provider/checkout/orderBodies.ts';
import { TicketCheckout } from '../provider/checkout/TicketCheckout.ts';
import { useBuildContext } from '../routes/AppContext.tsx';
import { useNotifier, useServices } from '../routes/HolderScope.tsx';

/**
 * The card screen of a ticket order; the order is placed with the card's one-time token,
 * through the payment screen's checkout when given (one attempt at a time for both screens).
 */
export type StripeProps = OrderInputs & { checkout?: TicketCheckout };

/**
 * Pays for a ticket order by card: the card becomes a token, and the payment screen's checkout
 * places the order with it; the service charges the token only when it books the order.
 */
export function Stripe({ checkout: given, ...order }: StripeProps) {
  const { navigator } = useBuildContext();
  const services = useServices();
  // This screen, and the payment screen beneath that a placed order leaves with it.
  const [own] = useState(() => navigator.top);
  const [checkout] = useState(
    () =>
      given ??
      new TicketCheckout(order, {
        services,
        navigator,
        screen: navigator.routes.findLast((route) => route.name === 'paymentGateway') ?? own,
      }),
  );
  useNotifier(checkout);
  // The merchant's key from the settings, as for deposits.
  const card = useCardPayment(services.cardPayments, () =>
    services.preferences.getStringOrEmpty(PrefKeys.stripPublicKey),
  );

  const pay = () =>
    card.pay(async (token) => {
      await checkout.payCard(token.id, own);
    });

  const placing = checkout.phase === 'placing' || checkout.phase === 'confirming';
  return <CardPaymentPage card={card} busy={placing} onPay={() => void pay()} />;
}
