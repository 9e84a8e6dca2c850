/*
 * Pins how the five organizer and notification models read raw JSON and write it back. A table
 * pairs each input with either the expected record or the path of the bad value, and one
 * parameterised test runs the rows through the readers they name. The second group goes the other
 * way, turning a read record back into JSON to check key order, nulls for absent values and which
 * parts are left out. The slow reader is awaited before the tests are declared, since the reads
 * below are synchronous.
 */
import { describe, expect, it } from 'vitest';
import { AddFollowingModel } from './AddFollowingModel.ts';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { DeleteNotificationModel } from './DeleteNotificationModel.ts';
import { FollowingModel } from './FollowingModel.ts';
import { NotificationModel } from './NotificationModel.ts';
import { OrganizationModel } from './OrganizationModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * Maps each name used in the table to its reader. The arrows give every model the same parameter
 * type and keep fromJson called on its own class, so a reader that relies on this still works when
 * taken from the map.
 */
const readers = {
  FollowingModel: (json: unknown) => FollowingModel.fromJson(json),
  OrganizationModel: (json: unknown) => OrganizationModel.fromJson(json),
  AddFollowingModel: (json: unknown) => AddFollowingModel.fromJson(json),
  NotificationModel: (json: unknown) => NotificationModel.fromJson(json),
  DeleteNotificationModel: (json: unknown) => DeleteNotificationModel.fromJson(json),
};
/**
 * Derived from the map, so a row naming a model that has no reader here fails to type-check.
 */
type ModelName = keyof typeof readers;

// What the reader gives, or the path at which it fails.
type Outcome = { fails: string } | Record<string, unknown>;

/** A following answer with one organizer: the followers it insists on, then the given fields. */
const followed = (fields: object) => ({ success: true, data: [{ followers: [], ...fields }] });
/**
 * Adds neither success nor followers, so rows can show that absent keys stay absent in the record
 * and that a directory organizer reads without followers.
 */
const listOf = (fields: object) => ({ data: [fields] });

/**
 * Neighbouring rows show where two models treat the same key differently. An id of 4.5 fails for a
 * followed organizer but is kept for a directory one. A followed organizer takes device_token 0
 * and refuses country 220, while a directory one does the reverse. A null in an optional place,
 * such as data or user, is dropped from the record, whereas followers null fails because that list
 * is required. JSON.parse('4.0') yields the number 4, so it passes as an integer.
 */
