/** Every key of the device's preference store, as the store spells it. */
export const PrefKeys = {
  authToken: 'authToken',
  isLoggedIn: 'isLoggedIn',
  email: 'email',
  fname: 'fname',
  lname: 'lname',
  image: 'image',
  phoneNo: 'phone no',
  phoneCode: 'phoneCode',
  fullPhoneNo: 'full_phone_no',
  currencySymbol: 'currency_symbol',
  currencyCode: 'currency_code',
  currencySymbolPosition: 'currency_symbol_position',
  paypalClientId: 'paypalClientId',
  paypalSecret: 'paypalSecret',
  stripPublicKey: 'stripPublicKey',
  flutterWavePublicKey: 'flutterWavePublicKey',
  flutterWaveSecretKey: 'flutterWaveSecretKey',
  razorpay: 'razorpay',
  wallet: 'wallet',
  onesignalPushToken: 'onesignalPushToken',
  currentLanguageCode: 'current_language_code',
  deviceToken: 'device_token',
  flutterWaveKey: 'flutterWave_key',
  selectedLat: 'selectedLat',
  selectedLang: 'selectedLang',
  isSearch: 'isSearch',
  selectedSearch: 'selectedSearch',
  location: 'location',
  appId: 'appId',
  version: 'version',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Keys kept in protected storage: never in plain storage, never logged. */
export const protectedKeys: ReadonlySet<string> = new Set([
  PrefKeys.authToken,
  PrefKeys.paypalSecret,
  PrefKeys.flutterWaveSecretKey,
]);

/** Keys the sign-out removes; the others outlive it. */
export const signOutRemovedKeys: readonly PrefKey[] = [
  PrefKeys.authToken,
  PrefKeys.isLoggedIn,
  PrefKeys.email,
  PrefKeys.fname,
  PrefKeys.lname,
  PrefKeys.image,
  PrefKeys.phoneNo,
  PrefKeys.currencySymbol,
  PrefKeys.currencyCode,
  PrefKeys.currencySymbolPosition,
  PrefKeys.stripPublicKey,
  PrefKeys.razorpay,
  PrefKeys.deviceToken,
  PrefKeys.flutterWaveKey,
  PrefKeys.selectedLat,
  PrefKeys.selectedLang,
  PrefKeys.isSearch,
  PrefKeys.selectedSearch,
  PrefKeys.location,
  PrefKeys.appId,
  PrefKeys.version,
];

/** What an absent text reads as. */
export const ABSENT = 'N/A';
