/*
 * Checks the date, text, money and locale helpers against literal expected values, mostly in
 * tables where a row holds a title or input beside its result. Rows of the helper tables carry
 * functions, so the helper runs inside the row's own test. The money tests build a new in-memory
 * preference store from each row's entries. The locale tests share one `preferences` variable,
 * replaced before each of them, so a language stored by one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonFunction } from '../constant/CommonFunction.ts';
import { EventDates, eventDateList, eventDateText } from '../constant/EventDates.ts';
import { PaymentGateways, paymentGatewayText } from '../constant/PaymentGateways.ts';
import { type Preferences, preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { formatMoney } from '../localization/formatMoney.ts';
import { Language } from '../localization/Language.ts';
import { _locale, getLocale, isRtl, resolveLocale, setLocale, supportedLocales } from '../localization/locale.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import { convertLocalToDetroit, shortMonthName, toFormattedDate, toFormattedDateTimeYYYYMMDD } from './dateHelpers.ts';
import { capitalize, toTitleCase } from './textHelpers.ts';

/**
 * `parseISO` wants two-digit months, days and times: with a bare "3" for March, `localText` would
 * give a text that `shortMonthName` and `convertLocalToDetroit` refuse with a RangeError.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The device-zone wall-clock text (no offset) of an instant, so the case holds in every zone. */
