/*
 * Tests the secure storage at two levels. The typed readers, token handling and clearing order run
 * through `SecureStorageService` over an in-memory store, whose values and journal the tests
 * inspect directly. `WebSecureStore` runs against IndexedDB, where the tests open the same
 * database themselves to look at the raw records or swap them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { addLogSink } from '@/core';
import { WebSecureStore } from '@/platform/secureStore';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { SecureStorageService, StorageKeys } from './secureStorage';

/**
 * Returns the store with the service, so a test can plant raw text behind the service's back.
 * `init` is awaited before any reader is used.
 */
async function service(store = new MemorySecureStore()) {
  const s = new SecureStorageService(() => store);
  await s.init();
  return { s, store };
}

describe('SecureStorageService typed readers', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['yes', false],
    ['', false],
  ])('readBool of %j is %s', async (stored, expected) => {
    const { s, store } = await service();
    store.values.set('k', stored);
    expect(await s.readBool('k')).toBe(expected);
  });

  // Text that is not a whole number reads as null: `4.5` is refused, not cut to 4.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['abc', null],
    ['4.5', null],
  ])('readInt of %j is %s', async (stored, expected) => {
    const { s, store } = await service();
    store.values.set('k', stored);
    expect(await s.readInt('k')).toBe(expected);
  });

  it('missing keys: none for truth values and integers, the empty text for texts; writing none removes', async () => {
    const { s } = await service();
    expect(await s.readBool('x')).toBeNull();
    expect(await s.readInt('x')).toBeNull();
    expect(await s.readString('x')).toBe('');
    await s.writeString('x', 'v');
    await s.writeString('x', null);
    expect(await s.containsKey('x')).toBe(false);
  });

  it('task notes: the empty text gives an empty list', async () => {
    const { s, store } = await service();
    store.values.set(StorageKeys.taskNotes, '');
    expect(await s.readTaskNotes()).toEqual([]);
    await s.writeTaskNotes([{ id: 1 }]);
    expect(await s.readTaskNotes()).toEqual([{ id: 1 }]);
  });
});

describe('token cache and clearing order', () => {
  it('readToken answers a written token at once and none right after clearToken', async () => {
    const { s } = await service();
    // Deliberately not awaited: the next line must see the new token without the caller waiting
    // for the write.
    void s.writeToken('refresh-1');
    expect(await s.readToken()).toBe('refresh-1');
    await s.clearToken();
    expect(await s.readToken()).toBeNull();
  });

  it('clearUser removes token, tokenDate, then login, pass, pin, pinLength, userShortName, profile, in that order', async () => {
    const { s, store } = await service();
    await s.clearUser();
    await store.read('any');
    // The comparison covers order as well as content, so a reordered, missing or extra removal
    // fails.
    expect(store.journal.filter((j) => j.startsWith('remove'))).toEqual(
      ['token', 'tokenDate', 'login', 'pass', 'pin', 'pinLength', 'userShortName', 'profile'].map((k) => `remove ${k}`),
    );
  });
});

describe('WebSecureStore', () => {
  let n = 0;
  // A fresh name per call keeps records and keys of one test out of the next.
  const dbName = () => `secure-test-${++n}`;
  afterEach(() => undefined);

  it('keeps values encrypted at rest and reads them back', async () => {
    const name = dbName();
    const store = new WebSecureStore(name);
    await store.write('pin', '4821');
    expect(await store.read('pin')).toBe('4821');
    const db = await openDB(name);
    const raw = await db.get('values', 'pin');
    const bytes = new Uint8Array(raw.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('4821');
    // The plain text is 4 bytes long, so a longer record shows that more than the bare value is
    // stored.
    expect(bytes.length).toBeGreaterThan(4);
    db.close();
    // A second instance over the same database uses the same key.
    expect(await new WebSecureStore(name).read('pin')).toBe('4821');
  });

  it('a value that fails to decrypt is cleared with a log line and reads as missing', async () => {
    const name = dbName();
    const store = new WebSecureStore(name);
    await store.write('settings', '{"values":{}}');
    const db = await openDB(name);
    const raw = await db.get('values', 'settings');
    // The record itself is intact; it fails because it sits under another name than the one it was
    // written for.
    await db.put('values', raw, 'token'); // sealed for another key name
    db.close();
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    expect(await store.read('token')).toBeNull();
    stop();
    expect(lines.some((l) => l.includes('[SECURE_STORAGE]') && l.includes('"token"'))).toBe(true);
    // Reading alone has removed the bad record; no separate clean-up call is needed.
    expect(await store.containsKey('token')).toBe(false);
    // The failure costs just the one key: the record under its proper name still decrypts.
    expect(await store.read('settings')).toBe('{"values":{}}');
  });
});
