import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestClient } from '../api/RestClient.ts';
import { RetroApi } from '../api/RetroApi.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { ImageSource } from '../platform/ImagePicker.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { EventProvider } from './EventProvider.ts';
import { UNREADABLE_ANSWER_MESSAGE } from './operation.ts';
import { SettingProvider } from './SettingProvider.ts';
import { TicketProvider } from './TicketProvider.ts';

let world: World;
let server: FaultServer | undefined;
let setting: SettingProvider;

/**
 * A function rather than a constant, because world is replaced before each test.
 */
const context = () => ({ navigator: world.navigator });

/** Signs the demo account in the way a sign-in does: its token in the store. */
async function signIn(): Promise<void> {
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
}

/** Points the client at a small server answering `routes` instead of the stand-in. */
async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  // The variable holds one server, and afterEach closes just that one. A test that calls serve
  // twice has to close the first server itself.
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

/** Answers with the JSON text as written, so numbers such as 1.0 reach the client unchanged. */
const rawJson =
  (text: string): FaultHandler =>
  (res: ServerResponse) => {
    // JSON.stringify would write 1.0 as 1, so the text goes out untouched.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(text);
  };

/** A holder's own fields, without the notifier's bookkeeping. */
function fieldsOf(holder: object): Record<string, unknown> {
  // Two holders with equal data can still differ in listeners and version, which would spoil a
  // comparison of whole objects.
  const { listeners: _l, _version: _v, subscribe: _s, ...fields } = holder as Record<string, unknown>;
  return fields;
}

const settingsAnswer = (data: Record<string, unknown>) => faults.json(200, { success: true, msg: 'Settings', data });

/** The preference keys a settings answer may write, with what the store holds for each. */
const settingKeys = [
  PrefKeys.currencySymbol,
  PrefKeys.currencyCode,
  PrefKeys.paypalClientId,
  PrefKeys.paypalSecret,
  PrefKeys.stripPublicKey,
  PrefKeys.flutterWavePublicKey,
  PrefKeys.flutterWaveSecretKey,
  PrefKeys.wallet,
  PrefKeys.razorpay,
  PrefKeys.currencySymbolPosition,
];
function storedSettings(): Record<string, string> {
  // Keys the store lacks are left out, so a key that was never written differs from one stored as
  // an empty text.
  return Object.fromEntries(settingKeys.filter((k) => world.prefs.has(k)).map((k) => [k, world.prefs.getString(k)]));
}

/**
 * The names match the answer's own fields, so one record can serve both as the data sent and as
 * the result expected.
 */
function switches(s: SettingProvider) {
  return {
    paypal: s.paypalStatus,
    stripe: s.stripeStatus,
    razor: s.razorStatus,
    flutterwave: s.flutterwaveStatus,
    flutterDebugMode: s.flutterDebugMode,
    wallet: s.walletStatus,
    cod: s.codStatus,
    afrimoney: s.afrimoneyStatus,
  };
}

const allOn = {
  paypal: 1,
  stripe: 1,
  razor: 1,
  flutterwave: 1,
  flutterDebugMode: 1,
  wallet: 1,
  cod: 1,
  afrimoney: 1,
};

/**
 * The values the payment methods need besides their switches. Each is different, so a value stored
 * under the wrong key shows up.
 */
const keysOf = {
  paypalClientId: 'pp-id',
  paypalSecret: 'pp-secret',
  stripePublicKey: 'pk-1',
  ravePublicKey: 'flw-pub',
  raveSecretKey: 'flw-sec',
  razorPublishKey: 'rzp-1',
};

beforeEach(async () => {
  // Failures are logged on purpose; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  world = await startWorld('home');
  setting = new SettingProvider(world.services);
});

