/** The device's plain key-value store. */
export interface KeyValueStorage {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}
