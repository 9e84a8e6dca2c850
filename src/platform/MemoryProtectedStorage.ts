import type { ProtectedStorage } from './ProtectedStorage.ts';

/** Secrets kept in memory, unsealed: for tests. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly map = new Map<string, string>();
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
