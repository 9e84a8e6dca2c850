/*
 * Tests the three signed-in endpoints that give an event's tickets, one ticket in full and an
 * event's taxes. Most expectations rest on one fixture event whose tickets and taxes cover the
 * cases that matter: partly sold, sold out, deleted and switched off. Successful answers are also
 * read through the client's own model classes, so a change of shape that the client cannot decode
 * fails here. Each test gets a fresh app, closed by the hook after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AllTaxModel } from '../../src/model/AllTaxModel.ts';
import { EventTicketsModel } from '../../src/model/EventTicketsModel.ts';
import { TicketDetailsModel } from '../../src/model/TicketDetailsModel.ts';
import { insertEvent, insertTax, insertTicket } from '../catalogue/eventStore.ts';
import { getApi, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * Signs a user in along with the app, since the endpoints under test all require a session.
 */
async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, user: signedInUser(app) };
}

/**
 * One event of a known organizer with a paid ticket partly sold, a free one sold out, a deleted
 * and a switched-off ticket, two taxes and a switched-off one.
 */
function addEvent(app: FastifyInstance) {
  const { db } = app.kembira;
  const now = new Date();
  // Takes whichever organizer has the lowest id and returns the row, so expected names are built
  // from it and do not depend on the seeded people.
  const organizer = db.prepare('SELECT id, first_name, last_name FROM organizers ORDER BY id LIMIT 1').get() as {
    id: number;
    first_name: string;
    last_name: string;
  };
  const categoryId = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number;
  const eventId = insertEvent(
    db,
    {
      organizerId: organizer.id,
      categoryId,
      name: 'Test Night',
      type: 'offline',
      address: 'Kotu Beach, Kotu',
      lat: '13.46',
      lang: '-16.70',
      startTime: '2031-03-05 18:30:00',
      endTime: '2031-03-05 22:00:00',
      image: 'event-test.svg',
      gallery: [],
      tags: [],
      description: 'A test event',
      people: 100,
      rate: 4,
    },
    now,
  );
  // The event id is part of the ticket number, which keeps it apart from the numbers of other
  // events. Prices are given in minor units, so 1250 is expected back as 12.5.
  const ticket = (name: string, priceMinor: number, quantity: number, perOrder: number, allday: 0 | 1) =>
    insertTicket(
      db,
      {
        eventId,
        ticketNumber: `T-${eventId}-${name}`,
        name,
        priceMinor,
        quantity,
        perOrder,
        startTime: '2031-02-01 09:00:00',
        endTime: '2031-03-05 22:00:00',
        description: `${name} seats`,
        allday,
      },
      now,
    );
  const paid = ticket('Standard', 1250, 100, 10, 0);
  const free = ticket('Guest', 0, 20, 2, 1);
  const deleted = ticket('Old', 500, 10, 1, 1);
  const switchedOff = ticket('Hidden', 500, 10, 1, 1);
  // Leaves 100 - 96 = 4, fewer than the 10 one order may take, so the answers must lower the order
  // limit to 4.
  db.prepare('UPDATE tickets SET sold = ? WHERE id = ?').run(96, paid);
  // Nothing is left of the 20 free tickets, which is the sold-out case; its order limit of 2 must
  // stay as it is.
  db.prepare('UPDATE tickets SET sold = quantity WHERE id = ?').run(free);
  // Deleted and switched off are set on separate tickets, so each condition is shown to hide a
  // ticket by itself.
  db.prepare('UPDATE tickets SET is_deleted = 1 WHERE id = ?').run(deleted);
  db.prepare('UPDATE tickets SET status = 0 WHERE id = ?').run(switchedOff);
  const vat = insertTax(db, { eventId, name: 'VAT', priceMinor: 200 }, now);
  const service = insertTax(db, { eventId, name: 'Service', priceMinor: 150 }, now);
  const off = insertTax(db, { eventId, name: 'Old levy', priceMinor: 999 }, now);
  // The switched-off tax has to be absent from the tax list; its id is not returned because no
  // test asks for it.
  db.prepare('UPDATE taxes SET status = 0 WHERE id = ?').run(off);
  return { eventId, organizer, paid, free, deleted, switchedOff, vat, service };
}

