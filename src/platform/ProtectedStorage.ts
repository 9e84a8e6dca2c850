/** Storage for secrets: what it keeps cannot be read from plain storage. */
export interface ProtectedStorage {
  /** Every secret, decrypted. A secret that cannot be decrypted is dropped. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
