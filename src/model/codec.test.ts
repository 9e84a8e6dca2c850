/*
 * Exercises the codec's field kinds, its error paths, the record options and the agreement between
 * its two ways of reading. Most tests declare a small record, pass a raw value to `fromJson`, and
 * check either the decoded object or the DecodeError that comes out; the writing tests send the
 * result on through `toJson`. Tables cover the known edge cases, and fast-check then generates
 * inputs to test rules that must hold in general. The slow reader is loaded before any test runs,
 * because the failing reads here are synchronous.
 */
import fc from 'fast-check';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { type Decoded, type Earlier, type Field, f, loadSlowReader, record, textFormOf } from './codec.ts';
import { DecodeError, formatPath } from './DecodeError.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * Stands for a key that is missing from the object, which must stay distinct from a key holding
 * null. A unique symbol cannot be mistaken for any value that JSON can carry.
 */
const ABSENT = Symbol('absent');

/**
 * `reads` wraps the decoded value so that a field whose value is the text 'unset' or 'fails' could
 * not be confused with those two outcomes.
 */
type Outcome = { reads: unknown } | 'unset' | 'fails';

/** Reads `{ v: input }` (or `{}` for ABSENT) through a one-field record. */
function readField(field: Field<unknown>, input: unknown): Record<string, unknown> {
  // Wrapping the field under `v` gives each failure a path that begins with `v`, which the table
  // test relies on.
  return record({ v: field }).fromJson(input === ABSENT ? {} : { v: input });
}

/**
 * Returns the DecodeError so that a test can inspect its path and wording. Another kind of error
 * is thrown on unchanged, and a read that succeeds ends in an error of its own, so neither can
 * pass for the expected failure.
 */
function decodeErrorOf(read: () => unknown): DecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('the read succeeded');
}

/**
 * Both fields are optional, so `{}` is a valid value, while `{ count: 1.5 }` fails inside the
 * record.
 */
const Inner = record({ name: f.text(), count: f.integer() });

