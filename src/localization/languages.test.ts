/*
 * Compares the three language files with one another and with the application's sources. The files
 * are read once when the module loads, and the tests share the parsed result. Key usage is found
 * by searching source text with patterns, so only keys written as single-quoted literals in the
 * expected call forms are seen; a key held in a variable goes unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const codes = ['en', 'es', 'ar'] as const;

function readLanguage(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(srcDir, 'localization', 'languages', `${code}.json`), 'utf8'));
}

const files = Object.fromEntries(codes.map((c) => [c, readLanguage(c)])) as Record<
  (typeof codes)[number],
  Record<string, unknown>
>;

/**
 * `[^,]+` also spans line breaks, so calls split over several lines match, but the first argument
 * must not contain a comma. `\b` keeps the `t(` inside `it(` from counting. `matchAll` throws on a
 * pattern without the `g` flag.
 */
const patterns = [/getTranslated\([^,]+,\s*'([A-Za-z_0-9]+)'/g, /\bt\('([A-Za-z_0-9]+)'\)/g];

/** The translation keys named as literals in a piece of code. */
function keysUsedIn(source: string): Set<string> {
  const keys = new Set<string>();
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) if (m[1]) keys.add(m[1]);
  return keys;
}

/** Keys used by the application's code (tests may name keys of their own). */
function keysUsedInSources(): Map<string, string> {
  // Maps a key to one file that uses it; a later file replaces an earlier one, which is enough to
  // locate a missing key.
  const usedBy = new Map<string, string>();
  const entries = readdirSync(srcDir, { recursive: true, encoding: 'utf8' });
  for (const file of entries) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const key of keysUsedIn(readFileSync(join(srcDir, file), 'utf8'))) usedBy.set(key, file);
  }
  return usedBy;
}

describe('translation files', () => {
  it('hold the same keys, each with a non-empty text', () => {
    const englishKeys = Object.keys(files.en).sort();
    expect(englishKeys.length).toBeGreaterThan(0);
    for (const code of codes) {
      expect(Object.keys(files[code]).sort(), code).toEqual(englishKeys);
      for (const [key, value] of Object.entries(files[code])) {
        expect(typeof value === 'string' && value.trim() !== '', `${code}.json "${key}"`).toBe(true);
      }
    }
  });

  it.each(['es', 'ar'] as const)('%s is a translation, not a copy of English', (code) => {
    const keys = Object.keys(files.en);
    const same = keys.filter((k) => files[code][k] === files.en[k]);
    // Some texts may rightly be equal in both languages, so up to a fifth is accepted: with 50
    // keys, 10 equal texts pass and 11 (0.22) fail.
    expect(same.length / keys.length, `same as English: ${same.join(', ')}`).toBeLessThanOrEqual(0.2);
  });

  it('finds translation keys in code the way screens write them', () => {
    const sample = [
      "getTranslated(context, 'login_title')",
      "getTranslated(\n  ctx,\n  'do_not_receive_the_OTP',\n)",
      "const title = t('home');",
      "it('is not a key'); text('NOT_A_KEY'); t(variable)",
    ].join('\n');
    expect([...keysUsedIn(sample)].sort()).toEqual(['do_not_receive_the_OTP', 'home', 'login_title']);
  });

  it('hold every key the code uses', () => {
    const missing: string[] = [];
    for (const [key, file] of keysUsedInSources()) {
      for (const code of codes) if (!(key in files[code])) missing.push(`${key} (${file}) in ${code}.json`);
    }
    expect(missing).toEqual([]);
  });
});
