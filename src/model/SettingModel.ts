import { type Decoded, f, record } from './codec.ts';

/** How the server configures the client: currency, payment switches and keys, push, links. */
export const SettingModelData = record({
  app_name: f.text(),
  app_version: f.text(),
  logo: f.text(),
  map_key: f.any(),
  currency: f.text(),
  onesignal_app_id: f.any(),
  onesignal_project_number: f.any(),
  onesignal_api_key: f.any(),
  onesignal_auth_key: f.any(),
  help_center: f.text(),
  privacy_policy: f.text(),
  cookie_policy: f.text(),
  terms_services: f.text(),
  acknowledgement: f.text(),
  primary_color: f.text(),
  // The server spells the key this way; `currency_symbol` is not read.
  currency_sybmol: f.text(),
  currency_symbol_position: f.text(),
  stripe: f.number(),
  cod: f.number(),
  afrimoney: f.number(),
  paypal: f.number(),
  razor: f.number(),
  flutterwave: f.number(),
  wallet: f.number(),
  stripeSecretKey: f.text(),
  stripePublicKey: f.text(),
  paypalClientId: f.text(),
  paypalSecret: f.text(),
  razorPublishKey: f.text(),
  razorSecretKey: f.text(),
  // Read under the server's old names, written under the ones the rest of the client uses.
  ravePublicKey: f.text({ to: 'flutterWavePublicKey' }),
  raveSecretKey: f.text({ to: 'flutterWaveSecretKey' }),
  imagePath: f.text(),
  flutterDebugMode: f.number(),
});
export type SettingModelData = Decoded<typeof SettingModelData>;

const SettingModelRecord = record({
  success: f.boolean({ always: true }),
  msg: f.any({ always: true }),
  data: f.nested(SettingModelData),
});

/** The answer of `setting`; `SettingModel.Data` is its nested record. */
export const SettingModel = { ...SettingModelRecord, Data: SettingModelData };
export type SettingModel = Decoded<typeof SettingModelRecord>;
export declare namespace SettingModel {
  type Data = SettingModelData;
}