// [kind, field, value on the wire, outcome]
const kindCases: [string, Field<unknown>, unknown, Outcome][] = [
  ['text', f.text(), 'abc', { reads: 'abc' }],
  ['text', f.text(), '', { reads: '' }],
  ['text', f.text(), ABSENT, 'unset'],
  ['text', f.text(), null, 'unset'],
  ['text', f.text(), 5, 'fails'],
  ['text', f.text(), ['a'], 'fails'],
  ['integer', f.integer(), 3, { reads: 3 }],
  ['integer', f.integer(), JSON.parse('3.0'), { reads: 3 }],
  ['integer', f.integer(), -12, { reads: -12 }],
  ['integer', f.integer(), 1e20, { reads: 1e20 }],
  ['integer', f.integer(), 3.5, 'fails'],
  ['integer', f.integer(), '3', 'fails'],
  ['integer', f.integer(), ABSENT, 'unset'],
  ['integer', f.integer(), null, 'unset'],
  ['number', f.number(), 4.5, { reads: 4.5 }],
  ['number', f.number(), 3, { reads: 3 }],
  ['number', f.number(), '4.5', 'fails'],
  ['number', f.number(), true, 'fails'],
  ['number', f.number(), Number.POSITIVE_INFINITY, 'fails'],
  ['number', f.number(), Number.NaN, 'fails'],
  ['number', f.number(), null, 'unset'],
  ['required number', f.number({ required: true }), 20, { reads: 20 }],
  ['required number', f.number({ required: true }), ABSENT, 'fails'],
  ['required number', f.number({ required: true }), null, 'fails'],
  ['boolean', f.boolean(), false, { reads: false }],
  ['boolean', f.boolean(), true, { reads: true }],
  ['boolean', f.boolean(), 'true', 'fails'],
  ['boolean', f.boolean(), 1, 'fails'],
  ['boolean', f.boolean(), ABSENT, 'unset'],
  ['any', f.any(), { a: [1, null] }, { reads: { a: [1, null] } }],
  ['any', f.any(), 'x', { reads: 'x' }],
  ['any', f.any(), false, { reads: false }],
  ['any', f.any(), ABSENT, 'unset'],
  ['any', f.any(), null, 'unset'],
  ['price', f.price(), '12', { reads: 12 }],
  ['price', f.price(), '12.5', { reads: 12.5 }],
  ['price', f.price(), '250.50', { reads: 250.5 }],
  ['price', f.price(), ' 12 ', { reads: 12 }],
  ['price', f.price(), '1e3', { reads: 1000 }],
  ['price', f.price(), 7, { reads: 7 }],
  ['price', f.price(), 12.5, { reads: 12.5 }],
  ['price', f.price(), 'abc', 'fails'],
  ['price', f.price(), '12abc', 'fails'],
  ['price', f.price(), '', 'fails'],
  ['price', f.price(), 'NaN', 'fails'],
  ['price', f.price(), true, 'fails'],
  ['price', f.price(), [12], 'fails'],
  ['price', f.price(), null, 'fails'],
  ['price', f.price(), ABSENT, 'fails'],
  ['textForm', f.textForm(), 7, { reads: '7' }],
  ['textForm', f.textForm(), 7.5, { reads: '7.5' }],
  ['textForm', f.textForm(), 'A-7', { reads: 'A-7' }],
  ['textForm', f.textForm(), true, { reads: 'true' }],
  ['textForm', f.textForm(), [1, 'a'], { reads: '[1, a]' }],
  ['textForm', f.textForm(), ABSENT, { reads: 'null' }],
  ['textForm', f.textForm(), null, { reads: 'null' }],
  ['textForm unset', f.textForm({ absent: 'unset' }), 4711, { reads: '4711' }],
  ['textForm unset', f.textForm({ absent: 'unset' }), ABSENT, 'unset'],
  ['textForm unset', f.textForm({ absent: 'unset' }), null, 'unset'],
  ['textFormOrEmpty', f.textFormOrEmpty(), 7, { reads: '7' }],
  ['textFormOrEmpty', f.textFormOrEmpty(), 'C1', { reads: 'C1' }],
  ['textFormOrEmpty', f.textFormOrEmpty(), ABSENT, { reads: '' }],
  ['textFormOrEmpty', f.textFormOrEmpty(), null, { reads: '' }],
  ['decimalText', f.decimalText(), '10.50', { reads: 10.5 }],
  ['decimalText', f.decimalText(), '150.00', { reads: 150 }],
  ['decimalText', f.decimalText(), '-3.25', { reads: -3.25 }],
  ['decimalText', f.decimalText(), '0', { reads: 0 }],
  ['decimalText', f.decimalText(), '-0.00', { reads: 0 }],
  ['decimalText', f.decimalText(), 'x', 'fails'],
  ['decimalText', f.decimalText(), '', 'fails'],
  ['decimalText', f.decimalText(), 10, 'fails'],
  ['decimalText', f.decimalText(), 0, 'fails'],
  ['decimalText', f.decimalText(), null, 'fails'],
  ['decimalText', f.decimalText(), ABSENT, 'fails'],
  ['list of integers', f.list(f.integer()), [3, 9], { reads: [3, 9] }],
  ['list of integers', f.list(f.integer()), [], { reads: [] }],
  ['list of integers', f.list(f.integer()), ABSENT, 'unset'],
  ['list of integers', f.list(f.integer()), null, 'unset'],
  ['list of integers', f.list(f.integer()), [3, 'a'], 'fails'],
  ['list of integers', f.list(f.integer()), [3, null], 'fails'],
  ['list of integers', f.list(f.integer()), { 0: 3 }, 'fails'],
  ['list of any', f.list(f.any()), [null, 'a', 1], { reads: [null, 'a', 1] }],
  ['list of text forms', f.list(f.textForm()), [null, 7], { reads: ['null', '7'] }],
  ['list of records', f.list(Inner), [{ name: 'a' }, { count: 2 }], { reads: [{ name: 'a' }, { count: 2 }] }],
  ['list of records', f.list(f.nested(Inner)), [{ name: 'a' }], { reads: [{ name: 'a' }] }],
  ['list of records', f.list(Inner), [{ name: 'a' }, null], 'fails'],
  ['list of records', f.list(Inner), ['a'], 'fails'],
  ['list with fallback', f.list(f.number(), { fallback: () => [] }), ABSENT, { reads: [] }],
  ['list with fallback', f.list(f.number(), { fallback: () => [] }), null, { reads: [] }],
  ['list with fallback', f.list(f.number(), { fallback: () => [] }), [1.5], { reads: [1.5] }],
  ['list with fallback', f.list(f.number(), { fallback: () => [] }), ['1'], 'fails'],
  ['requiredList', f.requiredList(f.text()), ['a.png', 'b.png'], { reads: ['a.png', 'b.png'] }],
  ['requiredList', f.requiredList(f.text()), [], { reads: [] }],
  ['requiredList', f.requiredList(f.text()), ABSENT, 'fails'],
  ['requiredList', f.requiredList(f.text()), null, 'fails'],
  ['requiredList', f.requiredList(f.text()), 'a.png', 'fails'],
  ['nested', f.nested(Inner), { name: 'n', count: 1, extra: true }, { reads: { name: 'n', count: 1 } }],
  ['nested', f.nested(Inner), {}, { reads: {} }],
  ['nested', f.nested(Inner), ABSENT, 'unset'],
  ['nested', f.nested(Inner), null, 'unset'],
  ['nested', f.nested(Inner), [], 'fails'],
  ['nested', f.nested(Inner), 'x', 'fails'],
  ['nested', f.nested(Inner), { count: 1.5 }, 'fails'],
];

