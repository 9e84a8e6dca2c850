/*
 * Checks how `PreferenceStore` divides values between plain and protected storage, and what
 * survives a reload. A device is a pair of backing stores, and opening a second `PreferenceStore`
 * over the same pair plays the part of a reload. Values are read synchronously once `load` has
 * finished, while writes reach protected storage later, so tests that write secrets await `flush`
 * before they reopen.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/MemoryKeyValueStorage.ts';
import { WebCryptoProtectedStorage } from '../platform/WebCryptoProtectedStorage.ts';
import { PreferenceStore } from './PreferenceStore.ts';
import { PrefKeys, protectedKeys } from './PrefKeys.ts';

/**
 * Each call gives an empty device: its own `IDBFactory` keeps one test's databases out of the
 * next.
 */
function device() {
  return { plain: new MemoryKeyValueStorage(), idb: new IDBFactory() };
}

/**
 * Builds new store objects each time, so a value seen after reopening came from the device and not
 * from an earlier store's memory.
 */
async function open(d: ReturnType<typeof device>) {
  const store = new PreferenceStore(d.plain, new WebCryptoProtectedStorage(d.idb));
  await store.load();
  return store;
}

describe('the preference store', () => {
  it('reads absent texts as "N/A" and absent booleans as false', async () => {
    const store = await open(device());
    expect(store.getString(PrefKeys.email)).toBe('N/A');
    expect(store.getBoolean(PrefKeys.isLoggedIn)).toBe(false);
    store.setString(PrefKeys.email, 'ama@example.com');
    // A text key read as a boolean, and the reverse, are absent.
    expect(store.getBoolean(PrefKeys.email)).toBe(false);
    store.setBoolean(PrefKeys.isLoggedIn, true);
    expect(store.getString(PrefKeys.isLoggedIn)).toBe('N/A');
  });

  it('keeps values across a reload, secrets only in protected storage', async () => {
    const d = device();
    const store = await open(d);
    store.setString(PrefKeys.authToken, 'tok-123');
    store.setString(PrefKeys.paypalSecret, 'pp-secret');
    store.setString(PrefKeys.flutterWaveSecretKey, 'fw-secret');
    store.setString(PrefKeys.phoneNo, '7012345');
    store.setBoolean(PrefKeys.isLoggedIn, true);
    await store.flush();

    // Dumps every plain key with its value, so a secret written under an unexpected key would be
    // caught as well.
    const plainDump = d.plain
      .keys()
      .map((k) => `${k}=${d.plain.get(k)}`)
      .join('\n');
    for (const secret of ['tok-123', 'pp-secret', 'fw-secret']) expect(plainDump).not.toContain(secret);
    for (const key of protectedKeys) expect(d.plain.get(key)).toBeNull();

    const again = await open(d);
    expect(again.getString(PrefKeys.authToken)).toBe('tok-123');
    expect(again.getString(PrefKeys.paypalSecret)).toBe('pp-secret');
    expect(again.getString(PrefKeys.phoneNo)).toBe('7012345');
    expect(again.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });

  it('removes a secret for good and keeps the last of two quick writes', async () => {
    const d = device();
    const store = await open(d);
    // Neither write is awaited, so the second starts while the first may still be pending; the
    // reload must find `second`. The removal below likewise must win over the write just before
    // it.
    store.setString(PrefKeys.authToken, 'first');
    store.setString(PrefKeys.authToken, 'second');
    store.setString(PrefKeys.paypalSecret, 'gone-soon');
    store.remove(PrefKeys.paypalSecret);
    await store.flush();
    const again = await open(d);
    expect(again.getString(PrefKeys.authToken)).toBe('second');
    expect(again.getString(PrefKeys.paypalSecret)).toBe('N/A');
  });

  it('moves a secret found in plain storage into protected storage', async () => {
    const d = device();
    // Plain values are JSON text, so the token is stored with its quotes.
    d.plain.set(PrefKeys.authToken, JSON.stringify('old-token'));
    const store = await open(d);
    expect(store.getString(PrefKeys.authToken)).toBe('old-token');
    expect(d.plain.get(PrefKeys.authToken)).toBeNull();
    // The plain copy is gone by now, so this second open can find the token only in protected
    // storage.
    expect((await open(d)).getString(PrefKeys.authToken)).toBe('old-token');
  });

  it('ignores plain values it cannot read', async () => {
    const d = device();
    d.plain.set(PrefKeys.email, '{not json');
    // `42` parses as JSON but is a number, so it reads as absent, just like the text above that
    // does not parse.
    d.plain.set(PrefKeys.fname, '42');
    const store = await open(d);
    expect(store.getString(PrefKeys.email)).toBe('N/A');
    expect(store.getString(PrefKeys.fname)).toBe('N/A');
  });
});
