/*
 * Pins how the ticket, tax, coupon, order and payment processor models read raw JSON and write it
 * back. Each table row goes through the reader it names and must give either an exact record or a
 * DecodeError at an exact path. Small builders wrap a row's fields in the envelope of its model,
 * with a second builder where reading fills in text for absent fields. The last group reads a
 * record and writes it again, checking key names, order, counts and defaults, which don't always
 * mirror the input.
 */
import { describe, expect, it } from 'vitest';
import { AllTaxModel } from './AllTaxModel.ts';
import { BookOrderModel } from './BookOrderModel.ts';
import { CheckCouponCodeModel } from './CheckCouponCodeModel.ts';
import { CouponModel } from './CouponModel.ts';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { EventTicketsModel } from './EventTicketsModel.ts';
import { GetOrderIdModel } from './GetOrderIdModel.ts';
import { PaymentProcessor, PaymentProcessorModel } from './PaymentProcessorModel.ts';
import { TicketDetailsModel } from './TicketDetailsModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * The keys are the model names used in the table, and the arrows put differing record types behind
 * one way of calling. PaymentProcessor has no entry, as it is read through its envelope.
 */
const readers = {
  EventTicketsModel: (json: unknown) => EventTicketsModel.fromJson(json),
  TicketDetailsModel: (json: unknown) => TicketDetailsModel.fromJson(json),
  AllTaxModel: (json: unknown) => AllTaxModel.fromJson(json),
  CouponModel: (json: unknown) => CouponModel.fromJson(json),
  CheckCouponCodeModel: (json: unknown) => CheckCouponCodeModel.fromJson(json),
  BookOrderModel: (json: unknown) => BookOrderModel.fromJson(json),
  GetOrderIdModel: (json: unknown) => GetOrderIdModel.fromJson(json),
  PaymentProcessorModel: (json: unknown) => PaymentProcessorModel.fromJson(json),
};
/**
 * Ties the table to the map above: a misspelt model name in a row is a type error, not a failing
 * test.
 */
type ModelName = keyof typeof readers;

// What the reader gives, or the path at which it fails.
type Outcome = { fails: string } | Record<string, unknown>;

/**
 * Sets no default price, since a ticket without one must fail at data.ticket[0].price.
 */
const tickets = (ticket: object) => ({ success: true, data: { ticket: [ticket] } });
/**
 * Supplies the required price, which a row can override because its own fields are spread last:
 * detail({ price: 57.5 }) holds 57.5, not 20.
 */
const detail = (data: object) => ({ success: true, data: { price: 20, ...data } });
/**
 * The discount is required in a listed coupon, so 10 is used unless a row gives its own. Without
 * it, a row about id would fail on the discount as well.
 */
const coupons = (coupon: object) => ({ success: true, data: [{ discount: 10, ...coupon }] });
// An absent discount reads as the text "null".
const checkRead = (data: object) => ({ success: true, data: { discount: 'null', ...data } });
/**
 * The raw answer, whose coupon fields may be absent, null or numeric; the record expected from it
 * is built by orderRead.
 */
const order = (data: object) => ({ success: true, data });
/**
 * Both coupon fields read as text and are present even when the input has neither: a null
 * coupon_id becomes an empty string and 7 becomes '7'. Spreading data last lets a row replace
 * either default.
 */
const orderRead = (data: object) => ({ success: true, data: { coupon_discount: '', coupon_id: '', ...data } });
/**
 * Serves as input and expected record alike, because reading a processor adds no defaults: one
 * without known fields reads as empty data.
 */
const processor = (data: object) => ({ success: true, data });

/**
 * Similar fields follow different rules in different models. A ticket's price turns '12.50' into
 * 12.5, yet a ticket-detail fails on '20' and a tax on '2'. A listed coupon turns the discount
 * '15' into 15, while a coupon check turns 10 into '10'. The whole-number field is_install takes
 * 1.0, which JSON.parse yields as 1, but not 0.5. A list where an object is due fails at the
 * object's own path, as with data.module. Unread keys, such as id in a coupon check, are dropped
 * without an error.
 */
