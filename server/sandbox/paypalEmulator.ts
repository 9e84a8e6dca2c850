import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth.ts';
import { contentSecurityPolicy } from '../http/securityHeaders.ts';
import type { ServerContext } from '../ServerContext.ts';
import { randomText } from './payments.ts';
import { authenticatedPaypalClient, bearerPaypalClient, issuePaypalAccessToken } from './paypalAccessTokens.ts';
import { approvalPage, paypalReturnPages, unavailablePage } from './paypalPages.ts';
import { readPaypalPaymentRequest, type ValidationIssue } from './paypalPaymentRequest.ts';
import {
  approvePaypalPayment,
  cancelPaypalPayment,
  createPaypalPayment,
  executePaypalPayment,
  findPaypalPayment,
  findPaypalPaymentByToken,
  PAYPAL_ID_PATTERNS,
  type PaypalExecution,
  type PaypalPaymentRow,
  paypalPaymentJson,
} from './paypalPayments.ts';

/** The error answers of PayPal's v1 interface. */
export const PAYPAL_ERRORS = {
  invalidClient: { error: 'invalid_client', error_description: 'Client Authentication failed' },
  grantType: { error: 'unsupported_grant_type', error_description: 'Grant type must be client_credentials' },
  authentication: {
    name: 'AUTHENTICATION_FAILURE',
    message: 'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
  },
  malformed: { name: 'MALFORMED_REQUEST', message: 'Incoming JSON request does not map to API request' },
  notFound: { name: 'INVALID_RESOURCE_ID', message: 'Requested resource ID was not found.' },
  alreadyDone: { name: 'PAYMENT_ALREADY_DONE', message: 'Payment has been done already for this cart.' },
  notApproved: { name: 'PAYMENT_NOT_APPROVED_FOR_EXECUTION', message: 'Payer has not approved payment' },
  otherPayer: { name: 'INVALID_PAYER_ID', message: 'Payer ID is invalid' },
} as const;

function validationError(details: ValidationIssue[]) {
  return { name: 'VALIDATION_ERROR', message: 'Invalid request - see details', details };
}

const EXECUTION_REFUSALS: Record<Exclude<PaypalExecution, { ok: true }>['reason'], [number, object]> = {
  unknown: [404, PAYPAL_ERRORS.notFound],
  alreadyDone: [400, PAYPAL_ERRORS.alreadyDone],
  notApproved: [400, PAYPAL_ERRORS.notApproved],
  otherPayer: [400, PAYPAL_ERRORS.otherPayer],
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The grant type of a token request, from its query or its form body. */
function grantTypeOf(request: FastifyRequest): string | undefined {
  const query = isObject(request.query) ? request.query : {};
  const body = isObject(request.body) ? request.body : {};
  return textOf(query.grant_type) ?? textOf(body.grant_type);
}

/** A stable app id for a client, in PayPal's form. */
function appIdOf(clientId: string): string {
  return `APP-${createHash('sha256').update(clientId).digest('hex').slice(0, 17).toUpperCase()}`;
}

/** The token, payment, approval and execution calls of PayPal's v1 REST interface. */
const paypalRestRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  // Token requests may name a JSON type without sending a body; that reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  // Bodies that cannot be read are answered as PayPal answers them; faults go to the service's handler.
  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return reply.code(400).send(PAYPAL_ERRORS.malformed);
    throw error;
  });

  app.post('/v1/oauth2/token', async (request, reply) => {
    const clientId = authenticatedPaypalClient(db, request.headers.authorization);
    if (clientId === undefined) return reply.code(401).send(PAYPAL_ERRORS.invalidClient);
    if (grantTypeOf(request) !== 'client_credentials') return reply.code(400).send(PAYPAL_ERRORS.grantType);
    const now = new Date();
    const issued = issuePaypalAccessToken(db, clientId, now);
    return {
      scope: 'sandbox payments',
      access_token: issued.token,
      token_type: 'Bearer',
      app_id: appIdOf(clientId),
      expires_in: issued.expiresIn,
      nonce: `${now.toISOString().replace(/\.\d{3}Z$/, 'Z')}${randomText(43)}`,
    };
  });

  app.post('/v1/payments/payment', async (request, reply) => {
    const now = new Date();
    const clientId = bearerPaypalClient(db, bearerToken(request), now);
    if (clientId === undefined) return reply.code(401).send(PAYPAL_ERRORS.authentication);
    const reading = readPaypalPaymentRequest(request.body);
    if (!reading.ok) {
      return reply.code(400).send(reading.malformed ? PAYPAL_ERRORS.malformed : validationError(reading.details));
    }
    const base = publicBase();
    const payment = createPaypalPayment(db, clientId, reading.request, now);
    return reply.code(201).send(paypalPaymentJson(payment, base));
  });

  app.get<{ Params: { id: string } }>('/v1/payments/payment/:id', async (request, reply) => {
    const clientId = bearerPaypalClient(db, bearerToken(request), new Date());
    if (clientId === undefined) return reply.code(401).send(PAYPAL_ERRORS.authentication);
    const payment = findPaypalPayment(db, request.params.id);
    if (payment === undefined || payment.client_id !== clientId) return reply.code(404).send(PAYPAL_ERRORS.notFound);
    return paypalPaymentJson(payment, publicBase());
  });

  app.post<{ Params: { id: string } }>('/v1/payments/payment/:id/execute', async (request, reply) => {
    const now = new Date();
    const clientId = bearerPaypalClient(db, bearerToken(request), now);
    if (clientId === undefined) return reply.code(401).send(PAYPAL_ERRORS.authentication);
    const base = publicBase();
    const payerId = (isObject(request.body) ? textOf(request.body.payer_id) : undefined) ?? '';
    const execution = executePaypalPayment(db, clientId, request.params.id, payerId, now);
    if (!execution.ok) {
      const [status, body] = EXECUTION_REFUSALS[execution.reason];
      return reply.code(status).send(body);
    }
    return paypalPaymentJson(execution.payment, base);
  });
};

