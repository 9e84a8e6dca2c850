import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordSandboxPayment } from '../../server/sandbox/payments.ts';
import { addCoupon } from '../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { tinyPng } from '../../server/testing/tinyPictures.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { real } from './formBody.ts';
import { endpoints, RestClient } from './RestClient.ts';

// Every endpoint of the client's table, sent its smallest valid request against the seeded
// stand-in and read by the client's own reader: a reader that refuses an answer fails here, not
// in a user's hands. The list comes from the table, so a new endpoint cannot go untested.
type EndpointName = keyof typeof endpoints;
type Answer = { success?: boolean | null; data?: unknown };

interface Request {
  /** Sends the endpoint's request through `client`; setting-up requests go through `api()`. */
  readonly send: (client: RestClient) => Promise<Answer>;
  /** Records whose success carries no data. */
  readonly withoutData?: true;
}

const DEMO = { email: 'demo@kembira.test', password: 'kembira123' };
const CONTRACT_COUPON = 'CONTRACT10';
/** Ends in 1: the sandbox approves the charge at once. */
const APPROVED_PHONE = '7700001';

let world: World;
let api: () => RestClient;
/** A seeded event with tickets and one of its tickets: the catalogue as the readers meet it. */
let seeded: { eventId: number; ticketId: number };
/** An event of our own whose D25.00 ticket, without taxes, every checkout pays. */
let sale: { eventId: number; ticketId: number };
let organizerId: number;
let demoOrderId: number;
/** A past order of the demo account without a review. */
let pastOrder: { reference: string; eventId: number };

function newAccount(email: string) {
  return {
    email,
    first_name: 'Isatou',
    last_name: 'Ceesay',
    password: 'kembira456',
    phone: '7012345',
    provider: 'LOCAL',
    device_token: 'N/A',
    phone_code: '+220',
  } as const;
}