// The server variable is cleared after closing, so a later test without a server of its own does
// not close this one again.
afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('turns the stand-in settings into switches, links and stored keys', async () => {
    const result = await setting.callApiForSetting();
    expect(result.data?.success).toBe(true);
    const origin = new URL(world.baseUrl).origin;
    expect(switches(setting)).toEqual(allOn);
    expect({
      privacy: setting.privacyPolicy,
      terms: setting.termsServices,
      cookies: setting.cookiePolicy,
      acknowledgement: setting.acknowledgement,
      help: setting.helpCenter,
      version: setting.appVersion,
    }).toEqual({
      privacy: `${origin}/pages/privacy-policy`,
      terms: `${origin}/pages/terms-of-service`,
      cookies: `${origin}/pages/cookie-policy`,
      acknowledgement: `${origin}/pages/acknowledgement`,
      help: `${origin}/pages/help-center`,
      version: '1.0.0',
    });
    // An exact comparison: a listed key that is missing, or one stored with another value, fails
    // as well.
    expect(storedSettings()).toEqual({
      currency_symbol: 'D',
      currency_code: 'GMD',
      paypalClientId: 'sandbox-paypal-client-id',
      paypalSecret: 'sandbox-paypal-secret',
      stripPublicKey: 'pk_test_sandbox',
      flutterWavePublicKey: 'FLWPUBK_TEST-sandbox-X',
      // The service keeps the secret to itself; the key is still stored.
      flutterWaveSecretKey: '',
      wallet: '1.0',
      razorpay: 'rzp_test_sandbox',
      currency_symbol_position: 'PRE',
    });
    // Settings load silently: even a success with a message shows no toast.
    expect(world.shown()).toEqual([]);
  });

  // The fraction is cut off, not rounded: 1.9 becomes 1 and 0.5 becomes 0. The stored wallet value
  // keeps its fraction, so 0.5 gives a switch of 0 but the text 0.5, while 2 is stored as 2.0.
  it.each([
    ['1.0', 1],
    ['2', 2],
    ['1.9', 1],
    ['0.5', 0],
  ])('keeps a switch sent as %s as the integer %i', async (raw, expected) => {
    const names = ['paypal', 'stripe', 'flutterwave', 'wallet', 'razor', 'cod', 'afrimoney', 'flutterDebugMode'];
    // Built as text to keep each number as written. The slice drops the outer braces of the
    // serialized keys, so their members join the switches in one object: {"paypal":1.9, ...
    // ,"paypalClientId":"pp-id", ...}. The keys must be there, or the payment switches would stay
    // off whatever number was sent.
    const data = `{${names.map((n) => `"${n}":${raw}`).join(',')},${JSON.stringify(keysOf).slice(1, -1)}}`;
    await serve({ setting: rawJson(`{"success":true,"msg":"ok","data":${data}}`) });
    await setting.callApiForSetting();
    expect(switches(setting)).toEqual({
      paypal: expected,
      stripe: expected,
      razor: expected,
      flutterwave: expected,
      flutterDebugMode: expected,
      wallet: expected,
      cod: expected,
      afrimoney: expected,
    });
    // The wallet switch is stored as a decimal number.
    expect(world.prefs.getString(PrefKeys.wallet)).toBe(raw.includes('.') ? raw : `${raw}.0`);
  });

  // The first answer turns everything on and stores its keys. The second sends seven zeros and
  // leaves out flutterDebugMode, the keys and the currency, so both a zero and an absent value are
  // covered.
  it('keeps a switch once set, and the stored keys, when a later answer sends 0 or nothing', async () => {
    await serve({ setting: settingsAnswer({ ...allOn, ...keysOf, currency_sybmol: '$', currency: 'USD' }) });
    await setting.callApiForSetting();
    const before = storedSettings();
    // Closed here because the next serve overwrites the variable and afterEach would no longer
    // reach this server.
    await server?.close();

    await serve({
      setting: settingsAnswer({ paypal: 0, stripe: 0, flutterwave: 0, wallet: 0, razor: 0, cod: 0, afrimoney: 0 }),
    });
    await setting.callApiForSetting();
    expect(switches(setting)).toEqual(allOn);
    expect(storedSettings()).toEqual(before);
    // Shows that the first answer really stored something; otherwise two empty records would
    // compare equal above.
    expect(before).toMatchObject({ paypalClientId: 'pp-id', currency_symbol: '$', wallet: '1.0' });
  });

  it('leaves PayPal off and stores none of its keys without the secret', async () => {
    await serve({ setting: settingsAnswer({ paypal: 1, paypalClientId: 'pp-id', stripe: 1 }) });
    await setting.callApiForSetting();
    // The client id did arrive, yet neither the switch nor the id is taken over: PayPal's three
    // values count together or not at all.
    expect(setting.paypalStatus).toBe(0);
    // Stripe also lacks its key; only its switch arrived.
    expect(setting.stripeStatus).toBe(0);
    expect(storedSettings()).toEqual({});
  });

  describe('each key of the answer on its own', () => {
    // A complete answer, from which each case removes one key.
    const full = {
      ...allOn,
      ...keysOf,
      currency_sybmol: '$',
      currency: 'USD',
      currency_symbol_position: 'POST',
    };
    // What the store holds after the complete answer; each case expects this record less the keys
    // that depend on the missing one.
    const fullyStored = {
      currency_symbol: '$',
      currency_code: 'USD',
      paypalClientId: 'pp-id',
      paypalSecret: 'pp-secret',
      stripPublicKey: 'pk-1',
      flutterWavePublicKey: 'flw-pub',
      flutterWaveSecretKey: 'flw-sec',
      wallet: '1.0',
      razorpay: 'rzp-1',
      currency_symbol_position: 'POST',
    };
    // What a method needs: without any of its keys its switch stays off and none of its keys is stored.
    const paypal = { switches: ['paypal'], stored: ['paypalClientId', 'paypalSecret'] };
    const stripe = { switches: ['stripe'], stored: ['stripPublicKey'] };
    // Without its test-mode switch Flutterwave is not turned on: guessing the mode could charge for real.
    const flutterwave = {
      switches: ['flutterwave', 'flutterDebugMode'],
      stored: ['flutterWavePublicKey', 'flutterWaveSecretKey'],
    };
    const razor = { switches: ['razor'], stored: ['razorpay'] };
    // For each key of the answer, what stays off and what stays unstored when it is missing.
    // Typing it by the keys of full makes the compiler demand an entry for a newly added key.
    // Values that belong together share one entry: losing any of PayPal's three has the same
    // effect.
    const left: Record<keyof typeof full, { switches: string[]; stored: string[] }> = {
      paypal,
      paypalClientId: paypal,
      paypalSecret: paypal,
      stripe,
      stripePublicKey: stripe,
      flutterwave,
      ravePublicKey: flutterwave,
      raveSecretKey: flutterwave,
      flutterDebugMode: flutterwave,
      wallet: { switches: ['wallet'], stored: ['wallet'] },
      razor,
      razorPublishKey: razor,
      cod: { switches: ['cod'], stored: [] },
      afrimoney: { switches: ['afrimoney'], stored: [] },
      currency_sybmol: { switches: [], stored: ['currency_symbol'] },
      currency: { switches: [], stored: ['currency_code'] },
      currency_symbol_position: { switches: [], stored: ['currency_symbol_position'] },
    };
    // Copies a record without the named keys; used both to cut the answer and to cut the expected
    // store.
    const without = <T extends object>(record: T, keys: readonly string[]) =>
      Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

    // Without stripePublicKey, for example, the stripe switch is 0 and stripPublicKey is not
    // stored, while the other seven switches are 1 and the other nine stored keys are present.
    it.each(Object.keys(full) as (keyof typeof full)[])('applies everything else without %s', async (key) => {
      await serve({ setting: settingsAnswer(without(full, [key])) });
      const result = await setting.callApiForSetting();
      expect(result.data?.success).toBe(true);
      const off = Object.fromEntries(left[key].switches.map((name) => [name, 0]));
      // The zeros are spread last so that they replace the ones from allOn.
      expect(switches(setting)).toEqual({ ...allOn, ...off });
      expect(storedSettings()).toEqual(without(fullyStored, left[key].stored));
      // A missing key is tolerated silently; the answer still counts as a success.
      expect(world.shown()).toEqual([]);
    });
  });

  it('changes nothing on a refusal', async () => {
    // The refusal carries a full set of data, so only its success flag can be what keeps the
    // values out.
    await serve({ setting: faults.json(200, { success: false, msg: 'No', data: { ...allOn, ...keysOf } }) });
    const result = await setting.callApiForSetting();
    expect(result.data?.success).toBe(false);
    // A new holder supplies the expected defaults, so the test does not repeat them.
    expect(switches(setting)).toEqual(switches(new SettingProvider(world.services)));
    expect(storedSettings()).toEqual({});
    expect(world.shown()).toEqual([]);
  });
});

