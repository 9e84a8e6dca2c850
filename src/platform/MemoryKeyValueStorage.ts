import type { KeyValueStorage } from './KeyValueStorage.ts';

/** Plain storage that lasts as long as the page: for tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  keys(): string[] {
    return [...this.map.keys()];
  }
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    this.map.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}
