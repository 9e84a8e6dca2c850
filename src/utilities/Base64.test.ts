/*
 * Checks Base64 encoding against fixed answers for each padding case, then against Node's Buffer
 * for pseudo-random bytes spanning several chunks.
 */
import { describe, expect, it } from 'vitest';
import { Base64 } from './Base64.ts';

function bytes(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product may pass 2^53 and lose low bits, but doubles round alike on each run.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('Base64', () => {
  it.each([
    ['nothing', new Uint8Array(), ''],
    ['one byte, two pads', new Uint8Array([0xff]), '/w=='],
    ['two bytes, one pad', new Uint8Array([0xfb, 0xef]), '++8='],
    ['three bytes, no pad', new Uint8Array([0x4d, 0x61, 0x6e]), 'TWFu'],
  ])('encodes %s in the standard alphabet', (_, input, expected) => {
    expect(Base64.encode(input)).toBe(expected);
  });

  it('encodes every byte of a picture larger than one chunk, as Node does', async () => {
    // Four chunks of at most 32768 bytes, the last 1697; two bytes remain after the triples, so
    // one pad.
    const picture = bytes(100_001, 7);
    const expected = Buffer.from(picture).toString('base64');
    expect(Base64.encode(picture)).toBe(expected);
    await expect(Base64.encodeBlob(new Blob([picture]))).resolves.toBe(expected);
  });
});