describe('organizers and notifications', () => {
  // The three loads follow the same rules, so each is described by its route, its accessors and
  // one sample entry and run through the same test.
  const loaders = [
    {
      name: 'following',
      path: 'user-following',
      load: (s: SettingProvider) => s.callApiForFollowing(),
      list: (s: SettingProvider) => s.followingList,
      flag: (s: SettingProvider) => s.followingLoader,
      entry: { id: 4, first_name: 'Isatou', followers: [1] },
    },
    {
      name: 'organizers',
      path: 'organization',
      load: (s: SettingProvider) => s.callApiForOrganization(),
      list: (s: SettingProvider) => s.organizationList,
      flag: (s: SettingProvider) => s.organizationLoader,
      entry: { id: 4, first_name: 'Isatou', isFollow: true },
    },
    {
      name: 'notifications',
      path: 'user-notification',
      load: (s: SettingProvider) => s.callApiForNotification(),
      list: (s: SettingProvider) => s.notificationList,
      flag: (s: SettingProvider) => s.notificationLoader,
      entry: { id: 8, title: 'See you there', message: 'Your ticket is ready' },
    },
  ];

  it.each(loaders)(
    '$name: replaces the list on success and keeps it on a refusal or an answer without a list',
    async ({ path, load, list, flag, entry }) => {
      // One answer for each of the four loads below, in this order: two entries, one entry, a
      // refusal, and a success without its list.
      const answers: FaultHandler[] = [
        faults.json(200, { success: true, msg: 'ok', data: [entry, { ...entry, id: 9 }] }),
        faults.json(200, { success: true, msg: 'ok', data: [entry] }),
        faults.json(200, { success: false, msg: 'No' }),
        faults.json(200, { success: true, msg: 'ok' }),
      ];
      let turn = 0;
      // Each request takes the next answer. The loads must therefore run one after another, and a
      // fifth request would get no reply.
      await serve({ [path]: (res, req, later) => answers[turn++]?.(res, req, later) });

      const pending = load(setting);
      // Checked before the await: the loading flag goes up in the same step that starts the load.
      expect(flag(setting)).toBe(true);
      await pending;
      expect(list(setting).map((e) => e.id)).toEqual([entry.id, 9]);

      await load(setting);
      // The list shrinks from two entries to one, which shows that an answer replaces it and is
      // not appended or merged.
      expect(list(setting).map((e) => e.id)).toEqual([entry.id]);

      const refused = await load(setting);
      // A refusal still returns the decoded body to the caller, and it shows no toast.
      expect(refused.data?.success).toBe(false);
      expect(list(setting).map((e) => e.id)).toEqual([entry.id]);
      expect(world.shown()).toEqual([]);

      const unreadable = await load(setting);
      // A success without its list counts as unreadable, unlike the refusal: the caller gets no
      // data and a toast appears, but the earlier entry stays.
      expect(unreadable.data).toBeUndefined();
      expect(list(setting).map((e) => e.id)).toEqual([entry.id]);
      expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
      // The flag must come down after a failed load too, or the screen would go on loading.
      expect(flag(setting)).toBe(false);
    },
  );

  it('follows and unfollows an organizer on the stand-in, reloading both lists each time', async () => {
    await signIn();
    // Both lists are needed first: one to choose an organizer, the other to confirm the user does
    // not follow it yet.
    await Promise.all([setting.callApiForFollowing(), setting.callApiForOrganization()]);
    const organizer = setting.organizationList.find((o) => o.isFollow !== true);
    if (organizer?.id === undefined) throw new Error('The stand-in has no organizer the demo user does not follow');
    const id = organizer.id;
    const followed = () => setting.followingList.some((o) => o.id === id);
    const marked = () => setting.organizationList.find((o) => o.id === id)?.isFollow;
    expect([followed(), marked()]).toEqual([false, false]);

    // The spies still run the real methods. They are set after the first loads, so their counts
    // cover only the reloads that a follow starts.
    const following = vi.spyOn(setting, 'callApiForFollowing');
    const organizations = vi.spyOn(setting, 'callApiForOrganization');
    // Waits for the reloads through the promises the spies recorded, because the follow's own
    // promise does not hand them over. A second call also includes the first round's promises,
    // which have settled by then.
    const settle = async () => {
      await Promise.all([...following.mock.results, ...organizations.mock.results].map((r) => r.value));
    };

    const follow = await setting.callApiForAddFollowing({ user_id: id });
    expect(follow.data?.success).toBe(true);
    // Both reloads have been started by the time the follow resolves, though their answers may
    // still be on the way.
    expect([following.mock.calls.length, organizations.mock.calls.length]).toEqual([1, 1]);
    await settle();
    expect([followed(), marked()]).toEqual([true, true]);
    expect(world.shown()).toEqual([['success', follow.data?.msg]]);

    // The same request undoes the follow: the service toggles, and there is no separate call for
    // unfollowing.
    await setting.callApiForAddFollowing({ user_id: id });
    // The counts add up over both rounds, so two each means one more reload of each list.
    expect([following.mock.calls.length, organizations.mock.calls.length]).toEqual([2, 2]);
    await settle();
    expect([followed(), marked()]).toEqual([false, false]);
  });

  // Only a success that can be read leads to a reload. A refusal shows its message if it has one
  // and stays silent otherwise, while a success without a message is treated as unreadable.
  it.each([
    ['a refusal with msg', { success: false, msg: 'Not allowed' }, [['error', 'Not allowed']]],
    ['a refusal without msg', { success: false }, []],
    ['a success without msg (unreadable)', { success: true }, [['error', UNREADABLE_ANSWER_MESSAGE]]],
  ])('reloads nothing after %s', async (_, body, shown) => {
    const routes = await serve({ 'add-following-list': faults.json(200, body) });
    await setting.callApiForAddFollowing({ user_id: 3 });
    // A reload would appear here as a second path, so the exact list proves that none was sent.
    expect(routes.seen.map((r) => r.path)).toEqual(['add-following-list']);
    expect(routes.seen[0]?.body).toBe('user_id=3');
    expect(world.shown()).toEqual(shown);
  });

  it('empties the notifications at once, before the server answers, and keeps them empty when it fails', async () => {
    // The clearing is refused, and its answer is held back so that the list can be looked at while
    // the request is under way. The notifications answer has no msg and is accepted all the same,
    // unlike the answer to a follow.
    await serve({
      'user-notification': faults.json(200, { success: true, data: [{ id: 1 }, { id: 2 }] }),
      'clear-notification': faults.slowHeaders(100, { success: false, msg: 'Try later' }),
    });
    await setting.callApiForNotification();
    expect(setting.notificationList).toHaveLength(2);

    // Records the list's length each time listeners are told. A single 0 means the list was
    // already empty when the first notification went out.
    const seen: number[] = [];
    setting.addListener(() => seen.push(setting.notificationList.length));
    const pending = setting.callApiForDeleteNotification();
    expect(setting.notificationList).toEqual([]);
    expect(seen).toEqual([0]);
    const result = await pending;
    expect(result.data?.success).toBe(false);
    // The entries are not put back after the refusal, and the user is not told of it.
    expect(setting.notificationList).toEqual([]);
    expect(world.shown()).toEqual([]);
  });

  it('clears the notifications on the stand-in', async () => {
    await signIn();
    await setting.callApiForNotification();
    // Guards the test: without notifications to begin with, the empty list at the end would prove
    // nothing.
    expect(setting.notificationList.length).toBeGreaterThan(0);
    const cleared = await setting.callApiForDeleteNotification();
    expect(cleared.data?.success).toBe(true);
    await setting.callApiForNotification();
    expect(setting.notificationList).toEqual([]);
  });
});