/**
 * Makes the label for a test title. Numbers skip JSON.stringify because it would print NaN and
 * Infinity as null, the same label as the real null case. The fallback to String covers values for
 * which stringify gives undefined.
 */
function show(value: unknown): string {
  if (value === ABSENT) return 'absent';
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? String(value);
}

describe('field kinds', () => {
  // The tuples become objects because the title template picks its parts by name, `$kind` and
  // `$wire`.
  it.each(kindCases.map(([kind, field, input, outcome]) => ({ kind, field, input, outcome, wire: show(input) })))(
    '$kind: $wire',
    ({ field, input, outcome }) => {
      if (outcome === 'fails') {
        const error = decodeErrorOf(() => readField(field, input));
        // Only the start of the path is compared, since a failure can lie deeper than the field
        // itself: `[3, 'a']` in a list of integers fails at its second element, and `{ count: 1.5
        // }` fails at `count` within `v`.
        expect(error.path.startsWith('v')).toBe(true);
      } else if (outcome === 'unset') {
        // Asks for the key itself, because reading `v` would give undefined both for an unset key
        // and for one set to undefined.
        expect(Object.hasOwn(readField(field, input), 'v')).toBe(false);
      } else {
        const decoded = readField(field, input);
        expect(Object.hasOwn(decoded, 'v')).toBe(true);
        // `toEqual` tells 0 from -0, so the decimal text '-0.00' passes only if the sign of zero
        // is dropped on reading.
        expect(decoded.v).toEqual(outcome.reads);
      }
    },
  );

  it('keeps an any value as the very value decoded', () => {
    const value = { nested: [1, { deep: true }] };
    // `toBe` compares identity: an `any` value is handed through, so the decoded record shares the
    // object with the input, and changing one changes the other.
    expect(readField(f.any(), value).v).toBe(value);
  });
});

describe('textFormOf', () => {
  // The list contains itself as its second element. The text form must stop there and print
  // `[...]` instead of recursing without end.
  const cyclic: unknown[] = [1];
  cyclic.push(cyclic);
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [7, '7'],
    [JSON.parse('7.0'), '7'],
    [7.5, '7.5'],
    [0.1, '0.1'],
    [-3, '-3'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[], '[]'],
    [[1, 2, 'a'], '[1, 2, a]'],
    [{}, '{}'],
    [{ k: 'v', k2: [null, false] }, '{k: v, k2: [null, false]}'],
    [{ outer: { inner: 1.25 } }, '{outer: {inner: 1.25}}'],
    [cyclic, '[1, [...]]'],
  ])('%j → %s', (value, text) => {
    // The texts differ from JSON on purpose: strings inside lists and objects carry no quotes,
    // items are parted by a comma and a space, and undefined reads as 'null'.
    expect(textFormOf(value)).toBe(text);
  });
});