const cases: [string, ModelName, unknown, Outcome][] = [
  ['an organizer without followers', 'FollowingModel', { data: [{ id: 4 }] }, { fails: 'data[0].followers' }],
  [
    'an organizer with followers null',
    'FollowingModel',
    { data: [{ followers: null }] },
    { fails: 'data[0].followers' },
  ],
  ['an organizer with no followers yet', 'FollowingModel', followed({ id: 4 }), followed({ id: 4 })],
  ['followers [3, 9]', 'FollowingModel', followed({ followers: [3, 9] }), followed({ followers: [3, 9] })],
  ['a follower as text', 'FollowingModel', followed({ followers: ['3'] }), { fails: 'data[0].followers[0]' }],
  ['a following answer without data', 'FollowingModel', { success: true, msg: 'ok' }, { success: true, msg: 'ok' }],
  ['a following answer with data null', 'FollowingModel', { success: true, data: null }, { success: true }],
  ['an organizer that is not an object', 'FollowingModel', { data: [null] }, { fails: 'data[0]' }],
  ['a followed name as a number', 'FollowingModel', followed({ name: 42 }), { fails: 'data[0].name' }],
  ['a followed id 4.5', 'FollowingModel', followed({ id: 4.5 }), { fails: 'data[0].id' }],
  ['a followed id 4.0', 'FollowingModel', followed({ id: JSON.parse('4.0') }), followed({ id: 4 })],
  [
    'a followed device_token of any kind',
    'FollowingModel',
    followed({ device_token: 0 }),
    followed({ device_token: 0 }),
  ],
  ['a followed country must be text', 'FollowingModel', followed({ country: 220 }), { fails: 'data[0].country' }],
  [
    "an organizer's events, their prices read from text",
    'FollowingModel',
    followed({ events: [{ id: 12, rate: 4.5, ticket: [{ price: '75.5' }] }] }),
    followed({ events: [{ id: 12, rate: 4.5, ticket: [{ price: 75.5 }] }] }),
  ],
  [
    "an organizer's event ticket without price",
    'FollowingModel',
    followed({ events: [{ ticket: [{ id: 1 }] }] }),
    { fails: 'data[0].events[0].ticket[0].price' },
  ],
  ['a directory name as a number', 'OrganizationModel', listOf({ name: 42 }), listOf({ name: 42 })],
  ['a directory id 4.5', 'OrganizationModel', listOf({ id: 4.5 }), listOf({ id: 4.5 })],
  ['a directory country of any kind', 'OrganizationModel', listOf({ country: 220 }), listOf({ country: 220 })],
  [
    'a directory device_token must be text',
    'OrganizationModel',
    listOf({ device_token: 0 }),
    { fails: 'data[0].device_token' },
  ],
  [
    'a directory organizer needs no followers',
    'OrganizationModel',
    listOf({ id: 1, followers: 'x' }),
    listOf({ id: 1 }),
  ],
  [
    'a follow answer',
    'AddFollowingModel',
    { success: true, msg: 'Followed', data: 7 },
    { success: true, msg: 'Followed', data: 7 },
  ],
  ['a follow answer with msg as a list', 'AddFollowingModel', { success: true, msg: ['Followed'] }, { fails: 'msg' }],
  ['an organizer_id as text', 'NotificationModel', listOf({ organizer_id: '4' }), listOf({ organizer_id: '4' })],
  ['an order_id as text', 'NotificationModel', listOf({ order_id: '88' }), { fails: 'data[0].order_id' }],
  ['an order_id 88.5', 'NotificationModel', listOf({ order_id: 88.5 }), listOf({ order_id: 88.5 })],
  [
    'a notification with its user and event',
    'NotificationModel',
    listOf({ id: 1, user: { id: 2, name: 'Awa' }, event: { id: 12, imagePath: 'https://x/e.jpg' } }),
    listOf({ id: 1, user: { id: 2, name: 'Awa' }, event: { id: 12, imagePath: 'https://x/e.jpg' } }),
  ],
  ['a notification user null', 'NotificationModel', listOf({ id: 1, user: null }), listOf({ id: 1 })],
  ['a notification user as text', 'NotificationModel', listOf({ user: 'Awa' }), { fails: 'data[0].user' }],
  [
    'a notification event name as a number',
    'NotificationModel',
    listOf({ event: { name: 5 } }),
    { fails: 'data[0].event.name' },
  ],
  ['notifications without data', 'NotificationModel', { success: true }, { success: true }],
  [
    'a clear answer',
    'DeleteNotificationModel',
    { success: true, msg: 'Cleared', data: [] },
    { success: true, msg: 'Cleared' },
  ],
  ['a clear answer with msg as a number', 'DeleteNotificationModel', { success: true, msg: 1 }, { fails: 'msg' }],
];

describe('organizer and notification records', () => {
  it.each(cases)('%s (%s)', (_, model, json, outcome) => {
    // Wrapped in a function because toThrow has to make the call itself in order to catch the
    // error.
    const read = () => readers[model](json);
    // The key fails tells the two outcomes apart, so no expected record may have a key of that
    // name.
    if ('fails' in outcome) {
      expect(read).toThrow(DecodeError);
      try {
        // Reads a second time to get hold of the error, as the check above looks only at its
        // class. If nothing were thrown, that check would already have failed, so an empty try
        // can't pass unnoticed.
        read();
      } catch (error) {
        // The path starts at the answer's root and counts from zero: followers ['3'] in the first
        // organizer gives data[0].followers[0].
        expect((error as DecodeError).path).toBe(outcome.fails);
      }
    } else {
      // Strict equality tells a missing key from one holding undefined, so a null or unread field
      // has to be left out of the record altogether.
      expect(read()).toStrictEqual(outcome);
    }
  });
});