describe('profile', () => {
  it('stores the edited name and phone from the answer, without a toast', async () => {
    await signIn();
    const result = await setting.callApiForUpdateProfile({
      first_name: 'Binta',
      last_name: 'Ceesay',
      phone: '9876543',
      phone_code: '+221',
    });
    expect(result.data?.success).toBe(true);
    // The full number is the code followed by the phone: +221 and 9876543 give +2219876543.
    expect(
      Object.fromEntries(
        [PrefKeys.fname, PrefKeys.lname, PrefKeys.phoneNo, PrefKeys.phoneCode, PrefKeys.fullPhoneNo].map((k) => [
          k,
          world.prefs.getString(k),
        ]),
      ),
    ).toEqual({
      fname: 'Binta',
      lname: 'Ceesay',
      'phone no': '9876543',
      phoneCode: '+221',
      full_phone_no: '+2219876543',
    });
    expect(world.shown()).toEqual([]);
  });

  it('stores nothing when the accepted edit lacks one of the five values', async () => {
    // The answer has a name, a last name and a phone but no phone code. It calls the first name
    // name, while the request sends first_name.
    await serve({
      'edit-profile': faults.json(200, {
        success: true,
        msg: 'Profile updated',
        data: { name: 'Binta', last_name: 'Ceesay', phone: '9876543' },
      }),
    });
    const result = await setting.callApiForUpdateProfile({
      first_name: 'Binta',
      last_name: 'Ceesay',
      phone: '9876543',
      phone_code: '+221',
    });
    expect(result.data).toBeUndefined();
    // The name did arrive, yet it is not stored: the values are checked before the first one is
    // written, so a profile is never left half updated.
    expect(world.prefs.has(PrefKeys.fname)).toBe(false);
    expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
  });

  /** The holder, given a picker that hands back `file` and records what it was asked for. */
  function fakePicker(file: File | null): ImageSource[] {
    // Replaces the shared holder with one that uses the fake picker and the world's other
    // services. Call it before spying on setting, or the spy would sit on the old holder.
    const asked: ImageSource[] = [];
    const images = {
      pickImage: async (source: ImageSource) => {
        asked.push(source);
        return file;
      },
    };
    setting = new SettingProvider({ ...world.services, images });
    return asked;
  }

  it('picks a picture from the chosen source and uploads it whole in Base64', async () => {
    await signIn();
    // An earlier address, stored so that the end of the test can tell whether the upload overwrote
    // it.
    world.services.preferences.setString(PrefKeys.image, 'https://example.test/images/old.png');
    // The 3008 bytes run through values up to 250, so a conversion by way of text would damage
    // them. As 3008 is not a multiple of three, the Base64 text also ends in padding.
    const bytes = new Uint8Array([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      ...Array.from({ length: 3000 }, (_, i) => i % 251),
    ]);
    const file = new File([bytes], 'me.png', { type: 'image/png' });
    const asked = fakePicker(file);
    const upload = vi.spyOn(setting, 'callApiForUpdateImage');

    const choosing = setting.chooseProfileImage(context());
    // The sheet that asks for the source is open as soon as the call returns, before anything is
    // awaited.
    expect(world.stack()).toEqual(['home', 'imageSource']);
    // Closing the sheet with a value is how the choice reaches chooseProfileImage.
    world.navigator.pop('camera');
    await choosing;

    expect(asked).toEqual(['camera']);
    expect(world.stack()).toEqual(['home']);
    expect(setting.profileImageFile).toBe(file);
    // The preview address points at the picked file in memory, so the picture can show without
    // waiting for the upload.
    expect(setting.profileImageUrl).toMatch(/^blob:/);
    const base64 = Buffer.from(bytes).toString('base64');
    expect(setting.profileImageBase64).toBe(base64);
    expect(upload.mock.calls).toEqual([[{ image: base64 }]]);

    // chooseProfileImage does not return the upload's outcome, so it is awaited through the
    // promise the spy recorded.
    const answer = await upload.mock.results[0]?.value;
    expect(answer.data?.success).toBe(true);
    const account = answer.data?.data as { image?: string; imagePath?: string } | undefined;
    // Reads the picture back from the service at the address made of the path and the file name,
    // to show that the bytes survived the round trip.
    const stored = await fetch(`${account?.imagePath}${account?.image}`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(Buffer.from(bytes));
    // No toast, and the stored address stays until the next sign-in.
    expect(world.shown()).toEqual([]);
    expect(world.prefs.getString(PrefKeys.image)).toBe('https://example.test/images/old.png');
  });

  // In the first row the picker does have a file to give, so an empty list of requests to it
  // proves that it is not opened when the sheet yields no source.
  it.each<[string, string | undefined, File | null, ImageSource[]]>([
    ['the sheet is closed without a choice', undefined, new File(['x'], 'x.png'), []],
    ['nothing is picked in the gallery', 'gallery', null, ['gallery']],
  ])('sends nothing when %s', async (_, choice, file, expectedAsked) => {
    // No routes are needed, as the server is there only to record any request that is sent.
    const routes = await serve({});
    const asked = fakePicker(file);
    const seen: number[] = [];
    setting.addListener(() => seen.push(1));
    const choosing = setting.chooseProfileImage(context());
    world.navigator.pop(choice);
    await choosing;
    expect(asked).toEqual(expectedAsked);
    expect(routes.seen).toEqual([]);
    expect(setting.profileImageFile).toBeUndefined();
    expect(setting.profileImageBase64).toBe('');
    // Listeners are told even though nothing was picked.
    expect(seen.length).toBeGreaterThan(0);
  });

  it('keeps the picked picture when the upload is refused', async () => {
    await serve({ 'change-profile-image': faults.json(422, { success: false, msg: 'The picture must be an image' }) });
    const file = new File(['not a picture'], 'x.png', { type: 'image/png' });
    fakePicker(file);
    const upload = vi.spyOn(setting, 'callApiForUpdateImage');
    const choosing = setting.chooseProfileImage(context());
    world.navigator.pop('gallery');
    await choosing;
    const answer = await upload.mock.results[0]?.value;
    // With status 422 the caller gets no data, whereas a refusal sent with status 200 still
    // returns its body. The server's message is shown either way it is worded, and the picked file
    // stays.
    expect(answer.data).toBeUndefined();
    expect(setting.profileImageFile).toBe(file);
    expect(world.shown()).toEqual([['error', 'The picture must be an image']]);
  });
});

describe('sign-out', () => {
  // As the sign-out is meant to leave the store: these go, every other key stays.
  const removed = [
    'isLoggedIn',
    'image',
    'phone no',
    'email',
    'fname',
    'lname',
    'authToken',
    'device_token',
    'currency_symbol',
    'currency_symbol_position',
    'currency_code',
    'flutterWave_key',
    'razorpay',
    'stripPublicKey',
    'selectedLat',
    'selectedLang',
    'isSearch',
    'selectedSearch',
    'location',
    'appId',
    'version',
  ];
  // These survive a sign-out, so the next user on the device starts with them.
  const kept = [
    'phoneCode',
    'full_phone_no',
    'paypalClientId',
    'paypalSecret',
    'flutterWavePublicKey',
    'flutterWaveSecretKey',
    'wallet',
    'onesignalPushToken',
    'current_language_code',
  ];

  it('removes exactly the session keys and keeps the rest', () => {
    // The two lists together must cover every preference key. A key newly added to PrefKeys fails
    // here until it is placed in one of them.
    expect(new Set([...removed, ...kept])).toEqual(new Set(Object.values(PrefKeys)));
    // Every key gets a text naming itself, so a kept value that was altered or swapped is noticed.
    // The sign-in flag is then overwritten with a real boolean.
    for (const key of [...removed, ...kept]) world.services.preferences.setString(key, `value of ${key}`);
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);

    setting.logoutUser(context());
    // Filtering by name makes a failure list the very keys that were left behind.
    expect(removed.filter((key) => world.prefs.has(key))).toEqual([]);
    expect(Object.fromEntries(kept.map((key) => [key, world.prefs.getString(key)]))).toEqual(
      Object.fromEntries(kept.map((key) => [key, `value of ${key}`])),
    );
    // The flag has been removed, not set to false: a missing flag reads as false.
    expect(world.prefs.getBoolean(PrefKeys.isLoggedIn)).toBe(false);
  });

  // Sign-out clears the screens and puts a new sign-in screen on top. A sign-in screen already at
  // the bottom stays, which is why the second row ends with two.
  it.each([
    [['home', 'eventDetails', 'reportEvent'], ['login']],
    [
      ['login', 'home'],
      ['login', 'login'],
    ],
  ])('leaves the sign-in screen on top of %j', (screens, expected) => {
    world.navigator.resetTo(namedRoute(screens[0] as 'home'));
    // Not awaited, since these screens stay open until the sign-out removes them.
    for (const name of screens.slice(1)) void world.navigator.pushNamed(name as 'home');
    // The sign-out dialog is still open when the sign-out runs.
    void world.navigator.pushNamed('loading', { text: 'Logging out' });
    setting.logoutUser(context());
    expect(world.stack()).toEqual(expected);
  });

  it("makes every holder forget the user's data", async () => {
    await signIn();
    // Built on the same services as setting, so all three holders hear the same sign-out.
    const events = new EventProvider(world.services);
    const tickets = new TicketProvider(world.services);
    await Promise.all([
      setting.callApiForFollowing(),
      setting.callApiForOrganization(),
      setting.callApiForNotification(),
      setting.callApiForSetting(),
      events.callApiForFavorite(),
    ]);
    // Set by hand, because only the forgetting is tested here and not how these values come about.
    setting.profileImageFile = new File(['x'], 'x.png');
    setting.profileImageBase64 = 'eA==';
    events.eventLiked = true;
    events.organizerFollowed = true;
    tickets.totalTax = 3.5;
    tickets.ticketName = 'VIP';
    // The data must be there first, or the empty lists expected below would prove nothing.
    expect(setting.followingList.length + setting.notificationList.length).toBeGreaterThan(0);
    expect(events.favoriteList.length).toBeGreaterThan(0);

    setting.logoutUser(context());

    // Read without any await after the sign-out: the holders forget in the same step, before a
    // screen could show the old data to someone else.
    expect({
      following: setting.followingList,
      organizers: setting.organizationList,
      notifications: setting.notificationList,
      picture: setting.profileImageFile,
      base64: setting.profileImageBase64,
      favourites: events.favoriteList,
      liked: events.eventLiked,
      followed: events.organizerFollowed,
    }).toEqual({
      following: [],
      organizers: [],
      notifications: [],
      picture: undefined,
      base64: '',
      favourites: [],
      liked: false,
      followed: false,
    });
    // Comparing with a new holder covers all of its fields, including any added later.
    expect(fieldsOf(tickets)).toEqual(fieldsOf(new TicketProvider(world.services)));
    // The server's switches are not the user's.
    expect(setting.paypalStatus).toBe(1);
  });

  it('ends the session with the service too: its token is refused afterwards', async () => {
    await signIn();
    // Read before the sign-out, which removes it from the store.
    const token = world.prefs.getString(PrefKeys.authToken);
    const { db } = world.app.kembira;
    // pluck makes the query return the bare count instead of a row object.
    const sessions = () => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    expect(sessions()).toBe(1);

    setting.logoutUser(context());
    // Signed out here at once, before the service has answered.
    expect([world.prefs.has(PrefKeys.authToken), world.stack()]).toEqual([false, ['login']]);
    // The service ends the session in the background, so the count is polled until it drops to
    // zero.
    await vi.waitFor(() => expect(sessions()).toBe(0));
    // A separate client that keeps sending the old token, since the world's own store no longer
    // has it.
    const old = new RestClient(new RetroApi({ baseUrl: world.baseUrl, authToken: () => token }).configuredClient());
    await expect(old.following()).rejects.toMatchObject({ response: { status: 401 } });
    expect(world.shown()).toEqual([]);
  });

  // The handler in the second row never writes a response, so a sign-out that waited for the
  // service would hang there.
  it.each([
    ['fails', faults.json(500, { success: false, msg: 'Down' })],
    ['never answers', (() => undefined) as FaultHandler],
  ])('signs out on this device at once, without a word, when the service %s', async (how, logout) => {
    await signIn();
    const token = world.prefs.getString(PrefKeys.authToken);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = await serve({ logout });

    setting.logoutUser(context());
    // Checked before anything is awaited, so neither kind of failing service can delay the
    // sign-out on the device.
    expect([world.prefs.has(PrefKeys.authToken), world.prefs.getBoolean(PrefKeys.isLoggedIn)]).toEqual([false, false]);
    expect(world.stack()).toEqual(['login']);
    await vi.waitFor(() => expect(service.seen.map((r) => r.path)).toEqual(['logout']));
    // The request still carries the old token although the store has already lost it, so the token
    // has to be taken before the store is cleared.
    expect(service.seen[0]?.headers.authorization).toBe(`Bearer ${token}`);
    // Only the 500 answer is sure to fail quickly enough to wait for; the silent service would
    // first have to run into the client's 2000 ms timeout.
    if (how === 'fails') await vi.waitFor(() => expect(warned).toHaveBeenCalled());
    expect(world.shown()).toEqual([]);
  });
});
