/*
 * Checks loading and lookup of translation tables, from the bundled JSON files and from small
 * in-memory ones. Tables given in memory pass through `loaders`, which lets a case supply
 * malformed data without touching a file. A table has to finish `load` before a lookup, so most
 * cases go through the delegate, which awaits it; the failure cases build the table directly to
 * inspect it after a rejected load. The last group covers the order of a lookup: own language,
 * then English, then the key itself.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTranslated, translator } from './getTranslated.ts';
import { LanguageLocalization, LanguageLocalizationDelegate, type TranslationLoaders } from './LanguageLocalization.ts';
import { _locale, type AppLocale } from './locale.ts';

const spanish = _locale('es');

function fileOf(code: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`./languages/${code}.json`, import.meta.url), 'utf8'));
}

/**
 * Wraps each table in an async function, the shape the loader map expects. The values stay
 * `unknown` so that lists, numbers and nulls reach the validation in `load`.
 */
function loaders(tables: Record<string, unknown>): TranslationLoaders {
  return Object.fromEntries(Object.entries(tables).map(([code, table]) => [code, async () => table]));
}

// Puts the real `console.warn` back, so a silenced spy does not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LanguageLocalization', () => {
  it.each(['en', 'es', 'ar'])('loads the bundled %s file whole', async (code) => {
    const table = await new LanguageLocalizationDelegate().load(_locale(code));
    expect(table.isLoaded).toBe(true);
    expect(table.locale.languageCode).toBe(code);
    const file = fileOf(code);
    // `getTranslateValue` reads only the locale's own table, so a key dropped while loading would
    // give undefined here and could not be hidden by the English text.
    for (const [key, text] of Object.entries(file)) expect(table.getTranslateValue(key)).toBe(text);
    expect(table.getTranslateValue('no_such_key')).toBeUndefined();
  });

  // The last row asks for Spanish, whose own table is valid. Loading still fails, because a
  // non-English locale reads the English table as well and both reads must succeed.
  it.each([
    ['a non-text value', { en: { home: 'Home', count: 3 } }, 'en', /non-text value under "count"/],
    ['a null value', { en: { home: null } }, 'en', /non-text value under "home"/],
    ['a list instead of an object', { en: ['Home'] }, 'en', /not a JSON object/],
    ['no file for the language', { en: { home: 'Home' } }, 'es', /No translation file for language "es"/],
    ['a broken English file beside a sound one', { en: { home: 1 }, es: { home: 'Inicio' } }, 'es', /"en"/],
  ])('fails to load with %s', async (_case, tables, code, message) => {
    const table = new LanguageLocalization(_locale(code), loaders(tables));
    await expect(table.load()).rejects.toThrow(message);
    // The table's fields are assigned only after both reads finish, so a rejected load leaves
    // nothing half filled.
    expect(table.isLoaded).toBe(false);
  });

  it('refuses a lookup before load', () => {
    const table = new LanguageLocalization(spanish, loaders({ en: {}, es: {} }));
    expect(() => table.getTranslateValue('home')).toThrow(/before load/);
  });

  it('is what a context carries', async () => {
    const localization = await new LanguageLocalizationDelegate(loaders({ en: { home: 'Home' } })).load(_locale('en'));
    expect(LanguageLocalization.of({ localization })).toBe(localization);
  });
});

describe('LanguageLocalizationDelegate', () => {
  const delegate = new LanguageLocalizationDelegate();

  // Only the language code decides and the country is ignored. The comparison is case-sensitive,
  // which is why 'EN' is refused while 'en' passes.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'es', countryCode: 'MX' }, true],
    [{ languageCode: 'ar', countryCode: 'AE' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'EN', countryCode: 'US' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('gives a new, loaded table on every load and never asks to reload', async () => {
    const first = await delegate.load(spanish);
    const second = await delegate.load(spanish);
    expect(first).not.toBe(second);
    expect(second.getTranslateValue('home')).toBe(fileOf('es').home);
    expect(delegate.shouldReload(new LanguageLocalizationDelegate())).toBe(false);
  });
});

describe('getTranslated', () => {
  const tables = { en: { home: 'Home', login_title: 'Log in', sign_up: 'Sign Up' }, es: { home: 'Inicio' } };

  // The record of keys already warned about belongs to the module and outlives a single test. The
  // counts here hold because no earlier test looks these keys up through `getTranslated` or
  // `translator`. Two lookups of 'login_title' warn once; 'sign_up' is a new key and brings the
  // total to two, although it comes through `translator`, since both routes share that record.
  it('gives the active language and falls back to English, warning once per missing key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const localization = await new LanguageLocalizationDelegate(loaders(tables)).load(spanish);
    const context = { localization };

    expect(getTranslated(context, 'home')).toBe('Inicio');
    expect(warn).not.toHaveBeenCalled();

    expect(getTranslated(context, 'login_title')).toBe('Log in');
    expect(getTranslated(context, 'login_title')).toBe('Log in');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('login_title');

    const t = translator(localization);
    expect(t('sign_up')).toBe('Sign Up');
    expect(t('home')).toBe('Inicio');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // In English the fallback is the same table, so a key missing there has no other text to show.
  it('shows the key itself when no file holds it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const localization = await new LanguageLocalizationDelegate(loaders(tables)).load(_locale('en'));
    expect(getTranslated({ localization }, 'verify')).toBe('verify');
  });
});
