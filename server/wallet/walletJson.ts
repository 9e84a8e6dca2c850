import { amountText } from '../orders/amountText.ts';
import type { WalletMovementRow } from './walletStore.ts';

/** A movement as the app reads it: amounts as dalasi text, the payment behind it under `meta`. */
export function walletMovementJson(movement: WalletMovementRow, userId: number) {
  return {
    id: movement.id,
    payable_id: userId,
    wallet_id: movement.wallet_id,
    type: movement.type,
    amount: amountText(movement.amount_minor),
    meta: {
      event_id: movement.event_id === null ? null : String(movement.event_id),
      token: movement.token,
      currency: movement.currency,
      payment_mode: movement.payment_mode,
    },
  };
}
