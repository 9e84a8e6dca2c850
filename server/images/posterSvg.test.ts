/*
 * Checks that equal inputs draw equal pictures, that shown texts are escaped, and how titles and
 * labels are shortened. The drawing functions return plain strings, so the tests compare and
 * search those strings and need no renderer.
 */
import { describe, expect, it } from 'vitest';
import { badgeSvg, posterSvg, titleLines } from './posterSvg.ts';

describe('posterSvg', () => {
  it('draws the same picture for the same seed and a different one for another', () => {
    const a = posterSvg({ seed: 'Kora Nights', title: 'Kora Nights' });
    expect(posterSvg({ seed: 'Kora Nights', title: 'Kora Nights' })).toBe(a);
    expect(posterSvg({ seed: 'Kora Nights#2', title: 'Kora Nights' })).not.toBe(a);
    expect(a).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="800" height="450"/);
  });

  it('escapes the texts it shows, so a name cannot add markup', () => {
    const svg = posterSvg({ seed: 's', title: 'Rock & <script>alert(1)</script>', subtitle: 'a"b' });
    expect(svg).not.toContain('<script');
    expect(svg).toContain('Rock &amp; &lt;script&gt;');
    expect(svg).toContain('aria-label="Rock &amp; &lt;script&gt;alert(1)&lt;/script&gt;"');
    // Upper-casing has to happen before escaping: the other way round, the letters of the entity
    // would be upper-cased too, and XML entity names are case-sensitive.
    expect(svg).toContain('A&quot;B');
    expect(badgeSvg('x', '<b> Beats')).not.toContain('<b>');
  });

  it('puts up to two initials on a badge', () => {
    expect(badgeSvg('organizer-1', 'Banjul Beats Productions')).toContain('>BB</text>');
    expect(badgeSvg('category-1', 'Food & Drink')).toContain('>FD</text>');
  });
});

describe('titleLines', () => {
  // In the second row "Kora Nights at" would be 14 characters, so "at" starts a new line; "Garden
  // House" is exactly 12 and still fits.
  it.each([
    ['Kora Nights', 12, 3, ['Kora Nights']],
    ['Kora Nights at the Garden House', 12, 3, ['Kora Nights', 'at the', 'Garden House']],
    ['Shakespeare on the Beach: A Midsummer Night', 12, 2, ['Shakespeare', 'on the…']],
    ['Supercalifragilistic fun', 8, 3, ['Supercalifragilistic', 'fun']],
  ])('breaks %j at %i characters into at most %i lines', (title, width, maxLines, lines) => {
    expect(titleLines(title, width, maxLines)).toEqual(lines);
  });
});
