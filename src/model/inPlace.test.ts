/*
 * Runs the record codecs over two tables of answers. Each valid row states whether the very same
 * object must come back, and each invalid row states the exact error message. The answers are
 * built from a few shared literals that are spread into variants and never assigned to, because
 * several tests compare by identity and one changed literal would reach the others. Wherever a
 * test compares with `readSlowly` or expects an explained error, it awaits `loadSlowReader()`
 * first, since the schemas exist only after that.
 */
import { describe, expect, it } from 'vitest';
import { startWorld } from '../testing/standIn.ts';
import { AllEventsModel } from './AllEventsModel.ts';
import { type Codec, loadSlowReader, UnexplainedDecodeError } from './codec.ts';
import { readSlowly } from './codecSchema.ts';
import { DecodeError } from './DecodeError.ts';
import { LoginModel } from './LoginModel.ts';
import { OrderModel } from './OrderModel.ts';
import { SettingModel } from './SettingModel.ts';
import { WalletModel } from './WalletModel.ts';

// A valid answer is read without zod and, where it already is its record, handed back itself;
// the value is always the one the zod schema reads (the readers' value before), and the answer
// is never changed. A bad answer still fails with the schema's own DecodeError.

const ticket = {
  id: 1,
  event_id: 1,
  user_id: 1,
  ticket_number: 'KT-00001-1',
  name: 'Beach mat',
  type: 'paid',
  quantity: 150,
  ticket_per_order: 6,
  start_time: '2026-11-21 09:00:00',
  end_time: '2026-12-21 21:00:00',
  price: 200,
  description: 'A spot on the sand.',
  status: 1,
  is_deleted: 0,
  created_at: '2026-12-21T05:45:52.842Z',
  updated_at: '2026-12-21T05:45:52.842Z',
};
/**
 * Each value here is already in its decoded form, such as the ticket price 200 and the texts for
 * `lat` and `lang`, and the record declares all the keys. The rows that expect the answer itself
 * depend on this: an extra undeclared key, like `venue` in one row, forces a copy.
 */
const event = {
  id: 1,
  name: 'Sunset Kora Session',
  type: 'offline',
  user_id: 1,
  scanner_id: 'S-1',
  address: 'Cape Point Beach, Bakau',
  category_id: 1,
  start_time: '2026-12-21 18:00:00',
  end_time: '2026-12-21 21:00:00',
  image: 'event.svg',
  gallery: 'event-1.svg,event-2.svg',
  people: 150,
  lat: '13.4870',
  lang: '-16.6700',
  description: 'Two kora players.',
  security: 0,
  tags: 'kora,sunset',
  status: 1,
  event_status: 'Pending',
  is_deleted: 0,
  time: 'Mon, 21 Dec 2026, 06:00 PM - 09:00 PM',
  isLike: false,
  imagePath: 'http://127.0.0.1/images/',
  rate: 5,
  totalTickets: 150,
  soldTickets: 0,
  share_url: 'http://127.0.0.1/pages/event/1',
  ticket: [ticket],
};
/**
 * The events go into the list by reference, so a test can compare an entry of the result with
 * `event` by identity. Without arguments the list is empty, which also reads to itself.
 */
const events = (...listed: object[]) => ({ success: true, msg: 'Events', data: { events: listed } });

/**
 * `otp` is text here and the account comes back itself. A row that sends 123456 as a number
 * expects a copy, because the value read then differs from the one sent.
 */
const account = {
  id: 4,
  name: 'Awa',
  last_name: 'Jallow',
  email: 'awa@kembira.test',
  image: 'awa.png',
  phone: '7012345',
  phone_code: '+220',
  token: 't0k3n',
  is_verify: 1,
  otp: '123456',
};

/**
 * A different key for writing matters only to `toJson`. Reading leaves the key where it is, so
 * this answer can still be handed back uncopied.
 */
const settings = {
  success: true,
  msg: 'Settings',
  data: { app_name: 'Kembira Tickets', currency: 'GMD', currency_sybmol: 'D', stripe: 1, ravePublicKey: 'FLWPUBK' },
};

/**
 * The amounts are decimal texts that read to numbers, '0.00' to 0 and '150.00' to 150, so an order
 * in this form can never be its own record.
 */
