import type { Preferences } from '../constant/Preferences.ts';
import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';
import type { PushService } from '../platform/push/PushService.ts';

export interface PushRegistrationOptions {
  /** The sign-in screen's registration also says that consent is required. */
  readonly consentRequired?: boolean;
}

/**
 * Registers with the push service and keeps its user identifier, never replacing one already kept.
 * Never rejects: callers start it without waiting, and the app works without push.
 */
export async function getOneSingleToken(
  appId: string,
  services: { readonly push: PushService; readonly preferences: Preferences },
  options: PushRegistrationOptions = {},
): Promise<void> {
  try {
    await register(appId, services, options);
  } catch (error) {
    console.warn('Push registration failed', error);
  }
}

async function register(
  appId: string,
  { push, preferences }: { readonly push: PushService; readonly preferences: Preferences },
  options: PushRegistrationOptions,
): Promise<void> {
  push.consentGranted(true);
  if (options.consentRequired) push.consentRequired(true);
  await push.setAppId(appId);
  await push.promptUserForPushNotificationPermission(true);
  push.promptLocationPermission();
  const state = await push.getDeviceState();
  if (!state) return;
  const stored = preferences.getString(PrefKeys.onesignalPushToken);
  if (stored === '' || stored === ABSENT) {
    preferences.setString(PrefKeys.onesignalPushToken, state.userId ?? '');
  }
}
