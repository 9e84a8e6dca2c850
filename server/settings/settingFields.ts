/** How a setting travels in the answer: a JSON string, a JSON number, or whatever is stored. */
export type SettingKind = 'text' | 'number' | 'any';

export interface SettingField {
  key: string;
  kind: SettingKind;
  /** A stored value starting with "/" is an address on this service, completed with its origin. */
  local?: true;
  /**
   * A server-side secret no client uses: the key stays in the answer (clients read every key), its
   * value is always empty. The answer is open to anyone, signed in or not.
   */
  withheld?: true;
}

/** The keys of the settings answer, in the order clients write them back. */
export const settingFields = [
  { key: 'app_name', kind: 'text' },
  { key: 'app_version', kind: 'text' },
  { key: 'logo', kind: 'text', local: true },
  { key: 'map_key', kind: 'any' },
  { key: 'currency', kind: 'text' },
  { key: 'onesignal_app_id', kind: 'any' },
  { key: 'onesignal_project_number', kind: 'any' },
  { key: 'onesignal_api_key', kind: 'any', withheld: true },
  { key: 'onesignal_auth_key', kind: 'any', withheld: true },
  { key: 'help_center', kind: 'text', local: true },
  { key: 'privacy_policy', kind: 'text', local: true },
  { key: 'cookie_policy', kind: 'text', local: true },
  { key: 'terms_services', kind: 'text', local: true },
  { key: 'acknowledgement', kind: 'text', local: true },
  { key: 'primary_color', kind: 'text' },
  // Misspelt on purpose: clients read the symbol under this key.
  { key: 'currency_sybmol', kind: 'text' },
  { key: 'currency_symbol_position', kind: 'text' },
  { key: 'stripe', kind: 'number' },
  { key: 'cod', kind: 'number' },
  { key: 'afrimoney', kind: 'number' },
  { key: 'paypal', kind: 'number' },
  { key: 'razor', kind: 'number' },
  { key: 'flutterwave', kind: 'number' },
  { key: 'wallet', kind: 'number' },
  { key: 'stripeSecretKey', kind: 'text', withheld: true },
  { key: 'stripePublicKey', kind: 'text' },
  { key: 'paypalClientId', kind: 'text' },
  // Sent as stored: the app's PayPal calls sign in to PayPal's REST side with it.
  { key: 'paypalSecret', kind: 'text' },
  { key: 'razorPublishKey', kind: 'text' },
  { key: 'razorSecretKey', kind: 'text', withheld: true },
  { key: 'ravePublicKey', kind: 'text' },
  { key: 'raveSecretKey', kind: 'text', withheld: true },
  { key: 'imagePath', kind: 'text', local: true },
  { key: 'flutterDebugMode', kind: 'number' },
] as const satisfies readonly SettingField[];

export type SettingKey = (typeof settingFields)[number]['key'];
