import type { WallClock } from '../catalogue/eventTimes.ts';
import type { OrderRow } from './orderStore.ts';

/** Where an order belongs in the buyer's lists; declined charges belong nowhere. */
export type OrderState = 'upcoming' | 'past' | 'pending' | 'cancelled';

/** Order statuses an order passes through besides "Confirmed". */
export const ORDER_STATUS = { pending: 'Pending', cancelled: 'Cancelled' } as const;

export function orderState(order: OrderRow, eventEnd: WallClock | undefined, now: WallClock): OrderState {
  if (order.order_status === ORDER_STATUS.cancelled) return 'cancelled';
  // A charge not yet confirmed waits for validation, even once its event is over.
  if (order.order_status === ORDER_STATUS.pending) return 'pending';
  return eventEnd !== undefined && eventEnd < now ? 'past' : 'upcoming';
}
