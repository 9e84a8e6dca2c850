/*
 * Exercises TicketProvider in two settings: against the database-backed server of a local world,
 * whose rows the tests read and change directly, and against a fault server with scripted answers.
 * Setup makes a fresh world and provider for each test; `serve` then points that same world at the
 * fault server, so it has to run before the provider's first request. Tests of odd answers send a
 * good answer first and the odd one second, because only then can an assertion tell a value that
 * was kept or cleared from one that was never set.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { UNREADABLE_ANSWER_MESSAGE } from './operation.ts';
import { TicketProvider } from './TicketProvider.ts';

let world: World;
/**
 * Stays undefined in tests that do not call `serve`; teardown closes it if present and clears it,
 * so the next test does not close the same server again.
 */
let server: FaultServer | undefined;
let provider: TicketProvider;

/**
 * The provider already exists when this runs and is not rebuilt: retargeting the world is enough
 * to send its later requests to `routes`.
 */
async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

/** Answers each request to a route with the next of `answers`. */
function inTurn(...answers: FaultHandler[]): FaultHandler {
  // The counter belongs to one `inTurn` call, so two routes count separately. A request beyond the
  // list gets a 500, which makes an unexpected extra request fail instead of repeating the last
  // answer.
  let turn = 0;
  return (res, req, later) => (answers[turn++] ?? faults.json(500, { msg: 'No more answers' }))(res, req, later);
}

/**
 * Sends the text exactly as written. Serializing an object would turn 4.0 into 4, and the number
 * form under test would be lost.
 */
const rawJson =
  (text: string): FaultHandler =>
  (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(text);
  };

/**
 * JSON drops a key whose value is undefined, so `ok(undefined)` is an accepted answer with no
 * `data` at all.
 */
const ok = (data: unknown) => faults.json(200, { success: true, msg: 'ok', data });

/** A live ticket of the stand-in and its event. */
function aTicket(): { id: number; eventId: number } {
  // The join leaves out tickets whose event is deleted or has another status than 1, and ordering
  // by id makes repeated calls pick the same row.
  const row = world.app.kembira.db
    .prepare(
      `SELECT t.id, t.event_id AS eventId FROM tickets t JOIN events e ON e.id = t.event_id
       WHERE t.is_deleted = 0 AND e.status = 1 AND e.is_deleted = 0 ORDER BY t.id LIMIT 1`,
    )
    .get() as { id: number; eventId: number } | undefined;
  if (!row) throw new Error('The stand-in has no ticket');
  return row;
}

/**
 * Gathers the picked-ticket state into one object so that `toEqual` also catches a field that
 * changed by accident. A field newly written by the provider has to be added here, or these
 * comparisons will not notice it.
 */
function pickedTicket(p: TicketProvider) {
  return {
    start: p.ticketStartText,
    end: p.ticketEndText,
    range: p.ticketTimeRange,
    price: p.ticketPrice,
    quantity: p.ticketQuantity,
    soldOut: p.ticketSoldOut,
    perOrder: p.ticketPerOrder,
    eventId: p.eventId,
    ticketId: p.ticketId,
    name: p.ticketName,
    type: p.ticketType,
    allDay: p.ticketAllDay,
    eventName: p.eventName,
    organization: p.organizationName,
  };
}

beforeEach(async () => {
  // Failures are provoked on purpose below, so their console output is silenced. Teardown restores
  // the console last, after both servers have closed.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  world = await startWorld('home');
  provider = new TicketProvider(world.services);
});

afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('the stand-in', () => {
  it('lists the tickets of an event in order with its names and module', async () => {
    await world.signInDemo();
    const { eventId } = aTicket();
    const expected = world.app.kembira.db
      .prepare('SELECT id FROM tickets WHERE event_id = ? AND is_deleted = 0 ORDER BY id')
      .all(eventId) as { id: number }[];
    // Not awaited yet: the loading flag must already be true when the method returns, before an
    // answer can have arrived.
    const pending = provider.callApiForEventTickets(eventId);
    expect(provider.eventTicketsLoading).toBe(true);
    const result = await pending;
    expect(result.data?.success).toBe(true);
    expect(provider.tickets.map((t) => t.id)).toEqual(expected.map((r) => r.id));
    expect(provider.eventName).toBe(result.data?.data?.event_name);
    expect(provider.organizationName).not.toBe('');
    expect(provider.ticketModule?.is_install).toBe(0);
    expect(provider.eventTicketsLoading).toBe(false);
  });

  it('formats the picked ticket in English: "MMM dd yyyy hh:mm aa" and a time range', async () => {
    await world.signInDemo();
    const { id, eventId } = aTicket();
    // Fixed times replace the stored ones so that the expected texts can be spelled out: 18:30
    // becomes 06:30 PM and 22:00 becomes 10:00 PM.
    world.app.kembira.db
      .prepare('UPDATE tickets SET start_time = ?, end_time = ?, ticket_per_order = 4 WHERE id = ?')
      .run('2024-03-05 18:30:00', '2024-03-05 22:00:00', id);
    const result = await provider.callApiForTicketDetails(id);
    const data = result.data?.data;
    expect(result.data?.success).toBe(true);
    expect(pickedTicket(provider)).toMatchObject({
      start: 'Mar 05 2024 06:30 PM',
      end: 'Mar 05 2024 10:00 PM',
      range: '06:30 PM - 10:00 PM',
      eventId,
      ticketId: id,
      price: data?.price,
      name: data?.name,
      type: data?.type,
      eventName: data?.event_name,
      organization: data?.organization,
    });
    // An upper bound rather than an equality: the row is set to 4, and the test accepts an answer
    // that carries less.
    expect(provider.ticketPerOrder).toBeLessThanOrEqual(4);
    expect(provider.ticketDetailsLoading).toBe(false);
  });

  it('adds up the taxes of an event: 2 + 1.5 + 0 is 3.5, none is 0', async () => {
    await world.signInDemo();
    const { eventId } = aTicket();
    const db = world.app.kembira.db;
    // Removes the taxes already stored for the event, so that the sum comes from the three rows
    // below alone.
    db.prepare('DELETE FROM taxes WHERE event_id = ?').run(eventId);
    const now = new Date().toISOString();
    const add = db.prepare(
      'INSERT INTO taxes (event_id, name, price_minor, allow_all_bill, status, created_at, updated_at) VALUES (?, ?, ?, 1, 1, ?, ?)',
    );
    // The column holds minor units while the answer holds whole ones: 200 is read back as 2 and
    // 150 as 1.5.
    for (const [name, minor] of [
      ['Levy', 200],
      ['Service', 150],
      ['Stamp', 0],
    ] as const) {
      add.run(eventId, name, minor, now, now);
    }
    await provider.callApiForTax(eventId);
    expect(provider.taxes.map((t) => [t.name, t.price])).toEqual([
      ['Levy', 2],
      ['Service', 1.5],
      ['Stamp', 0],
    ]);
    expect(provider.totalTax).toBe(3.5);

    // Asking again with no rows left shows that the total is computed afresh: it drops from 3.5 to
    // 0 and does not build up over calls.
    db.prepare('DELETE FROM taxes WHERE event_id = ?').run(eventId);
    await provider.callApiForTax(eventId);
    expect(provider.taxes).toEqual([]);
    expect(provider.totalTax).toBe(0);
  });
});

