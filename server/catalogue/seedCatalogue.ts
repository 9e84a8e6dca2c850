/*
 * Turns the static seed lists into database rows and SVG pictures, with all dates counted from a
 * single `now`. Categories and organizers are written first and their new row ids kept in maps by
 * seed key; the events look their ids up there and add their own under the event name. Fans and
 * the demo account then refer to those ids, so the order of the steps is fixed by the data. The
 * demo account itself has to exist already, otherwise its part is skipped.
 */
import { randomBytes } from 'node:crypto';
import { findUserByEmail, insertUser } from '../accounts/accountStore.ts';
import { hashPasswordSync } from '../accounts/passwordHash.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import type { Db } from '../db/openDatabase.ts';
import { saveImage } from '../images/imageStore.ts';
import { badgeSvg, posterSvg } from '../images/posterSvg.ts';
import {
  type CategoryKey,
  categorySeeds,
  type EventSeed,
  eventSeeds,
  fanSeeds,
  galleryCaptions,
  type OrganizerKey,
  organizerSeeds,
  venueSeeds,
} from './catalogueSeedData.ts';
import { insertEvent, insertTax, insertTicket } from './eventStore.ts';
import { dayAt, wallClock } from './eventTimes.ts';
import { minorFromAmount } from './money.ts';

