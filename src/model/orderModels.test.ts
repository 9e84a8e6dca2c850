/*
 * Checks how the order, review and Afrimoney records read answers and how the two order records
 * write them back. Small builders wrap the part under test in a full answer, and a table names the
 * record, the answer and the outcome: either the path of the failure or a part of the decoded
 * record. One parameterised test runs the whole table, and separate tests cover the written key
 * order, nulls and left-out parts. The slow reader is loaded once at module level, before any test
 * runs, because the failing cases read synchronously and need it for the path.
 */
import { describe, expect, it } from 'vitest';
import { AddReviewModel } from './AddReviewModel.ts';
import { AfrimoneyInitiationModel } from './AfrimoneyInitiationModel.ts';
import { AfrimoneyVerificationModel } from './AfrimoneyVerificationModel.ts';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { OrderModel } from './OrderModel.ts';
import { SingleOrderDetailsModel } from './SingleOrderDetailsModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * Each reader takes `unknown`, so the table can hand malformed answers to any record without
 * casts. The keys also appear in the test titles.
 */
const readers = {
  OrderModel: (json: unknown) => OrderModel.fromJson(json),
  SingleOrderDetailsModel: (json: unknown) => SingleOrderDetailsModel.fromJson(json),
  AddReviewModel: (json: unknown) => AddReviewModel.fromJson(json),
  AfrimoneyInitiationModel: (json: unknown) => AfrimoneyInitiationModel.fromJson(json),
  AfrimoneyVerificationModel: (json: unknown) => AfrimoneyVerificationModel.fromJson(json),
};
/**
 * Taken from the object above, so a row naming a record that has no reader fails type checking.
 */
type ModelName = keyof typeof readers;

// The path at which the reader fails, or what the decoded record must contain.
type Outcome = { fails: string } | { reads: Record<string, unknown> };

/**
 * Both amounts must be JSON texts: the number 0 or no value at all for `coupon_discount` fails the
 * read. The builders spread these first, so a case can override either one and otherwise fails
 * only for the reason it is about.
 */
const amounts = { coupon_discount: '0.00', payment: '150.00' };
/** An order list answer holding one upcoming order. */
const upcoming = (order: object) => ({ success: true, data: { upcoming: [{ ...amounts, ...order }] } });
/**
 * The expected list has one entry, so the result must hold exactly one upcoming order. Within that
 * order only the given keys are compared.
 */
const upcomingRead = (order: object) => ({ reads: { data: { upcoming: [expect.objectContaining(order)] } } });
/**
 * Puts the ticket inside the order, which is why its faults are reported under
 * `data.upcoming[0].ticket`.
 */
const ticketOf = (ticket: object) => upcoming({ ticket });
/**
 * Here the order is `data` itself rather than a list entry, so paths have no index:
 * `data.coupon_discount` instead of `data.upcoming[0].coupon_discount`.
 */
const details = (data: object) => ({ success: true, data: { ...amounts, ...data } });
/**
 * Keys not given are ignored, but a given value is compared in full: the issued ticket `{ id: 2 }`
 * must come back without any other defined key.
 */
const detailsRead = (data: object) => ({ reads: { data: expect.objectContaining(data) } });
/**
 * No amounts are added, as a review has none to insist on.
 */
const review = (data: object) => ({ success: true, msg: 'Thanks', data });

/**
 * Similar input is given to both order records on purpose, because their rules differ: a quantity
 * of 2.5, a review rate of 4.5 and a numeric `lat` fail in `OrderModel` but read in
 * `SingleOrderDetailsModel`, while a ticket price sent as text does the reverse. In the
 * `finalPayment` cases the fallback sees fields that are already decoded, so payment '57.50' gives
 * the number 57.5 for both. That holds only while `payment` is declared before `finalPayment`.
 */