const order = {
  id: 9,
  order_id: 'KT-DEMO-1001',
  quantity: 2,
  coupon_discount: '0.00',
  tax: 0,
  payment: '150.00',
};

// [what, record, answer, handed back itself]
const valid: [string, Codec<unknown>, unknown, boolean][] = [
  ['an event list as its record', AllEventsModel, events(event, { ...event, id: 2 }), true],
  ['an empty event list', AllEventsModel, events(), true],
  ['an account', LoginModel, { msg: 'Welcome', success: true, data: account }, true],
  ['settings with a key written under another name', SettingModel, settings, true],
  ['a wallet', WalletModel, { success: true, data: { balance: '10.00', transactions: [] } }, true],
  // The nulls the service sends, which no reader tells from absent, are kept as they came.
  ['an event whose scanner is null', AllEventsModel, events(event, { ...event, id: 2, scanner_id: null }), true],
  [
    'an event with three kept nulls',
    AllEventsModel,
    events({ ...event, scanner_id: null, lat: null, lang: null }),
    true,
  ],
  ['a null left out', AllEventsModel, events({ ...event, address: null }), false],
  ['two nulls left out', AllEventsModel, events({ ...event, name: null, tags: null }), false],
  ['a null left out beside a kept one', AllEventsModel, events({ ...event, scanner_id: null, address: null }), false],
  ['a kept null beside two left out', AllEventsModel, events({ ...event, lat: null, name: null, tags: null }), false],
  ['a kept null beside an undeclared key', AllEventsModel, events({ ...event, lat: null, venue: 'Bakau' }), false],
  ['a price as text', AllEventsModel, events({ ...event, ticket: [{ ...ticket, price: '250.50' }] }), false],
  ['a price of minus zero', AllEventsModel, events({ ...event, ticket: [{ ...ticket, price: -0 }] }), false],
  ['a key the record does not declare', AllEventsModel, events({ ...event, venue: 'Bakau' }), false],
  ['a code sent as a number', LoginModel, { success: true, data: { ...account, otp: 123456 } }, false],
  ['a null list', AllEventsModel, events({ ...event, ticket: null }), false],
  ['an order whose amounts are decimal texts', OrderModel, { success: true, data: { upcoming: [order] } }, false],
];

