/*
 * Writes the demo account's sample orders together with the rows that belong to them: order
 * numbers, issued tickets, sold counts, provider payments, a review and a waiting Afrimoney
 * charge. The constant list names events and tickets by text; the seeding function resolves them
 * to ids, works out the amounts from catalogue prices and taxes, and inserts each order before the
 * rows that need its id. It opens no transaction of its own, so after a thrown error the caller's
 * transaction has to undo the entries already written.
 */
import { findUserByEmail } from '../accounts/accountStore.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import type { Db } from '../db/openDatabase.ts';
import type { SandboxMethod } from '../sandbox/payments.ts';
import { walletCurrency } from '../wallet/walletStore.ts';
import { ORDER_STATUS } from './orderState.ts';
import { insertOrder } from './orderStore.ts';
import { insertReview } from './reviewStore.ts';

/**
 * The event and ticket names must match the catalogue exactly. The seeding issues just the numbers
 * listed and does not compare them with quantity, so a new confirmed entry needs as many
 * ticketNumbers as its quantity.
 */
interface DemoOrder {
  reference: string;
  event: string;
  ticket: string;
  paymentType: string;
  paymentStatus: string;
  orderStatus: string;
  paymentToken: string | null;
  /** The issued ticket numbers; none while the charge waits. */
  ticketNumbers: readonly string[];
  quantity: number;
  daysAgo: number;
  review?: { rate: number; message: string };
  afrimoneyPhone?: string;
}

/** The demo account's orders: two coming, two over (one reviewed) and one Afrimoney charge waiting. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    reference: 'KT-DEMO-1001',
    event: 'Kora Nights at the Garden House',
    ticket: 'Regular',
    paymentType: 'STRIPE',
    paymentStatus: 'Paid',
    orderStatus: 'Confirmed',
    paymentToken: 'pi_DemoKoraNights0001',
    // One number with a letter beyond ASCII, as numbers from imported door lists carry them.
    ticketNumbers: ['TK-DEMO-1001-1', 'KT-Ñ-0042', 'TK-DEMO-1001-3'],
    quantity: 3,
    daysAgo: 2,
  },
  {
    reference: 'KT-DEMO-1002',
    event: 'Afrobeats Beach Party',
    ticket: 'Standard',
    paymentType: 'LOCAL',
    paymentStatus: 'Unpaid',
    orderStatus: 'Confirmed',
    paymentToken: null,
    ticketNumbers: ['TK-DEMO-1002-1'],
    quantity: 1,
    daysAgo: 1,
  },
  {
    reference: 'KT-DEMO-1003',
    event: 'Afro Fusion Dance Night',
    ticket: 'Entry',
    paymentType: 'Razorpay',
    paymentStatus: 'Paid',
    orderStatus: 'Confirmed',
    paymentToken: 'pay_DemoAfroFusion0003',
    ticketNumbers: ['TK-DEMO-1003-1', 'TK-DEMO-1003-2'],
    quantity: 2,
    daysAgo: 45,
    review: { rate: 5, message: 'Great DJs and the dance floor was full until the end.' },
  },
  {
    reference: 'KT-DEMO-1004',
    event: 'Banjul Food Truck Friday',
    ticket: 'Entry',
    paymentType: 'FLUTTERWAVE',
    paymentStatus: 'Paid',
    orderStatus: 'Confirmed',
    paymentToken: 'flw_DemoFoodTruck0004',
    ticketNumbers: ['TK-DEMO-1004-1'],
    quantity: 1,
    daysAgo: 12,
  },
  {
    reference: 'KT-DEMO-1005',
    event: 'Kombo League: Banjul Harbour FC vs Kanifing Rovers',
    ticket: 'Grandstand',
    paymentType: 'AFRIMONEY',
    paymentStatus: 'Pending',
    orderStatus: ORDER_STATUS.pending,
    paymentToken: 'AFM-DEMO-PENDING-1005',
    ticketNumbers: [],
    quantity: 2,
    daysAgo: 0,
    // Ends in neither 1 nor 2: the next validation approves it.
    afrimoneyPhone: '7700005',
  },
];

/**
 * Keys must match paymentType letter for letter, mixed case included. LOCAL and AFRIMONEY have no
 * key, so those orders get no sandbox_payments row.
 */
const SEEDED_METHODS: Record<string, SandboxMethod | undefined> = {
  STRIPE: 'stripe',
  Razorpay: 'razorpay',
  FLUTTERWAVE: 'flutterwave',
};

interface SeedTicket {
  id: number;
  event_id: number;
  organizer_id: number;
  price_minor: number;
}