describe('ticket and tax endpoints', () => {
  it.each(['event-tickets/1', 'ticket-detail/1', 'order-tax/1'])('%s answers 401 without a session', async (path) => {
    const { app } = await start();
    // A request without a token and one with a token that was never issued must be answered alike.
    for (const token of [undefined, 'not-a-session']) {
      const response = await getApi(app, path, token);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
    }
  });

  it('lists the live tickets of an event with what is left, as the app reads them', async () => {
    const { app, user } = await start();
    const fixture = addEvent(app);
    const response = await getApi(app, `event-tickets/${fixture.eventId}`, user.token);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.data.event_name).toBe('Test Night');
    expect(body.data.organization).toBe(`${fixture.organizer.first_name} ${fixture.organizer.last_name}`);
    expect(body.data.module).toMatchObject({ is_install: 0, is_enable: 0 });
    // Compares the whole array, which also proves that the deleted and the switched-off ticket are
    // missing and that Standard comes before Guest. The first entry is spelled out in full, so an
    // extra or missing key fails as well.
    expect(body.data.ticket).toEqual([
      {
        id: fixture.paid,
        event_id: fixture.eventId,
        user_id: fixture.organizer.id,
        seatmap_id: 0,
        ticket_number: `T-${fixture.eventId}-Standard`,
        name: 'Standard',
        type: 'paid',
        quantity: 4,
        // Ten per order, but only four are left.
        ticket_per_order: 4,
        start_time: '2031-02-01 09:00:00',
        end_time: '2031-03-05 22:00:00',
        price: 12.5,
        description: 'Standard seats',
        status: 1,
        is_deleted: 0,
        created_at: expect.any(String),
        updated_at: expect.any(String),
        use_ticket: null,
        sold_out: false,
      },
      expect.objectContaining({ id: fixture.free, type: 'free', price: 0, quantity: 0, sold_out: true }),
    ]);
    // The client's model reads the same body, and the free ticket's price must arrive as 0 and not
    // as a missing value.
    const read = EventTicketsModel.fromJson(body);
    expect(read.data?.ticket?.map((ticket) => [ticket.name, ticket.price])).toEqual([
      ['Standard', 12.5],
      ['Guest', 0],
    ]);
    expect(read.data?.module?.is_install).toBe(0);
  });

  it('gives one ticket in full, with its event, organizer and whether a day must be picked', async () => {
    const { app, user } = await start();
    const fixture = addEvent(app);
    // The quantity and order limit must agree with the list: 4 left of 100, and 4 per order where
    // the ticket itself allows 10.
    const paid = (await getApi(app, `ticket-detail/${fixture.paid}`, user.token)).json();
    expect(paid).toMatchObject({
      success: true,
      data: {
        id: fixture.paid,
        event_id: fixture.eventId,
        quantity: 4,
        ticket_per_order: 4,
        price: 12.5,
        sold_out: false,
        allday: 0,
        event_name: 'Test Night',
        organization: `${fixture.organizer.first_name} ${fixture.organizer.last_name}`,
        start_time: '2031-02-01 09:00:00',
        end_time: '2031-03-05 22:00:00',
        description: 'Standard seats',
      },
    });
    // The plain body is checked above; this checks that the numbers survive the client's decoding.
    expect(TicketDetailsModel.fromJson(paid).data).toMatchObject({ price: 12.5, allday: 0, ticket_per_order: 4 });

    const free = (await getApi(app, `ticket-detail/${fixture.free}`, user.token)).json();
    // Sold out keeps the ticket's own limit; the app refuses more on `sold_out` alone.
    expect(free.data).toMatchObject({
      type: 'free',
      price: 0,
      quantity: 0,
      sold_out: true,
      ticket_per_order: 2,
      allday: 1,
    });
    expect(TicketDetailsModel.fromJson(free).data?.price).toBe(0);
  });

  it('lists the taxes that are charged, each a plain amount', async () => {
    const { app, user } = await start();
    const fixture = addEvent(app);
    const body = (await getApi(app, `order-tax/${fixture.eventId}`, user.token)).json();
    expect(body.success).toBe(true);
    // The amounts are stored as 200 and 150 minor units and come back as 2 and 1.5. The exact
    // array also shows that the switched-off levy is left out.
    expect(body.data).toEqual([
      { id: fixture.vat, user_id: fixture.organizer.id, name: 'VAT', price: 2, allow_all_bill: 1, status: 1 },
      { id: fixture.service, user_id: fixture.organizer.id, name: 'Service', price: 1.5, allow_all_bill: 1, status: 1 },
    ]);
    expect(AllTaxModel.fromJson(body).data?.map((tax) => tax.price)).toEqual([2, 1.5]);
  });

  it('answers the seeded catalogue: every listed event has tickets that decode', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    // The ids come from the seeded data by the same status and deletion flags that the listing
    // depends on, so the test does not name particular events.
    const eventIds = db.prepare('SELECT id FROM events WHERE status = 1 AND is_deleted = 0').pluck().all() as number[];
    expect(eventIds.length).toBeGreaterThan(0);
    const withTaxes = db.prepare('SELECT DISTINCT event_id FROM taxes').pluck().all() as number[];
    expect(withTaxes.length).toBeGreaterThan(0);
    // Tries the first listed event and the first event with taxes, following each from its list to
    // the detail of its first ticket, where event and price must agree.
    for (const eventId of [eventIds[0], withTaxes[0]]) {
      const tickets = EventTicketsModel.fromJson((await getApi(app, `event-tickets/${eventId}`, user.token)).json());
      expect(tickets.success).toBe(true);
      expect(tickets.data?.ticket?.length).toBeGreaterThan(0);
      const first = tickets.data?.ticket?.[0];
      const detail = TicketDetailsModel.fromJson((await getApi(app, `ticket-detail/${first?.id}`, user.token)).json());
      expect(detail.data?.event_id).toBe(eventId);
      expect(detail.data?.price).toBe(first?.price);
      const taxes = AllTaxModel.fromJson((await getApi(app, `order-tax/${eventId}`, user.token)).json());
      expect(taxes.success).toBe(true);
    }
    // An event may have no taxes, so a filled list is demanded only for the event known to have
    // some.
    const taxes = AllTaxModel.fromJson((await getApi(app, `order-tax/${withTaxes[0]}`, user.token)).json());
    expect(taxes.data?.length).toBeGreaterThan(0);
  });

  it('refuses deleted, switched-off, unknown and unlisted records, and bad ids', async () => {
    const { app, user } = await start();
    const fixture = addEvent(app);
    // A record that cannot be shown is a normal answer to the client: status 200, success false
    // and null data. Bad ids, checked further down, answer 422 without a data key.
    const refusal = async (path: string, msg: string) => {
      const response = await getApi(app, path, user.token);
      expect(response.statusCode, path).toBe(200);
      expect(response.json(), path).toEqual({ success: false, msg, data: null });
    };
    await refusal(`ticket-detail/${fixture.deleted}`, 'This ticket is not available');
    await refusal(`ticket-detail/${fixture.switchedOff}`, 'This ticket is not available');
    await refusal('ticket-detail/999999', 'This ticket is not available');
    await refusal('event-tickets/999999', 'This event is not available');
    await refusal('order-tax/999999', 'This event is not available');
    // The paid ticket itself is still on sale; deleting only its event must be enough to refuse
    // both the list and the ticket.
    app.kembira.db.prepare('UPDATE events SET is_deleted = 1 WHERE id = ?').run(fixture.eventId);
    await refusal(`event-tickets/${fixture.eventId}`, 'This event is not available');
    await refusal(`ticket-detail/${fixture.paid}`, 'This ticket is not available');

    // One id is no number, one is not positive and one is not whole, and the message names the
    // kind of id that was wrong.
    for (const [path, msg] of [
      ['event-tickets/abc', 'The event id must be a positive whole number'],
      ['order-tax/0', 'The event id must be a positive whole number'],
      ['ticket-detail/1.5', 'The ticket id must be a positive whole number'],
    ] as const) {
      const response = await getApi(app, path, user.token);
      expect(response.statusCode, path).toBe(422);
      expect(response.json()).toEqual({ success: false, msg });
    }
  });
});
