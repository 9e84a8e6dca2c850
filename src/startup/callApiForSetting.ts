import type { BaseModel } from '../api/BaseModel.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { textFormOf } from '../model/codec.ts';
import type { SettingModel } from '../model/SettingModel.ts';
import type { HolderServices } from '../provider/HolderServices.ts';
import { runOperation } from '../provider/operation.ts';
import { getOneSingleToken, type PushRegistrationOptions } from './getOneSingleToken.ts';

/** What the settings request of start-up works with. */
export type SettingServices = Pick<
  HolderServices,
  'api' | 'toasts' | 'serverError' | 'screens' | 'session' | 'preferences' | 'push'
>;

/**
 * The settings request of start-up (and, with its own push options, of the sign-in screen): keeps
 * the currency and starts the push registration without waiting for it.
 */
export function callApiForSetting(
  services: SettingServices,
  push: PushRegistrationOptions = {},
): Promise<BaseModel<SettingModel>> {
  const { preferences } = services;
  return runOperation({
    services,
    loading: 'none',
    request: (rest) => rest.setting(),
    onSuccess: ({ data }) => {
      if (data?.onesignal_app_id != null) void getOneSingleToken(textFormOf(data.onesignal_app_id), services, push);
      if (data?.currency_sybmol != null) preferences.setString(PrefKeys.currencySymbol, data.currency_sybmol);
      if (data?.currency != null) preferences.setString(PrefKeys.currencyCode, data.currency);
    },
  });
}