describe('decode failures', () => {
  // `price` must be present while `id` may be missing, so `{ id: 4 }` fails at the price and `{
  // price: 1 }` is a complete ticket.
  const Ticket = record({ id: f.integer(), price: f.price() });
  const Answer = record({
    success: f.boolean(),
    data: f.nested(record({ tickets: f.list(Ticket), secret: f.text() })),
  });

  // After the title and the input, each row gives the path, what was expected and what was
  // received. In the deep case the tickets priced 1 and '2' decode, so the failure is reported for
  // the third, at index 2. `received` names the kind of the value, not the value.
  it.each<[string, unknown, string, string, string]>([
    ['not an object', 'x', '', 'object', 'text'],
    ['a list for the answer', [], '', 'object', 'list'],
    ['nothing at all', undefined, '', 'object', 'nothing'],
    ['wrong kind of success', { success: 'true' }, 'success', 'boolean', 'text'],
    ['a list for data', { data: [] }, 'data', 'object', 'list'],
    ['an object for a list', { data: { tickets: {} } }, 'data.tickets', 'list', 'object'],
    ['a null element', { data: { tickets: [{ price: 1 }, null] } }, 'data.tickets[1]', 'object', 'null'],
    [
      'a bad price deep down',
      { data: { tickets: [{ price: 1 }, { price: '2' }, { price: 'abc' }] } },
      'data.tickets[2].price',
      'a number or a numeric text',
      'text',
    ],
    [
      'a missing price',
      { data: { tickets: [{ id: 4 }] } },
      'data.tickets[0].price',
      'a number or a numeric text',
      'nothing',
    ],
    [
      'a fraction for an integer',
      { data: { tickets: [{ id: 1.5, price: 1 }] } },
      'data.tickets[0].id',
      'integer',
      'number with a fraction',
    ],
  ])('%s', (_name, json, path, expected, received) => {
    const error = decodeErrorOf(() => Answer.fromJson(json));
    expect({ path: error.path, expected: error.expected, received: error.received }).toEqual({
      path,
      expected,
      received,
    });
    // A failure at the root has an empty path, which would leave the message without a place, so
    // the message must speak of 'the answer' instead.
    expect(error.message).toContain(path === '' ? 'the answer' : path);
  });

  it('reports the first failing field in declaration order', () => {
    // Both fields are bad and `data` comes first in the input, yet `success` is reported because
    // the record declares it first.
    expect(decodeErrorOf(() => Answer.fromJson({ data: 'y', success: 'x' })).path).toBe('success');
  });

  it('never puts the offending value in the message', () => {
    // Error messages can end up in logs, so they must not carry data from the answer. This input
    // fails on its kind, a number where text is expected; the price below has the right kind but
    // does not parse, so both sorts of failure are covered.
    const error = decodeErrorOf(() => Answer.fromJson({ data: { secret: 987654321 } }));
    expect(error.path).toBe('data.secret');
    expect(error.message).not.toContain('987654321');
    const priceError = decodeErrorOf(() => Answer.fromJson({ data: { tickets: [{ price: 'sk_live_abc' }] } }));
    expect(priceError.message).not.toContain('sk_live_abc');
  });

  it('turns a value that breaks on access into a DecodeError', () => {
    // Throws a plain Error from each trap it is used for, so the DecodeError seen by the test must
    // come from the codec's own handling.
    const boom = () => {
      throw new Error('boom');
    };
    // The proxy breaks on property reads, key checks and prototype lookups. It is tried first as
    // the whole answer, then as a price deep inside valid data, where the reader meets it only
    // after several levels.
    const hostile = new Proxy({}, { get: boom, getOwnPropertyDescriptor: boom, getPrototypeOf: boom, has: boom });
    expect(() => Answer.fromJson(hostile)).toThrow(DecodeError);
    expect(() => Answer.fromJson({ data: { tickets: [{ price: hostile }] } })).toThrow(DecodeError);
  });

  it('reads only keys the object itself holds', () => {
    // Each plain object inherits `constructor` and `toString` from its prototype. Without an
    // own-key check, `{}` would deliver a function for the text field `constructor` and fail.
    const Odd = record({ constructor: f.text(), toString: f.any() });
    expect(Odd.fromJson({})).toEqual({});
    // JSON.parse creates `__proto__` as an own key, whereas an object literal would treat it as
    // setting the prototype. Being undeclared, it is dropped like other extra keys.
    expect(Odd.fromJson(JSON.parse('{"constructor":"c","__proto__":1}'))).toEqual({ constructor: 'c' });
  });

  it('formats keys that are not plain names', () => {
    // A key that cannot follow a dot is quoted in brackets and an index goes in bare brackets, so
    // the two stay distinguishable in a path.
    expect(formatPath(['data', 'phone no', 0, 'x'])).toBe('data["phone no"][0].x');
  });
});