function codeMailedTo(email: string): string {
  const mail = world.app.kembira.outbox.list({ to: email })[0];
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** One approved Afrimoney charge for the sale ticket, started by whichever step needs it first. */
let afrimoneyCharge: Promise<{ transactionId: string; order_id: string }> | undefined;
function afrimoneyInitiation() {
  return {
    event_id: sale.eventId,
    order_id: '',
    ticket_id: sale.ticketId,
    quantity: 1,
    coupon_discount: real(0),
    payment: real(25),
    amountToPay: real(25),
    tax: real(0),
    paymentPhone: APPROVED_PHONE,
    payment_type: 'AFRIMONEY',
    provider: 'AFRIMONEY',
    currency: 'GMD',
    device_token: 'UUID-DEVICE-XXX',
  } as const;
}
function charged() {
  afrimoneyCharge ??= api()
    .initiateAfrimoneyPayment(afrimoneyInitiation())
    .then((answer) => ({ transactionId: answer.data?.transactionId ?? '', order_id: answer.data?.order_id ?? '' }));
  return afrimoneyCharge;
}

/** Whether `url` is the endpoint's address; a path ending in "/" takes its parameter after it. */
function reaches(url: string, path: string): boolean {
  const sent = new URL(url).pathname;
  const own = `/api/user/${path}`;
  return path.endsWith('/') ? sent.startsWith(own) && sent.length > own.length : sent === own;
}

const requests: Record<EndpointName, Request> = {
  setting: { send: (c) => c.setting() },
  login: { send: (c) => c.login({ ...DEMO, provider: 'LOCAL', device_token: 'N/A' }) },
  callVerifyOtp: {
    send: async (c) => {
      const email = 'contract.otp@kembira.test';
      const registered = await api().register(newAccount(email));
      return c.callVerifyOtp({ id: String(registered.data?.id), otp: codeMailedTo(email) });
    },
  },
  register: { send: (c) => c.register(newAccount('contract.register@kembira.test')) },
  forgotPassword: { send: (c) => c.forgotPassword({ email: DEMO.email }), withoutData: true },
  // The same password again: the demo session and password stay as they were for the rest.
  // The demo account signs in afresh after it, through a client of its own, for the endpoints after it.
  logout: {
    send: async (c) => {
      const answer = await c.logout();
      // The stored session has ended on the service: sign in for real for the endpoints after it.
      const again = await api().login({ ...DEMO, provider: 'LOCAL', device_token: 'N/A' });
      world.prefs.setString(PrefKeys.authToken, String(again.data?.token));
      return answer;
    },
    withoutData: true,
  },
  changePassword: {
    send: (c) =>
      c.changePassword({ old_password: DEMO.password, password: DEMO.password, password_confirmation: DEMO.password }),
    withoutData: true,
  },
  allEvents: { send: (c) => c.allEvents({ searchString: '', searchDate: '' }) },
  category: { send: (c) => c.category() },
  favorite: { send: (c) => c.favorite() },
  eventDetail: { send: (c) => c.eventDetail(seeded.eventId) },
  addFavorite: { send: (c) => c.addFavorite({ event_id: seeded.eventId }) },
  reportEvent: {
    send: (c) => c.reportEvent({ event_id: seeded.eventId, email: DEMO.email, reason: 'Spam', message: 'Looks fake' }),
  },
  following: { send: (c) => c.following() },
  organization: { send: (c) => c.organization() },
  addFollowing: { send: (c) => c.addFollowing({ user_id: organizerId }) },
  notification: { send: (c) => c.notification() },
  deleteNotification: { send: (c) => c.deleteNotification(), withoutData: true },
  editProfile: {
    send: (c) => c.editProfile({ first_name: 'Awa', last_name: 'Jallow', phone: '7012345', phone_code: '+220' }),
  },
  changeProfileImage: { send: (c) => c.changeProfileImage({ image: tinyPng().toString('base64') }) },
  eventTickets: { send: (c) => c.eventTickets(seeded.eventId) },
  ticketDetails: { send: (c) => c.ticketDetails(seeded.ticketId) },
  allTax: { send: (c) => c.allTax(seeded.eventId) },
  coupon: { send: (c) => c.coupon() },
  checkCouponCode: {
    send: (c) => c.checkCouponCode({ coupon_code: CONTRACT_COUPON, event_id: sale.eventId, amount: real(25) }),
  },
  newOrderId: { send: (c) => c.newOrderId() },
  getEventPaymentProcessor: { send: (c) => c.getEventPaymentProcessor(sale.eventId, 25) },
  bookOrder: {
    send: (c) =>
      c.bookOrder({
        event_id: sale.eventId,
        ticket_id: sale.ticketId,
        quantity: 1,
        coupon_discount: real(0),
        payment: real(25),
        tax: real(0),
        payment_type: 'LOCAL',
      }),
  },
  userOrder: { send: (c) => c.userOrder() },
  singleOrderDetails: { send: (c) => c.singleOrderDetails(demoOrderId) },
  addReview: {
    send: (c) =>
      c.addReview({ event_id: pastOrder.eventId, order_id: pastOrder.reference, message: 'Tasty', rate: real(4) }),
  },
  initiateAfrimoneyPayment: { send: (c) => c.initiateAfrimoneyPayment(afrimoneyInitiation()) },
  verifyAfrimoneyPayment: { send: async (c) => c.verifyAfrimoneyPayment(await charged()) },
  confirmAfrimoneyPayment: {
    send: async (c) => {
      const charge = await charged();
      await api().verifyAfrimoneyPayment(charge);
      return c.confirmAfrimoneyPayment(charge);
    },
  },
  getWallet: { send: (c) => c.getWallet() },
  walletDeposit: {
    send: (c) => {
      const payment = { method: 'stripe', amountMinor: 5_000, currency: 'GMD', outcome: 'succeeded' } as const;
      const token = recordSandboxPayment(world.app.kembira.db, payment, new Date()).id;
      return c.walletDeposit({ amount: '50', payment_type: 'STRIPE', token, currency: 'GMD' });
    },
  },
};

beforeAll(async () => {
  world = await startWorld();
  api = () => new RestClient(world.services.api.configuredClient());
  await world.signInDemo();
  const { db } = world.app.kembira;
  const events = await api().allEvents({ searchString: '', searchDate: '' });
  const seededEventId = events.data?.events?.find((e) => (e.ticket?.length ?? 0) > 0)?.id ?? 0;
  seeded = {
    eventId: seededEventId,
    ticketId: (await api().eventTickets(seededEventId)).data?.ticket?.[0]?.id ?? 0,
  };
  sale = addSaleTicket(world.app, { priceMinor: 2_500 });
  addCoupon(world.app, sale.eventId, { code: CONTRACT_COUPON, type: 'percent', value: 1_000 });
  organizerId = (await api().organization()).data?.[0]?.id ?? 0;
  demoOrderId = db.prepare("SELECT id FROM orders WHERE order_id = 'KT-DEMO-1001'").pluck().get() as number;
  const past = db.prepare("SELECT order_id, event_id FROM orders WHERE order_id = 'KT-DEMO-1004'").get() as {
    order_id: string;
    event_id: number;
  };
  pastOrder = { reference: past.order_id, eventId: past.event_id };
});
afterAll(() => world.close());

describe('every endpoint of the table, against the seeded stand-in', () => {
  it.each(Object.keys(endpoints) as EndpointName[])('%s', async (name) => {
    const http = world.services.api.configuredClient();
    const send = vi.spyOn(http, 'send');
    const { send: request, withoutData } = requests[name];

    const record = await request(new RestClient(http));

    // Exactly one request, and to this endpoint, so the record was read by this endpoint's reader.
    const { method, path } = endpoints[name];
    expect(send.mock.calls.map(([sent]) => [sent.method, reaches(sent.url, path)])).toEqual([[method, true]]);
    expect(record).toMatchObject({ success: true });
    if (withoutData === undefined) expect(record.data).toBeDefined();
  });

  it('events by text and date', async () => {
    const record = await api().allEvents({ searchString: 'music', searchDate: '2030-1-1' });
    expect(record.success).toBe(true);
    expect(record.data).toBeDefined();
  });
});
