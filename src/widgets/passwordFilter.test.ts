/*
 * Checks `filterPassword` twice: by named samples with the exact text kept, then by a sweep over
 * printable ASCII.
 */
import { describe, expect, it } from 'vitest';
import { filterPassword } from './passwordFilter.ts';

describe('filterPassword', () => {
  // A composed é is one code point and goes whole, whereas an e followed by a combining accent
  // loses only the accent and keeps its e.
  it.each([
    ['letters and digits', 'abcXYZ019', 'abcXYZ019'],
    ['every allowed mark', '!@#$%^&*(),.?":{}|<>', '!@#$%^&*(),.?":{}|<>'],
    ['space', 'pass word', 'password'],
    ['accented letters', 'héllo Ñandú', 'hlloand'],
    ['a combining accent after its letter', 'e\u0301t', 'et'],
    ['hyphen, underscore, plus, equals', 'a-b_c+d=e', 'abcde'],
    ['other marks', "a'b`c~d;e[f]g/h\\i", 'abcdefghi'],
    ['tab and newline', 'a\tb\nc', 'abc'],
    ['non-Latin letters and digits', 'سلام١٢٣Ωж', ''],
    ['emoji as a whole', 'a😀b', 'ab'],
    ['full-width letters', 'ＡＢ', ''],
    ['empty', '', ''],
  ])('%s', (_name, input, kept) => {
    expect(filterPassword(input)).toBe(kept);
  });

  it('drops every printable ASCII character outside the allowed set and keeps the rest', () => {
    const allowed = new Set('!@#$%^&*(),.?":{}|<>');
    // Codes 32 to 126, space to tilde; 127 is a control character.
    for (let code = 32; code < 127; code++) {
      const ch = String.fromCharCode(code);
      const expected = /[A-Za-z0-9]/.test(ch) || allowed.has(ch) ? ch : '';
      expect(filterPassword(ch), `character ${JSON.stringify(ch)}`).toBe(expected);
    }
  });
});
