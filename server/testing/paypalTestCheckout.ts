import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { PAYPAL_SETTINGS } from '../checkout/paypalAccount.ts';
import { readSetting } from '../settings/settingsStore.ts';

/** Where test requests say they are sent; links in answers are built on it. */
export const TEST_ORIGIN = 'http://tickets.test';

export function basicAuth(clientId: string, secret: string): string {
  return `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}`;
}

/** The Basic header of the service's PayPal account, as its settings hold it. */
export function accountAuth(app: FastifyInstance): string {
  const { db } = app.kembira;
  return basicAuth(String(readSetting(db, PAYPAL_SETTINGS.clientId)), String(readSetting(db, PAYPAL_SETTINGS.secret)));
}

export async function paypalAccessToken(app: FastifyInstance, authorization = accountAuth(app)): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/v1/oauth2/token?grant_type=client_credentials',
    headers: { authorization, host: 'tickets.test' },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().access_token as string;
}

/** A create-payment body as the app builds it for one item, with `extra` on top. */
export function paymentBody(
  amount: { total: string | number; currency: string },
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [
      {
        amount: {
          total: amount.total,
          currency: amount.currency,
          details: { subtotal: amount.total, shipping: '0', shipping_discount: 0 },
        },
        description: 'Purchase of 1 Ticket for Order Night',
        item_list: { items: [{ name: 'Standard', quantity: 1, price: amount.total, currency: amount.currency }] },
      },
    ],
    note_to_payer: 'Contact us for any questions on your order.',
    redirect_urls: { return_url: `${TEST_ORIGIN}/return`, cancel_url: `${TEST_ORIGIN}/cancel` },
    ...extra,
  };
}

/** A call to the REST side with a Bearer token; `url` may be a full link from an answer. */
export function paypalCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token: string | undefined,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const target = new URL(url, TEST_ORIGIN);
  return app.inject({
    method,
    url: `${target.pathname}${target.search}`,
    headers: {
      host: 'tickets.test',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

export interface CreatedPayment {
  id: string;
  approvalToken: string;
  approvalUrl: string;
  executeUrl: string;
}

export async function createPayment(app: FastifyInstance, token: string, body: unknown): Promise<CreatedPayment> {
  const response = await paypalCall(app, 'POST', '/v1/payments/payment', token, body);
  expect(response.statusCode, response.body).toBe(201);
  const created = response.json() as { id: string; links: { href: string; rel: string }[] };
  const link = (rel: string) => created.links.find((candidate) => candidate.rel === rel)?.href ?? '';
  const approvalUrl = link('approval_url');
  return {
    id: created.id,
    approvalToken: new URL(approvalUrl).searchParams.get('token') ?? '',
    approvalUrl,
    executeUrl: link('execute'),
  };
}

/** Presses one of the approval page's buttons. */
export function pressButton(
  app: FastifyInstance,
  button: 'approve' | 'cancel',
  approvalToken: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/paypal/checkoutnow/${button}`,
    headers: { host: 'tickets.test', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: approvalToken }).toString(),
  });
}

/** Approves the payment as the buyer; the payer id the return address carries. */
export async function approvePayment(app: FastifyInstance, approvalToken: string): Promise<string> {
  const response = await pressButton(app, 'approve', approvalToken);
  expect(response.statusCode, response.body).toBe(303);
  return new URL(String(response.headers.location)).searchParams.get('PayerID') ?? '';
}

/**
 * A PayPal payment of the service's account taken through the emulator from token to execution,
 * as the app's checkout takes it; its id is what an order or a deposit then claims.
 */
export async function paypalTestCheckout(
  app: FastifyInstance,
  amount: { total: string | number; currency: string },
  options: { execute?: boolean } = {},
): Promise<string> {
  const token = await paypalAccessToken(app);
  const payment = await createPayment(app, token, paymentBody(amount));
  const payerId = await approvePayment(app, payment.approvalToken);
  if (options.execute ?? true) {
    const executed = await paypalCall(app, 'POST', payment.executeUrl, token, { payer_id: payerId });
    expect(executed.statusCode, executed.body).toBe(200);
  }
  return payment.id;
}
