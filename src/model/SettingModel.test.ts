/*
 * Checks how a settings answer is read from JSON and written back. Sample data goes through
 * `fromJson` and `toJson`, and the tests compare values, key order and the two renamed Flutterwave
 * keys. Bad input is checked twice: a table pins the path and expected kind of particular errors,
 * and a property test feeds random input to show that a failed read throws only `DecodeError`. The
 * slow reader must be loaded before the tests run, which the top-level await ensures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { SettingModel } from './SettingModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

// Every key the server sends, in the order the writer must produce (with the two renames).
const writtenOrder = [
  'app_name',
  'app_version',
  'logo',
  'map_key',
  'currency',
  'onesignal_app_id',
  'onesignal_project_number',
  'onesignal_api_key',
  'onesignal_auth_key',
  'help_center',
  'privacy_policy',
  'cookie_policy',
  'terms_services',
  'acknowledgement',
  'primary_color',
  'currency_sybmol',
  'currency_symbol_position',
  'stripe',
  'cod',
  'afrimoney',
  'paypal',
  'razor',
  'flutterwave',
  'wallet',
  'stripeSecretKey',
  'stripePublicKey',
  'paypalClientId',
  'paypalSecret',
  'razorPublishKey',
  'razorSecretKey',
  'flutterWavePublicKey',
  'flutterWaveSecretKey',
  'imagePath',
  'flutterDebugMode',
];

/**
 * Builds a fresh object for each test, with its keys in nearly the reverse of `writtenOrder`, so a
 * writer that merely kept the input order would fail the order test. `onesignal_auth_key` is the
 * one null value and covers null handling.
 */
function sampleData(): Record<string, unknown> {
  return {
    flutterDebugMode: 1,
    imagePath: 'https://tickets.example/images/upload/',
    raveSecretKey: 'FLWSECK_TEST-1',
    ravePublicKey: 'FLWPUBK_TEST-1',
    razorSecretKey: 'rzp_secret',
    razorPublishKey: 'rzp_test_1',
    paypalSecret: 'pp-secret',
    paypalClientId: 'pp-client',
    stripePublicKey: 'pk_test_1',
    stripeSecretKey: 'sk_test_1',
    wallet: 1,
    flutterwave: 1,
    razor: 0,
    paypal: 1,
    afrimoney: 1,
    cod: 0,
    stripe: 1,
    currency_symbol_position: 'PRE',
    currency_sybmol: 'D',
    primary_color: '#65469B',
    acknowledgement: 'https://tickets.example/ack',
    terms_services: 'https://tickets.example/terms',
    cookie_policy: 'https://tickets.example/cookies',
    privacy_policy: 'https://tickets.example/privacy',
    help_center: 'https://tickets.example/help',
    onesignal_auth_key: null,
    onesignal_api_key: 'os-api',
    onesignal_project_number: 123456789,
    onesignal_app_id: 'a1b2c3',
    map_key: { provider: 'none' },
    currency: 'GMD',
    logo: 'logo.png',
    app_version: '1.4.0',
    app_name: 'Kembira Tickets',
  };
}

/**
 * Runs a read that must fail and returns its error, so a test can inspect both `path` and
 * `expected`. A read that succeeds fails the test.
 */
function decodeErrorOf(read: () => unknown): DecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // An error of another class is a real failure, so it goes on unchanged with its own stack.
    throw error;
  }
  throw new Error('the read succeeded');
}

