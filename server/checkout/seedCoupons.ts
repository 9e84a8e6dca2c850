/*
 * Fills the coupon table of the demo catalogue from a list keyed by event name. For each name the
 * event's id is looked up, the day offsets of its seeds are turned into dates around the given
 * time, and the result goes to the coupon store. The events must already exist, since a name
 * without one stops the run with an error.
 */
import { dayAt } from '../catalogue/eventTimes.ts';
import type { Db } from '../db/openDatabase.ts';
import { insertCoupon, type NewCoupon, venueDay } from './couponStore.ts';

/**
 * The event id and both dates are left out because they are known only when seeding runs. In a
 * percent coupon, value counts hundredths of a percent, so 1250 is 12.5 %; in an amount coupon it
 * counts hundredths of a dalasi, so 5000 is D50.
 */
type CouponSeed = Omit<NewCoupon, 'eventId' | 'startDate' | 'endDate'> & {
  /** Valid from this many days from today until that many; negative for days past. */
  from: number;
  until: number;
};

/** Coupons by event name: percents with caps, fixed amounts, minimum orders, one expired, one used up. */
const couponSeeds: Record<string, CouponSeed[]> = {
  'Senegambia Street Food Festival': [
    {
      code: 'FOODIE15',
      name: 'Foodie 15 %',
      description: '15 % off your order, up to D100.',
      type: 'percent',
      value: 1500,
      maximumDiscountMinor: 10_000,
      from: -7,
      until: 3,
      maxUse: 200,
      useCount: 37,
    },
    {
      code: 'STREET50',
      name: 'D50 off',
      description: 'D50 off an order of D300 or more.',
      type: 'amount',
      value: 5000,
      minimumMinor: 30_000,
      from: -7,
      until: 3,
    },
  ],
  'Afrobeats Beach Party': [
    {
      code: 'BEACH10',
      name: 'Beach 10 %',
      description: '10 % off, up to D200.',
      type: 'percent',
      value: 1000,
      maximumDiscountMinor: 20_000,
      from: -10,
      until: 5,
      maxUse: 500,
      useCount: 112,
    },
    {
      code: 'EARLYWAVE',
      name: 'Early wave',
      description: 'The launch offer: 20 % off, ended.',
      type: 'percent',
      value: 2000,
      from: -40,
      until: -10,
      maxUse: 100,
      useCount: 100,
    },
  ],
  'Banjul Jazz & Blues Evening': [
    {
      code: 'JAZZNIGHT',
      name: 'Jazz 12.5 %',
      description: '12.5 % off, up to D250, for the first fifty orders.',
      type: 'percent',
      value: 1250,
      maximumDiscountMinor: 25_000,
      from: -3,
      until: 16,
      maxUse: 50,
      useCount: 50,
    },
    {
      code: 'DUO100',
      name: 'D100 off for two',
      description: 'D100 off an order of D900 or more.',
      type: 'amount',
      value: 10_000,
      minimumMinor: 90_000,
      from: -3,
      until: 16,
    },
  ],
  'Kombo Dev Days': [
    {
      code: 'DEVDAYS25',
      name: 'Dev Days 25 %',
      description: '25 % off an order of D1000 or more, up to D500.',
      type: 'percent',
      value: 2500,
      minimumMinor: 100_000,
      maximumDiscountMinor: 50_000,
      from: -14,
      until: 24,
    },
    {
      code: 'COMMUNITY75',
      name: 'Community D75',
      description: 'D75 off any order.',
      type: 'amount',
      value: 7500,
      from: -14,
      until: 24,
      maxUse: 300,
      useCount: 12,
    },
  ],
};

/** The coupons of the demo catalogue. Runs after the catalogue. */
export function seedCoupons(db: Db, now: Date): void {
  // Should two events share a name, the one with the lowest id gets the coupons, so the choice
  // does not vary between runs.
  const findEvent = db.prepare('SELECT id FROM events WHERE name = ? ORDER BY id LIMIT 1').pluck();
  for (const [eventName, seeds] of Object.entries(couponSeeds)) {
    const eventId = findEvent.get(eventName) as number | undefined;
    // Coupons of earlier events are already inserted at this point; nothing here undoes them, so
    // that is up to the caller's transaction.
    if (eventId === undefined) throw new Error(`The coupon seed refers to the event "${eventName}", which is missing`);
    // The offsets are split off so that the rest can be spread as coupon fields. FOODIE15, with -7
    // and 3, runs from a week ago until three days ahead.
    for (const { from, until, ...coupon } of seeds) {
      insertCoupon(
        db,
        { ...coupon, eventId, startDate: venueDay(dayAt(now, from, 0)), endDate: venueDay(dayAt(now, until, 0)) },
        now,
      );
    }
  }
}
