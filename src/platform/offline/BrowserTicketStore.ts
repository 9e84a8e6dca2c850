import type { IDBPDatabase } from 'idb';
import { type KeptRecord, type SavedOrders, savedOrdersOf, type TicketStore, withDetails } from './TicketStore.ts';

const DB_NAME = 'kembira-saved-tickets';
const KEYS = 'keys';
const SAVED = 'saved';
const KEY = 'key';
const ORDERS = 'orders';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * The kept orders in IndexedDB, sealed with AES-GCM under a key of their own that WebCrypto will
 * not export: a ticket's number lets its holder in, so it is not kept readable. The store's code
 * (idb) is fetched with its first use, after the first screen.
 */
export class BrowserTicketStore implements TicketStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly subtle: SubtleCrypto) {}

  /** The page's store, or none where it cannot seal (an insecure address) or keep anything. */
  static onPage(): BrowserTicketStore | null {
    const subtle = globalThis.crypto?.subtle;
    return subtle && globalThis.indexedDB ? new BrowserTicketStore(subtle) : null;
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(SAVED);
        },
      }),
    );
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = (await db.get(KEYS, KEY)) as CryptoKey | undefined;
      if (found) return found;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put(KEYS, key, KEY);
      return key;
    })();
    return this.key;
  }

  private async read(): Promise<KeptRecord | undefined> {
    const db = await this.open();
    const sealed = (await db.get(SAVED, ORDERS)) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const key = await this.sealingKey();
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain)) as KeptRecord;
    } catch {
      // Sealed under a key that is gone (storage partly cleared): nothing is kept.
      return undefined;
    }
  }

  private async write(record: KeptRecord): Promise<void> {
    const key = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(record)),
    );
    await (await this.open()).put(SAVED, { iv, data } satisfies Sealed, ORDERS);
  }

  /** Changes run one after another, so none undoes another's. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  saveLists(account: string, lists: unknown, at: number): Promise<void> {
    return this.enqueue(async () => {
      const before = await this.read();
      await this.write({ account, savedAt: at, lists, details: before?.account === account ? before.details : [] });
    });
  }

  saveDetails(account: string, orderId: number, details: unknown): Promise<void> {
    return this.enqueue(async () => {
      const before = await this.read();
      const record = before?.account === account ? before : { account, savedAt: 0, lists: undefined, details: [] };
      await this.write(withDetails(record, orderId, details));
    });
  }

  load(account: string): Promise<SavedOrders | undefined> {
    return this.enqueue(async () => savedOrdersOf(await this.read(), account));
  }

  forgetAll(): Promise<void> {
    return this.enqueue(async () => {
      await (await this.open()).clear(SAVED);
    });
  }
}
