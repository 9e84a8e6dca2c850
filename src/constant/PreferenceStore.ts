import type { KeyValueStorage } from '../platform/KeyValueStorage.ts';
import type { ProtectedStorage } from '../platform/ProtectedStorage.ts';
import { ABSENT, PrefKeys, protectedKeys } from './PrefKeys.ts';

type Value = string | boolean;

/**
 * The device's preference store, read synchronously from memory. Plain values are kept as JSON
 * in plain storage; the secret keys go to protected storage only.
 */
export class PreferenceStore {
  private readonly values = new Map<string, Value>();
  private pending: Promise<unknown>[] = [];

  constructor(
    private readonly plain: KeyValueStorage,
    private readonly secure: ProtectedStorage,
  ) {}

  async load(): Promise<void> {
    this.values.clear();
    for (const key of this.plain.keys()) {
      if (protectedKeys.has(key)) {
        // A secret found in plain storage (an older build) moves to protected storage.
        const raw = this.plain.get(key);
        this.plain.remove(key);
        const v = raw === null ? null : parse(raw);
        if (typeof v === 'string') this.track(this.secure.write(key, v));
        continue;
      }
      const raw = this.plain.get(key);
      const v = raw === null ? null : parse(raw);
      if (v !== null) this.values.set(key, v);
    }
    await this.flush();
    for (const [key, v] of await this.secure.loadAll()) if (protectedKeys.has(key)) this.values.set(key, v);
    // Where the token ends with the page, a sign-in flag left from an earlier visit has no token to go with.
    if (!this.secure.lasting && !this.values.has(PrefKeys.authToken) && this.values.has(PrefKeys.isLoggedIn)) {
      this.remove(PrefKeys.isLoggedIn);
    }
  }

  /** False where secrets, the session token among them, are forgotten when the page closes. */
  get remembersSecrets(): boolean {
    return this.secure.lasting;
  }

  getString(key: string): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : ABSENT;
  }

  setString(key: string, value: string): boolean {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  getBoolean(key: string): boolean {
    return this.values.get(key) === true;
  }

  setBoolean(key: string, value: boolean): boolean {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  remove(key: string): boolean {
    this.values.delete(key);
    if (protectedKeys.has(key)) this.track(this.secure.remove(key));
    else this.plain.remove(key);
    return true;
  }

  /** Completes when every protected write so far has reached storage. */
  async flush(): Promise<void> {
    const waiting = this.pending;
    this.pending = [];
    await Promise.allSettled(waiting);
  }

  private persist(key: string, value: Value): boolean {
    if (protectedKeys.has(key)) {
      this.track(this.secure.write(key, String(value)));
      return true;
    }
    return this.plain.set(key, JSON.stringify(value));
  }

  private track(p: Promise<unknown>): void {
    this.pending.push(p.catch(() => undefined));
  }
}

function parse(raw: string): Value | null {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' ? v : null;
  } catch {
    return null;
  }
}
