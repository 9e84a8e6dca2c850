/*
 * Gives tests something to buy: it creates an event through the shared fixture, then inserts a
 * ticket and perhaps a tax straight into the tables. The event comes first because both rows refer
 * to its id.
 */
import type { FastifyInstance } from 'fastify';
import { dayAt, wallClock } from '../catalogue/eventTimes.ts';
import { addEvent } from './couponFixture.ts';

interface SaleTicketFixture {
  readonly eventName?: string;
  readonly priceMinor?: number;
  readonly perOrder?: number;
  /** One tax on the event, when given. */
  readonly taxMinor?: number;
}

/** A new event a week away whose paid "Standing" ticket (fifty of them) is on sale since yesterday. */
export function addSaleTicket(
  app: FastifyInstance,
  { eventName = 'Kora Night', priceMinor = 2500, perOrder = 2, taxMinor }: SaleTicketFixture = {},
): { eventId: number; ticketId: number } {
  // Sales close at the start of day 6, before the event opens on day 7.
  const { db } = app.kembira;
  const eventId = addEvent(app, eventName);
  const now = new Date();
  const at = now.toISOString();
  // The row id may be typed as a bigint, hence the conversion. Building the ticket number from the
  // event id keeps it different between calls.
  const ticketId = Number(
    db
      .prepare(
        `INSERT INTO tickets (event_id, ticket_number, name, type, price_minor, quantity, ticket_per_order,
           start_time, end_time, allday, created_at, updated_at)
         VALUES (?, ?, 'Standing', 'paid', ?, 50, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        eventId,
        `T-${eventId}`,
        priceMinor,
        perOrder,
        wallClock(dayAt(now, -1, 0)),
        wallClock(dayAt(now, 6, 0)),
        at,
        at,
      ).lastInsertRowid,
  );
  // Compared with undefined, so a tax of 0 still gets its row.
  if (taxMinor !== undefined) {
    db.prepare(
      `INSERT INTO taxes (event_id, name, price_minor, allow_all_bill, status, created_at, updated_at)
       VALUES (?, 'Levy', ?, 1, 1, ?, ?)`,
    ).run(eventId, taxMinor, at, at);
  }
  return { eventId, ticketId };
}