describe('record options', () => {
  it('reads from one key and writes to another', () => {
    // `from` renames the key for both directions: `id` is read from `coupon_id` and written there
    // again. `to` changes the written key only, so `symbol_position` is read under its own name.
    const Coupon = record({
      id: f.integer({ from: 'coupon_id' }),
      symbol_position: f.text({ to: 'symbolPosition' }),
    });
    // The input also holds `id: 9` and `symbolPosition: 'POST'`, which a reader using the wrong
    // keys would pick up in place of 3 and 'PRE'.
    const decoded = Coupon.fromJson({ id: 9, coupon_id: 3, symbol_position: 'PRE', symbolPosition: 'POST' });
    expect(decoded).toEqual({ id: 3, symbol_position: 'PRE' });
    expect(Coupon.toJson(decoded)).toEqual({ coupon_id: 3, symbolPosition: 'PRE' });
  });

  // Brings together the kinds that differ when absent on writing: a field marked `always`,
  // scalars, a list and a nested record.
  const Mixed = record({
    success: f.boolean({ always: true }),
    name: f.text(),
    tags: f.list(f.text()),
    inner: f.nested(Inner),
    note: f.any(),
  });

  it('writes present fields in declaration order and leaves absent ones out', () => {
    // The input lists its keys in reverse, so the written order can only come from the
    // declaration. `tags` is missing and must leave no key behind.
    const written = Mixed.toJson(Mixed.fromJson({ note: 1, inner: { count: 2 }, name: 'n', success: true }));
    expect(Object.keys(written)).toEqual(['success', 'name', 'inner', 'note']);
    expect(written).toEqual({ success: true, name: 'n', inner: { count: 2 }, note: 1 });
  });

  it('writes "always" fields as null when absent', () => {
    // `always` works field by field: `success` becomes null although the record has no
    // `writeNulls`, and the other four fields stay out.
    expect(Mixed.toJson({})).toEqual({ success: null });
  });

  it('with writeNulls writes absent scalars as null but never lists or records', () => {
    // Reuses the same fields, so the option alone explains the added nulls. `tags` and `inner`
    // still get no key, which tells a reader that they were absent.
    const WithNulls = record(Mixed.fields, { writeNulls: true });
    const written = WithNulls.toJson({});
    expect(Object.keys(written)).toEqual(['success', 'name', 'note']);
    expect(Object.values(written)).toEqual([null, null, null]);
  });

  it('writes in the order writeOrder gives', () => {
    // The order names every field exactly once, which `record` insists on; the refusal test
    // further down shows what happens otherwise.
    const Reordered = record(Mixed.fields, { writeOrder: ['note', 'inner', 'tags', 'name', 'success'] });
    const written = Reordered.toJson({ success: false, name: 'n', tags: ['t'], inner: {}, note: 'x' });
    expect(Object.keys(written)).toEqual(['note', 'inner', 'tags', 'name', 'success']);
  });

  it('writes decimal texts as numbers unless told to write text', () => {
    // Both fields read text into a number and differ only in how they write it. '2.00' becomes 2
    // and then '2', so trailing zeros do not survive even when text is written.
    const Order = record({ payment: f.decimalText(), tax: f.decimalText({ writeAs: 'text' }) });
    const written = Order.toJson(Order.fromJson({ payment: '10.50', tax: '2.00' }));
    expect(written).toEqual({ payment: 10.5, tax: '2' });
    // Written as a number, the amount no longer reads back.
    expect(() => Order.fromJson(written)).toThrow(DecodeError);
    // With the payment put back as text the record reads again; `tax` was already written as text
    // and needs no change.
    expect(Order.fromJson({ ...written, payment: '10.5' })).toEqual({ payment: 10.5, tax: 2 });
  });

  describe('a fallback to an earlier field', () => {
    // A fallback receives the fields decoded so far, so it can use only those declared above it.
    // `finalPayment` must therefore come after `payment`.
    const Order = record({
      payment: f.decimalText(),
      finalPayment: f.decimalText({ fallback: (earlier) => Number(earlier.payment) }),
    });

    // The fallback steps in for an absent or null value only. A value that is present but bad,
    // such as 'x' or the JSON number 120, still fails instead of being replaced by the payment.
    it.each<[string, object, { payment: number; finalPayment: number } | string]>([
      ['absent', { payment: '150.00' }, { payment: 150, finalPayment: 150 }],
      ['null', { payment: '150.00', finalPayment: null }, { payment: 150, finalPayment: 150 }],
      ['present', { payment: '150.00', finalPayment: '120.5' }, { payment: 150, finalPayment: 120.5 }],
      ['not a number', { payment: '150.00', finalPayment: 'x' }, 'finalPayment'],
      ['a JSON number', { payment: '150.00', finalPayment: 120 }, 'finalPayment'],
      ['no payment either', { finalPayment: '1.0' }, 'payment'],
    ])('finalPayment %s', (_name, json, outcome) => {
      // A text outcome is the path of the expected failure, an object is the decoded record.
      // Without a payment the path is `payment`, since that field is read before the fallback
      // could matter.
      if (typeof outcome === 'string') expect(decodeErrorOf(() => Order.fromJson(json)).path).toBe(outcome);
      else expect(Order.fromJson(json)).toEqual(outcome);
    });
  });

  describe('an after hook', () => {
    // The hook runs after the fields are decoded and its return value becomes the result. It fills
    // `msg` from the raw `message` only when `msg` is unset.
    const Reply = record(
      { msg: f.any(), message: f.any() },
      { after: (decoded, json) => ({ ...decoded, msg: decoded.msg ?? json.message }) },
    );
    // Makes an optional field mandatory through its hook. The thrown path is relative to this
    // record, `['count']`, as the hook cannot know where the record is nested.
    const Strict = record(
      { count: f.integer() },
      {
        after: (decoded) => {
          if (decoded.count === undefined) throw new DecodeError(['count'], 'a count', 'nothing');
          return decoded;
        },
      },
    );
    // Throws something other than a DecodeError, to show that callers of `fromJson` need to handle
    // only one error type.
    const Breaking = record(
      { count: f.integer() },
      {
        after: () => {
          throw new TypeError('not a decode problem');
        },
      },
    );
    const Outer = record({ data: f.list(Strict), other: f.nested(Breaking) });

    it('sees the decoded record and the raw object', () => {
      expect(Reply.fromJson({ message: 'Sold out' })).toEqual({ msg: 'Sold out', message: 'Sold out' });
    });

    it('keeps the full path of a DecodeError it throws inside a nested record', () => {
      // The first element passes and the second lacks its count, so the reader has to put
      // `data[1]` in front of the hook's own path `count`.
      const error = decodeErrorOf(() => Outer.fromJson({ data: [{ count: 1 }, {}] }));
      expect({ path: error.path, expected: error.expected, received: error.received }).toEqual({
        path: 'data[1].count',
        expected: 'a count',
        received: 'nothing',
      });
    });

    it('turns any other failure into a DecodeError at the record', () => {
      // A TypeError has no path of its own, so the failure is placed at the record whose hook
      // threw it.
      expect(decodeErrorOf(() => Outer.fromJson({ other: {} })).path).toBe('other');
    });
  });

  it('refuses declarations that cannot be written or read unambiguously', () => {
    // These mistakes are caught when the record is declared, before any answer is read. Here both
    // fields would read key `a`; the two orders below fail because one repeats `a` and the other
    // leaves out `b`.
    expect(() => record({ a: f.text(), b: f.text({ from: 'a' }) })).toThrow(/key "a"/);
    expect(() => record({ a: f.text(), b: f.text() }, { writeOrder: ['a', 'a'] })).toThrow(/writeOrder/);
    expect(() => record({ a: f.text(), b: f.text() }, { writeOrder: ['a'] })).toThrow(/writeOrder/);
  });

  it('infers the decoded type from the declaration', () => {
    const Typed = record({
      name: f.text(),
      price: f.price(),
      code: f.textForm(),
      otp: f.textForm({ absent: 'unset' }),
      followers: f.list(f.number(), { fallback: () => [] }),
      gallery: f.requiredList(f.text()),
      amount: f.number({ required: true }),
      inner: f.nested(Inner),
    });
    // This is a check on types, not on values. Fields that must be present or that supply their
    // own value lose the question mark: `code` falls back to 'null' and `followers` to an empty
    // list, while `otp` with `absent: 'unset'` stays optional.
    expectTypeOf<Decoded<typeof Typed>>().toEqualTypeOf<{
      price: number;
      code: string;
      followers: number[];
      gallery: string[];
      amount: number;
      name?: string;
      otp?: string;
      inner?: { name?: string; count?: number };
    }>();
  });
});