/** A file-name part made of a title: "Théâtre Night!" gives "theatre-night". */
export function pictureSlug(title: string): string {
  // NFKD splits "é" into "e" and a combining accent, which the next step drops; without the split
  // the whole letter would become a hyphen. Hyphens at the ends are trimmed before the cut to 60
  // characters. A title with no Latin letters or digits gives an empty slug. Pictures are named by
  // the slug, so event names have to differ within those 60 characters.
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

export function saveSvg(db: Db, name: string, svg: string): void {
  saveImage(db, { name, contentType: 'image/svg+xml', body: Buffer.from(svg, 'utf8') });
}

let fanHash: string | undefined;

/**
 * Fans never sign in: their password is random and forgotten at once. One hash serves them all and
 * is made once per process, since scrypt is slow on purpose and every test database is seeded.
 */
function fanPasswordHash(): string {
  fanHash ??= hashPasswordSync(randomBytes(32).toString('base64url'));
  return fanHash;
}

/**
 * Reads "18:30" as [18, 30]; a text without a colon, such as "18", gets minute 0.
 */
function clock(text: string): [number, number] {
  const [hour = 0, minute = 0] = text.split(':').map(Number);
  return [hour, minute];
}

/**
 * Works out both ends of an event from its day offset. A seed uses either `days` with `until`, or
 * `hours`: `until` is not read for a single-day event, nor `hours` for a longer one.
 */
function eventTimes(seed: EventSeed, now: Date): { start: Date; end: Date } {
  const [hour, minute] = clock(seed.at);
  const start = dayAt(now, seed.day, hour, minute);
  // The first day counts as one of `days`, hence the minus 1: day 10 with 3 days ends on day 12,
  // at `until` or else 23:00.
  if (seed.days !== undefined && seed.days > 1) {
    const [endHour, endMinute] = clock(seed.until ?? '23:00');
    return { start, end: dayAt(now, seed.day + seed.days - 1, endHour, endMinute) };
  }
  // The length is added to the start instant, so an event may run past midnight: 22:00 plus 4
  // hours ends at 02:00 the next day. Without `hours` it lasts 3.
  return { start, end: new Date(start.getTime() + (seed.hours ?? 3) * 3_600_000) };
}

/** Pictures of one event: its poster and its gallery, three to six pictures. */
function eventPictures(db: Db, seed: EventSeed, index: number): { image: string; gallery: string[] } {
  const slug = pictureSlug(seed.name);
  const image = `event-${slug}.svg`;
  saveSvg(db, image, posterSvg({ seed: seed.name, title: seed.name, subtitle: categorySeeds[seed.category] }));
  const gallery: string[] = [];
  // The event's position in the seed list sets the number: indexes 0 to 3 give 3, 4, 5 and 6
  // pictures, and index 4 starts again at 3. Moving an event in the list can therefore change its
  // gallery size.
  const count = 3 + (index % 4);
  for (let k = 1; k <= count; k++) {
    const name = `event-${slug}-${k}.svg`;
    // Counting from 1 matches the file names, so k - 1 picks the caption; the remainder wraps
    // round to the first caption when the list is shorter than the gallery.
    const caption = galleryCaptions[(k - 1) % galleryCaptions.length] ?? 'Highlights';
    // The number in the seed text gives each picture a seed of its own, such as the event's name
    // followed by "#2", distinct from the poster's, which is the bare name.
    saveSvg(
      db,
      name,
      posterSvg({ seed: `${seed.name}#${k}`, title: caption, subtitle: seed.name, width: 600, height: 600 }),
    );
    gallery.push(name);
  }
  return { image, gallery };
}

/**
 * Links seed keys to the row ids of this run. Events are keyed by name, so names must be unique in
 * the seed: a second event of the same name would replace the first one's id.
 */
interface SeededIds {
  categories: Map<CategoryKey, number>;
  organizers: Map<OrganizerKey, number>;
  events: Map<string, number>;
}

function seedOrganizers(db: Db, now: Date): Map<OrganizerKey, number> {
  const at = now.toISOString();
  const insert = db.prepare(
    `INSERT INTO organizers (first_name, last_name, email, phone, image, bio, country, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<OrganizerKey, number>();
  // Object.keys is typed as plain strings, hence the cast. The map is filled in this order, and
  // seedFans relies on it when it spreads the follows.
  for (const key of Object.keys(organizerSeeds) as OrganizerKey[]) {
    const organizer = organizerSeeds[key];
    const image = `organizer-${key}.svg`;
    saveSvg(db, image, badgeSvg(`organizer-${key}`, organizer.firstName));
    const result = insert.run(
      organizer.firstName,
      organizer.lastName,
      organizer.email,
      organizer.phone,
      image,
      organizer.bio,
      organizer.country,
      at,
      at,
    );
    // better-sqlite3 types the row id as number or bigint, so it is converted to the plain number
    // the maps hold.
    ids.set(key, Number(result.lastInsertRowid));
  }
  return ids;
}

function seedCategories(db: Db, now: Date): Map<CategoryKey, number> {
  const at = now.toISOString();
  const insert = db.prepare('INSERT INTO categories (name, image, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const ids = new Map<CategoryKey, number>();
  for (const key of Object.keys(categorySeeds) as CategoryKey[]) {
    const name = categorySeeds[key];
    const image = `category-${key}.svg`;
    saveSvg(db, image, badgeSvg(`category-${key}`, name));
    ids.set(key, Number(insert.run(name, image, at, at).lastInsertRowid));
  }
  return ids;
}

/**
 * Looks up an id that an earlier step should have stored. A misspelt key or event name stops the
 * seeding with an error that names it, instead of passing undefined on to an insert.
 */
function required<K, V>(map: Map<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`The catalogue seed refers to ${String(key)}, which it did not create`);
  return value;
}

function seedEvents(db: Db, now: Date, ids: Omit<SeededIds, 'events'>): Map<string, number> {
  const events = new Map<string, number>();
  eventSeeds.forEach((seed, index) => {
    const { start, end } = eventTimes(seed, now);
    const { image, gallery } = eventPictures(db, seed, index);
    // A null venue marks an online event, and the type, the empty address and the null position
    // below all follow from it.
    const venue = seed.place === 'online' ? null : venueSeeds[seed.place];
    const eventId = insertEvent(
      db,
      {
        organizerId: required(ids.organizers, seed.organizer),
        categoryId: required(ids.categories, seed.category),
        name: seed.name,
        type: venue === null ? 'online' : 'offline',
        address: venue?.address ?? '',
        lat: venue?.lat ?? null,
        lang: venue?.lang ?? null,
        startTime: wallClock(start),
        endTime: wallClock(end),
        image,
        gallery,
        tags: seed.tags,
        description: seed.description,
        people: seed.people,
        rate: seed.rate,
      },
      now,
    );
    events.set(seed.name, eventId);
    const multiDay = (seed.days ?? 1) > 1;
    // Tickets are numbered from 1 within their event: the first ticket of event 12 is KT-00012-1.
    // Ids beyond five digits are written in full, as padStart never shortens. With `??`, an
    // explicit `allday` of 0 in the seed is kept, and only a missing one falls back to 0 for
    // several days or 1 for a single day.
    seed.tickets.forEach((ticket, t) => {
      insertTicket(
        db,
        {
          eventId,
          ticketNumber: `KT-${String(eventId).padStart(5, '0')}-${t + 1}`,
          name: ticket.name,
          priceMinor: minorFromAmount(ticket.price),
          quantity: ticket.quantity,
          perOrder: ticket.perOrder,
          // On sale from a month before the event until it ends.
          startTime: wallClock(dayAt(start, -30, 9)),
          endTime: wallClock(end),
          description: ticket.description,
          allday: ticket.allday ?? (multiDay ? 0 : 1),
        },
        now,
      );
    });
    for (const [name, amount] of seed.taxes ?? [])
      insertTax(db, { eventId, name, priceMinor: minorFromAmount(amount) }, now);
  });
  return events;
}

function seedFans(db: Db, now: Date, organizers: Map<OrganizerKey, number>): void {
  const follow = db.prepare('INSERT INTO followers (user_id, organizer_id, created_at) VALUES (?, ?, ?)');
  const keys = [...organizers.values()];
  fanSeeds.forEach((fan, f) => {
    const user = insertUser(
      db,
      { ...fan, phoneCode: '+220', passwordHash: fanPasswordHash(), deviceToken: '', verifiedAt: now.toISOString() },
      now,
    );
    // Each fan follows a different handful, so follower counts differ between organizers.
    keys.forEach((organizerId, o) => {
      // Each fan skips every third organizer, starting at a place that shifts with the fan. With
      // eight organizers, fan 0 skips positions 1, 4 and 7, fan 1 skips 0, 3 and 6, and fan 2
      // skips 2 and 5, so they follow 5, 5 and 6.
      if ((f + o) % 3 !== 1) follow.run(user.id, organizerId, now.toISOString());
    });
  });
}

/** What the demo account starts with: three followed organizers, five favourites, five notifications. */
function seedDemoActivity(db: Db, now: Date, ids: SeededIds): void {
  const demo = findUserByEmail(db, DEMO_EMAIL);
  // Without a demo account there is no user to attach the rows to, so the rest of the catalogue
  // stays as seeded and nothing is added here.
  if (!demo) return;
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const follow = db.prepare('INSERT INTO followers (user_id, organizer_id, created_at) VALUES (?, ?, ?)');
  // Subtracting the index spaces the follows an hour apart, 200, 199 and 198 hours before `now`,
  // so sorting by creation time gives a definite order.
  (['beats', 'foodco', 'roots'] as const).forEach((key, i) => {
    follow.run(demo.id, required(ids.organizers, key), at(200 - i));
  });
  const favorite = db.prepare('INSERT INTO favorites (user_id, event_id, created_at) VALUES (?, ?, ?)');
  // These must match names in the event seeds exactly, since they are the keys looked up in
  // ids.events. The favourites are dated 100, 90, 80, 70 and 60 hours back, the last one being the
  // newest.
  [
    'Banjul Food Truck Friday',
    'River Homecoming Festival',
    'International Friendly: The Gambia vs Guinea-Bissau',
    'Senegambia Street Food Festival',
    'Kora Nights at the Garden House',
  ].forEach((name, i) => {
    favorite.run(demo.id, required(ids.events, name), at(100 - i * 10));
  });
  const notify = db.prepare(
    `INSERT INTO notifications (user_id, organizer_id, event_id, title, message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each entry holds organizer key, event name, title, message and age in hours; null leaves the
  // link to an organizer or event empty. The messages are fixed text, so a day, time or name
  // quoted in them has to be changed by hand when the event's seed changes.
  const notifications: [OrganizerKey | null, string | null, string, string, number][] = [
    [null, null, 'Welcome to Kembira Tickets', 'Follow organizers to hear about their new events first.', 240],
    [
      'roots',
      'River Homecoming Festival',
      'Festival programme is out',
      'Boat trips to Kunta Kinteh Island run every morning of the River Homecoming Festival.',
      96,
    ],
    [
      'beats',
      'Afrobeats Beach Party',
      'Tickets selling fast',
      'Only a few VIP tables are left for Afrobeats Beach Party.',
      48,
    ],
    [
      'beats',
      'Open-air Kora & Balafon Festival',
      'New event from Banjul Beats',
      'Open-air Kora & Balafon Festival is on sale: three days of music in Bolong forest.',
      20,
    ],
    [
      'beats',
      'Sunset Kora Session at Cape Point',
      'Event reminder',
      'Sunset Kora Session at Cape Point starts today at 06:00 PM. See you on the beach!',
      2,
    ],
  ];
  for (const [organizer, event, title, message, hoursAgo] of notifications) {
    notify.run(
      demo.id,
      organizer === null ? null : required(ids.organizers, organizer),
      event === null ? null : required(ids.events, event),
      title,
      message,
      at(hoursAgo),
      at(hoursAgo),
    );
  }
}

/**
 * The demo catalogue, dated from `now`: categories, organizers with followers, events over the
 * coming weeks and a few past ones, with pictures, tickets and taxes, and the demo account's
 * follows, favourites and notifications. Runs inside the seed's transaction.
 */
export function seedCatalogue(db: Db, now: Date): void {
  const categories = seedCategories(db, now);
  const organizers = seedOrganizers(db, now);
  const events = seedEvents(db, now, { categories, organizers });
  seedFans(db, now, organizers);
  seedDemoActivity(db, now, { categories, organizers, events });
}
