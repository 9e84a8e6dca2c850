/*
 * Runs sample service answers through the event models and checks both directions of their codecs.
 * The first suite is driven by a table: each row is read by the model it names and must give an
 * exact value or a DecodeError at an exact path. The second suite reads answers, or starts from a
 * model value, and checks what toJson writes: its keys, their order, and where an absent field
 * becomes null. The slow reader has to be loaded before the first case runs, because until then a
 * refused answer throws an UnexplainedDecodeError built with no path segments, and the expected
 * paths could not match.
 */
import { describe, expect, it } from 'vitest';
import { AddFavoriteModel } from './AddFavoriteModel.ts';
import { AllEventsModel } from './AllEventsModel.ts';
import { CategoryModel } from './CategoryModel.ts';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { EventsDetailModel } from './EventsDetailModel.ts';
import { FavoriteModel } from './FavoriteModel.ts';
import { ReportEventModel } from './ReportEventModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * Lets a table row choose its reader by name. Each entry is an arrow taking unknown, so rows can
 * pass malformed answers without casts, and the models' different result types stay out of the
 * table.
 */
const readers = {
  AllEventsModel: (json: unknown) => AllEventsModel.fromJson(json),
  CategoryModel: (json: unknown) => CategoryModel.fromJson(json),
  FavoriteModel: (json: unknown) => FavoriteModel.fromJson(json),
  EventsDetailModel: (json: unknown) => EventsDetailModel.fromJson(json),
  AddFavoriteModel: (json: unknown) => AddFavoriteModel.fromJson(json),
  ReportEventModel: (json: unknown) => ReportEventModel.fromJson(json),
};
/**
 * Derived from the table above, so a row that names a model without a reader is a type error
 * instead of a failed call at run time.
 */
type ModelName = keyof typeof readers;

// What the reader gives, or the path at which it fails.
type Outcome = { fails: string } | Record<string, unknown>;

/** An event list answer holding one event with the given fields. */
const listed = (event: object) => ({ success: true, data: { events: [event] } });
/** A details answer: the two lists it insists on, then the given fields. */
const details = (fields: object) => ({ success: true, data: { gallery: [], hasTag: [], ...fields } });
/**
 * What a details answer made with the same fields reads to. An absent scanner_id becomes the
 * four-letter text 'null', not the value null. The given fields are spread last, so { scanner_id:
 * '12' } replaces that default.
 */
const detailsRead = (fields: object) => ({
  success: true,
  data: { gallery: [], hasTag: [], scanner_id: 'null', ...fields },
});
/**
 * A favourites answer holding one entry; here data is itself the list, so fault paths start with
 * data[0], not data.events[0].
 */
const favourite = (fields: object) => ({ data: [fields] });
/**
 * The decoded counterpart: scanner_id reads as the text 'null' both when the key is absent and
 * when it is null, unless a row overrides it.
 */
const favouriteRead = (fields: object) => ({ data: [{ scanner_id: 'null', ...fields }] });

/**
 * Each row holds a title, a model, the raw answer and the outcome. The same key can follow
 * different rules per model: rate 4.5 is kept in a listed event but fails in a favourite at
 * data[0].rate, and gallery is one text in a listed event, anything in a favourite and a list of
 * texts in details. Rows with JSON.parse('4.0') show that a whole number written with a fraction
 * part passes as an integer, since parsing already gives 4. Keep the rows that look alike across
 * models: they pin these differences.
 */
