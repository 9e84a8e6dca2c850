/*
 * Runs the start-up settings request against a service started for each test, and checks what ends
 * up in the preferences, in push registration and among the messages shown. Settings are written
 * to the service's database before the request, since the request reads them once. Push
 * registration goes on after the request has resolved, so its outcome is waited for separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../server/settings/settingsStore.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { OneSignalWebPush } from '../platform/push/OneSignalWebPush.ts';
import { SandboxPushService } from '../platform/push/SandboxPushService.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { callApiForSetting } from './callApiForSetting.ts';

let world: World;
let push: SandboxPushService;

beforeEach(async () => {
  // Keeps expected warnings out of the test output; the failing registration test reads this same
  // spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  world = await startWorld();
  push = new SandboxPushService();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * A function, because `world` is replaced before each test and a stored handle would belong to a
 * closed one.
 */
const db = () => world.app.kembira.db;

describe('the start-up settings request', () => {
  it('stores the currency and starts no push registration without an application identifier', async () => {
    const setAppId = vi.spyOn(push, 'setAppId');
    const result = await callApiForSetting({ ...world.services, push });
    expect(result.data?.success).toBe(true);
    expect(world.prefs.getString(PrefKeys.currencySymbol)).toBe('D');
    expect(world.prefs.getString(PrefKeys.currencyCode)).toBe('GMD');
    // The registration starts, if at all, while the answer is handled, before the request resolves.
    expect(setAppId).not.toHaveBeenCalled();
    // 'N/A' is what these preferences give for a key that holds nothing yet.
    expect(world.prefs.getString(PrefKeys.onesignalPushToken)).toBe('N/A');
    expect(world.shown()).toEqual([]);
  });

  it('registers for push with the identifier the settings carry', async () => {
    writeSetting(db(), 'onesignal_app_id', 'app-123');
    const setAppId = vi.spyOn(push, 'setAppId');
    await callApiForSetting({ ...world.services, push });
    expect(setAppId).toHaveBeenCalledWith('app-123');
    // The request does not wait for the token, so it may be stored only after the call above has
    // resolved.
    await vi.waitFor(() => expect(world.prefs.getString(PrefKeys.onesignalPushToken)).toMatch(/^sandbox-/));
  });

  it('carries on with a warning when the live push registration fails', async () => {
    writeSetting(db(), 'onesignal_app_id', 'app-123');
    const warn = vi.mocked(console.warn);
    // The vendor's library cannot be loaded (blocked, offline).
    const failing = new OneSignalWebPush({}, async () => {
      throw new Error('Could not load the push library');
    });
    const result = await callApiForSetting({ ...world.services, push: failing });
    expect(result.data?.success).toBe(true);
    expect(world.prefs.getString(PrefKeys.currencyCode)).toBe('GMD');
    // The rejection surfaces on its own after the request has succeeded, so the warning is polled
    // for. It must not turn into an error message for the user.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Push registration failed', expect.any(Error)));
    expect(world.prefs.getString(PrefKeys.onesignalPushToken)).toBe('N/A');
    expect(world.shown()).toEqual([]);
  });

  it('leaves the stored symbol as it was when the settings carry none', async () => {
    world.prefs.setString(PrefKeys.currencySymbol, '$');
    // A null setting is skipped, not stored. Each currency value has its own null check, so the
    // code is still written when the symbol is absent.
    writeSetting(db(), 'currency_sybmol', null);
    await callApiForSetting({ ...world.services, push });
    expect(world.prefs.getString(PrefKeys.currencySymbol)).toBe('$');
    expect(world.prefs.getString(PrefKeys.currencyCode)).toBe('GMD');
  });

  it('shows the connection message and stores nothing when the service cannot be reached', async () => {
    await world.app.close();
    // The address stays the same but the server behind it is closed; the timeout bounds the wait
    // for a connection.
    world.retarget({ baseUrl: world.baseUrl, connectTimeoutMs: 2000 });
    const result = await callApiForSetting({ ...world.services, push });
    expect(result.data).toBeUndefined();
    expect(world.shown()).toEqual([['error', 'Connection failed. Please check internet connection']]);
    expect(world.prefs.getString(PrefKeys.currencyCode)).toBe('N/A');
  });
});
