import type { ProtectedStorage } from './ProtectedStorage.ts';

/**
 * Secrets kept in memory and never written anywhere. Tests use it in place of lasting storage;
 * a page without WebCrypto uses it with `lasting` false, so its secrets end with the page.
 */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly map = new Map<string, string>();
  constructor(readonly lasting = true) {}
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.map);
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}