const cases: [string, ModelName, unknown, Outcome][] = [
  ['an event list without events', 'AllEventsModel', { success: true, data: {} }, { success: true, data: {} }],
  ['an event list with data null', 'AllEventsModel', { success: true, data: null }, { success: true }],
  ['an event list whose data is a list', 'AllEventsModel', { success: true, data: [] }, { fails: 'data' }],
  ['a ticket price 250', 'AllEventsModel', listed({ ticket: [{ price: 250 }] }), listed({ ticket: [{ price: 250 }] })],
  [
    'a ticket price as the text 250.50',
    'AllEventsModel',
    listed({ ticket: [{ price: '250.50' }] }),
    listed({ ticket: [{ price: 250.5 }] }),
  ],
  [
    'a ticket without price',
    'AllEventsModel',
    listed({ ticket: [{ id: 1 }] }),
    { fails: 'data.events[0].ticket[0].price' },
  ],
  [
    'a ticket price null',
    'AllEventsModel',
    listed({ ticket: [{ price: null }] }),
    { fails: 'data.events[0].ticket[0].price' },
  ],
  [
    'a ticket price "free"',
    'AllEventsModel',
    listed({ ticket: [{ price: 'free' }] }),
    { fails: 'data.events[0].ticket[0].price' },
  ],
  [
    'a listed ticket keeps a fraction',
    'AllEventsModel',
    listed({ ticket: [{ price: 1, quantity: 2.5 }] }),
    listed({ ticket: [{ price: 1, quantity: 2.5 }] }),
  ],
  ['an event rate 4.5', 'AllEventsModel', listed({ rate: 4.5 }), listed({ rate: 4.5 })],
  [
    'a listed scanner_id must be text',
    'AllEventsModel',
    listed({ scanner_id: 7 }),
    { fails: 'data.events[0].scanner_id' },
  ],
  [
    'a listed address may be anything',
    'AllEventsModel',
    listed({ address: { city: 'Banjul' } }),
    listed({ address: { city: 'Banjul' } }),
  ],
  [
    'a listed gallery is one text',
    'AllEventsModel',
    listed({ gallery: ['a.jpg'] }),
    { fails: 'data.events[0].gallery' },
  ],
  ['isLike as text', 'AllEventsModel', listed({ isLike: 'true' }), { fails: 'data.events[0].isLike' }],
  ['an event that is not an object', 'AllEventsModel', { data: { events: [null] } }, { fails: 'data.events[0]' }],
  [
    'a category id with a fraction',
    'CategoryModel',
    { data: [{ id: 2.5, name: 'Music' }] },
    { data: [{ id: 2.5, name: 'Music' }] },
  ],
  ['categories without data', 'CategoryModel', { success: true }, { success: true }],
  ['a category name as a number', 'CategoryModel', { data: [{ name: 3 }] }, { fails: 'data[0].name' }],
  ['a favourite without scanner_id', 'FavoriteModel', favourite({ id: 3 }), favouriteRead({ id: 3 })],
  ['a favourite scanner_id 7', 'FavoriteModel', favourite({ scanner_id: 7 }), favouriteRead({ scanner_id: '7' })],
  ['a favourite scanner_id null', 'FavoriteModel', favourite({ scanner_id: null }), favouriteRead({})],
  ['a favourite rate 4.5', 'FavoriteModel', favourite({ rate: 4.5 }), { fails: 'data[0].rate' }],
  ['a favourite rate 4.0', 'FavoriteModel', favourite({ rate: JSON.parse('4.0') }), favouriteRead({ rate: 4 })],
  ['a favourite address must be text', 'FavoriteModel', favourite({ address: 5 }), { fails: 'data[0].address' }],
  [
    'a favourite gallery may be anything',
    'FavoriteModel',
    favourite({ gallery: ['a.jpg'] }),
    favouriteRead({ gallery: ['a.jpg'] }),
  ],
  ['details without gallery', 'EventsDetailModel', { data: { hasTag: [] } }, { fails: 'data.gallery' }],
  [
    'details with gallery null',
    'EventsDetailModel',
    { data: { gallery: null, hasTag: [] } },
    { fails: 'data.gallery' },
  ],
  ['details without hasTag', 'EventsDetailModel', { data: { gallery: [] } }, { fails: 'data.hasTag' }],
  ['details with hasTag null', 'EventsDetailModel', { data: { gallery: [], hasTag: null } }, { fails: 'data.hasTag' }],
  ['details with empty lists', 'EventsDetailModel', details({}), detailsRead({})],
  [
    'a gallery entry that is not text',
    'EventsDetailModel',
    details({ gallery: ['a.jpg', 3] }),
    { fails: 'data.gallery[1]' },
  ],
  [
    'details without data',
    'EventsDetailModel',
    { success: false, msg: 'Not found' },
    { success: false, msg: 'Not found' },
  ],
  ['details scanner_id 12', 'EventsDetailModel', details({ scanner_id: 12 }), detailsRead({ scanner_id: '12' })],
  ['details address empty', 'EventsDetailModel', details({ address: '' }), detailsRead({ address: '' })],
  ['details rate 4.5', 'EventsDetailModel', details({ rate: 4.5 }), { fails: 'data.rate' }],
  ['details id 7.0', 'EventsDetailModel', details({ id: JSON.parse('7.0') }), detailsRead({ id: 7 })],
  [
    'an organizer without followers',
    'EventsDetailModel',
    details({ organization: { id: 4 } }),
    { fails: 'data.organization.followers' },
  ],
  [
    'an organizer with followers [3, 9]',
    'EventsDetailModel',
    details({ organization: { id: 4, followers: [3, 9] } }),
    detailsRead({ organization: { id: 4, followers: [3, 9] } }),
  ],
  [
    'a follower 9.5',
    'EventsDetailModel',
    details({ organization: { followers: [9.5] } }),
    { fails: 'data.organization.followers[0]' },
  ],
  [
    'an organization that is a list',
    'EventsDetailModel',
    details({ organization: [] }),
    { fails: 'data.organization' },
  ],
  ['an organization null', 'EventsDetailModel', details({ organization: null }), detailsRead({})],
  [
    'a details ticket price text',
    'EventsDetailModel',
    details({ ticket: [{ price: '99.90' }] }),
    detailsRead({ ticket: [{ price: 99.9 }] }),
  ],
  [
    'a details ticket without price',
    'EventsDetailModel',
    details({ ticket: [{ id: 1 }] }),
    { fails: 'data.ticket[0].price' },
  ],
  [
    'a details ticket quantity 2.5',
    'EventsDetailModel',
    details({ ticket: [{ price: 1, quantity: 2.5 }] }),
    { fails: 'data.ticket[0].quantity' },
  ],
  ['a ticket that is not an object', 'EventsDetailModel', details({ ticket: ['vip'] }), { fails: 'data.ticket[0]' }],
  ['a related event null', 'EventsDetailModel', details({ recent_event: [null] }), { fails: 'data.recent_event[0]' }],
  [
    'a related event',
    'EventsDetailModel',
    details({ recent_event: [{ id: 2, start_time: '2024-05-07 18:00:00', tags: ['x'] }] }),
    detailsRead({ recent_event: [{ id: 2, start_time: '2024-05-07 18:00:00', tags: ['x'] }] }),
  ],
  [
    'a related event rate 3.5',
    'EventsDetailModel',
    details({ recent_event: [{ rate: 3.5 }] }),
    { fails: 'data.recent_event[0].rate' },
  ],
  ['add-favourite msg as a number', 'AddFavoriteModel', { success: true, msg: 1 }, { fails: 'msg' }],
  [
    'add-favourite data of any kind',
    'AddFavoriteModel',
    { success: true, msg: 'Added', data: [1] },
    { success: true, msg: 'Added', data: [1] },
  ],
  [
    'a report id with a fraction',
    'ReportEventModel',
    { data: { id: 3.5, event_id: '12' } },
    { data: { id: 3.5, event_id: '12' } },
  ],
  ['a report event_id as a number', 'ReportEventModel', { data: { event_id: 12 } }, { fails: 'data.event_id' }],
  ['a report whose data is text', 'ReportEventModel', { data: 'stored' }, { fails: 'data' }],
];

