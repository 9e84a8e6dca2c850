import { useCallback, useEffect, useRef, useState } from 'react';
import type { CardFieldDetails, CardPayments, CardToken } from './CardPayments.ts';

export interface CardPayment {
  readonly payments: CardPayments;
  /** The field's latest report; none until it first reports. */
  readonly cardDetails: CardFieldDetails | undefined;
  readonly onCardChanged: (details: CardFieldDetails) => void;
  /** A token is being made or handed on: the pay button stays off. */
  readonly paying: boolean;
  /**
   * Turns the card into a token and hands it to `use`, one attempt at a time. A card that gives
   * no token ends the attempt here; the field says why.
   */
  pay(use: (token: CardToken) => Promise<void>): Promise<void>;
}

/** A card screen's card payments, made by `create` and set up with the key of `publishableKey()` when it opens. */
export function useCardPayment(create: () => CardPayments, publishableKey: () => string): CardPayment {
  const [payments] = useState(() => {
    const made = create();
    made.setPublishableKey(publishableKey());
    return made;
  });
  const [cardDetails, setCardDetails] = useState<CardFieldDetails | undefined>(undefined);
  const latest = useRef<CardFieldDetails | undefined>(undefined);
  // Set at the tap itself: a second tap before the redraw must not pay twice.
  const running = useRef(false);
  const [paying, setPaying] = useState(false);

  useEffect(() => {
    payments.applySettings().catch((error: unknown) => console.warn('The card payments could not be set up', error));
    // Nothing of the card outlives the screen.
    return () => payments.dispose();
  }, [payments]);

  const onCardChanged = useCallback((details: CardFieldDetails) => {
    latest.current = details;
    setCardDetails(details);
  }, []);

  const pay = async (use: (token: CardToken) => Promise<void>) => {
    if (latest.current === undefined || running.current) return;
    running.current = true;
    setPaying(true);
    try {
      let token: CardToken;
      try {
        token = await payments.createToken();
      } catch {
        return;
      }
      await use(token);
    } finally {
      running.current = false;
      setPaying(false);
    }
  };

  return { payments, cardDetails, onCardChanged, paying, pay };
}