function localText(iso: string): string {
  // The local getters below read this instant on the device's clock. At UTC+1,
  // "2024-03-05T06:40:00Z" becomes "2024-03-05T07:40:00"; parsed as device time it is 06:40 UTC
  // again, and 5:30 on in Asia/Kolkata that is 12:10 PM, whatever the device's zone.
  const d = new Date(iso);
  // `getMonth` counts from 0, hence the 1 added. No "Z" or offset may follow the seconds, or the
  // text would no longer be read in the device's zone. Milliseconds are dropped, so only
  // whole-second instants survive the round trip.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

let preferences: Preferences;

describe('common helpers', () => {
  // Month 2 is March. The date is built from local fields because `format` reads local fields;
  // `new Date('2024-03-05')` would be midnight UTC, which is still March 4 on a device west of
  // Greenwich.
  const march5 = new Date(2024, 2, 5);

  // A row is a title, a call and its result. The call is wrapped so that a throw fails that row
  // alone instead of stopping the whole table from being built. The zoned rows cross midnight on
  // purpose: 01:00 on July 10 at +05:00 is 20:00 UTC on July 9, and 20:45 UTC is 2:15 AM the next
  // day in Asia/Kolkata.
  const cases: [string, () => unknown, unknown][] = [
    ['shortMonthName of a date', () => shortMonthName('2024-03-05'), 'Mar 05, 2024'],
    [
      'shortMonthName of a local date-time late in the day',
      () => shortMonthName('2024-12-31 23:59:00'),
      'Dec 31, 2024',
    ],
    ['shortMonthName of a UTC date-time', () => shortMonthName('2024-07-09T23:30:00.000Z'), 'Jul 09, 2024'],
    [
      'shortMonthName of an offset date-time is its UTC date',
      () => shortMonthName('2024-07-10T01:00:00+05:00'),
      'Jul 09, 2024',
    ],
    ['convertLocalToDetroit of 12:00 UTC', () => convertLocalToDetroit('2024-03-05T12:00:00Z'), '5:30 PM'],
    ['convertLocalToDetroit past midnight there', () => convertLocalToDetroit('2024-03-05T20:45:00Z'), '2:15 AM'],
    ['convertLocalToDetroit of an offset text', () => convertLocalToDetroit('2024-03-05T07:00:00-05:00'), '5:30 PM'],
    [
      'convertLocalToDetroit of a device-zone text',
      () => convertLocalToDetroit(localText('2024-03-05T06:40:00Z')),
      '12:10 PM',
    ],
    ['CommonFunction.shortMonthName', () => CommonFunction.shortMonthName('2024-03-05'), 'Mar 05, 2024'],
    [
      'CommonFunction.convertLocalToDetroit',
      () => CommonFunction.convertLocalToDetroit('2024-03-05T12:00:00Z'),
      '5:30 PM',
    ],
    ['toFormattedDate', () => toFormattedDate(march5), 'Mar 05, 2024'],
    ['toFormattedDate of a two-digit day', () => toFormattedDate(new Date(2023, 10, 23)), 'Nov 23, 2023'],
    ['toFormattedDateTimeYYYYMMDD', () => toFormattedDateTimeYYYYMMDD(march5), '2024-3-5'],
    [
      'toFormattedDateTimeYYYYMMDD keeps two digits',
      () => toFormattedDateTimeYYYYMMDD(new Date(2024, 11, 25)),
      '2024-12-25',
    ],
    ['toFormattedDateTimeYYYYMMDD of no date', () => toFormattedDateTimeYYYYMMDD(undefined), undefined],
    ['toTitleCase', () => toTitleCase('rock night live'), 'Rock Night Live'],
    ['toTitleCase keeps later letters', () => toTitleCase('mIxed cAse'), 'MIxed CAse'],
    ['toTitleCase keeps empty pieces', () => toTitleCase('jazz  night '), 'Jazz  Night '],
    ['toTitleCase of empty', () => toTitleCase(''), ''],
    ['toTitleCase splits at spaces only', () => toTitleCase('salsa-night\tlive'), 'Salsa-night\tlive'],
    ['toTitleCase of non-Latin letters', () => toTitleCase('élan über'), 'Élan Über'],
    ['capitalize', () => capitalize('hello World'), 'Hello World'],
    ['capitalize of empty', () => capitalize(''), ''],
    [
      'payment gateway texts',
      () => Object.values(PaymentGateways).map(paymentGatewayText),
      [
        'PaymentGateways.stripe',
        'PaymentGateways.afrimoney',
        'PaymentGateways.flutterWave',
        'PaymentGateways.cod',
        'PaymentGateways.razorpay',
        'PaymentGateways.paypal',
        'PaymentGateways.wallet',
        'PaymentGateways.free',
      ],
    ],
    [
      'event date filters in order',
      () => eventDateList.map(eventDateText),
      ['EventDates.anytime', 'EventDates.today', 'EventDates.tomorrow', 'EventDates.date'],
    ],
    ['event date members', () => eventDateText(EventDates.date), 'EventDates.date'],
    [
      'language list',
      () => Language.languageList().map((l) => [l.name, l.languageCode]),
      [
        ['English', 'en'],
        ['Spanish', 'es'],
        ['Arabic', 'ar'],
      ],
    ],
    [
      'supported locales',
      () => supportedLocales,
      [
        { languageCode: 'en', countryCode: 'US' },
        { languageCode: 'es', countryCode: 'ES' },
        { languageCode: 'ar', countryCode: 'AE' },
      ],
    ],
  ];

  it.each(cases)('%s', (_name, run, expected) => {
    // `toEqual` compares by content, which the rows returning arrays and objects need; `toBe`
    // would fail them for being different objects.
    expect(run()).toEqual(expected);
  });

  // February 30 must be refused, not rolled over to March 1 as the `Date` constructor would do.
  // The last row passes an invalid `Date` object, so it exercises the check on formatting, not the
  // one on parsing.
  it.each([
    ['shortMonthName', () => shortMonthName('next friday')],
    ['shortMonthName of an impossible day', () => shortMonthName('2024-02-30')],
    ['convertLocalToDetroit', () => convertLocalToDetroit('')],
    ['toFormattedDate', () => toFormattedDate(new Date(Number.NaN))],
  ])('%s refuses what is not a date', (_name, run) => {
    // `run` is handed over uncalled, so that `expect` makes the call itself and can catch the
    // error.
    expect(run).toThrow(RangeError);
  });
});

describe('formatMoney', () => {
  // The position is matched by case: "post" is not "POST", so the symbol goes in front. Amounts
  // are texts and come back untouched, so "1,000.00" keeps its comma and zeros, and the space in "
  // €" is kept too.
  it.each<[string, Record<string, string>, string, string]>([
    ['after the amount for POST', { currency_symbol_position: 'POST', currency_symbol: 'D' }, '150', '150D'],
    ['before the amount for PRE', { currency_symbol_position: 'PRE', currency_symbol: 'D' }, '150', 'D150'],
    ['before the amount with no position', { currency_symbol: 'D' }, '150', 'D150'],
    [
      'before the amount for any other position',
      { currency_symbol_position: 'post', currency_symbol: '$' },
      '57.5',
      '$57.5',
    ],
    [
      'keeping the amount as given',
      { currency_symbol_position: 'POST', currency_symbol: ' €' },
      '1,000.00',
      '1,000.00 €',
    ],
    ['before the amount over the code', { currency_symbol: 'D', currency_code: 'GMD' }, '150', 'D150'],
  ])('puts the symbol %s', async (_name, entries, amount, expected) => {
    expect(formatMoney(amount, await storeWith(entries))).toBe(expected);
  });

  // Without a symbol the service's currency code names the currency charged; without that too,
  // the bare amount, never a placeholder that reads as part of the price.
  it.each<[string, Record<string, string>, string]>([
    ['the code before the amount', { currency_code: 'GMD' }, 'GMD 150'],
    ['the code before the amount for PRE', { currency_symbol_position: 'PRE', currency_code: 'GMD' }, 'GMD 150'],
    ['the code after the amount for POST', { currency_symbol_position: 'POST', currency_code: 'EUR' }, '150 EUR'],
    ['the code for an empty symbol', { currency_symbol: '', currency_code: 'GMD' }, 'GMD 150'],
    ['the code for a blank symbol', { currency_symbol: '  ', currency_code: 'GMD' }, 'GMD 150'],
    ['the amount alone without a code', { currency_symbol_position: 'POST' }, '150'],
    ['the amount alone for an empty code', { currency_symbol: '', currency_code: '' }, '150'],
  ])('shows, for a missing symbol, %s', async (_name, entries, expected) => {
    // A code is set off by a space where a symbol is not: "GMD 150" against "D150".
    expect(formatMoney('150', await storeWith(entries))).toBe(expected);
  });
});

async function storeWith(entries: Record<string, string>) {
  const store = memoryPreferenceStore();
  await store.load();
  // Only the row's own keys are written, so a key left out stays unset, which is a different case
  // from one stored as an empty text.
  for (const [key, value] of Object.entries(entries)) store.setString(key, value);
  return store;
}

describe('locale', () => {
  beforeEach(async () => {
    const store = memoryPreferenceStore();
    await store.load();
    preferences = preferencesOn(store);
  });

  // Codes match exactly: "ES" in capitals falls back to English just as an unknown or empty code
  // does.
  it.each([
    ['en', 'en', 'US'],
    ['es', 'es', 'ES'],
    ['ar', 'ar', 'AE'],
    ['N/A', 'en', 'US'],
    ['fr', 'en', 'US'],
    ['', 'en', 'US'],
    ['ES', 'en', 'US'],
  ])('_locale(%o) is %s-%s', (code, languageCode, countryCode) => {
    expect(_locale(code)).toEqual({ languageCode, countryCode });
  });

  // Language and country must both match a supported pair: es-MX gives en-US, not es-ES.
  it.each([
    [{ languageCode: 'es', countryCode: 'ES' }, 'es-ES'],
    [{ languageCode: 'ar', countryCode: 'AE' }, 'ar-AE'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en-US'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'en-US'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'en-US'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en-US'],
    [undefined, 'en-US'],
  ])('resolveLocale(%o) is %s', (requested, tag) => {
    const l = resolveLocale(requested);
    expect(`${l.languageCode}-${l.countryCode}`).toBe(tag);
  });

  // The steps build on each other through one store, so their order matters: the English default
  // can only be seen before the first `setLocale`.
  it('starts in English, then follows the stored choice', () => {
    expect(getLocale(preferences)).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(setLocale('ar', preferences)).toEqual({ languageCode: 'ar', countryCode: 'AE' });
    // Reads the stored value directly, to show that `setLocale` saves the choice as well as
    // returning it.
    expect(preferences.getString(PrefKeys.currentLanguageCode)).toBe('ar');
    expect(getLocale(preferences)).toEqual({ languageCode: 'ar', countryCode: 'AE' });
    expect(isRtl(getLocale(preferences))).toBe(true);
    setLocale('es', preferences);
    expect(isRtl(getLocale(preferences))).toBe(false);
    // Spanish is the stored choice at this point, so the English result below shows that an
    // unknown code does not leave the earlier language in force.
    setLocale('xx', preferences);
    expect(getLocale(preferences)).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});