const cases: [string, ModelName, unknown, Outcome][] = [
  ['finalPayment absent takes payment', 'OrderModel', upcoming({}), upcomingRead({ payment: 150, finalPayment: 150 })],
  [
    'finalPayment null takes payment',
    'OrderModel',
    upcoming({ finalPayment: null, payment: '57.50' }),
    upcomingRead({ payment: 57.5, finalPayment: 57.5 }),
  ],
  [
    'finalPayment of its own',
    'OrderModel',
    upcoming({ coupon_discount: '7.50', payment: '57.50', finalPayment: '50.00' }),
    upcomingRead({ coupon_discount: 7.5, payment: 57.5, finalPayment: 50 }),
  ],
  [
    'coupon_discount as the number 0',
    'OrderModel',
    upcoming({ coupon_discount: 0 }),
    { fails: 'data.upcoming[0].coupon_discount' },
  ],
  [
    'coupon_discount absent',
    'OrderModel',
    { data: { past: [{ payment: '1.00' }] } },
    { fails: 'data.past[0].coupon_discount' },
  ],
  ['payment that is not a number', 'OrderModel', upcoming({ payment: 'free' }), { fails: 'data.upcoming[0].payment' }],
  [
    'finalPayment as a number',
    'OrderModel',
    upcoming({ finalPayment: 150 }),
    { fails: 'data.upcoming[0].finalPayment' },
  ],
  [
    'price 250',
    'OrderModel',
    ticketOf({ price: 250 }),
    upcomingRead({ ticket: expect.objectContaining({ price: 250 }) }),
  ],
  [
    'price text 250.50',
    'OrderModel',
    ticketOf({ price: '250.50' }),
    upcomingRead({ ticket: expect.objectContaining({ price: 250.5 }) }),
  ],
  ['price absent', 'OrderModel', ticketOf({ name: 'VIP' }), { fails: 'data.upcoming[0].ticket.price' }],
  ['price that is not a number', 'OrderModel', ticketOf({ price: 'n/a' }), { fails: 'data.upcoming[0].ticket.price' }],
  [
    'data without pending',
    'OrderModel',
    { success: true, data: { upcoming: [], past: [] } },
    { reads: { success: true, data: { upcoming: [], past: [] } } },
  ],
  ['data that is a list', 'OrderModel', { success: true, data: [] }, { fails: 'data' }],
  ['an order that is not an object', 'OrderModel', { data: { past: [7] } }, { fails: 'data.past[0]' }],
  ['an order id 12.5', 'OrderModel', upcoming({ id: 12.5 }), { fails: 'data.upcoming[0].id' }],
  ['a quantity 2.5', 'OrderModel', upcoming({ quantity: 2.5 }), { fails: 'data.upcoming[0].quantity' }],
  ['a review rate 4.5', 'OrderModel', upcoming({ review: { rate: 4.5 } }), { fails: 'data.upcoming[0].review.rate' }],
  [
    'an issued ticket id as text',
    'OrderModel',
    upcoming({ order_child: [{ id: '1' }] }),
    { fails: 'data.upcoming[0].order_child[0].id' },
  ],
  [
    'an event lat as a number',
    'OrderModel',
    upcoming({ event: { lat: 13.4 } }),
    { fails: 'data.upcoming[0].event.lat' },
  ],
  [
    'an event totalTickets of any kind',
    'OrderModel',
    upcoming({ event: { totalTickets: '40' } }),
    upcomingRead({ event: expect.objectContaining({ totalTickets: '40' }) }),
  ],
  ['details quantity 2.5', 'SingleOrderDetailsModel', details({ quantity: 2.5 }), detailsRead({ quantity: 2.5 })],
  ['details id 12.5', 'SingleOrderDetailsModel', details({ id: 12.5 }), detailsRead({ id: 12.5 })],
  [
    'details finalPayment absent takes payment',
    'SingleOrderDetailsModel',
    details({}),
    detailsRead({ payment: 150, finalPayment: 150 }),
  ],
  [
    'details coupon_discount as a number',
    'SingleOrderDetailsModel',
    details({ coupon_discount: 0 }),
    { fails: 'data.coupon_discount' },
  ],
  [
    'details coupon_id and payment_token of any kind',
    'SingleOrderDetailsModel',
    details({ coupon_id: 'SAVE10', payment_token: 42 }),
    detailsRead({ coupon_id: 'SAVE10', payment_token: 42 }),
  ],
  [
    'details review rate 4.5',
    'SingleOrderDetailsModel',
    details({ review: { rate: 4.5 } }),
    detailsRead({ review: expect.objectContaining({ rate: 4.5 }) }),
  ],
  [
    'details event lat as a number',
    'SingleOrderDetailsModel',
    details({ event: { lat: 13.4, address: null } }),
    detailsRead({ event: expect.objectContaining({ lat: 13.4 }) }),
  ],
  [
    'details ticket without price',
    'SingleOrderDetailsModel',
    details({ ticket: { name: 'VIP' } }),
    detailsRead({ ticket: expect.not.objectContaining({ price: expect.anything() }) }),
  ],
  [
    'details ticket price as text',
    'SingleOrderDetailsModel',
    details({ ticket: { price: '25' } }),
    { fails: 'data.ticket.price' },
  ],
  [
    'details issued tickets',
    'SingleOrderDetailsModel',
    details({ order_child: [{ id: 1.5, ticket_number: 'KT-1' }, { id: 2 }] }),
    detailsRead({ order_child: [{ id: 1.5, ticket_number: 'KT-1' }, { id: 2 }] }),
  ],
  [
    'an organizer without followers',
    'SingleOrderDetailsModel',
    details({ organization: { name: 'Kora Live' } }),
    detailsRead({ organization: expect.objectContaining({ followers: [] }) }),
  ],
  [
    'an organizer with followers null',
    'SingleOrderDetailsModel',
    details({ organization: { followers: null } }),
    detailsRead({ organization: expect.objectContaining({ followers: [] }) }),
  ],
  [
    'an organizer with followers',
    'SingleOrderDetailsModel',
    details({ organization: { followers: [3, 9] } }),
    detailsRead({ organization: expect.objectContaining({ followers: [3, 9] }) }),
  ],
  [
    'an organizer follower as text',
    'SingleOrderDetailsModel',
    details({ organization: { followers: [3, '9'] } }),
    { fails: 'data.organization.followers[1]' },
  ],
  [
    'a review rate text 4',
    'AddReviewModel',
    review({ rate: '4' }),
    { reads: { data: expect.objectContaining({ rate: '4' }) } },
  ],
  ['a review rate 4', 'AddReviewModel', review({ rate: 4 }), { fails: 'data.rate' }],
  ['a review order_id 12', 'AddReviewModel', review({ order_id: 12 }), { fails: 'data.order_id' }],
  [
    'a review user and event',
    'AddReviewModel',
    review({ user: { id: 1, name: 'Awa' }, event: { id: 2.0, name: 'Gala' } }),
    { reads: { data: { user: { id: 1, name: 'Awa' }, event: { id: 2, name: 'Gala' } } } },
  ],
  [
    'an initiation',
    'AfrimoneyInitiationModel',
    { success: true, msg: 'Sent', data: { order_id: 'KT-9', transactionId: 'AM-1' } },
    { reads: { success: true, msg: 'Sent', data: { order_id: 'KT-9', transactionId: 'AM-1' } } },
  ],
  [
    'an initiation transactionId as a number',
    'AfrimoneyInitiationModel',
    { data: { transactionId: 1 } },
    { fails: 'data.transactionId' },
  ],
  [
    'a verification pending 0.0',
    'AfrimoneyVerificationModel',
    { success: true, data: JSON.parse('{"pending_confirmation": 0.0}') },
    { reads: { data: { pending_confirmation: 0 } } },
  ],
  [
    'a verification pending 0.5',
    'AfrimoneyVerificationModel',
    { success: true, data: { pending_confirmation: 0.5 } },
    { reads: { data: { pending_confirmation: 0.5 } } },
  ],
  [
    'a verification pending as text',
    'AfrimoneyVerificationModel',
    { data: { pending_confirmation: '1' } },
    { fails: 'data.pending_confirmation' },
  ],
];

