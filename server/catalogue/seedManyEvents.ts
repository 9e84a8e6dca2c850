/*
 * Fills a seeded catalogue with generated events and their tickets. The category and organizer ids
 * are read first; one transaction then saves a small set of posters and runs a loop in which
 * remainders of the index `i` choose the kind, place, venue, times and prices. Nothing is random,
 * so the variety comes from lists and cycles of different lengths. Each event is inserted before
 * its tickets, because they carry its id.
 */
import type { Db } from '../db/openDatabase.ts';
import { posterSvg } from '../images/posterSvg.ts';
import { venueSeeds } from './catalogueSeedData.ts';
import { insertEvent, insertTicket } from './eventStore.ts';
import { dayAt, wallClock } from './eventTimes.ts';
import { saveSvg } from './seedCatalogue.ts';

const PLACES = [
  'Bakau',
  'Kololi',
  'Serrekunda',
  'Brikama',
  'Banjul',
  'Sanyang',
  'Gunjur',
  'Tanji',
  'Lamin',
  'Farafenni',
];
const KINDS = [
  ['Live Night', 'music'],
  ['Food Market', 'food'],
  ['Tech Talk', 'tech'],
  ['Football Cup', 'football'],
  ['Comedy Club', 'comedy'],
  ['Heritage Walk', 'history'],
  ['Art Fair', 'art'],
  ['Yoga Morning', 'wellness'],
] as const;
const VENUES = Object.values(venueSeeds);

/** Generated events share a small set of pictures, so a large catalogue stays a small database. */
const PICTURES = 12;

export interface ManyEvents {
  /** Ids of the events made, in order. */
  eventIds: number[];
}

/**
 * Adds `count` generated events (for load and bench runs) to a seeded catalogue: spread over the
 * next 120 days, each with two paid tickets and a free one every fifth event, over the existing
 * categories and organizers. Deterministic: the same count on the same day makes the same events.
 * One transaction: either all are added or none.
 */
export function seedManyEvents(db: Db, count: number, now: Date = new Date()): ManyEvents {
  // Refuses NaN, fractions and negative counts. Zero passes: the posters are still saved and the
  // list of ids comes back empty.
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`Cannot add ${count} events`);
  const categories = db.prepare('SELECT id FROM categories ORDER BY id').pluck().all() as number[];
  const organizers = db.prepare('SELECT id FROM organizers ORDER BY id').pluck().all() as number[];
  // With an empty list `i % 0` is NaN, the lookup gives undefined, and the fallback id 1 below
  // would point at a row that is not there.
  if (categories.length === 0 || organizers.length === 0) {
    throw new Error('Seed the catalogue first: generated events need categories and organizers');
  }
  return db.transaction(() => {
    const posters: string[] = [];
    for (let p = 0; p < PICTURES; p++) {
      const name = `generated-${p + 1}.svg`;
      saveSvg(
        db,
        name,
        posterSvg({ seed: `generated-${p}`, title: 'Kembira Tickets', subtitle: 'Live in The Gambia' }),
      );
      posters.push(name);
    }
    // Wraps round the posters, so the gallery's `i + 1` to `i + 3` never repeats the event's own
    // image while there are more than three pictures.
    const picture = (n: number) => posters[n % posters.length] ?? 'generated-1.svg';
    // Numbering in the names goes on from the highest event id, or starts at 1 in an empty table,
    // so a second run does not start again at #1.
    const first = Number(db.prepare('SELECT coalesce(max(id), 0) FROM events').pluck().get()) + 1;
    const eventIds: number[] = [];
    for (let i = 0; i < count; i++) {
      const [kind, tag] = KINDS[i % KINDS.length] ?? KINDS[0];
      // The place moves on only after all eight kinds: 0 to 7 are in Bakau, 8 starts Kololi, and
      // the pairs repeat after 80 events.
      const place = PLACES[Math.floor(i / KINDS.length) % PLACES.length] ?? 'Banjul';
      const venue = VENUES[i % VENUES.length];
      // Every eleventh event, starting with the first, is online. The undefined check also lets
      // the compiler accept `venue.address` and the coordinates below.
      const online = i % 11 === 0 || venue === undefined;
      // For `i` = 13 this asks for 14 days ahead, hour 10, minute 30.
      const start = dayAt(now, 1 + (i % 120), 9 + (i % 12), (i % 2) * 30);
      // Lasts two to five hours, so a late start can end the next day: `i` = 11 starts at 20:30
      // and runs five hours.
      const end = new Date(start.getTime() + (2 + (i % 4)) * 3_600_000);
      const name = `${place} ${kind} #${first + i}`;
      const eventId = insertEvent(
        db,
        {
          organizerId: organizers[i % organizers.length] ?? 1,
          categoryId: categories[i % categories.length] ?? 1,
          name,
          type: online ? 'online' : 'offline',
          address: online ? '' : venue.address,
          lat: online ? null : venue.lat,
          lang: online ? null : venue.lang,
          startTime: wallClock(start),
          endTime: wallClock(end),
          image: picture(i),
          gallery: [picture(i + 1), picture(i + 2), picture(i + 3)],
          tags: [tag, place.toLowerCase()],
          description: `A ${kind.toLowerCase()} in ${place} with friends old and new. Doors open half an hour early.`,
          people: 100 + (i % 50) * 10,
          rate: 3 + (i % 3),
        },
        now,
      );
      const onSale = { startTime: wallClock(dayAt(now, -7, 9)), endTime: wallClock(end) };
      // Prices are whole amounts times 100 for minor units: `i` = 3 gives 250 and 800, stored as
      // 25000 and 80000.
      const tickets = [
        { name: 'Standard', priceMinor: (100 + (i % 10) * 50) * 100, quantity: 300, perOrder: 6 },
        { name: 'VIP', priceMinor: (500 + (i % 10) * 100) * 100, quantity: 40, perOrder: 4 },
        ...(i % 5 === 0 ? [{ name: 'Community pass', priceMinor: 0, quantity: 50, perOrder: 2 }] : []),
      ];
      tickets.forEach((ticket, t) => {
        insertTicket(
          db,
          {
            ...ticket,
            ...onSale,
            eventId,
            ticketNumber: `KT-${String(eventId).padStart(5, '0')}-${t + 1}`,
            description: `${ticket.name} entry.`,
            allday: 1,
          },
          now,
        );
      });
      eventIds.push(eventId);
    }
    return { eventIds };
  })();
}
