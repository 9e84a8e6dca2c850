import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A session or reset token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A one-time code of six digits, leading zeros kept. */
export function newSixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** What the database keeps instead of a token or code. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Whether `text` hashes to `storedHash`, compared in constant time. */
export function matchesHash(text: string, storedHash: string): boolean {
  const candidate = Buffer.from(sha256(text), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return candidate.length === stored.length && timingSafeEqual(candidate, stored);
}
