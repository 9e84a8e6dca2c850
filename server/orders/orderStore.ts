import { randomInt } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';
import { ORDER_STATUS } from './orderState.ts';

export interface OrderRow {
  id: number;
  /** The reference shown to the buyer. */
  order_id: string;
  customer_id: number;
  organizer_id: number;
  event_id: number;
  ticket_id: number;
  coupon_id: number | null;
  quantity: number;
  payment_minor: number;
  coupon_discount_minor: number;
  tax_minor: number;
  final_payment_minor: number;
  org_commission_minor: number;
  payment_type: string;
  payment_status: string;
  payment_token: string | null;
  order_status: string;
  org_pay_status: number;
  ticket_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderTicketRow {
  id: number;
  order_id: number;
  ticket_id: number;
  customer_id: number;
  ticket_number: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface OrderWithTickets extends OrderRow {
  tickets: OrderTicketRow[];
}

export type NewOrder = Omit<OrderRow, 'id' | 'org_commission_minor' | 'org_pay_status' | 'created_at' | 'updated_at'>;

export function insertOrder(db: Db, order: NewOrder, now: Date): OrderRow {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO orders (order_id, customer_id, organizer_id, event_id, ticket_id, coupon_id, quantity,
         payment_minor, coupon_discount_minor, tax_minor, final_payment_minor, payment_type, payment_status,
         payment_token, order_status, ticket_date, created_at, updated_at)
       VALUES (@order_id, @customer_id, @organizer_id, @event_id, @ticket_id, @coupon_id, @quantity,
         @payment_minor, @coupon_discount_minor, @tax_minor, @final_payment_minor, @payment_type, @payment_status,
         @payment_token, @order_status, @ticket_date, @at, @at)`,
    )
    .run({ ...order, at });
  const stored = findOrder(db, Number(result.lastInsertRowid));
  if (!stored) throw new Error('An order vanished while it was placed');
  return stored;
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

// No 0/O or 1/I/L, so a number read out at the door is not misread.
const TICKET_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

function ticketNumber(): string {
  let random = '';
  for (let i = 0; i < 12; i++) random += TICKET_ALPHABET[randomInt(TICKET_ALPHABET.length)];
  return `TK-${random}`;
}

/** One ticket row per unit bought, each with its own number; call it in the order's transaction. */
export function issueOrderTickets(db: Db, order: OrderRow, now: Date): OrderTicketRow[] {
  const at = now.toISOString();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO order_tickets (order_id, ticket_id, customer_id, ticket_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let unit = 0; unit < order.quantity; unit++) {
    // 31^12 numbers: a clash is all but impossible, and another draw settles it.
    let attempts = 0;
    while (insert.run(order.id, order.ticket_id, order.customer_id, ticketNumber(), at, at).changes !== 1) {
      attempts += 1;
      if (attempts >= 5) throw new Error('No free ticket number after five draws');
    }
  }
  return ticketsOfOrders(db, [order.id]).get(order.id) ?? [];
}

/** The issued tickets of the given orders in one query, by order, in issue order. */
export function ticketsOfOrders(db: Db, orderIds: readonly number[]): Map<number, OrderTicketRow[]> {
  const rows = db
    .prepare(`SELECT * FROM order_tickets WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`)
    .all(JSON.stringify(orderIds)) as OrderTicketRow[];
  const byOrder = new Map<number, OrderTicketRow[]>();
  for (const row of rows) {
    const list = byOrder.get(row.order_id);
    if (list) list.push(row);
    else byOrder.set(row.order_id, [row]);
  }
  return byOrder;
}

/**
 * The user's newest orders, cancelled ones left out, read along the customer's index from its
 * newest end, so the work is bounded by the limit and not by how many orders the user has.
 */
export const NEWEST_ORDERS_SQL = `SELECT * FROM orders
  WHERE customer_id = ? AND order_status <> ?
  ORDER BY created_at DESC, id DESC LIMIT ?`;

/**
 * The user's orders, newest first, at most `limit` of them (all without one), each with its
 * issued tickets (two queries whatever the count).
 */
export function ordersOf(db: Db, userId: number, limit?: number): OrderWithTickets[] {
  // SQLite reads a negative limit as none.
  const orders = db.prepare(NEWEST_ORDERS_SQL).all(userId, ORDER_STATUS.cancelled, limit ?? -1) as OrderRow[];
  const tickets = ticketsOfOrders(
    db,
    orders.map((order) => order.id),
  );
  return orders.map((order) => ({ ...order, tickets: tickets.get(order.id) ?? [] }));
}
