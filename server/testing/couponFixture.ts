import type { FastifyInstance } from 'fastify';
import { insertEvent } from '../catalogue/eventStore.ts';
import { dayAt, wallClock } from '../catalogue/eventTimes.ts';
import { insertCoupon, type NewCoupon, venueDay } from '../checkout/couponStore.ts';

/** The venue day `days` from today. */
export function dayFromToday(days: number, now = new Date()): string {
  return venueDay(dayAt(now, days, 0));
}

/** A listed event of the first seeded organizer, a week from now. */
export function addEvent(app: FastifyInstance, name = 'Coupon Night'): number {
  const { db } = app.kembira;
  const now = new Date();
  const organizerId = db.prepare('SELECT id FROM organizers ORDER BY id LIMIT 1').pluck().get() as number;
  const categoryId = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number;
  return insertEvent(
    db,
    {
      organizerId,
      categoryId,
      name,
      type: 'offline',
      address: 'Kotu Beach, Kotu',
      lat: null,
      lang: null,
      startTime: wallClock(dayAt(now, 7, 18)),
      endTime: wallClock(dayAt(now, 7, 22)),
      image: 'event-test.svg',
      gallery: [],
      tags: [],
      description: 'A test event',
      people: 10,
      rate: 4,
    },
    now,
  );
}

type CouponFixture = Omit<NewCoupon, 'eventId' | 'startDate' | 'endDate' | 'name'> & {
  from?: number;
  until?: number;
};

/** A coupon valid from yesterday to next week unless `from`/`until` (days from today) say otherwise. */
export function addCoupon(app: FastifyInstance, eventId: number, coupon: CouponFixture): number {
  const { from = -1, until = 7, ...rest } = coupon;
  return insertCoupon(
    app.kembira.db,
    { name: rest.code, ...rest, eventId, startDate: dayFromToday(from), endDate: dayFromToday(until) },
    new Date(),
  );
}
