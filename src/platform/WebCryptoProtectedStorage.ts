import type { ProtectedStorage } from './ProtectedStorage.ts';

const DB_NAME = 'kembira-protected';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto will not export, kept in IndexedDB.
 * Script on the page can use the key but never read it, and the sealed values are useless
 * anywhere else.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  readonly lasting = true;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The page's own WebCrypto and IndexedDB, or null where it has none (an insecure address). */
  static onPage(): WebCryptoProtectedStorage | null {
    const { subtle } = globalThis.crypto ?? {};
    return subtle && globalThis.indexedDB ? new WebCryptoProtectedStorage(globalThis.indexedDB, subtle) : null;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
      if (found) return found as CryptoKey;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER));
      return key;
    })();
    return this.key;
  }

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const key = await this.masterKey();
    const store = db.transaction(SECRET_STORE).objectStore(SECRET_STORE);
    const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, string>();
    for (let i = 0; i < names.length; i++) {
      const sealed = values[i] as Sealed;
      try {
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        out.set(String(names[i]), new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone (storage partly cleared): treat as absent.
      }
    }
    return out;
  }

  /** Writes run one after another, so the last write of a key is the one kept. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  write(name: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const db = await this.open();
      await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put({ iv, data }, name));
    });
  }

  remove(name: string): Promise<void> {
    return this.enqueue(async () => {
      const db = await this.open();
      await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name));
    });
  }
}
