import type { FastifyPluginAsync } from 'fastify';
import {
  confirmAfrimoney,
  newTransactionId,
  recordAfrimoneyPayment,
  type StepOutcome,
  verificationJson,
  verifyAfrimoney,
} from '../checkout/afrimoneyPayments.ts';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { type FormFields, formFields, idField, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { amountText } from '../orders/amountText.ts';
import { type OrderRequest, quantityField, ticketDateField } from '../orders/orderRequest.ts';
import { placeOrder } from '../orders/placeOrder.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  initiated: 'Afrimoney payment initiated. Please approve the charge on your phone',
  verified: 'Afrimoney payment verified',
  waiting: 'The Afrimoney payment is not completed yet',
  confirmed: 'Afrimoney payment confirmed. Your tickets are ready',
} as const;

const AFRIMONEY = 'AFRIMONEY';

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
export const afrimoneyRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.post('/initiate-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    mustBeAfrimoney(form, 'payment_type');
    mustBeAfrimoney(form, 'provider');
    const phone = phoneField(form);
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
    };
    const toPayMinor = amountField(form, 'amountToPay');
    const dueMinor = order.paymentMinor - order.couponDiscountMinor;
    if (toPayMinor !== dueMinor) {
      return refused(`The amount to pay of this order is ${amountText(dueMinor)}, not ${amountText(toPayMinor)}`);
    }

    const now = new Date();
    const placed = db.transaction(() => {
      const result = placeOrder(db, userId, order, now);
      if (result.ok) recordAfrimoneyPayment(db, result.order.id, transactionId, phone, now);
      return result;
    })();
    if (!placed.ok) return refused(placed.msg);
    return succeeded(MESSAGES.initiated, { order_id: placed.order.order_id, transactionId });
  });

  app.post('/verify-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const transactionId = requiredText(form, 'transactionId', 64).trim();
    const orderReference = requiredText(form, 'order_id', 64).trim();
    return stepReply(verifyAfrimoney(db, userId, transactionId, orderReference), MESSAGES.verified);
  });

  app.post('/confirm-afrimoney', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const transactionId = requiredText(form, 'transactionId', 64).trim();
    const orderReference = requiredText(form, 'order_id', 64).trim();
    return stepReply(confirmAfrimoney(db, userId, transactionId, orderReference), MESSAGES.confirmed);
  });
};