const cases: [string, ModelName, unknown, Outcome][] = [
  [
    'a ticket list without ticket',
    'EventTicketsModel',
    { success: true, data: { event_name: 'Gala' } },
    { success: true, data: { event_name: 'Gala' } },
  ],
  ['an empty ticket list', 'EventTicketsModel', { data: { ticket: [] } }, { data: { ticket: [] } }],
  ['a ticket price text 12.50', 'EventTicketsModel', tickets({ price: '12.50' }), tickets({ price: 12.5 })],
  ['a ticket price 12', 'EventTicketsModel', tickets({ price: 12 }), tickets({ price: 12 })],
  ['a ticket without price', 'EventTicketsModel', tickets({ id: 3 }), { fails: 'data.ticket[0].price' }],
  [
    'a ticket price that is not a number',
    'EventTicketsModel',
    tickets({ price: 'twelve' }),
    { fails: 'data.ticket[0].price' },
  ],
  [
    'a ticket without seat map',
    'EventTicketsModel',
    tickets({ price: 1, seatmap_id: 0 }),
    tickets({ price: 1, seatmap_id: 0 }),
  ],
  [
    'a ticket use_ticket of any kind',
    'EventTicketsModel',
    tickets({ price: 1, use_ticket: 'yes' }),
    tickets({ price: 1, use_ticket: 'yes' }),
  ],
  [
    'a ticket sold_out 1',
    'EventTicketsModel',
    tickets({ price: 1, sold_out: 1 }),
    { fails: 'data.ticket[0].sold_out' },
  ],
  [
    'a module installed 1.0',
    'EventTicketsModel',
    { data: { module: { is_install: JSON.parse('1.0') } } },
    { data: { module: { is_install: 1 } } },
  ],
  [
    'a module is_install 0.5',
    'EventTicketsModel',
    { data: { module: { is_install: 0.5 } } },
    { fails: 'data.module.is_install' },
  ],
  ['a module that is a list', 'EventTicketsModel', { data: { module: [] } }, { fails: 'data.module' }],
  ['a ticket-detail price 20', 'TicketDetailsModel', detail({}), detail({})],
  ['a ticket-detail price 57.5', 'TicketDetailsModel', detail({ price: 57.5 }), detail({ price: 57.5 })],
  ['a ticket-detail price as text', 'TicketDetailsModel', detail({ price: '20' }), { fails: 'data.price' }],
  ['a ticket-detail without price', 'TicketDetailsModel', { data: { id: 3 } }, { fails: 'data.price' }],
  [
    'a ticket-detail without data',
    'TicketDetailsModel',
    { success: false, msg: 'Gone' },
    { success: false, msg: 'Gone' },
  ],
  [
    'a ticket-detail ticket_per_order 4.0',
    'TicketDetailsModel',
    detail({ ticket_per_order: JSON.parse('4.0') }),
    detail({ ticket_per_order: 4 }),
  ],
  [
    'a ticket-detail use_ticket as text',
    'TicketDetailsModel',
    detail({ use_ticket: '1' }),
    { fails: 'data.use_ticket' },
  ],
  [
    'taxes 2 and 1.5',
    'AllTaxModel',
    { data: [{ price: 2 }, { price: 1.5 }] },
    { data: [{ price: 2 }, { price: 1.5 }] },
  ],
  ['a tax without price', 'AllTaxModel', { data: [{ name: 'VAT' }] }, { data: [{ name: 'VAT' }] }],
  ['a tax price as text', 'AllTaxModel', { data: [{ price: '2' }] }, { fails: 'data[0].price' }],
  ['a coupon discount as text', 'CouponModel', coupons({ discount: '15' }), coupons({ discount: 15 })],
  ['a coupon without discount', 'CouponModel', { data: [{ id: 1 }] }, { fails: 'data[0].discount' }],
  ['a coupon id 1.5', 'CouponModel', coupons({ id: 1.5 }), { fails: 'data[0].id' }],
  [
    'a coupon minimum_amount 99.5',
    'CouponModel',
    coupons({ minimum_amount: 99.5 }),
    { fails: 'data[0].minimum_amount' },
  ],
  ['a coupon that is not an object', 'CouponModel', { data: ['SAVE10'] }, { fails: 'data[0]' }],
  [
    'a coupon check without discount',
    'CheckCouponCodeModel',
    { success: true, data: { applied_discount: 12.5 } },
    checkRead({ applied_discount: 12.5 }),
  ],
  [
    'a coupon check discount 10',
    'CheckCouponCodeModel',
    { success: true, data: { discount: 10 } },
    checkRead({ discount: '10' }),
  ],
  [
    'a coupon check reads coupon_id, not id',
    'CheckCouponCodeModel',
    { success: true, data: { id: 9, coupon_id: 3 } },
    checkRead({ coupon_id: 3 }),
  ],
  [
    'a coupon check coupon_id as text',
    'CheckCouponCodeModel',
    { data: { coupon_id: '3' } },
    { fails: 'data.coupon_id' },
  ],
  [
    'a coupon check applied_discount as text',
    'CheckCouponCodeModel',
    { data: { applied_discount: '5' } },
    { fails: 'data.applied_discount' },
  ],
  ['a coupon check whose data is a list', 'CheckCouponCodeModel', { data: [] }, { fails: 'data' }],
  ['an order coupon_id null', 'BookOrderModel', order({ coupon_id: null }), orderRead({})],
  ['an order coupon_id 7', 'BookOrderModel', order({ coupon_id: 7 }), orderRead({ coupon_id: '7' })],
  [
    'an order coupon_discount 5.5',
    'BookOrderModel',
    order({ coupon_discount: 5.5 }),
    orderRead({ coupon_discount: '5.5' }),
  ],
  ['an order payment as a number', 'BookOrderModel', order({ payment: 150 }), { fails: 'data.payment' }],
  [
    'an order refusal in message',
    'BookOrderModel',
    { success: false, message: 'Sold out' },
    { success: false, message: 'Sold out' },
  ],
  [
    'an order number',
    'GetOrderIdModel',
    { success: true, msg: 'ok', data: { order_id: 'A1' } },
    { success: true, msg: 'ok', data: { order_id: 'A1' } },
  ],
  ['an order number as a number', 'GetOrderIdModel', { data: { order_id: 1 } }, { fails: 'data.order_id' }],
  ['an order number msg as a list', 'GetOrderIdModel', { msg: [] }, { fails: 'msg' }],
  // 10 and 10.0 are one number once read, so a whole amount is accepted.
  ['a processor amount 10', 'PaymentProcessorModel', processor({ amount: 10 }), processor({ amount: 10 })],
  ['a processor amount 10.5', 'PaymentProcessorModel', processor({ amount: 10.5 }), processor({ amount: 10.5 })],
  ['a processor amount as text', 'PaymentProcessorModel', processor({ amount: '10.0' }), { fails: 'data.amount' }],
  ['a processor currencyId 2.5', 'PaymentProcessorModel', processor({ currencyId: 2.5 }), { fails: 'data.currencyId' }],
  [
    'a processor read under symbol_position',
    'PaymentProcessorModel',
    processor({ symbolPosition: 'PRE' }),
    processor({}),
  ],
];