// Covers reading only; the rows do not exercise toJson.
describe('event records', () => {
  // The two %s take the row's title and model name, so a failing row can be found from the test
  // name alone.
  it.each(cases)('%s (%s)', (_, model, json, outcome) => {
    // Wrapped in a function because toThrow has to make the call itself. A failing row is read
    // twice, which is harmless as reading does not change the answer.
    const read = () => readers[model](json);
    // The key fails marks a failure row, so an expected value must not have a top-level key of
    // that name.
    if ('fails' in outcome) {
      // A subclass such as UnexplainedDecodeError would pass this check too; the path compared
      // below is what pins the fault. It also guards the try block, which would pass silently if
      // nothing were thrown.
      expect(read).toThrow(DecodeError);
      try {
        read();
      } catch (error) {
        // The path is one text with dots for keys and brackets for list positions: the second
        // gallery entry being a number gives data.gallery[1].
        expect((error as DecodeError).path).toBe(outcome.fails);
      }
    } else {
      // Strict equality tells a missing key from one set to undefined. Reading { success: true,
      // data: null } must therefore give { success: true } with no data key at all.
      expect(read()).toStrictEqual(outcome);
    }
  });
});

// Every key of a listed event and of its tickets, in the order the service and the writer use.
const eventKeys = [
  'id',
  'name',
  'type',
  'user_id',
  'scanner_id',
  'address',
  'category_id',
  'start_time',
  'end_time',
  'image',
  'gallery',
  'people',
  'lat',
  'lang',
  'description',
  'security',
  'tags',
  'status',
  'event_status',
  'is_deleted',
  'time',
  'isLike',
  'imagePath',
  'rate',
  'totalTickets',
  'soldTickets',
  'share_url',
  'ticket',
];
/**
 * Compared with the keys of a written ticket, order included, so a new ticket field needs its
 * place here as well as in the sample below.
 */