describe('SettingModel', () => {
  it('reads every field of a full answer', () => {
    const model = SettingModel.fromJson({ success: true, msg: 'Settings', data: sampleData() });
    expect(model.success).toBe(true);
    expect(model.msg).toBe('Settings');
    const data = model.data;
    expect(data).toMatchObject({
      currency_sybmol: 'D',
      currency: 'GMD',
      currency_symbol_position: 'PRE',
      ravePublicKey: 'FLWPUBK_TEST-1',
      raveSecretKey: 'FLWSECK_TEST-1',
      stripe: 1,
      razor: 0,
      onesignal_project_number: 123456789,
      map_key: { provider: 'none' },
    });
    // A null field is left off the decoded record, not stored as null. If `data` itself were
    // missing, the expression would give undefined and the check would still fail.
    expect(data && 'onesignal_auth_key' in data).toBe(false);
  });

  it('writes success, msg and the data keys in their fixed order, Flutterwave keys renamed', () => {
    // The top-level keys are given backwards here, so the order checked below has to come from the
    // record definition.
    const model = SettingModel.fromJson({ data: sampleData(), msg: 'Settings', success: true });
    const written = SettingModel.toJson(model);
    expect(Object.keys(written)).toEqual(['success', 'msg', 'data']);
    const data = written.data as Record<string, unknown>;
    // Array equality checks order as well as content. The null key was dropped on reading and is
    // not written, which leaves 33 of the 34 keys.
    expect(Object.keys(data)).toEqual(writtenOrder.filter((key) => key !== 'onesignal_auth_key'));
    expect(data.flutterWavePublicKey).toBe('FLWPUBK_TEST-1');
    expect(data.flutterWaveSecretKey).toBe('FLWSECK_TEST-1');
    expect(data).not.toHaveProperty('ravePublicKey');
  });

  it('writes success and msg even when absent, and data only when present', () => {
    // `success` and `msg` are declared with `always`, so they are written as null when absent;
    // `data` is not, so its key is left out.
    expect(SettingModel.toJson({})).toEqual({ success: null, msg: null });
    expect(SettingModel.toJson({ success: false, msg: { code: 3 } })).toEqual({ success: false, msg: { code: 3 } });
  });

  it('leaves the symbol unset when the server spells it currency_symbol', () => {
    // An unknown key is ignored without an error, so only `currency` survives.
    const data = SettingModel.Data.fromJson({ currency_symbol: '$', currency: 'USD' });
    expect(data).toEqual({ currency: 'USD' });
  });

  it('does not read Flutterwave keys back under the names it writes them', () => {
    const data = SettingModel.Data.fromJson({ flutterWavePublicKey: 'pub', flutterWaveSecretKey: 'sec' });
    expect(data.ravePublicKey).toBeUndefined();
    expect(data.raveSecretKey).toBeUndefined();

    // Reading and writing are not inverse for these two fields: `ravePublicKey` is written as
    // `flutterWavePublicKey`, a key the reader ignores, so only `currency` survives the round
    // trip.
    const written = SettingModel.Data.toJson({ ravePublicKey: 'pub', raveSecretKey: 'sec', currency: 'USD' });
    expect(SettingModel.Data.fromJson(written)).toEqual({ currency: 'USD' });
  });

  it.each<[string, number]>([
    ['{"data":{"stripe":1.0}}', 1],
    ['{"data":{"stripe":1}}', 1],
    ['{"data":{"stripe":2}}', 2],
    ['{"data":{"stripe":0.5}}', 0.5],
  ])('reads the switch in %s as %d', (body, value) => {
    // `JSON.parse` turns 1.0 and 1 into the same number, and 0.5 shows that a switch is neither
    // rounded nor limited to 0 and 1.
    expect(SettingModel.fromJson(JSON.parse(body)).data?.stripe).toBe(value);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
  ])('gives no data when data is %s', (_name, data) => {
    // The absent case leaves the key out altogether instead of passing undefined, as a real JSON
    // answer would.
    const model = SettingModel.fromJson(data === undefined ? { success: true } : { success: true, data });
    expect(model).toEqual({ success: true });
    // `toEqual` ignores keys holding undefined, so the key list is compared to prove that `data`
    // is not written at all.
    expect(Object.keys(SettingModel.toJson(model))).toEqual(['success', 'msg']);
  });

  it('keeps msg and the any fields whatever they hold', () => {
    const model = SettingModel.fromJson({ msg: ['a', 1], data: { onesignal_app_id: 42, map_key: false } });
    expect(model.msg).toEqual(['a', 1]);
    expect(model.data).toEqual({ onesignal_app_id: 42, map_key: false });
  });

  it.each<[string, unknown, string, string]>([
    ['a number for a text field', { data: { currency: 5 } }, 'data.currency', 'text'],
    ['a boolean for a link', { data: { privacy_policy: true } }, 'data.privacy_policy', 'text'],
    ['a text for a switch', { data: { stripe: '1' } }, 'data.stripe', 'number'],
    ['a text for success', { success: 'true' }, 'success', 'boolean'],
    ['a list for data', { data: [] }, 'data', 'object'],
    ['a text for data', { data: 'none' }, 'data', 'object'],
    ['a list for the answer', [], '', 'object'],
  ])('fails to read %s', (_name, json, path, expected) => {
    // The path runs from the root of the answer with dots between keys, as in `data.stripe`. The
    // text '1' is refused there, not converted to a number.
    const error = decodeErrorOf(() => SettingModel.fromJson(json));
    expect({ path: error.path, expected: error.expected }).toEqual({ path, expected });
  });

  it('does not show a secret of the wrong kind in its error', () => {
    const error = decodeErrorOf(() => SettingModel.fromJson({ data: { paypalSecret: 55501234 } }));
    expect(error.path).toBe('data.paypalSecret');
    // The message may name the field but must not repeat its value, since error texts can end up
    // in logs or on screen.
    expect(error.message).not.toContain('55501234');
  });

  it('throws nothing but DecodeError, whatever arrives', () => {
    // `anything` adds values JSON cannot hold, such as undefined or NaN, while `jsonValue` keeps
    // to realistic ones.
    const anyValue = fc.oneof(fc.anything(), fc.jsonValue());
    // Keys are drawn from the known names, old Flutterwave ones included, so random values reach
    // the field readers; random keys would mostly be ignored.
    const dataLike = fc.dictionary(fc.constantFrom(...writtenOrder, 'ravePublicKey', 'raveSecretKey'), anyValue);
    const answer = fc.oneof(
      anyValue,
      fc.record({ success: anyValue, msg: anyValue, data: dataLike }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(answer, (json) => {
        try {
          // A read that succeeds passes too; only the class of a thrown error matters.
          SettingModel.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('types the nested record as SettingModel.Data', () => {
    // The annotations are the point here: they fail type checking if the namespace type and the
    // record drift apart, which running the test alone would not show.
    const data: SettingModel.Data = { currency: 'GMD', stripe: 1 };
    const model: SettingModel = { success: true, data };
    expect(SettingModel.toJson(model)).toEqual({ success: true, msg: null, data: { currency: 'GMD', stripe: 1 } });
  });
});