describe('ticket, coupon and order records', () => {
  it.each(cases)('%s (%s)', (_, model, json, outcome) => {
    // Called afresh for each use, so a failing row is read twice: once for the error's class and
    // once for its path.
    const read = () => readers[model](json);
    if ('fails' in outcome) {
      expect(read).toThrow(DecodeError);
      try {
        read();
      } catch (error) {
        // Shows that the intended value was refused and not another one; the class check alone
        // would pass on any decode error.
        expect((error as DecodeError).path).toBe(outcome.fails);
      }
    } else {
      // Fields that weren't sent must be missing from the record, not undefined, while filled-in
      // ones such as coupon_discount have to be supplied by the row's builder.
      expect(read()).toStrictEqual(outcome);
    }
  });
});

describe('writing back', () => {
  it('writes an order number under orderId, absent scalars as null', () => {
    const record = GetOrderIdModel.fromJson({ data: { order_id: 'A1' } });
    // The key changes from order_id on reading to orderId on writing. Strict equality also rules
    // out the old key being written beside the new one.
    expect(GetOrderIdModel.toJson(record)).toStrictEqual({ msg: null, data: { orderId: 'A1' }, success: null });
  });

  it('writes an order answer as success, message, msg, data', () => {
    // Gives coupon_id as a number and leaves out success, message and coupon_discount, so a single
    // record shows the conversion to text, the nulls and the empty-text default.
    const written = BookOrderModel.toJson(BookOrderModel.fromJson({ msg: 'Placed', data: { coupon_id: 4 } }));
    // An order answer has message and msg as separate keys, and both are written even when only
    // one was sent.
    expect(Object.keys(written)).toEqual(['success', 'message', 'msg', 'data']);
    expect(written).toMatchObject({
      success: null,
      message: null,
      msg: 'Placed',
      data: { coupon_id: '4', coupon_discount: '' },
    });
    // Only coupon_id was sent, so this count shows that the writer emits the absent order fields
    // too.
    expect(Object.keys(written.data as object)).toHaveLength(21);
  });

  it('writes a coupon check with coupon_id first, applied_discount last and data last', () => {
    const written = CheckCouponCodeModel.toJson(
      CheckCouponCodeModel.fromJson({
        data: { coupon_id: 3, discount: 10, applied_discount: 10 },
        msg: 'ok',
        success: true,
      }),
    );
    // The input listed data, msg, success, so the order found here comes from the writer and not
    // from the answer.
    expect(Object.keys(written)).toEqual(['success', 'msg', 'data']);
    const keys = Object.keys(written.data as object);
    // Checks the order at three positions instead of listing all 17 keys: index 5 makes discount
    // the sixth key, between the two fixed ends.
    expect([keys[0], keys[5], keys.at(-1), keys.length]).toEqual(['coupon_id', 'discount', 'applied_discount', 17]);
    // Both discounts went in as the number 10, but only applied_discount comes back as one;
    // discount became text when it was read.
    expect(written.data).toMatchObject({ coupon_id: 3, discount: '10', applied_discount: 10, coupon_code: null });
  });

  it('writes a ticket list with the price as a number and the module only when present', () => {
    const written = EventTicketsModel.toJson(EventTicketsModel.fromJson(tickets({ price: '12.50' })));
    // Strict equality on data proves that module is left out and not written as null, while
    // objectContaining loosens the check for the ticket alone.
    expect(written.data).toStrictEqual({
      event_name: null,
      organization: null,
      ticket: [expect.objectContaining({ price: 12.5, seatmap_id: null, sold_out: null })],
    });
    // The ticket was given only a price, so the other 18 keys are written for absent fields.
    expect(Object.keys((written.data as { ticket: object[] }).ticket[0] as object)).toHaveLength(19);
  });

  it('writes a processor with symbolPosition, and a blank one charges nothing', () => {
    const written = PaymentProcessorModel.toJson(
      PaymentProcessorModel.fromJson(processor({ symbol_position: 'POST', amount: 10.5, exchangeRate: 1.05 })),
    );
    // All eleven keys are written in this order although the input held three. The symbol went in
    // as symbol_position and comes out as symbolPosition.
    expect(Object.keys(written.data as object)).toEqual([
      'country',
      'currency',
      'currencyId',
      'symbol',
      'symbolPosition',
      'code',
      'amount',
      'exchangeRate',
      'clientId',
      'clientSecret',
      'displayAmount',
    ]);
    expect(written.data).toMatchObject({ symbolPosition: 'POST', amount: 10.5, exchangeRate: 1.05 });
    // A blank processor isn't the same as one read from an empty object, which has no fields at
    // all: here the amount and rate are 0 and displayAmount is empty text.
    expect(PaymentProcessor.toJson(PaymentProcessor.blank())).toMatchObject({
      country: null,
      clientSecret: null,
      amount: 0,
      exchangeRate: 0,
      displayAmount: '',
    });
  });
});
