import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelperUtils } from '../constant/SharedPreferenceHelperUtils.ts';
import { pushService } from '../platform/push/currentPushService.ts';
import type { PushService } from '../platform/push/PushService.ts';

export interface PushRegistrationOptions {
  /** The sign-in screen's registration also says that consent is required. */
  readonly consentRequired?: boolean;
}

/** Registers with the push service and keeps its user identifier, never replacing one already kept. */
export async function getOneSingleToken(
  appId: string,
  push: PushService = pushService(),
  options: PushRegistrationOptions = {},
): Promise<void> {
  push.consentGranted(true);
  if (options.consentRequired) push.consentRequired(true);
  await push.setAppId(appId);
  await push.promptUserForPushNotificationPermission(true);
  push.promptLocationPermission();
  const state = await push.getDeviceState();
  if (!state) return;
  const stored = SharedPreferenceHelperUtils.getString(PrefKeys.onesignalPushToken);
  if (stored === '' || stored === ABSENT) {
    SharedPreferenceHelperUtils.setString(PrefKeys.onesignalPushToken, state.userId ?? '');
  }
}
