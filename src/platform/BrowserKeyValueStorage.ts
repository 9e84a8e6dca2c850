import type { KeyValueStorage } from './KeyValueStorage.ts';

/** Plain storage on `localStorage`, under a prefix so other pages of the origin are left alone. */
export class BrowserKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'kt.',
  ) {}

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, value);
      return true;
    } catch {
      // Quota or private mode: the write is refused, and that is not reported.
      return false;
    }
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}
