import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelperUtils } from '../constant/SharedPreferenceHelperUtils.ts';
import { pushService } from '../platform/push/currentPushService.ts';
import type { PushService } from '../platform/push/PushService.ts';

/** Registers with the push service and keeps its user identifier, never replacing one already kept. */
export async function getOneSingleToken(appId: string, push: PushService = pushService()): Promise<void> {
  push.consentGranted(true);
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
