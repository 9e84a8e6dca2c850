import type { FastifyPluginAsync } from 'fastify';
import {
  type AfrimoneyStatus,
  confirmAfrimoney,
  lapseAfrimoneyCharges,
  newTransactionId,
  pendingAfrimoneyOrders,
  recordAfrimoneyPayment,
  type StepOutcome,
  tooManyPending,
  verificationJson,
  verifyAfrimoney,
} from '../checkout/afrimoneyPayments.ts';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { isOrderNumberOf } from '../checkout/issueOrderNumber.ts';
import type { Db } from '../db/openDatabase.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { type FormFields, formFields, idField, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { amountText } from '../orders/amountText.ts';
import { type OrderRequest, quantityField, ticketDateField } from '../orders/orderRequest.ts';
import { ORDER_STATUS } from '../orders/orderState.ts';
import { placeOrder } from '../orders/placeOrder.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  initiated: 'Afrimoney payment initiated. Please approve the charge on your phone',
  verified: 'Afrimoney payment verified',
  waiting: 'The Afrimoney payment is not completed yet',
  confirmed: 'Afrimoney payment confirmed. Your tickets are ready',
} as const;

const AFRIMONEY = 'AFRIMONEY';

const REFUSALS = {
  numberUsed: 'This order number has already been used. Please start your order again',
  numberUnknown: 'This order number was not given to you. Please start your order again',
  otherOrder: 'This order number is already used for another Afrimoney payment. Please start your order again',
} as const;

interface NumberedOrder {
  customer_id: number;
  payment_type: string;
  order_status: string;
  event_id: number;
  ticket_id: number;
  quantity: number;
  payment_minor: number;
  coupon_discount_minor: number;
  tax_minor: number;
  final_payment_minor: number;
  ticket_date: string | null;
  allday: number | null;
  transaction_id: string | null;
  phone: string | null;
  charge_status: AfrimoneyStatus | null;
}

/** The order carrying this number, with its charge when it is an Afrimoney one. */
function orderNumbered(db: Db, orderNumber: string): NumberedOrder | undefined {
  return db
    .prepare(
      `SELECT o.customer_id, o.payment_type, o.order_status, o.event_id, o.ticket_id, o.quantity, o.payment_minor,
         o.coupon_discount_minor, o.tax_minor, o.final_payment_minor, o.ticket_date, t.allday,
         p.transaction_id, p.phone, p.status AS charge_status
       FROM orders o
       LEFT JOIN afrimoney_payments p ON p.order_id = o.id
       LEFT JOIN tickets t ON t.id = o.ticket_id
       WHERE o.order_id = ?`,
    )
    .get(orderNumber) as NumberedOrder | undefined;
}

/** An initiation as sent: the order, what is to be paid and the phone charged. */
interface SentInitiation {
  order: OrderRequest;
  toPayMinor: number;
  phone: string;
}

function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Whether a repeat asks for the very order the first initiation placed, charged to the same phone. */
function isSameOrder(placed: NumberedOrder, sent: SentInitiation): boolean {
  const { order } = sent;
  // An all-day ticket's order keeps no day, whatever was sent with it.
  const sentDay = placed.allday === 0 ? (order.ticketDate ?? null) : null;
  return (
    placed.event_id === order.eventId &&
    placed.ticket_id === order.ticketId &&
    placed.quantity === order.quantity &&
    placed.payment_minor === order.paymentMinor &&
    placed.coupon_discount_minor === order.couponDiscountMinor &&
    placed.tax_minor === order.taxMinor &&
    placed.final_payment_minor === sent.toPayMinor &&
    placed.ticket_date === sentDay &&
    placed.phone !== null &&
    phoneDigits(placed.phone) === phoneDigits(sent.phone)
  );
}

type Initiation = { ok: true; orderNumber: string; transactionId: string } | { ok: false; msg: string };

/**
 * An initiation naming an order number that already has an order: the same buyer's charge still
 * waiting is answered again when the order is the same (the first answer was lost); another body
 * under that number, or any other case, is refused, so the first charge is never answered for it.
 */
function initiatedBefore(db: Db, userId: number, orderNumber: string, sent: SentInitiation): Initiation | undefined {
  const order = orderNumbered(db, orderNumber);
  if (order === undefined) {
    return isOrderNumberOf(db, userId, orderNumber) ? undefined : { ok: false, msg: REFUSALS.numberUnknown };
  }
  const waiting =
    order.customer_id === userId &&
    order.payment_type === AFRIMONEY &&
    order.order_status === ORDER_STATUS.pending &&
    order.transaction_id !== null &&
    (order.charge_status === 'pending' || order.charge_status === 'approved');
  if (!waiting || order.transaction_id === null) return { ok: false, msg: REFUSALS.numberUsed };
  if (!isSameOrder(order, sent)) return { ok: false, msg: REFUSALS.otherOrder };
  return { ok: true, orderNumber, transactionId: order.transaction_id };
}

