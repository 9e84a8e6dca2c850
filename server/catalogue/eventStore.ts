import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/openDatabase.ts';
import type { WallClock } from './eventTimes.ts';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** One prepared statement per text and connection: the list and the bulk insert run them thousands of times. */
function statement(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

export interface NewEvent {
  organizerId: number;
  categoryId: number;
  name: string;
  type: 'online' | 'offline';
  scannerId?: number | null;
  /** The empty text for an online event. */
  address: string;
  lat: string | null;
  lang: string | null;
  startTime: WallClock;
  endTime: WallClock;
  image: string;
  gallery: readonly string[];
  tags: readonly string[];
  description: string;
  people: number;
  security?: number;
  rate: number;
}

/** What the text search looks in: name, description and tags, lower-cased, one per line. */
export function eventSearchText(name: string, description: string, tags: readonly string[]): string {
  return [name, description, ...tags].join('\n').toLowerCase();
}

/** The way search words are compared with `search_text`. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

export function insertEvent(db: Db, event: NewEvent, now: Date): number {
  const at = now.toISOString();
  const result = statement(
    db,
    `INSERT INTO events (organizer_id, category_id, name, type, scanner_id, address, lat, lang, start_time,
       end_time, image, gallery, tags, description, search_text, people, security, rate, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.organizerId,
    event.categoryId,
    event.name,
    event.type,
    event.scannerId ?? null,
    event.address,
    event.lat,
    event.lang,
    event.startTime,
    event.endTime,
    event.image,
    JSON.stringify(event.gallery),
    JSON.stringify(event.tags),
    event.description,
    eventSearchText(event.name, event.description, event.tags),
    event.people,
    event.security ?? 0,
    event.rate,
    at,
    at,
  );
  return Number(result.lastInsertRowid);
}

export interface NewTicket {
  eventId: number;
  ticketNumber: string;
  name: string;
  priceMinor: number;
  quantity: number;
  perOrder: number;
  startTime: WallClock;
  endTime: WallClock;
  description: string;
  allday: 0 | 1;
}

/** A ticket priced 0 is a free one. */
export function insertTicket(db: Db, ticket: NewTicket, now: Date): number {
  const at = now.toISOString();
  const result = statement(
    db,
    `INSERT INTO tickets (event_id, ticket_number, name, type, price_minor, quantity, ticket_per_order,
       start_time, end_time, description, allday, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ticket.eventId,
    ticket.ticketNumber,
    ticket.name,
    ticket.priceMinor === 0 ? 'free' : 'paid',
    ticket.priceMinor,
    ticket.quantity,
    ticket.perOrder,
    ticket.startTime,
    ticket.endTime,
    ticket.description,
    ticket.allday,
    at,
    at,
  );
  return Number(result.lastInsertRowid);
}

export function insertTax(db: Db, tax: { eventId: number; name: string; priceMinor: number }, now: Date): number {
  const at = now.toISOString();
  const result = statement(
    db,
    'INSERT INTO taxes (event_id, name, price_minor, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tax.eventId, tax.name, tax.priceMinor, at, at);
  return Number(result.lastInsertRowid);
}

/** An event as stored, with what the signed-in user and the tickets add to it. */
export interface EventRow {
  id: number;
  organizer_id: number;
  category_id: number;
  name: string;
  type: 'online' | 'offline';
  scanner_id: number | null;
  address: string;
  lat: string | null;
  lang: string | null;
  start_time: WallClock;
  end_time: WallClock;
  image: string;
  /** JSON list of file names. */
  gallery: string;
  /** JSON list of texts. */
  tags: string;
  description: string;
  people: number;
  security: number;
  rate: number;
  status: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  is_like: 0 | 1;
  total_tickets: number;
  sold_tickets: number;
}

/** Listed events only; `@userId` (null for a visitor) decides `is_like`. */
const EVENT_SELECT = `SELECT e.id, e.organizer_id, e.category_id, e.name, e.type, e.scanner_id, e.address, e.lat,
    e.lang, e.start_time, e.end_time, e.image, e.gallery, e.tags, e.description, e.people, e.security, e.rate,
    e.status, e.is_deleted, e.created_at, e.updated_at,
    EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @userId AND f.event_id = e.id) AS is_like,
    (SELECT coalesce(sum(t.quantity), 0) FROM tickets t
      WHERE t.event_id = e.id AND t.status = 1 AND t.is_deleted = 0) AS total_tickets,
    (SELECT coalesce(sum(t.sold), 0) FROM tickets t
      WHERE t.event_id = e.id AND t.status = 1 AND t.is_deleted = 0) AS sold_tickets
  FROM events e`;

const LISTED = 'e.status = 1 AND e.is_deleted = 0';

export interface EventSearch {
  userId: number | null;
  /** Keeps events still running at or after this time. */
  from: WallClock;
  /** Keeps events that start before this time; none for no end. */
  until: WallClock | null;
  /** Lower-cased words looked for in name, description and tags; none for every event. */
  text: string | null;
}

export function findListedEvent(db: Db, eventId: number, userId: number | null): EventRow | undefined {
  return statement(db, `${EVENT_SELECT} WHERE ${LISTED} AND e.id = @eventId`).get({ eventId, userId }) as
    | EventRow
    | undefined;
}

/** Other coming events of the same category, soonest first. */
export function relatedEvents(db: Db, event: EventRow, userId: number | null, from: WallClock, limit = 8): EventRow[] {
  return statement(
    db,
    `${EVENT_SELECT}
     WHERE ${LISTED} AND e.category_id = @categoryId AND e.id <> @eventId AND e.end_time >= @from
     ORDER BY e.start_time, e.id LIMIT @limit`,
  ).all({ categoryId: event.category_id, eventId: event.id, userId, from, limit }) as EventRow[];
}

/** The user's favourite events that are still listed, the latest marked first. */
export function favoriteEvents(db: Db, userId: number): EventRow[] {
  return statement(
    db,
    `${EVENT_SELECT} JOIN favorites mine ON mine.event_id = e.id AND mine.user_id = @userId
     WHERE ${LISTED}
     ORDER BY mine.created_at DESC, e.id DESC`,
  ).all({ userId }) as EventRow[];
}

/** Listed events of the given organizers, by start; for organizer answers. */
export function eventsOfOrganizers(
  db: Db,
  organizerIds: readonly number[],
  userId: number | null,
  from: WallClock,
): EventRow[] {
  return statement(
    db,
    `${EVENT_SELECT}
     WHERE ${LISTED} AND e.organizer_id IN (SELECT value FROM json_each(@ids)) AND e.end_time >= @from
     ORDER BY e.start_time, e.id`,
  ).all({ ids: JSON.stringify(organizerIds), userId, from }) as EventRow[];
}

export interface TicketRow {
  id: number;
  event_id: number;
  /** The event's organizer. */
  user_id: number;
  ticket_number: string;
  name: string;
  type: 'paid' | 'free';
  price_minor: number;
  quantity: number;
  sold: number;
  ticket_per_order: number;
  start_time: WallClock;
  end_time: WallClock;
  description: string;
  allday: 0 | 1;
  maximum_checkins: number | null;
  status: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
}

/** The live tickets of the given events in one query, grouped by event in id order. */
export function ticketsOfEvents(db: Db, eventIds: readonly number[]): Map<number, TicketRow[]> {
  const rows = statement(
    db,
    `SELECT t.id, t.event_id, e.organizer_id AS user_id, t.ticket_number, t.name, t.type, t.price_minor,
       t.quantity, t.sold, t.ticket_per_order, t.start_time, t.end_time, t.description, t.allday,
       t.maximum_checkins, t.status, t.is_deleted, t.created_at, t.updated_at
     FROM tickets t JOIN events e ON e.id = t.event_id
     WHERE t.event_id IN (SELECT value FROM json_each(?)) AND t.status = 1 AND t.is_deleted = 0
     ORDER BY t.event_id, t.id`,
  ).all(JSON.stringify(eventIds)) as TicketRow[];
  const byEvent = new Map<number, TicketRow[]>();
  for (const row of rows) {
    const list = byEvent.get(row.event_id);
    if (list) list.push(row);
    else byEvent.set(row.event_id, [row]);
  }
  return byEvent;
}

export interface OrganizerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  image: string;
  bio: string | null;
  country: string;
  language: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export function findOrganizer(db: Db, organizerId: number): OrganizerRow | undefined {
  return statement(db, 'SELECT * FROM organizers WHERE id = ?').get(organizerId) as OrganizerRow | undefined;
}

/** The ids of the accounts following the organizer, in id order. */
export function followerIds(db: Db, organizerId: number): number[] {
  return statement(db, 'SELECT user_id FROM followers WHERE organizer_id = ? ORDER BY user_id')
    .pluck()
    .all(organizerId) as number[];
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export function listCategories(db: Db): CategoryRow[] {
  return statement(db, 'SELECT * FROM categories WHERE status = 1 ORDER BY id').all() as CategoryRow[];
}

/** Marks the event as a favourite of the user, or unmarks it when it was one; answers the new state. */
export function toggleFavorite(db: Db, userId: number, eventId: number, now: Date): boolean {
  return db.transaction(() => {
    const removed = statement(db, 'DELETE FROM favorites WHERE user_id = ? AND event_id = ?').run(userId, eventId);
    if (removed.changes > 0) return false;
    statement(db, 'INSERT INTO favorites (user_id, event_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      eventId,
      now.toISOString(),
    );
    return true;
  })();
}

export interface ReportRow {
  id: number;
  event_id: number;
  user_id: number;
  email: string;
  reason: string;
  message: string;
  created_at: string;
  updated_at: string;
}

export function insertReport(
  db: Db,
  report: { eventId: number; userId: number; email: string; reason: string; message: string },
  now: Date,
): ReportRow {
  const at = now.toISOString();
  return statement(
    db,
    `INSERT INTO reports (event_id, user_id, email, reason, message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(report.eventId, report.userId, report.email, report.reason, report.message, at, at) as ReportRow;
}

/**
 * How the list writes what SQL has no words for: the card line of an event, and a stored JSON list
 * of texts. Both must be pure: a connection keeps the first pair it is given.
 */
export interface ListedEventTexts {
  base: string;
  now: WallClock;
  displayWhen(start: WallClock, end: WallClock): string;
  /** The texts of a stored JSON list, joined with commas. */
  joinedTexts(json: string): string;
}

/** Connections that know the functions of the list's query. */
const withListFunctions = new WeakSet<Db>();

/** Where a page of the list starts: after the event with this start and id, in the list's order. */
export interface EventListPlace {
  start: WallClock;
  id: number;
}

/** A part of the list: at most `limit` events, after `after` (from the first when none). */
export interface EventListPage {
  limit: number;
  after: EventListPlace | null;
}

function withListTexts(db: Db, texts: ListedEventTexts): void {
  if (withListFunctions.has(db)) return;
  db.function('display_when', { deterministic: true }, (start, end) => texts.displayWhen(String(start), String(end)));
  db.function('joined_texts', { deterministic: true }, (json) => texts.joinedTexts(String(json)));
  withListFunctions.add(db);
}

const SEARCHED = `${LISTED} AND e.end_time >= @from AND (@until IS NULL OR e.start_time < @until)
         AND (@text IS NULL OR instr(e.search_text, @text) > 0)`;

/**
 * Listed events as the list answers them, their tickets inside, over the rows `source` and `where` name.
 * Each event's object is closed by its tickets' list, put in as text: json() around a
 * subquery would parse every list again. Per-event subqueries keep a narrow search as cheap
 * as its few events; a join on tickets grouped by event would read them all each time.
 */
function listedEventsSql(source: string, where: string): string {
  return `SELECT substr(event, 1, length(event) - 1) || ',"ticket":' || coalesce(tickets, '[]') || '}' AS json,
       start_time, id
     FROM (
       SELECT e.start_time, e.id, json_object(
         'id', e.id, 'name', e.name, 'type', e.type, 'user_id', e.organizer_id,
         'scanner_id', CAST(e.scanner_id AS TEXT), 'address', e.address, 'category_id', e.category_id,
         'start_time', e.start_time, 'end_time', e.end_time, 'image', e.image,
         'gallery', joined_texts(e.gallery), 'people', e.people, 'lat', e.lat, 'lang', e.lang,
         'description', e.description, 'security', e.security, 'tags', joined_texts(e.tags),
         'status', e.status, 'event_status', CASE WHEN e.end_time < @now THEN 'Completed' ELSE 'Pending' END,
         'is_deleted', e.is_deleted, 'time', display_when(e.start_time, e.end_time),
         'isLike', json(CASE WHEN f.event_id IS NULL THEN 'false' ELSE 'true' END),
         'imagePath', @imagePath, 'rate', e.rate,
         'totalTickets', (SELECT coalesce(sum(k.quantity), 0) FROM tickets k
           WHERE k.event_id = e.id AND k.status = 1 AND k.is_deleted = 0),
         'soldTickets', (SELECT coalesce(sum(k.sold), 0) FROM tickets k
           WHERE k.event_id = e.id AND k.status = 1 AND k.is_deleted = 0),
         'share_url', @base || '/pages/event/' || e.id
       ) AS event,
       (SELECT json_group_array(json_object(
           'id', k.id, 'event_id', k.event_id, 'user_id', e.organizer_id, 'ticket_number', k.ticket_number,
           'name', k.name, 'type', k.type, 'quantity', k.quantity - k.sold, 'ticket_per_order', k.ticket_per_order,
           'start_time', k.start_time, 'end_time', k.end_time,
           -- Whole dalasis as whole numbers, as JavaScript writes them.
           'price', CASE WHEN k.price_minor % 100 = 0 THEN k.price_minor / 100 ELSE k.price_minor / 100.0 END,
           'description', k.description, 'status', k.status, 'is_deleted', k.is_deleted,
           'created_at', k.created_at, 'updated_at', k.updated_at
         ) ORDER BY k.id)
         FROM tickets k WHERE k.event_id = e.id AND k.status = 1 AND k.is_deleted = 0) AS tickets
       ${source}
       LEFT JOIN favorites f ON f.user_id = @userId AND f.event_id = e.id
       ${where}
     )
     ORDER BY start_time, id`;
}

function listParams(search: EventSearch, texts: ListedEventTexts) {
  return { ...search, now: texts.now, base: texts.base, imagePath: `${texts.base}/images/` };
}

/**
 * The listed events of a search as the event list answers them, their tickets inside: a JSON
 * list built by SQLite in one query, so thousands of events never become rows and objects first.
 * Keys, order and values are those of `listedEventJson`.
 */
export function searchEventsJson(db: Db, search: EventSearch, texts: ListedEventTexts): string {
  withListTexts(db, texts);
  const events = statement(db, listedEventsSql('FROM events e', `WHERE ${SEARCHED}`))
    .pluck()
    .all(listParams(search, texts)) as string[];
  return `[${events.join(',')}]`;
}

/**
 * One page of `searchEventsJson`'s list, and where the next starts when more follow. The page's
 * events are picked on the index before any JSON is built, so a page costs its own events only.
 */
export function searchEventsPageJson(
  db: Db,
  search: EventSearch,
  page: EventListPage,
  texts: ListedEventTexts,
): { json: string; next: EventListPlace | null } {
  withListTexts(db, texts);
  const rows = statement(
    db,
    listedEventsSql(
      `FROM (
         SELECT e.id FROM events e
         WHERE ${SEARCHED}
           AND (@afterId IS NULL OR (e.start_time, e.id) > (@afterStart, @afterId))
         ORDER BY e.start_time, e.id LIMIT @take
       ) AS chosen JOIN events e ON e.id = chosen.id`,
      '',
    ),
  ).all({
    ...listParams(search, texts),
    afterStart: page.after?.start ?? null,
    afterId: page.after?.id ?? null,
    // One beyond the page tells whether another follows.
    take: page.limit + 1,
  }) as { json: string; start_time: WallClock; id: number }[];
  const more = rows.length > page.limit;
  const shown = more ? rows.slice(0, page.limit) : rows;
  const last = shown[shown.length - 1];
  return {
    json: `[${shown.map((row) => row.json).join(',')}]`,
    next: more && last !== undefined ? { start: last.start_time, id: last.id } : null,
  };
}
