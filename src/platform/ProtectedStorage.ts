/** Storage for secrets: what it keeps cannot be read from plain storage. */
export interface ProtectedStorage {
  /** False where secrets last only as long as the page (no WebCrypto on an insecure address). */
  readonly lasting: boolean;
  /** Every secret, decrypted. A secret that cannot be decrypted is dropped. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