const ticketKeys = [
  'id',
  'event_id',
  'user_id',
  'ticket_number',
  'name',
  'type',
  'quantity',
  'ticket_per_order',
  'start_time',
  'end_time',
  'price',
  'description',
  'status',
  'is_deleted',
  'created_at',
  'updated_at',
];

/**
 * A listed event with every key filled and none null, so nothing is left out on reading or
 * replaced by null on writing. A key added to the lists above must be added here too, or the full
 * round trip no longer matches.
 */
const concert = {
  id: 12,
  name: 'Kora Nights',
  type: 'offline',
  user_id: 4,
  scanner_id: '9',
  address: 'Banjul',
  category_id: 2,
  start_time: '2024-05-07 18:00:00',
  end_time: '2024-05-07 23:00:00',
  image: 'kora.jpg',
  gallery: 'kora.jpg,stage.jpg',
  people: 300,
  lat: '13.45',
  lang: '-16.57',
  description: 'An evening of kora music',
  security: 1,
  tags: 'music,live',
  status: 1,
  event_status: 'Pending',
  is_deleted: 0,
  time: 'Tue, May 07 06:00 PM',
  isLike: true,
  imagePath: 'https://tickets.example/images/',
  rate: 4.5,
  totalTickets: 300,
  soldTickets: '12',
  share_url: 'https://tickets.example/event/12',
  ticket: [
    {
      id: 31,
      event_id: 12,
      user_id: 4,
      ticket_number: 'TK-31',
      name: 'Standing',
      type: 'paid',
      quantity: 250,
      ticket_per_order: 6,
      start_time: '2024-04-01 00:00:00',
      end_time: '2024-05-07 18:00:00',
      price: 250,
      description: 'General admission',
      status: 1,
      is_deleted: 0,
      created_at: '2024-03-01 10:00:00',
      updated_at: '2024-03-01 10:00:00',
    },
  ],
};