describe('properties', () => {
  const Element = record({ label: f.text(), qty: f.integer() });
  // Holds one field for each kind, so generated inputs reach all of these readers. `decimal`
  // writes text because a number would not read back, which would break the round trip below.
  const kitchenFields = {
    text: f.text(),
    integer: f.integer(),
    number: f.number(),
    boolean: f.boolean(),
    any: f.any(),
    price: f.price(),
    textForm: f.textForm(),
    textFormOrEmpty: f.textFormOrEmpty(),
    decimal: f.decimalText({ writeAs: 'text' }),
    list: f.list(f.integer()),
    requiredList: f.requiredList(f.text()),
    nested: f.nested(Element),
    nestedList: f.list(Element),
  };
  const Kitchen = record(kitchenFields);
  const keys = Object.keys(kitchenFields);

  // Either result is acceptable, a decoded object or a DecodeError. A failed expectation inside
  // the `try` is caught too, but it is no DecodeError, so the check in the `catch` still fails the
  // test.
  const readsOrThrowsDecodeError = (json: unknown) => {
    try {
      const decoded = Kitchen.fromJson(json);
      expect(typeof decoded).toBe('object');
    } catch (error) {
      expect(error).toBeInstanceOf(DecodeError);
    }
  };

  it('throws nothing but DecodeError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrThrowsDecodeError), { numRuns: 300 });
  });

  it('throws nothing but DecodeError for any value at all', () => {
    // Goes beyond JSON: `fc.anything` also yields values such as undefined and NaN, which a caller
    // could pass although no parsed answer contains them.
    fc.assert(fc.property(fc.anything(), readsOrThrowsDecodeError), { numRuns: 300 });
  });

  it('throws nothing but DecodeError when the known keys hold arbitrary values', () => {
    // Random objects seldom carry the declared names, and would mostly fail at the first required
    // field. Generating under the known keys, each of which may be missing, drives the values into
    // the individual readers.
    const anyAt = Object.fromEntries(keys.map((key) => [key, fc.oneof(fc.anything(), fc.jsonValue())]));
    fc.assert(fc.property(fc.record(anyAt, { requiredKeys: [] }), readsOrThrowsDecodeError), { numRuns: 500 });
  });

  // Leaves out NaN and the infinities, which the number fields refuse, but can still produce -0.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
  const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  const element = fc.record({ label: orNull(fc.string()), qty: orNull(fc.integer()) }, { requiredKeys: [] });
  // Generates only inputs that must decode. The required keys are those that fail when absent; the
  // others may be missing, and those wrapped in `orNull` may also be null. Whole numbers beyond
  // the safe range are added by hand, since `fc.integer` stays within 32 bits. `toFixed(2)`
  // supplies texts with trailing zeros and, for a small negative such as -0.001, the text '-0.00'.
  const validKitchen = fc.record(
    {
      text: orNull(fc.string()),
      integer: orNull(fc.oneof(fc.integer(), fc.constantFrom(1e20, -(2 ** 53)))),
      number: orNull(finite),
      boolean: orNull(fc.boolean()),
      any: fc.jsonValue(),
      price: fc.oneof(
        finite,
        finite.map(String),
        fc.integer().map(String),
        finite.map((n) => n.toFixed(2)),
      ),
      textForm: fc.jsonValue(),
      textFormOrEmpty: fc.jsonValue(),
      decimal: fc.oneof(
        finite.map(String),
        finite.map((n) => n.toFixed(2)),
      ),
      list: orNull(fc.array(fc.integer())),
      requiredList: fc.array(fc.string()),
      nested: orNull(element),
      nestedList: orNull(fc.array(element)),
    },
    { requiredKeys: ['price', 'decimal', 'requiredList'] },
  );

  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(validKitchen, (json) => {
        // The comparison starts from the decoded record, not from the input, because the first
        // read normalizes: a `textForm` of 7 becomes '7' and a price of '12.50' becomes 12.5. From
        // then on, writing and reading must change nothing.
        const decoded = Kitchen.fromJson(json);
        const written = Kitchen.toJson(decoded);
        expect(Kitchen.fromJson(written)).toEqual(decoded);
        expect(Kitchen.toJson(Kitchen.fromJson(written))).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });

  // Answers are read by a plain reader first and by the zod schema only when it refuses; the two
  // must agree on every value, down to which keys are set.
  const Parity = record({
    ...kitchenFields,
    unset: f.textForm({ absent: 'unset' }),
    withFallback: f.list(f.number(), { fallback: (earlier: Earlier) => (earlier.integer === undefined ? [] : [1]) }),
    renamed: f.integer({ from: 'renamed_key' }),
    records: f.requiredList(f.nested(Element)),
  });
  // These are names on the wire, so the renamed field appears as `renamed_key`; using `renamed`
  // would never feed it a value.
  const parityKeys = [...keys, 'unset', 'withFallback', 'renamed_key', 'records'];
  // Values on which the kinds part ways: 2 is an integer and 1.5 is not, '2' is a price but not a
  // number, and `[null]` suits some lists only. Random generation would hit them too rarely.
  const edgeValue = fc.constantFrom(
    Number.NaN,
    Number.POSITIVE_INFINITY,
    -0,
    1.5,
    2,
    '2',
    '',
    null,
    [],
    {},
    [null],
    true,
  );
  const anyValue = fc.oneof(fc.anything(), fc.jsonValue(), edgeValue);
  // Mixes three sources: valid objects, valid objects with one key overwritten, and objects with
  // arbitrary values throughout. The middle one matters most, as a single bad value among good
  // ones gets past the other fields. `[key]` is spread last so that it wins, even over `records`.
  const parityInput = fc.oneof(
    validKitchen.map((json) => ({ ...json, records: [] })),
    validKitchen.chain((json) =>
      fc.record({ key: fc.constantFrom(...parityKeys), value: anyValue }).map(({ key, value }) => ({
        ...json,
        records: [{ qty: 1 }],
        [key]: value,
      })),
    ),
    fc.record(Object.fromEntries(parityKeys.map((key) => [key, anyValue])), { requiredKeys: [] }),
  );

  it('reads exactly what the schema reads', () => {
    fc.assert(
      fc.property(parityInput, (json) => {
        // The schema's verdict is taken first and serves as the reference. If `fromJson` throws,
        // the schema must have refused as well; if it returns, the schema must have accepted and
        // produced the same data.
        const viaSchema = Parity.schema.safeParse(json);
        let read: unknown;
        try {
          read = Parity.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          expect(viaSchema.success).toBe(false);
          // After a refusal there is no decoded value to compare, so the run ends here.
          return;
        }
        expect(viaSchema.success).toBe(true);
        expect(read).toStrictEqual(viaSchema.data);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a price and a decimal text as the number they spell', () => {
    const Amounts = record({ price: f.price(), decimal: f.decimalText() });
    fc.assert(
      fc.property(finite, (n) => {
        // The text form of -0 is "0", so a price never keeps the sign of zero.
        const expected = n === 0 ? 0 : n;
        // `decimal` gets text in both reads because it refuses JSON numbers, while `price` is
        // tried as a number here and as text below. JavaScript's text form of a number parses back
        // to that same number, so exact equality can be demanded.
        expect(Amounts.fromJson({ price: n, decimal: String(n) })).toEqual({ price: expected, decimal: expected });
        expect(Amounts.fromJson({ price: String(n), decimal: String(n) }).price).toBe(expected);
      }),
    );
  });
});
