import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCHEME = 'scrypt';
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

interface StoredHash {
  options: ScryptOptions & { N: number; r: number; p: number };
  salt: Buffer;
  hash: Buffer;
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, length, options, (error, key) => (error ? fail(error) : done(key)));
  });
}

function format(salt: Buffer, hash: Buffer): string {
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function parse(stored: string): StoredHash {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  const numbers = [n, r, p].map(Number);
  const [N = 0, R = 0, P = 0] = numbers;
  if (
    scheme !== SCHEME ||
    rest.length > 0 ||
    !salt ||
    !hash ||
    !numbers.every((x) => Number.isSafeInteger(x) && x > 0)
  ) {
    throw new Error('A stored password hash is not in the scrypt format');
  }
  // Room for the memory the stored cost needs (128 * N * r bytes), whatever the default limit.
  const options = { N, r: R, p: P, maxmem: 256 * N * R };
  return { options, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** "scrypt$N$r$p$salt$hash", with a fresh random salt; computed off the main thread. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** The same as `hashPassword`, for the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** Whether the password gives the stored hash, compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const { options, salt, hash } = parse(stored);
  const candidate = await scryptAsync(password, salt, hash.length, options);
  return timingSafeEqual(candidate, hash);
}
