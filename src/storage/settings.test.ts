/*
 * Exercises the settings record from its defaults through loading, merging and saving, with an
 * in-memory store underneath. A shared helper seeds the raw text, runs the start-up steps in order
 * and hands back both the service and the store, so a test can look at either end.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { SecureStorageService } from './secureStorage';
import { AppSettings, SettingsService, SettingsStore } from './settings';

async function serviceWith(stored?: string) {
  const store = new MemorySecureStore();
  // Undefined leaves the key absent, while '' stores an empty text: load() takes a different
  // branch for each.
  if (stored !== undefined) store.values.set('settings', stored);
  const storage = new SecureStorageService(() => store);
  // Must come before load(), which asks the storage for the key straight away.
  await storage.init();
  const s = new SettingsService(storage);
  await s.load();
  return { s, store };
}

describe('AppSettings', () => {
  it('holds the 21 defaults in order', () => {
    const keys = [...new AppSettings().values.keys()];
    expect(keys).toHaveLength(21);
    expect(keys[0]).toBe('showMarket');
    expect(keys.at(-1)).toBe('showNotificationSound');
  });

  it.each([
    ['no key', undefined, { bio: '0', theme: '0', navigatorType: '2gis' }],
    ['the empty text', '', { bio: '0' }],
    ['an empty object', '{}', { bio: '0' }],
    ['bio set, theme null', '{"values":{"bio":"1","theme":null}}', { bio: '1', theme: '0' }],
    ['the text "null" ignored', '{"values":{"navigatorType":"null"}}', { navigatorType: '2gis' }],
    ['extra keys kept', '{"values":{"custom":5}}', { custom: 5, showMarket: true }],
  ])('%s', async (_name, stored, expected) => {
    const { s } = await serviceWith(stored);
    // Compares just the keys a case names, so the other defaults need no listing.
    for (const [k, v] of Object.entries(expected)) expect(s.store.get(k)).toEqual(v);
  });

  it('round-trips through its JSON form', () => {
    const a = AppSettings.fromJson({ values: { bio: '1', custom: true } });
    // Goes through real JSON text, because a Map would be lost there if toJson did not turn it
    // into a plain object.
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(a.toJson()))).values).toEqual(a.values);
  });

  it.each([
    ['not JSON', '{values: oops'],
    ['not an object', '[1,2]'],
    ['values not an object', '{"values":"x"}'],
  ])('a stored text that is %s gives the defaults with a log line', async (_name, stored) => {
    const lines: string[] = [];
    // The sink has to be in place before the load, as the log line is written during it.
    const stop = addLogSink((l) => lines.push(l));
    const { s } = await serviceWith(stored);
    stop();
    expect(s.store.get('bio')).toBe('0');
    expect(lines.some((l) => l.startsWith('[SETTINGS]'))).toBe(true);
  });
});

describe('SettingsStore', () => {
  it('set notifies even when the value is unchanged and does not persist', async () => {
    const { s, store } = await serviceWith();
    let n = 0;
    s.store.subscribe(() => n++);
    s.store.set('showMarket', true);
    s.store.set('showMarket', true);
    // True is already the default, so neither call changes the value, yet both are counted.
    expect(n).toBe(2);
    expect(store.values.has('settings')).toBe(false);
    s.save();
    // save() returns no promise; awaiting a read gives the started write its turn before the
    // assertion.
    await store.read('settings');
    expect(JSON.parse(store.values.get('settings')!).values.showMarket).toBe(true);
  });

  it('typed getters refuse another kind', () => {
    const st = new SettingsStore();
    expect(st.getBool('showMarket')).toBe(true);
    expect(st.getString('showMarket')).toBeNull();
    // Zero is a real value here and must not be taken for a missing one.
    expect(st.getInt('taskSort')).toBe(0);
  });
});