// Most of these tests read an answer first and write the result, so they depend on the reader as
// well as on toJson.
describe('writing back', () => {
  it('writes a full listed event under the same keys, in order, with the price as a number', () => {
    // Only the price differs from the sample. Reading '250.50' as 250.5 forces copies of the
    // ticket and of what holds it, and the other fields must survive that copying.
    const withTextPrice = { ...concert, ticket: [{ ...concert.ticket[0], price: '250.50' }] };
    const written = AllEventsModel.toJson(
      AllEventsModel.fromJson({ msg: 'ok', data: { events: [withTextPrice] }, success: true }),
    );
    // Comparing arrays of keys checks their order, which toJson takes from the record's write
    // order and not from the value it is given.
    expect(Object.keys(written)).toEqual(['msg', 'data', 'success']);
    const event = (written.data as { events: Record<string, unknown>[] }).events[0] as Record<string, unknown>;
    expect(Object.keys(event)).toEqual(eventKeys);
    expect(Object.keys((event.ticket as object[])[0] as object)).toEqual(ticketKeys);
    // Object equality ignores key order, hence the separate key checks above; this one covers the
    // values, with '250.50' now the number 250.5.
    expect(event).toStrictEqual({ ...concert, ticket: [{ ...concert.ticket[0], price: 250.5 }] });
  });

  it('writes absent scalars as null, and data and lists only when present', () => {
    // With nothing read, msg and success are still written as null, while data is omitted
    // altogether.
    expect(AllEventsModel.toJson(AllEventsModel.fromJson({}))).toStrictEqual({ msg: null, success: null });
    // An empty data object counts as present, so it is written as {}; its missing events list adds
    // no key.
    expect(AllEventsModel.toJson(AllEventsModel.fromJson({ data: {} }))).toStrictEqual({
      msg: null,
      data: {},
      success: null,
    });
    // Writes a hand-made model value through the nested codec, without reading an answer first.
    const event = AllEventsModel.Data.toJson({ events: [{ id: 1 }] }).events as Record<string, unknown>[];
    expect(event[0]).not.toHaveProperty('ticket');
    // A partial match: it samples a few scalars and lets the event's other null keys pass
    // unlisted.
    expect(event[0]).toMatchObject({ id: 1, name: null, share_url: null });
    // Only undefined and null count as absent when writing, so false stays false and does not turn
    // into null.
    expect(CategoryModel.toJson(CategoryModel.fromJson({ success: false }))).toStrictEqual({
      msg: null,
      success: false,
    });
  });

  // The answer does carry isLike and share_url, so their absence shows that they are dropped on
  // the way, not merely unset.
  it('writes a favourite without isLike or share_url, its absent scanner_id as "null"', () => {
    const written = FavoriteModel.toJson(FavoriteModel.fromJson({ data: [{ id: 3, isLike: true, share_url: 'x' }] }));
    const favourite = (written.data as Record<string, unknown>[])[0] as Record<string, unknown>;
    expect(favourite).not.toHaveProperty('isLike');
    expect(favourite).not.toHaveProperty('share_url');
    // Two kinds of absence side by side: scanner_id was given its text 'null' on reading, whereas
    // totalTickets had no value and is written as a real null.
    expect(favourite).toMatchObject({ id: 3, scanner_id: 'null', totalTickets: null });
  });

  it('writes the details link before the tickets and the organizer', () => {
    // The input puts organization before ticket, so the order checked below cannot come from the
    // answer. The record is kept for the final comparison: the nulls written for absent fields are
    // left out again on reading, which makes both records equal.
    const record = EventsDetailModel.fromJson(
      details({
        share_url: 'https://tickets.example/event/12',
        organization: { followers: [] },
        recent_event: [],
        ticket: [{ price: '10' }],
      }),
    );
    const data = EventsDetailModel.toJson(record).data as Record<string, unknown>;
    // Looks at the last six keys only. The empty recent_event list was given too, but it has no
    // place among them.
    expect(Object.keys(data).slice(-6)).toEqual([
      'rate',
      'totalTickets',
      'soldTickets',
      'share_url',
      'ticket',
      'organization',
    ]);
    // Counts the keys written as null as well, since the input sets only a handful of fields;
    // adding or removing a written field changes this number.
    expect(Object.keys(data)).toHaveLength(35);
    expect(data).toMatchObject({ scanner_id: 'null', gallery: [], hasTag: [], ticket: [{ price: 10 }] });
    // Only followers was given, and it is the field an organizer cannot be read without. The other
    // seven keys appear as null, and the strict check rejects any extra key.
    expect(data.organization).toStrictEqual({
      id: null,
      first_name: null,
      last_name: null,
      image: null,
      email: null,
      isFollow: null,
      followers: [],
      imagePath: null,
    });
    // The written details read back to the same record.
    expect(EventsDetailModel.fromJson(EventsDetailModel.toJson(record))).toStrictEqual(record);
  });

  // Unlike the event list, where an absent data is omitted, this answer writes data as null.
  it('writes an add-favourite answer with msg, data and success always', () => {
    expect(AddFavoriteModel.toJson(AddFavoriteModel.fromJson({}))).toStrictEqual({
      msg: null,
      data: null,
      success: null,
    });
    // Data of any kind passes through both directions as it came, here the object { id: 1 }.
    expect(
      AddFavoriteModel.toJson(AddFavoriteModel.fromJson({ success: true, msg: 'Added', data: { id: 1 } })),
    ).toStrictEqual({
      msg: 'Added',
      data: { id: 1 },
      success: true,
    });
  });
});