describe('writing back', () => {
  it('writes each envelope in its own order, data only when present', () => {
    // An empty answer still writes msg and success, as null, but gets no data key; even data:
    // undefined would fail here.
    expect(FollowingModel.toJson(FollowingModel.fromJson({}))).toStrictEqual({ msg: null, success: null });
    // Compares key lists because object equality ignores order. The empty list counts as present,
    // so data is written.
    expect(Object.keys(FollowingModel.toJson(FollowingModel.fromJson({ data: [] })))).toEqual([
      'msg',
      'data',
      'success',
    ]);
    expect(Object.keys(OrganizationModel.toJson(OrganizationModel.fromJson({ data: [] })))).toEqual([
      'msg',
      'data',
      'success',
    ]);
    // Notifications put success first, unlike the two envelopes above.
    expect(Object.keys(NotificationModel.toJson(NotificationModel.fromJson({ data: [] })))).toEqual([
      'success',
      'msg',
      'data',
    ]);
    // Checks the keys and their nulls but not their order, which strict equality doesn't look at.
    expect(DeleteNotificationModel.toJson(DeleteNotificationModel.fromJson({}))).toStrictEqual({
      success: null,
      msg: null,
    });
  });

  it('writes a followed organizer with every key, events only when present', () => {
    // Only id and the required followers are given, so the other 17 of the 19 keys listed below
    // come from the writer.
    const written = FollowingModel.toJson(FollowingModel.fromJson(followed({ id: 4 })));
    const organizer = (written.data as Record<string, unknown>[])[0] as Record<string, unknown>;
    expect(Object.keys(organizer)).toEqual([
      'id',
      'name',
      'first_name',
      'last_name',
      'email',
      'email_verified_at',
      'device_token',
      'image',
      'phone',
      'bio',
      'country',
      'org_id',
      'status',
      'language',
      'created_at',
      'updated_at',
      'isFollow',
      'followers',
      'imagePath',
    ]);
    // The absent name comes back as an explicit null, which toMatchObject tells from undefined.
    expect(organizer).toMatchObject({ id: 4, followers: [], name: null });
    const withEvents = FollowingModel.toJson(FollowingModel.fromJson(followed({ events: [{ id: 12 }] })));
    const events = ((withEvents.data as Record<string, unknown>[])[0] as { events: Record<string, unknown>[] }).events;
    // Absent fields of a nested event are filled with null too, just as on the organizer around
    // it.
    expect(events[0]).toMatchObject({ id: 12, name: null, share_url: null });
  });

  it('writes a notification with its user and event only when present', () => {
    const bare = NotificationModel.toJson(NotificationModel.fromJson(listOf({ id: 1 })));
    const notification = (bare.data as Record<string, unknown>[])[0] as Record<string, unknown>;
    // Nine keys, with neither user nor event: unlike the scalars, an absent nested object isn't
    // written as null. The event_image key belongs to the notification itself, so it appears
    // without an event.
    expect(Object.keys(notification)).toEqual([
      'id',
      'user_id',
      'organizer_id',
      'order_id',
      'title',
      'message',
      'created_at',
      'updated_at',
      'event_image',
    ]);
    // Each nested object is given just an id, so the nulls below show that its other keys are
    // filled in once the object is present.
    const full = NotificationModel.toJson(NotificationModel.fromJson(listOf({ user: { id: 2 }, event: { id: 12 } })));
    expect((full.data as Record<string, unknown>[])[0]).toMatchObject({
      user: { id: 2, name: null, last_name: null, image: null, imagePath: null },
      event: { id: 12, name: null, image: null, imagePath: null },
    });
  });
});