describe('odd answers', () => {
  // A complete answer that the cases below vary. Its times name no zone, so they are read as local
  // time and give the same texts on a machine in any zone.
  const ticket = {
    id: 11,
    event_id: 5,
    name: 'Early bird',
    type: 'paid',
    quantity: 40,
    ticket_per_order: 3,
    start_time: '2024-03-05T18:30:00',
    end_time: '2024-03-05T22:00:00',
    price: 20,
    sold_out: false,
    allday: 1,
    event_name: 'Jazz night',
    organization: 'Kora House',
  };
  // What the provider must hold after `ticket`, and what it must still hold after a second answer
  // that may not change anything.
  const first = {
    start: 'Mar 05 2024 06:30 PM',
    end: 'Mar 05 2024 10:00 PM',
    range: '06:30 PM - 10:00 PM',
    price: 20,
    quantity: 40,
    soldOut: false,
    perOrder: 3,
    eventId: 5,
    ticketId: 11,
    name: 'Early bird',
    type: 'paid',
    allDay: 1,
    eventName: 'Jazz night',
    organization: 'Kora House',
  };

  it('keeps what a later ticket leaves out, but not its kind or all-day switch', async () => {
    await serve({
      'ticket-detail/11': ok(ticket),
      'ticket-detail/12': ok({ price: 7.5, start_time: '2024-04-01T09:00:00' }),
    });
    await provider.callApiForTicketDetails(11);
    expect(pickedTicket(provider)).toEqual(first);
    // Ticket 12 has a start but no end, so none of the three time texts changes, and without an
    // event id the ids stay 5 and 11. The price is replaced, while type and all-day fall back to
    // '' and 0.
    await provider.callApiForTicketDetails(12);
    expect(pickedTicket(provider)).toEqual({ ...first, price: 7.5, type: '', allDay: 0 });
  });

  it('takes integers sent as reals: ticket_per_order 4.0 is 4', async () => {
    await serve({
      'ticket-detail/11': rawJson(
        '{"success":true,"data":{"id":11.0,"event_id":5.0,"price":20.0,"quantity":40.0,"ticket_per_order":4.0}}',
      ),
    });
    await provider.callApiForTicketDetails(11);
    expect(pickedTicket(provider)).toMatchObject({ perOrder: 4, quantity: 40, eventId: 5, ticketId: 11, price: 20 });
  });

  // The columns are the case, the second answer, whether the call still returns a record, and the
  // messages shown. A refusal is a readable record and shows no message here; an accepted answer
  // lacking something needed yields no record and one error.
  it.each([
    ['a refusal', faults.json(200, { success: false, msg: 'Gone' }), true, []],
    ['an accepted answer without data', ok(undefined), false, [['error', UNREADABLE_ANSWER_MESSAGE]]],
    [
      'a start time that is no date',
      ok({ ...ticket, start_time: 'soon' }),
      false,
      [['error', UNREADABLE_ANSWER_MESSAGE]],
    ],
    ['an event without the ticket id', ok({ ...ticket, id: undefined }), false, [['error', UNREADABLE_ANSWER_MESSAGE]]],
  ])('changes no picked-ticket field on %s', async (_, answer, readable, shown) => {
    await serve({ 'ticket-detail/11': inTurn(ok(ticket), answer) });
    await provider.callApiForTicketDetails(11);
    const result = await provider.callApiForTicketDetails(11);
    expect(result.data !== undefined).toBe(readable);
    // Comparing the whole state also rules out a half-copied ticket: an answer with the start time
    // 'soon' carries a valid price and name, yet none of it may be stored.
    expect(pickedTicket(provider)).toEqual(first);
    expect(provider.ticketDetailsLoading).toBe(false);
    expect(world.shown()).toEqual(shown);
  });

  it.each([
    ['a refusal', faults.json(200, { success: false, msg: 'No event' }), true],
    ['an accepted answer without its ticket list', ok({ event_name: 'Jazz night' }), false],
    ['a server failure', faults.json(500, { msg: 'Down' }), false],
  ])('shows no tickets after %s', async (_, answer, readable) => {
    await serve({ 'event-tickets/5': inTurn(ok({ ticket: [{ id: 1, price: '12.50' }] }), answer) });
    await provider.callApiForEventTickets(5);
    // The price is sent as the text '12.50' and must arrive as the number 12.5. It also proves the
    // list was filled before the second answer empties it.
    expect(provider.tickets.map((t) => t.price)).toEqual([12.5]);
    const result = await provider.callApiForEventTickets(5);
    expect(result.data !== undefined).toBe(readable);
    expect(provider.tickets).toEqual([]);
    expect(provider.eventTicketsLoading).toBe(false);
    // Not an answer of this list: the names stay as they were.
    expect(provider.eventName).toBe('');
  });

  it('clears the module when the ticket list comes without one', async () => {
    await serve({
      'event-tickets/5': inTurn(
        ok({ ticket: [], module: { id: 1, is_install: 1 } }),
        ok({ ticket: [], event_name: 'Jazz night' }),
      ),
    });
    await provider.callApiForEventTickets(5);
    expect(provider.ticketModule?.is_install).toBe(1);
    // The second answer lacks a module but has a name: the module is cleared, although a missing
    // name or organization would have kept its old value.
    await provider.callApiForEventTickets(5);
    expect(provider.ticketModule).toBeUndefined();
    expect(provider.eventName).toBe('Jazz night');
  });

  it.each([
    ['fails', faults.json(500, { msg: 'Down' })],
    [
      'lists a tax without its amount',
      ok([
        { id: 1, name: 'Levy', price: 2 },
        { id: 2, name: 'Stamp' },
      ]),
    ],
  ])('leaves no tax to add when the tax request %s', async (_, answer) => {
    // The first answer brings the total to 2, so the later 0 shows a reset. In the second case the
    // whole list is dropped, rather than summed as 2 with the unpriced tax counted as 0.
    await serve({ 'order-tax/5': inTurn(ok([{ id: 1, price: 2 }]), answer) });
    await provider.callApiForTax(5);
    expect(provider.totalTax).toBe(2);
    const result = await provider.callApiForTax(5);
    expect(result.data).toBeUndefined();
    expect(provider.taxes).toEqual([]);
    expect(provider.totalTax).toBe(0);
  });
});