/** The address with the parameters added to its query, before any fragment. */
export function withQuery(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const head = hashAt === -1 ? address : address.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : address.slice(hashAt);
  const joiner = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${joiner}${new URLSearchParams(params).toString()}${fragment}`;
}

/** An address fit for a Location header: as given when it is plain ASCII, else percent-encoded. */
function headerAddress(address: string): string {
  return /^[\x21-\x7e]+$/.test(address) ? address : new URL(address).href;
}

/**
 * The service's policy, letting the approval page's forms end at the payment's own return and
 * cancel addresses: browsers hold the redirect after a form to the page's form targets.
 */
function policyFor(payment: PaypalPaymentRow): string {
  const origins = new Set([new URL(payment.return_url).origin, new URL(payment.cancel_url).origin]);
  return contentSecurityPolicy.replace("form-action 'self'", `form-action 'self' ${[...origins].join(' ')}`);
}

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

function approvalTokenOf(source: unknown): string | undefined {
  const token = isObject(source) ? textOf(source.token) : undefined;
  return token !== undefined && PAYPAL_ID_PATTERNS.approval.test(token) ? token : undefined;
}

/** The buyer's side: the approval page and its two buttons. */
const paypalCheckoutRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  const policies = new WeakMap<FastifyRequest, string>();

  app.get(
    '/paypal/checkoutnow',
    {
      // Runs after the service's own headers are set, so the page's policy replaces the general one.
      onSend: async (request, reply, payload) => {
        const policy = policies.get(request);
        if (policy !== undefined) reply.header('content-security-policy', policy);
        return payload;
      },
    },
    async (request, reply) => {
      const token = approvalTokenOf(request.query);
      const payment = token === undefined ? undefined : findPaypalPaymentByToken(db, token);
      if (payment === undefined) return page(reply, 404, unavailablePage());
      if (payment.state !== 'created') return page(reply, 409, unavailablePage());
      policies.set(request, policyFor(payment));
      return page(
        reply,
        200,
        approvalPage({
          approvalToken: payment.approval_token,
          noteToPayer: payment.note_to_payer,
          transactions: JSON.parse(payment.transactions_json) as unknown[],
          amountMinor: payment.amount_minor,
          currency: payment.currency,
        }),
      );
    },
  );

  /** Answers a button: 303 to where the payment says, or the unavailable page when it is no longer waiting. */
  function decide(
    request: FastifyRequest,
    reply: FastifyReply,
    change: (token: string) => PaypalPaymentRow | undefined,
    destination: (payment: PaypalPaymentRow) => string,
  ) {
    const token = approvalTokenOf(request.body);
    if (token === undefined || findPaypalPaymentByToken(db, token) === undefined) {
      return page(reply, 404, unavailablePage());
    }
    const payment = change(token);
    if (payment === undefined) return page(reply, 409, unavailablePage());
    return reply.redirect(headerAddress(destination(payment)), 303);
  }

  app.post('/paypal/checkoutnow/approve', async (request, reply) =>
    decide(
      request,
      reply,
      (token) => approvePaypalPayment(db, token, new Date()),
      (payment) =>
        withQuery(payment.return_url, {
          paymentId: payment.id,
          token: payment.approval_token,
          PayerID: payment.payer_id ?? '',
        }),
    ),
  );

  app.post('/paypal/checkoutnow/cancel', async (request, reply) =>
    decide(
      request,
      reply,
      (token) => cancelPaypalPayment(db, token, new Date()),
      (payment) => withQuery(payment.cancel_url, { token: payment.approval_token }),
    ),
  );
};

/**
 * A stand-in of PayPal's v1 payments service at the service's root, so a PayPal host equal to
 * the page's own origin reaches it: REST calls, the buyer's approval page, and the return and
 * cancel pages. Registered only in sandbox mode.
 */
export const paypalEmulator: FastifyPluginAsync<ServerContext> = async (app, context) => {
  await app.register(paypalRestRoutes, context);
  await app.register(paypalCheckoutRoutes, context);
  await app.register(paypalReturnPages);
};
