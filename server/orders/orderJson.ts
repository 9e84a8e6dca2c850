import { amountFromMinor } from '../catalogue/money.ts';
import { amountText } from './amountText.ts';
import type { OrderRow } from './orderStore.ts';

/** An order as the answer to placing it carries it. */
export function bookedOrderJson(order: OrderRow) {
  return {
    event_id: order.event_id,
    ticket_id: order.ticket_id,
    quantity: order.quantity,
    coupon_discount: amountText(order.coupon_discount_minor),
    payment: amountText(order.payment_minor),
    tax: amountFromMinor(order.tax_minor),
    payment_type: order.payment_type,
    payment_token: order.payment_token,
    order_id: order.order_id,
    organization_id: order.organizer_id,
    customer_id: order.customer_id,
    payment_status: order.payment_status,
    org_commission: amountFromMinor(order.org_commission_minor),
    updated_at: order.updated_at,
    created_at: order.created_at,
    id: order.id,
    // Not reviewed yet, and no ticket here has a seat map.
    review: null,
    book_seats: null,
    seat_details: null,
    ticket_date: order.ticket_date,
    coupon_id: order.coupon_id,
  };
}
