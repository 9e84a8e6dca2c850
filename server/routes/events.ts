import type { FastifyPluginAsync } from 'fastify';
import { categoryJson, eventDetailJson, favoriteEventJson, searchedEventsJsonText } from '../catalogue/eventJson.ts';
import {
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
    // Without a date, what is still to come: events running today or later.
    const events = searchedEventsJsonText(
      db,
      {
        userId,
        from: day?.from ?? startOfDay(now),
        until: day?.until ?? null,
        text: text === undefined ? null : searchKey(text),
      },
      base,
      wallClock(now),
    );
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
