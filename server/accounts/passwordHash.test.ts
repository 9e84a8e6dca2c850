/*
 * Pins down the stored password text and how it is checked. The asynchronous and synchronous
 * hashers must give texts the one verifier accepts, the verifier must follow the cost in the text,
 * and malformed texts must throw.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwordHash.ts';

describe('password hashes', () => {
  it('are salted scrypt texts that verify only the same password', async () => {
    const first = await hashPassword('kembira123');
    const second = hashPasswordSync('kembira123');
    // In base64 the 16 salt bytes take 22 characters plus "==", and the 64 hash bytes take 86 plus
    // "==".
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    for (const stored of [first, second]) {
      expect(await verifyPassword('kembira123', stored)).toBe(true);
      expect(await verifyPassword('kembira124', stored)).toBe(false);
      expect(await verifyPassword('', stored)).toBe(false);
    }
  });

  it('verify with the cost written in the stored text, so the cost can change later', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // Cost and key length (32 bytes, not 64) both differ from today's, so the verifier must take
    // both from the stored text.
    const hash = scryptSync('old-cost', salt, 32, { N: 1024, r: 4, p: 2 });
    const stored = `scrypt$1024$4$2$${salt.toString('base64')}$${hash.toString('base64')}`;
    expect(await verifyPassword('old-cost', stored)).toBe(true);
    expect(await verifyPassword('old-cos', stored)).toBe(false);
  });

  // In turn: empty, no separators, another scheme with the right number of parts, a zero cost, and
  // an empty salt.
  it.each(['', 'plain', 'bcrypt$10$x$y$z$w', 'scrypt$0$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$$aGFzaA=='])(
    'refuse the malformed stored text %j rather than treat it as a mismatch',
    async (stored) => {
      await expect(verifyPassword('anything', stored)).rejects.toThrow(/scrypt format/);
    },
  );
});