describe('a valid answer', () => {
  it.each(valid)('%s reads to the value the schema reads', async (_what, codec, json, itself) => {
    await loadSlowReader();
    // The clone is taken before the read, so it serves both as proof that `json` stayed unchanged
    // and as separate input for the schema.
    const before = structuredClone(json);
    const read = codec.fromJson(json);
    // Strict equality tells a key holding undefined from a missing one, and 0 from -0. A price of
    // -0 must therefore come out as 0 on both paths.
    expect(read).toStrictEqual(readSlowly(codec, before));
    // Never changed, so the schema sees the answer as it came should a later part fail.
    expect(json).toStrictEqual(before);
    // Equal content is not enough here. Rows marked true need the same object, and rows marked
    // false need a new one, even if just one deep value differs.
    expect(read === json).toBe(itself);
  });

  it('copies only the parts that read to something else', () => {
    // One null that is kept and one that is dropped: `address` alone is what makes this event need
    // a copy.
    const second = { ...event, id: 2, scanner_id: null, address: null };
    const json = events(event, second);
    const read = AllEventsModel.fromJson(json);
    const [first, copied] = read.data?.events ?? [];
    // The list reader goes on with the original list until an element reads to another value.
    // Index 0 reads to itself; at index 1 it takes `slice(0, 1)` and puts the copy after it, so
    // the first event stays the same object.
    expect(first).toBe(event);
    expect(copied).not.toBe(second);
    expect(copied).not.toHaveProperty('address');
    expect(copied).toHaveProperty('scanner_id', null);
    // The ticket list inside the copied event had nothing to convert, so the copy refers to the
    // original list.
    expect(copied?.ticket).toBe(second.ticket);
  });

  it('keeps a null the same way when it copies an object without a prototype', async () => {
    await loadSlowReader();
    // An object with a null prototype still counts as a plain object, but its copy must end up
    // with the same prototype as the schema's result, or the strict comparison fails.
    const bare = Object.assign(Object.create(null), { ...event, scanner_id: null, address: null });
    const read = AllEventsModel.fromJson(events(bare));
    // `bare` is passed again rather than cloned, because `structuredClone` would give it an
    // ordinary prototype.
    expect(read).toStrictEqual(readSlowly(AllEventsModel, events(bare)));
    expect(read.data?.events?.[0]).toHaveProperty('scanner_id', null);
    expect(read.data?.events?.[0]).not.toHaveProperty('address');
  });

  it('hands back the stand-in’s own events answer itself, nulls and all', async () => {
    const world = await startWorld();
    try {
      const answer = await world.app.inject({
        method: 'POST',
        url: '/api/user/events',
        payload: 'searchString=&searchDate=',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The cast only informs the type checker; the codec below does the actual reading.
      const json = answer.json() as { data: { events: Record<string, unknown>[] } };
      // Else this would not show that a null needs no copy.
      expect(json.data.events.some((listed) => listed.scanner_id === null)).toBe(true);
      await loadSlowReader();
      const read = AllEventsModel.fromJson(json);
      // One undeclared key or one dropped null anywhere in the answer would make this a copy and
      // fail the test.
      expect(read).toBe(json);
      expect(read).toStrictEqual(readSlowly(AllEventsModel, structuredClone(json)));
    } finally {
      // Runs when an expectation throws too, so a failed test does not leave the world open.
      await world.close();
    }
  });

  it('writes a kept null back as null, like an unset field', () => {
    const read = AllEventsModel.fromJson(events({ ...event, scanner_id: null }));
    const unset = AllEventsModel.fromJson(events({ ...event, scanner_id: undefined }));
    // Once written, a kept null and an unset field can no longer be told apart.
    expect(AllEventsModel.toJson(read)).toStrictEqual(AllEventsModel.toJson(unset));
  });
});

/**
 * The answer holds a single event, so the paths in the messages begin with `data.events[0]`.
 */
const ofEvent = (change: object) => events({ ...event, ...change });
// [what, record, answer, the message it fails with]
const invalid: [string, Codec<unknown>, unknown, string][] = [
  ['not an object', AllEventsModel, 'maintenance', 'Cannot read the answer: expected object, received text'],
  ['a list for data', AllEventsModel, { data: [] }, 'Cannot read data: expected object, received list'],
  [
    'a number for a name',
    AllEventsModel,
    ofEvent({ name: 7 }),
    'Cannot read data.events[0].name: expected text, received integer',
  ],
  [
    'a price that is no number',
    AllEventsModel,
    ofEvent({ ticket: [ticket, { ...ticket, price: 'free' }] }),
    'Cannot read data.events[0].ticket[1].price: expected a number or a numeric text, received text',
  ],
  [
    'a missing price after a null',
    AllEventsModel,
    ofEvent({ scanner_id: null, ticket: [{ ...ticket, price: undefined }] }),
    'Cannot read data.events[0].ticket[0].price: expected a number or a numeric text, received nothing',
  ],
  [
    'a kept null beside a fault',
    AllEventsModel,
    ofEvent({ lat: null, lang: null, people: 'many' }),
    'Cannot read data.events[0].people: expected number, received text',
  ],
  [
    'a text for an id',
    LoginModel,
    { data: { ...account, id: '4' } },
    'Cannot read data.id: expected number, received text',
  ],
  [
    'a decimal text sent as a number',
    OrderModel,
    { data: { upcoming: [{ ...order, payment: 150 }] } },
    'Cannot read data.upcoming[0].payment: expected text holding a decimal number, received integer',
  ],
  [
    'a text for a switch',
    SettingModel,
    { data: { stripe: '1' } },
    'Cannot read data.stripe: expected number, received text',
  ],
];

describe('a bad answer', () => {
  it.each(invalid)('%s fails with the schema’s own message', async (_what, codec, json, message) => {
    await loadSlowReader();
    const error = (() => {
      try {
        codec.fromJson(json);
      } catch (thrown) {
        return thrown;
      }
      // Stands outside the `try`, so a read that wrongly succeeds fails the test instead of being
      // returned as the caught error.
      throw new Error('the read succeeded');
    })();
    expect(error).toBeInstanceOf(DecodeError);
    // The check for `DecodeError` alone would also accept a subclass, so the unexplained kind is
    // ruled out separately.
    expect(error).not.toBeInstanceOf(UnexplainedDecodeError);
    expect((error as DecodeError).message).toBe(message);
  });
});
