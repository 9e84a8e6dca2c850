/*
 * Drives `getOneSingleToken` against a recording fake and then against the live web adapter with a
 * made-up vendor library. Each case starts on fresh in-memory preferences. The function resolves
 * to nothing, so its effect is read from two places: the order of calls the push side recorded,
 * and the identifier found in the preferences afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Preferences, preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { type OneSignalWeb, OneSignalWebPush } from '../platform/push/OneSignalWebPush.ts';
import type { PushDeviceState, PushService } from '../platform/push/PushService.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import { getOneSingleToken } from './getOneSingleToken.ts';

/** Records the order of calls; each awaited step resolves only after a tick, so order shows. */
class FakePush implements PushService {
  calls: string[] = [];
  constructor(
    private readonly state: PushDeviceState | null,
    /** The step that fails, as its call is recorded. */
    private readonly failing?: string,
  ) {}
  /**
   * Records before it throws, so a failing step is the last entry in `calls`; the failure cases
   * rely on that to show where registration stopped.
   */
  private step(call: string) {
    this.calls.push(call);
    if (call === this.failing) throw new Error(`${call} failed`);
  }
  setLocationShared(shared: boolean) {
    this.step(`location-shared:${shared}`);
  }
  consentGranted(granted: boolean) {
    this.step(`consent:${granted}`);
  }
  consentRequired(required: boolean) {
    this.step(`consent-required:${required}`);
  }
  async setAppId(appId: string) {
    await Promise.resolve();
    this.step(`app-id:${appId}`);
  }
  /**
   * The record comes a tick late. A caller that did not await this would log 'location-prompt'
   * ahead of 'permission:true', because the location call records at once.
   */
  async promptUserForPushNotificationPermission(fallback: boolean) {
    await Promise.resolve();
    this.step(`permission:${fallback}`);
    return true;
  }
  promptLocationPermission() {
    this.step('location-prompt');
  }
  /**
   * As an async method it turns a throw from `step` into a rejection, while `consentGranted` and
   * `promptLocationPermission` throw straight at the caller; the failure cases cover both ways.
   */
  async getDeviceState() {
    this.step('device-state');
    return this.state;
  }
}

let preferences: Preferences;

beforeEach(async () => {
  // A new store for each case: an identifier left by an earlier one would count as already kept
  // and block the write.
  const store = memoryPreferenceStore();
  await store.load();
  preferences = preferencesOn(store);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('push registration', () => {
  it('runs its six steps in order', async () => {
    const push = new FakePush({ userId: 'u-1' });
    await getOneSingleToken('app-9', { push, preferences });
    // The whole list is compared, so this also proves that 'consent-required' is not sent unless
    // the option asks for it.
    expect(push.calls).toEqual(['consent:true', 'app-id:app-9', 'permission:true', 'location-prompt', 'device-state']);
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe('u-1');
  });

  it('says consent is required right after granting it when the sign-in screen registers', async () => {
    const push = new FakePush({ userId: 'u-2' });
    await getOneSingleToken('app-9', { push, preferences }, { consentRequired: true });
    expect(push.calls.slice(0, 3)).toEqual(['consent:true', 'consent-required:true', 'app-id:app-9']);
  });

  // A key never written reads as 'N/A', and both that and '' count as nothing kept. A null
  // `userId` is therefore stored as '', which a later registration can still replace, while a null
  // state returns before the write and leaves 'N/A'.
  it.each([
    { label: 'absent, with an identifier', stored: undefined, state: { userId: 'new' }, expected: 'new' },
    { label: 'empty, with an identifier', stored: '', state: { userId: 'new' }, expected: 'new' },
    { label: 'absent, without an identifier', stored: undefined, state: { userId: null }, expected: '' },
    { label: 'already kept', stored: 'old', state: { userId: 'new' }, expected: 'old' },
    { label: 'absent, with no device state', stored: undefined, state: null, expected: 'N/A' },
  ])('stored identifier $label gives "$expected"', async ({ stored, state, expected }) => {
    // Undefined skips the write altogether, which keeps the absent key distinct from a stored
    // empty string.
    if (stored !== undefined) preferences.setString(PrefKeys.onesignalPushToken, stored);
    await getOneSingleToken('app', { push: new FakePush(state), preferences });
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe(expected);
  });
});

describe('a failing registration', () => {
  // Each name is the exact text `step` records. With 'app-id:app-9' failing, for example, the
  // calls end at 'consent:true', 'app-id:app-9'.
  it.each(['consent:true', 'app-id:app-9', 'permission:true', 'location-prompt', 'device-state'])(
    'stops at %s with a warning, keeps no identifier and never rejects',
    async (failing) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const push = new FakePush({ userId: 'u-1' }, failing);
      await expect(getOneSingleToken('app-9', { push, preferences })).resolves.toBeUndefined();
      expect(push.calls.at(-1)).toBe(failing);
      expect(warn).toHaveBeenCalledWith('Push registration failed', expect.any(Error));
      expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe('N/A');
    },
  );
});

describe('the live push adapter', () => {
  it('loads the vendor library on demand and maps its state', async () => {
    const seen: string[] = [];
    const vendor: OneSignalWeb = {
      init: async (o) => void seen.push(`init:${o.appId}`),
      setConsentRequired: (r) => void seen.push(`required:${r}`),
      setConsentGiven: (g) => void seen.push(`given:${g}`),
      Notifications: {
        permission: false,
        async requestPermission() {
          seen.push('prompt');
          vendor.Notifications.permission = true;
        },
      },
      User: { PushSubscription: { id: 'sub-7' } },
    };
    const host: { OneSignalDeferred?: Array<(os: OneSignalWeb) => void> } = {};
    const loads: string[] = [];
    // The loader is handed in, so no script is fetched; it notes the address and plays the
    // vendor's part.
    const push = new OneSignalWebPush(host, async (src) => {
      loads.push(src);
      // The vendor script runs the queued callbacks once it has loaded.
      for (const cb of host.OneSignalDeferred ?? []) cb(vendor);
    });
    // Building the adapter must not load anything; the first load belongs to registration.
    expect(loads).toEqual([]);
    await getOneSingleToken('app-live', { push, preferences });
    expect(loads).toHaveLength(1);
    // No `consentRequired` option was passed, so 'required:true' comes from the adapter itself,
    // ahead of the consent given.
    expect(seen).toEqual(['required:true', 'given:true', 'init:app-live', 'prompt']);
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe('sub-7');
  });
});
