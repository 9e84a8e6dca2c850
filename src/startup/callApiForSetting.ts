import type { BaseModel } from '../api/BaseModel.ts';
import type { ClientFactory } from '../api/RetroApi.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { textFormOf } from '../model/codec.ts';
import type { SettingModel } from '../model/SettingModel.ts';
import { runOperation } from '../provider/operation.ts';
import { getOneSingleToken, type PushRegistrationOptions } from './getOneSingleToken.ts';

/**
 * The settings request of start-up (and, with its own push options, of the sign-in screen): keeps
 * the currency and starts the push registration without waiting for it.
 */
export function callApiForSetting(
  api?: ClientFactory,
  push: PushRegistrationOptions = {},
): Promise<BaseModel<SettingModel>> {
  return runOperation({
    ...(api ? { api } : {}),
    loading: 'none',
    request: (rest) => rest.setting(),
    onSuccess: ({ data }) => {
      if (data?.onesignal_app_id != null) void getOneSingleToken(textFormOf(data.onesignal_app_id), undefined, push);
      if (data?.currency_sybmol != null)
        SharedPreferenceHelper.setString(PrefKeys.currencySymbol, data.currency_sybmol);
      if (data?.currency != null) SharedPreferenceHelper.setString(PrefKeys.currencyCode, data.currency);
    },
  });
}
