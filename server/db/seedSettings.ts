import type { SettingKey } from '../settings/settingFields.ts';
import type { SettingValue } from '../settings/settingsStore.ts';

/**
 * The settings a fresh database starts with. Addresses beginning with "/" are pages and pictures
 * of this service; the payment keys are sandbox values that only the local stand-ins accept.
 */
export const settingSeed: Record<SettingKey, SettingValue> = {
  app_name: 'Kembira Tickets',
  app_version: '1.0.0',
  logo: '/images/logo.svg',
  map_key: null,
  currency: 'GMD',
  onesignal_app_id: null,
  onesignal_project_number: null,
  onesignal_api_key: null,
  onesignal_auth_key: null,
  help_center: '/pages/help-center',
  privacy_policy: '/pages/privacy-policy',
  cookie_policy: '/pages/cookie-policy',
  terms_services: '/pages/terms-of-service',
  acknowledgement: '/pages/acknowledgement',
  primary_color: '#65469B',
  currency_sybmol: 'D',
  currency_symbol_position: 'PRE',
  stripe: 1,
  cod: 1,
  afrimoney: 1,
  paypal: 1,
  razor: 1,
  flutterwave: 1,
  wallet: 1,
  stripeSecretKey: 'sk_test_sandbox',
  stripePublicKey: 'pk_test_sandbox',
  paypalClientId: 'sandbox-paypal-client-id',
  paypalSecret: 'sandbox-paypal-secret',
  razorPublishKey: 'rzp_test_sandbox',
  razorSecretKey: 'rzp_test_sandbox_secret',
  ravePublicKey: 'FLWPUBK_TEST-sandbox-X',
  raveSecretKey: 'FLWSECK_TEST-sandbox-X',
  imagePath: '/images/',
  flutterDebugMode: 1,
};
