import { beforeEach, describe, expect, it } from 'vitest';
import { type Preferences, preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { type OneSignalWeb, OneSignalWebPush } from '../platform/push/OneSignalWebPush.ts';
import type { PushDeviceState, PushService } from '../platform/push/PushService.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import { getOneSingleToken } from './getOneSingleToken.ts';

/** Records the order of calls; each awaited step resolves only after a tick, so order shows. */
class FakePush implements PushService {
  calls: string[] = [];
  constructor(private readonly state: PushDeviceState | null) {}
  setLocationShared(shared: boolean) {
    this.calls.push(`location-shared:${shared}`);
  }
  consentGranted(granted: boolean) {
    this.calls.push(`consent:${granted}`);
  }
  consentRequired(required: boolean) {
    this.calls.push(`consent-required:${required}`);
  }
  async setAppId(appId: string) {
    await Promise.resolve();
    this.calls.push(`app-id:${appId}`);
  }
  async promptUserForPushNotificationPermission(fallback: boolean) {
    await Promise.resolve();
    this.calls.push(`permission:${fallback}`);
    return true;
  }
  promptLocationPermission() {
    this.calls.push('location-prompt');
  }
  async getDeviceState() {
    this.calls.push('device-state');
    return this.state;
  }
}

let preferences: Preferences;

beforeEach(async () => {
  const store = memoryPreferenceStore();
  await store.load();
  preferences = preferencesOn(store);
});

describe('push registration', () => {
  it('runs its six steps in order', async () => {
    const push = new FakePush({ userId: 'u-1' });
    await getOneSingleToken('app-9', { push, preferences });
    expect(push.calls).toEqual(['consent:true', 'app-id:app-9', 'permission:true', 'location-prompt', 'device-state']);
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe('u-1');
  });

  it('says consent is required right after granting it when the sign-in screen registers', async () => {
    const push = new FakePush({ userId: 'u-2' });
    await getOneSingleToken('app-9', { push, preferences }, { consentRequired: true });
    expect(push.calls.slice(0, 3)).toEqual(['consent:true', 'consent-required:true', 'app-id:app-9']);
  });

  it.each([
    { label: 'absent, with an identifier', stored: undefined, state: { userId: 'new' }, expected: 'new' },
    { label: 'empty, with an identifier', stored: '', state: { userId: 'new' }, expected: 'new' },
    { label: 'absent, without an identifier', stored: undefined, state: { userId: null }, expected: '' },
    { label: 'already kept', stored: 'old', state: { userId: 'new' }, expected: 'old' },
    { label: 'absent, with no device state', stored: undefined, state: null, expected: 'N/A' },
  ])('stored identifier $label gives "$expected"', async ({ stored, state, expected }) => {
    if (stored !== undefined) preferences.setString(PrefKeys.onesignalPushToken, stored);
    await getOneSingleToken('app', { push: new FakePush(state), preferences });
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe(expected);
  });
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
    const push = new OneSignalWebPush(host, async (src) => {
      loads.push(src);
      // The vendor script runs the queued callbacks once it has loaded.
      for (const cb of host.OneSignalDeferred ?? []) cb(vendor);
    });
    expect(loads).toEqual([]);
    await getOneSingleToken('app-live', { push, preferences });
    expect(loads).toHaveLength(1);
    expect(seen).toEqual(['required:true', 'given:true', 'init:app-live', 'prompt']);
    expect(preferences.getString(PrefKeys.onesignalPushToken)).toBe('sub-7');
  });
});