function amountField(form: FormFields, field: string): number {
  return amountMinorText(Object.hasOwn(form, field) ? form[field] : undefined, field);
}

/** The number the charge goes to, as typed: digits, with spaces, dashes and a leading + allowed. */
function phoneField(form: FormFields): string {
  const phone = requiredText(form, 'paymentPhone', 32).trim();
  const digits = phone.replace(/[\s-]/g, '').replace(/^\+/, '');
  if (!/^\d{7,15}$/.test(digits)) throw new InputError('Please enter a valid Afrimoney phone number');
  return phone;
}

function mustBeAfrimoney(form: FormFields, field: string): void {
  const value = optionalText(form, field, 32)?.trim();
  if (value !== undefined && value !== AFRIMONEY)
    throw new InputError(`The ${field.replaceAll('_', ' ')} must be ${AFRIMONEY}`);
}

function stepReply(outcome: StepOutcome, done: string) {
  if (!outcome.ok) return refused(outcome.msg);
  const data = verificationJson(outcome.step);
  return succeeded(data.pending_confirmation === 0 ? done : MESSAGES.waiting, data);
}

/**
 * Afrimoney checkout, under /api/user: initiation places the order pending (its stock held, no
 * tickets), verification asks the service about the charge, confirmation issues the tickets.
 */
export const afrimoneyRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, settings }) => {
  const holdMs = settings.afrimoneyHoldMinutes * 60_000;

  app.post('/initiate-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    mustBeAfrimoney(form, 'payment_type');
    mustBeAfrimoney(form, 'provider');
    const phone = phoneField(form);
    // The number handed out before payment names this order across retries; none gets a fresh one.
    const orderNumber = optionalText(form, 'order_id', 64)?.trim() || undefined;
    const transactionId = newTransactionId();
    const order: OrderRequest = {
      eventId: idField(form, 'event_id'),
      ticketId: idField(form, 'ticket_id'),
      quantity: quantityField(form),
      paymentMinor: amountField(form, 'payment'),
      couponDiscountMinor: amountField(form, 'coupon_discount'),
      taxMinor: amountField(form, 'tax'),
      paymentType: AFRIMONEY,
      paymentToken: transactionId,
      ticketDate: ticketDateField(form),
      couponId: undefined,
      paypal: undefined,
      ...(orderNumber === undefined ? {} : { orderNumber }),
    };
    const toPayMinor = amountField(form, 'amountToPay');
    const dueMinor = order.paymentMinor - order.couponDiscountMinor;
    if (toPayMinor !== dueMinor) {
      return refused(`The amount to pay of this order is ${amountText(dueMinor)}, not ${amountText(toPayMinor)}`);
    }

    const now = new Date();
    const placed = db.transaction((): Initiation => {
      const before =
        orderNumber === undefined ? undefined : initiatedBefore(db, userId, orderNumber, { order, toPayMinor, phone });
      if (before !== undefined) return before;
      // Charges past their time give their stock back before this one is counted or placed.
      lapseAfrimoneyCharges(db, now, holdMs);
      const limit = settings.pendingAfrimoneyPerAccount;
      if (pendingAfrimoneyOrders(db, userId) >= limit) {
        return { ok: false, msg: tooManyPending(limit, settings.afrimoneyHoldMinutes) };
      }
      const result = placeOrder(db, userId, order, now);
      if (!result.ok) return result;
      recordAfrimoneyPayment(db, result.order.id, transactionId, phone, now);
      return { ok: true, orderNumber: result.order.order_id, transactionId };
    })();
    if (!placed.ok) return refused(placed.msg);
    return succeeded(MESSAGES.initiated, { order_id: placed.orderNumber, transactionId: placed.transactionId });
  });

  app.post('/verify-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const transactionId = requiredText(form, 'transactionId', 64).trim();
    const orderReference = requiredText(form, 'order_id', 64).trim();
    return stepReply(verifyAfrimoney(db, userId, transactionId, orderReference, holdMs), MESSAGES.verified);
  });

  app.post('/confirm-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const transactionId = requiredText(form, 'transactionId', 64).trim();
    const orderReference = requiredText(form, 'order_id', 64).trim();
    return stepReply(confirmAfrimoney(db, userId, transactionId, orderReference, holdMs), MESSAGES.confirmed);
  });
};
