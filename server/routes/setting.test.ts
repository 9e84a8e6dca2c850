/*
 * Tests the settings record that clients fetch at start: its keys and their order, the kind of
 * each value, the secrets held back, and the addresses built on the public address. Each test
 * starts a fresh app, changes stored settings or start options where it needs to, and reads the
 * record over an injected request. The hook after each test closes the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingFields } from '../settings/settingFields.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import { buildTestApp, TEST_PUBLIC_URL, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

async function start(options: Parameters<typeof buildTestApp>[0] = {}): Promise<TestApp> {
  current = await buildTestApp(options);
  return current;
}

afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * The data stays a loose record, so tests can look for absent keys and compare nulls without
 * casts.
 */
interface SettingAnswer {
  success: boolean;
  msg: unknown;
  data: Record<string, unknown>;
}

/**
 * Checks status and content type on each fetch, so the tests using it can go straight to the data.
 * The host can be replaced to show that the answer does not depend on it.
 */
async function fetchSettings(test: TestApp, host = 'tickets.test'): Promise<SettingAnswer> {
  const response = await test.app.inject({ method: 'GET', url: '/api/user/setting', headers: { host } });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json<SettingAnswer>();
}

/**
 * The order matters: this list is compared with the keys of the answer as an array, so a key that
 * is added, dropped, renamed or moved fails the test. The spelling of currency_sybmol is part of
 * the contract.
 */
const expectedKeys = [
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
  'ravePublicKey',
  'raveSecretKey',
  'imagePath',
  'flutterDebugMode',
];

describe('GET /api/user/setting', () => {
  it('answers every key in order, with the demo defaults and addresses on the public address', async () => {
    const answer = await fetchSettings(await start());
    expect(answer.success).toBe(true);
    expect(answer.msg).toBe('Settings');
    expect(Object.keys(answer.data)).toEqual(expectedKeys);
    const origin = TEST_PUBLIC_URL;
    expect(answer.data).toMatchObject({
      app_name: 'Kembira Tickets',
      app_version: '1.0.0',
      logo: `${origin}/images/logo.svg`,
      map_key: null,
      currency: 'GMD',
      onesignal_app_id: null,
      onesignal_project_number: null,
      onesignal_api_key: '',
      onesignal_auth_key: '',
      help_center: `${origin}/pages/help-center`,
      privacy_policy: `${origin}/pages/privacy-policy`,
      cookie_policy: `${origin}/pages/cookie-policy`,
      terms_services: `${origin}/pages/terms-of-service`,
      acknowledgement: `${origin}/pages/acknowledgement`,
      primary_color: '#65469B',
      currency_sybmol: 'D',
      currency_symbol_position: 'PRE',
      stripe: 1,
      cod: 1,
      afrimoney: 1,
      paypal: 1,
      razor: 1,
      flutterwave: 1,
      wallet: 1,
      stripePublicKey: 'pk_test_sandbox',
      imagePath: `${origin}/images/`,
      flutterDebugMode: 1,
    });
    // The spelling clients read is the one listed above; a second, differently spelled key must
    // not appear beside it.
    expect(answer.data).not.toHaveProperty('currency_symbol');
  });

  it('gives each key the JSON kind clients read: texts as strings, switches as numbers', async () => {
    const { data } = await fetchSettings(await start());
    // Driven by the field definitions, so a new text or number field is covered without touching
    // this test. Fields of another kind are passed over here.
    for (const field of settingFields) {
      const value = data[field.key];
      if (field.kind === 'text') expect(typeof value, field.key).toBe('string');
      if (field.kind === 'number') expect(typeof value, field.key).toBe('number');
    }
    // The default payment keys must be recognisable as sandbox values, so a fresh install does not
    // point at live accounts.
    for (const key of ['paypalClientId', 'paypalSecret', 'razorPublishKey', 'stripePublicKey']) {
      expect(data[key], key).toMatch(/sandbox/);
    }
    expect(data.ravePublicKey).toMatch(/^FLWPUBK_TEST-/);
  });

  // Each row stores a value first and then asks for the record, so an empty answer shows that the
  // value was held back and not merely unset.
  it.each([
    ['stripeSecretKey', 'sk_live_stored'],
    ['razorSecretKey', 'rzp_live_secret'],
    ['raveSecretKey', 'FLWSECK-live'],
    ['onesignal_api_key', 'os-rest-key'],
    ['onesignal_auth_key', 'os-auth-key'],
  ])('answers %s, a secret no client uses, empty whatever is stored', async (key, stored) => {
    const test = await start();
    writeSetting(test.app.kembira.db, key, stored);
    const response = await test.app.inject({ method: 'GET', url: '/api/user/setting' });
    expect(response.json().data[key]).toBe('');
    // Searches the whole body, which also catches the value turning up under some other key.
    expect(response.body).not.toContain(stored);
  });

  it('the linked pages and the logo are really served at the addresses given', async () => {
    const test = await start();
    const { data } = await fetchSettings(test);
    for (const key of ['logo', 'help_center', 'privacy_policy', 'cookie_policy', 'terms_services', 'acknowledgement']) {
      // Only the path is requested, because an injected request goes straight to the app and not
      // to the host in the address.
      const url = new URL(String(data[key]));
      const response = await test.app.inject({ method: 'GET', url: url.pathname });
      expect(response.statusCode, key).toBe(200);
    }
  });

  it('builds addresses on the public address when one is set', async () => {
    // The configured address ends in a slash and the stored paths begin with one, yet the result
    // must hold a single slash: /k/ and /images/ give /k/images/.
    const { data } = await fetchSettings(await start({ settings: { publicUrl: 'https://tickets.example.com/k/' } }));
    expect(data.imagePath).toBe('https://tickets.example.com/k/images/');
    expect(data.privacy_policy).toBe('https://tickets.example.com/k/pages/privacy-policy');
  });

  // Covers the values that are easy to spoil: 0 must not turn into null, 0.5 must keep its
  // fraction, and a full https address must not get the public address put in front.
  it('answers what the settings table holds, and null for a row that is gone', async () => {
    const test = await start();
    const db = test.app.kembira.db;
    writeSetting(db, 'stripe', 0);
    writeSetting(db, 'currency_symbol_position', 'POST');
    writeSetting(db, 'onesignal_app_id', 'c0ffee00-0000-4000-8000-000000000001');
    writeSetting(db, 'privacy_policy', 'https://legal.example.org/privacy');
    writeSetting(db, 'flutterDebugMode', 0.5);
    db.prepare('DELETE FROM settings WHERE key = ?').run('app_version');

    const { data } = await fetchSettings(test);
    // The deleted row still has its key in its usual place, with null as the value.
    expect(Object.keys(data)).toEqual(expectedKeys);
    expect(data).toMatchObject({
      stripe: 0,
      currency_symbol_position: 'POST',
      onesignal_app_id: 'c0ffee00-0000-4000-8000-000000000001',
      privacy_policy: 'https://legal.example.org/privacy',
      flutterDebugMode: 0.5,
      app_version: null,
    });
  });

  // A host cannot contain a space, so this header is malformed; the addresses must still come from
  // the configured public address.
  it('is not swayed by a Host header that is no host', async () => {
    const answer = await fetchSettings(await start(), 'a b');
    expect(answer.data.imagePath).toBe(`${TEST_PUBLIC_URL}/images/`);
  });
});