/** Runs inside the seed's transaction, after the catalogue and accounts parts. */
export function seedOrders(db: Db, now: Date): void {
  const demo = findUserByEmail(db, DEMO_EMAIL);
  if (!demo) return;
  // Should several tickets share both names, the lowest id wins, which keeps the choice stable.
  const findTicket = db.prepare(
    `SELECT t.id, t.event_id, e.organizer_id, t.price_minor FROM tickets t JOIN events e ON e.id = t.event_id
     WHERE e.name = ? AND t.name = ? ORDER BY t.id LIMIT 1`,
  );
  // For an event without active taxes sum alone gives null, so coalesce turns it into 0; pluck
  // returns the bare number instead of a row object.
  const taxOf = db.prepare('SELECT coalesce(sum(price_minor), 0) FROM taxes WHERE event_id = ? AND status = 1').pluck();
  const sell = db.prepare('UPDATE tickets SET sold = sold + ? WHERE id = ?');
  const number = db.prepare('INSERT INTO order_numbers (order_id, user_id, created_at) VALUES (?, ?, ?)');
  const issue = db.prepare(
    `INSERT INTO order_tickets (order_id, ticket_id, customer_id, ticket_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // What the payment services took for the paid orders, so every seeded payment pays for its order.
  const paid = db.prepare(
    `INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, used_at, order_id, created_at)
     VALUES (?, ?, ?, ?, 'succeeded', ?, ?, ?)`,
  );
  const charge = db.prepare(
    `INSERT INTO afrimoney_payments (transaction_id, order_id, phone, status, verifications, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', 1, ?, ?)`,
  );
  for (const demoOrder of DEMO_ORDERS) {
    const ticket = findTicket.get(demoOrder.event, demoOrder.ticket) as SeedTicket | undefined;
    if (!ticket) throw new Error(`The demo order's ticket ${demoOrder.ticket} of ${demoOrder.event} is missing`);
    // The extra hour keeps an order with daysAgo 0 in the past: seeding at 12:00 UTC places
    // KT-DEMO-1005 at 11:00 the same day and KT-DEMO-1001 at 11:00 two days earlier.
    const placedAt = new Date(now.getTime() - demoOrder.daysAgo * 86_400_000 - 3_600_000);
    const at = placedAt.toISOString();
    const taxMinor = taxOf.get(ticket.event_id) as number;
    // Tax is added once per order, not per ticket: with a price of 500, a quantity of 3 and taxes
    // of 100 the order comes to 1600.
    const priceMinor = taxMinor + demoOrder.quantity * ticket.price_minor;
    number.run(demoOrder.reference, demo.id, at);
    // The waiting Afrimoney order counts too: its 2 places are added to sold although no ticket
    // number is issued yet.
    sell.run(demoOrder.quantity, ticket.id);
    const order = insertOrder(
      db,
      {
        order_id: demoOrder.reference,
        customer_id: demo.id,
        organizer_id: ticket.organizer_id,
        event_id: ticket.event_id,
        ticket_id: ticket.id,
        coupon_id: null,
        quantity: demoOrder.quantity,
        payment_minor: priceMinor,
        coupon_discount_minor: 0,
        tax_minor: taxMinor,
        final_payment_minor: priceMinor,
        payment_type: demoOrder.paymentType,
        payment_status: demoOrder.paymentStatus,
        payment_token: demoOrder.paymentToken,
        order_status: demoOrder.orderStatus,
        ticket_date: null,
      },
      placedAt,
    );
    const method = SEEDED_METHODS[demoOrder.paymentType];
    if (method !== undefined && demoOrder.paymentToken !== null) {
      paid.run(demoOrder.paymentToken, method, priceMinor, walletCurrency(db), at, order.id, at);
    }
    for (const ticketNumber of demoOrder.ticketNumbers) issue.run(order.id, ticket.id, demo.id, ticketNumber, at, at);
    if (demoOrder.review) {
      // The review is dated now, not at the order's time, so it is newer than the order placed 45
      // days before.
      insertReview(
        db,
        {
          userId: demo.id,
          organizerId: ticket.organizer_id,
          orderId: order.id,
          eventId: ticket.event_id,
          ...demoOrder.review,
        },
        now,
      );
    }
    if (demoOrder.afrimoneyPhone !== undefined && demoOrder.paymentToken !== null) {
      // The charge was asked for at seeding, so the demo's pending order still waits when the service starts.
      const asked = now.toISOString();
      // The order's payment token doubles as the transaction id, which links the charge to the
      // order by both values.
      charge.run(demoOrder.paymentToken, order.id, demoOrder.afrimoneyPhone, asked, asked);
    }
  }
}