describe('order and Afrimoney records', () => {
  // The title takes the description and the record name, the first two entries of a row, so
  // similar cases for different records stay distinguishable.
  it.each(cases)('%s (%s)', (_, model, json, outcome) => {
    // Left as a function because `toThrow` has to make the call itself. A failing case therefore
    // reads the same answer twice, which works since reading does not change it.
    const read = () => readers[model](json);
    if ('fails' in outcome) {
      expect(read).toThrow(DecodeError);
      // The matcher is applied to the thrown error object, so this compares its `path` exactly and
      // leaves the message wording open.
      expect(() => read()).toThrow(expect.objectContaining({ path: outcome.fails }));
    } else {
      // A partial match: keys the outcome does not mention are not compared, though lists must
      // have the same length.
      expect(read()).toMatchObject(outcome.reads);
    }
  });
});

describe('writing back', () => {
  it('writes the three amounts as numbers, so a written order does not read back', () => {
    // The amounts go in as '7.50' and '150.00', and with no `finalPayment` the payment takes its
    // place, giving 7.5, 150 and 150.
    const written = OrderModel.toJson(OrderModel.fromJson(upcoming({ coupon_discount: '7.50' })));
    const order = (written.data as { upcoming: Record<string, unknown>[] }).upcoming[0];
    expect(order).toMatchObject({ coupon_discount: 7.5, payment: 150, finalPayment: 150 });
    // An absent nested record is left out, unlike an absent scalar, which is written as null.
    expect(order).not.toHaveProperty('review');
    // The amounts are now numbers, and the decimal text reader takes nothing but strings, so
    // feeding a written order back into `fromJson` is expected to throw.
    expect(() => OrderModel.fromJson(written)).toThrow(DecodeError);
  });

  it('writes the keys in reading order, absent scalars as null and absent lists and records not at all', () => {
    // An order holding only the two amounts leaves nearly every field unset, which shows what is
    // written for each of them.
    const written = OrderModel.toJson(OrderModel.fromJson({ success: true, data: { past: [amounts] } }));
    // The answer had no `msg`, yet the key is written. Comparing the key arrays checks their order
    // as well, since string keys like these are listed in the order they were added.
    expect(Object.keys(written)).toEqual(['success', 'msg', 'data']);
    // The strict comparison would also notice an absent list written as a key holding undefined.
    expect(written.data).toStrictEqual({ past: [expect.any(Object)] });
    // The empty object satisfies the type checker; if the order were missing, the key comparison
    // below would fail.
    const order = (written.data as { past: Record<string, unknown>[] }).past[0] ?? {};
    // The list is exact, so it also shows that no nested record or list appears. Only
    // `coupon_discount`, `payment` and `finalPayment` have values in this order; a new scalar
    // field in the record has to be added here at its place.
    expect(Object.keys(order)).toEqual([
      'id',
      'order_id',
      'customer_id',
      'organization_id',
      'event_id',
      'ticket_id',
      'coupon_id',
      'quantity',
      'coupon_discount',
      'tax',
      'org_commission',
      'payment',
      'finalPayment',
      'payment_type',
      'payment_status',
      'payment_token',
      'order_status',
      'org_pay_status',
      'created_at',
      'updated_at',
    ]);
    // The key list shows only that `id` is written; this shows that its value is null.
    expect(order.id).toBeNull();
  });

  it('writes details with the organization after the ticket and followers as a list', () => {
    // `finalPayment` is given a value of its own, 140, so that it can be told from the fallback,
    // which would give 150. The empty organization tests that its missing followers become an
    // empty list. The ticket price is a number because this record refuses a text there.
    const written = SingleOrderDetailsModel.toJson(
      SingleOrderDetailsModel.fromJson(details({ ticket: { price: 25 }, organization: {}, finalPayment: '140.00' })),
    );
    const data = written.data as Record<string, unknown>;
    // Only the last two keys are compared. Nested records that the answer lacks are not written,
    // so none of them can come after `organization` here.
    expect(Object.keys(data).slice(-2)).toEqual(['ticket', 'organization']);
    // The empty follower list is a decoded value like any other by now, so it is written, whereas
    // an unset list would be left out.
    expect(data).toMatchObject({ payment: 150, finalPayment: 140, organization: { followers: [] } });
  });
});
