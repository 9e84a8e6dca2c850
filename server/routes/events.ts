import type { FastifyPluginAsync } from 'fastify';
import {
  categoryJson,
  eventDetailJson,
  favoriteEventJson,
  searchedEventsJsonText,
  searchedEventsPageJsonText,
} from '../catalogue/eventJson.ts';
import {
  type EventListPage,
  type EventListPlace,
  favoriteEvents,
  findListedEvent,
  findOrganizer,
  followerIds,
  insertReport,
  listCategories,
  relatedEvents,
  searchKey,
  ticketsOfEvents,
  toggleFavorite,
} from '../catalogue/eventStore.ts';
import { searchDay, startOfDay, wallClock } from '../catalogue/eventTimes.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser, signedInUserId } from '../http/auth.ts';
import { emailField, type FormFields, formFields, idField, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  events: 'Events',
  categories: 'Categories',
  favorites: 'Favourite events',
  details: 'Event details',
  notFound: 'This event is not available',
  added: 'Added to favourites',
  removed: 'Removed from favourites',
  reported: 'Thank you. We will look into this event',
} as const;

/** A search field the app may send empty, or as the text "null", when the user set nothing. */
function searchField(form: FormFields, field: string, maxLength: number): string | undefined {
  const value = optionalText(form, field, maxLength)?.trim();
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

function eventIdParam(text: string): number {
  const id = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(id) || id < 1) {
    throw new InputError('The event id must be a positive whole number');
  }
  return id;
}

/** The most events one page of the list may ask for. */
export const EVENT_PAGE_LIMIT_MAX = 500;

/** The answer's header naming where the next page of the list starts; absent on the last page. */
export const NEXT_PAGE_HEADER = 'X-Next-Page';

/** A place in the list as the client hands it back: opaque to it, readable text to us. */
export function pageCursor(place: EventListPlace): string {
  return Buffer.from(JSON.stringify([place.start, place.id])).toString('base64url');
}

function placeOfCursor(cursor: string): EventListPlace {
  let place: unknown;
  try {
    place = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? JSON.parse(Buffer.from(cursor, 'base64url').toString()) : null;
  } catch {
    place = null;
  }
  if (
    Array.isArray(place) &&
    place.length === 2 &&
    typeof place[0] === 'string' &&
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(place[0]) &&
    Number.isSafeInteger(place[1]) &&
    place[1] > 0
  ) {
    return { start: place[0], id: place[1] };
  }
  throw new InputError('This page of the event list is not known');
}

/**
 * The page a list request asks for on its address (`?limit=60&after=…`); none asks for the whole
 * list, which is what a client that does not know pages gets.
 */
function listPage(query: unknown): EventListPage | undefined {
  const { limit, after } = (query ?? {}) as Record<string, unknown>;
  if (limit === undefined && after === undefined) return undefined;
  if (
    typeof limit !== 'string' ||
    !/^\d{1,4}$/.test(limit) ||
    Number(limit) < 1 ||
    Number(limit) > EVENT_PAGE_LIMIT_MAX
  ) {
    throw new InputError(`The page size must be a whole number from 1 to ${EVENT_PAGE_LIMIT_MAX}`);
  }
  if (after !== undefined && typeof after !== 'string')
    throw new InputError('This page of the event list is not known');
  return { limit: Number(limit), after: after === undefined ? null : placeOfCursor(after) };
}

/** The event list and its search, categories, favourites, details and reports, under /api/user. */
export const eventRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  app.post('/events', async (request, reply) => {
    const form = formFields(request.body);
    const text = searchField(form, 'searchString', 200);
    const dateText = searchField(form, 'searchDate', 20);
    const day = dateText === undefined ? undefined : searchDay(dateText);
    const base = publicBase();
    const userId = signedInUserId(request, db);
    const now = new Date();
    const page = listPage(request.query);
    // Without a date, what is still to come: events running today or later.
    const search = {
      userId,
      from: day?.from ?? startOfDay(now),
      until: day?.until ?? null,
      text: text === undefined ? null : searchKey(text),
    };
    let events: string;
    if (page === undefined) {
      events = searchedEventsJsonText(db, search, base, wallClock(now));
    } else {
      const part = searchedEventsPageJsonText(db, search, page, base, wallClock(now));
      events = part.json;
      // In a header, so the body keeps the shape every client reads.
      if (part.next !== null) reply.header(NEXT_PAGE_HEADER, pageCursor(part.next));
      reply.header('Access-Control-Expose-Headers', NEXT_PAGE_HEADER);
    }
    // The list comes as JSON text already; the envelope around it is the one `succeeded` gives.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"success":true,"msg":${JSON.stringify(MESSAGES.events)},"data":{"events":${events}}}`);
  });

  app.get('/category', async () => {
    const base = publicBase();
    return succeeded(
      MESSAGES.categories,
      listCategories(db).map((category) => categoryJson(category, base)),
    );
  });

  app.get('/user-likes', async (request) => {
    const userId = requireUser(request, db);
    const base = publicBase();
    const now = wallClock(new Date());
    return succeeded(
      MESSAGES.favorites,
      favoriteEvents(db, userId).map((event) => favoriteEventJson(event, base, now)),
    );
  });

  app.get<{ Params: { id: string } }>('/event-detail/:id', async (request) => {
    const eventId = eventIdParam(request.params.id);
    const base = publicBase();
    const userId = signedInUserId(request, db);
    const now = new Date();
    const event = findListedEvent(db, eventId, userId);
    if (!event) return refused(MESSAGES.notFound);
    const organizer = findOrganizer(db, event.organizer_id);
    if (!organizer) throw new Error(`Event ${event.id} has no organizer ${event.organizer_id}`);
    const followers = followerIds(db, organizer.id);
    const detail = eventDetailJson(
      {
        event,
        tickets: ticketsOfEvents(db, [event.id]).get(event.id) ?? [],
        organizer: { organizer, followers, isFollow: userId !== null && followers.includes(userId) },
        related: relatedEvents(db, event, userId, startOfDay(now)),
      },
      base,
      wallClock(now),
    );
    return succeeded(MESSAGES.details, detail);
  });

  app.post('/add-favorite', async (request) => {
    const userId = requireUser(request, db);
    const eventId = idField(formFields(request.body), 'event_id');
    if (!findListedEvent(db, eventId, userId)) return refused(MESSAGES.notFound);
    const isLike = toggleFavorite(db, userId, eventId, new Date());
    return succeeded(isLike ? MESSAGES.added : MESSAGES.removed, { event_id: eventId, isLike });
  });

  app.post('/report-event', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const eventId = idField(form, 'event_id');
    const email = emailField(form);
    const reason = requiredText(form, 'reason', 100).trim();
    const message = requiredText(form, 'message', 2000, { multiline: true }).trim();
    if (!findListedEvent(db, eventId, userId)) return refused(MESSAGES.notFound);
    const report = insertReport(db, { eventId, userId, email, reason, message }, new Date());
    return succeeded(MESSAGES.reported, {
      event_id: String(report.event_id),
      email: report.email,
      reason: report.reason,
      message: report.message,
      updated_at: report.updated_at,
      created_at: report.created_at,
      id: report.id,
    });
  });
};
