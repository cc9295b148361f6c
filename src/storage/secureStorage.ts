/*
 * Keeps the app's session and device values as text entries in a key-value store, behind typed
 * read and write helpers. Booleans, integers and the notes list become text on the way in and are
 * parsed on the way out, so the store deals only in strings. The token is also held in memory, and
 * writeToken and clearToken update both copies. init() has to run before anything touches the
 * store, because the store is opened there and not in the constructor.
 */
import { log, serviceKey } from '@/core';
import type { SecureKeyValueStore } from '@/platform/secureStore';

/** The keys of the secure storage. */
export const StorageKeys = {
  appId: 'appid',
  token: 'token',
  tokenDate: 'tokenDate',
  lifetime: 'lifetime',
  pin: 'pin',
  pinLength: 'pinLength',
  userShortName: 'userShortName',
  settings: 'settings',
  buildNumber: 'buildNumber',
  initialDeepLink: 'initialDeepLink',
  isMultiCamSupported: 'is_multi_cam_supported',
  recreateDatabase: 'recreate_database',
  taskNotes: 'task-notes',
  trackingTask: 'tracking_task',
  trustedHost: 'trusted_host',
  useTrustedHosts: 'use_trusted_hosts',
  login: 'login',
  pass: 'pass',
  profile: 'profile',
} as const;

export interface SecureStorage {
  init(): Promise<void>;
  writeString(key: string, value: string | null): Promise<void>;
  readString(key: string): Promise<string>;
  containsKey(key: string): Promise<boolean>;
  writeBool(key: string, value: boolean): Promise<void>;
  readBool(key: string): Promise<boolean | null>;
  writeInt(key: string, value: number): Promise<void>;
  readInt(key: string): Promise<number | null>;
  writeToken(token: string): Promise<void>;
  readToken(): Promise<string | null>;
  delete(key: string): Promise<void>;
  clearToken(): Promise<void>;
  clearUser(): Promise<void>;
  writeTaskNotes(notes: unknown[]): Promise<void>;
  readTaskNotes(): Promise<unknown[] | null>;
  readonly tokenTearOff: () => Promise<string | null>;
}

export const SecureStorageKey = serviceKey<SecureStorage>('SecureStorage');

/** Every session and device value the app keeps, as texts in the encrypted store. */
export class SecureStorageService implements SecureStorage {
  private static shared: SecureStorageService | null = null;
  private storage: SecureKeyValueStore | null = null;
  private cachedToken: string | null = null;

  constructor(private readonly createStore: () => SecureKeyValueStore) {}

  /** The process-wide instance; the first caller names the store it opens. */
  static instance(createStore: () => SecureKeyValueStore): SecureStorageService {
    SecureStorageService.shared ??= new SecureStorageService(createStore);
    return SecureStorageService.shared;
  }

  async init(): Promise<void> {
    // A repeated init keeps the store already opened and does not run the factory again.
    this.storage ??= this.createStore();
  }

  private get store(): SecureKeyValueStore {
    // Async methods turn this into a rejected promise; containsKey, writeBool, writeInt, delete
    // and writeTaskNotes throw it straight at their caller.
    if (!this.storage) throw new Error('SecureStorageService used before init');
    return this.storage;
  }

  async writeString(key: string, value: string | null): Promise<void> {
    if (value === null) return this.store.remove(key);
    return this.store.write(key, value);
  }

  async readString(key: string): Promise<string> {
    // An absent key and a stored empty text both come back as ''; containsKey is the way to tell
    // them apart.
    return (await this.store.read(key)) ?? '';
  }

  containsKey(key: string): Promise<boolean> {
    return this.store.containsKey(key);
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.store.write(key, value ? 'true' : 'false');
  }

  async readBool(key: string): Promise<boolean | null> {
    const v = await this.store.read(key);
    // Null means absent. Letter case is ignored, so 'TRUE' is true, while another text such as '1'
    // is false.
    return v === null ? null : v.toLowerCase() === 'true';
  }

  writeInt(key: string, value: number): Promise<void> {
    // The fraction is cut towards zero: 3.9 is stored as '3' and -3.9 as '-3'. NaN becomes the
    // text 'NaN', which readInt answers with null.
    return this.store.write(key, String(Math.trunc(value)));
  }

  async readInt(key: string): Promise<number | null> {
    const v = await this.store.read(key);
    // The whole text must be digits with an optional sign, since parseInt alone would take '12px'
    // as 12. Here ' +7 ' gives 7, '4.5' gives null.
    if (v === null || !/^[+-]?\d+$/.test(v.trim())) return null;
    return Number.parseInt(v.trim(), 10);
  }

  async writeToken(token: string): Promise<void> {
    // Set before the write starts, so readToken answers with the new token at once; the returned
    // promise does not wait for the store.
    this.cachedToken = token;
    void this.store.write(StorageKeys.token, token);
  }

  async readToken(): Promise<string | null> {
    // Only a non-empty token is served from memory. After a null result the next call asks the
    // store again.
    if (this.cachedToken) return this.cachedToken;
    try {
      // A failing read, or a call before init, ends as null instead of an error.
      this.cachedToken = await this.store.read(StorageKeys.token);
    } catch {
      this.cachedToken = null;
    }
    return this.cachedToken;
  }

  /**
   * An arrow property keeps its `this`, so it can be handed over as a bare function.
   */
  readonly tokenTearOff = (): Promise<string | null> => this.readToken();

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }

  async clearToken(): Promise<void> {
    // Without this readToken would go on answering with the old token from memory.
    this.cachedToken = null;
    // Started in order and not awaited: the store carries them out before any later request.
    void this.store.remove(StorageKeys.token);
    void this.store.remove(StorageKeys.tokenDate);
  }

  async clearUser(): Promise<void> {
    await this.clearToken();
    // Keys outside this list, such as settings and task notes, survive the clearing of a user.
    for (const key of [StorageKeys.login, StorageKeys.pass, StorageKeys.pin, StorageKeys.pinLength, StorageKeys.userShortName, StorageKeys.profile]) {
      void this.store.remove(key);
    }
  }

  writeTaskNotes(notes: unknown[]): Promise<void> {
    return this.store.write(StorageKeys.taskNotes, JSON.stringify(notes));
  }

  async readTaskNotes(): Promise<unknown[] | null> {
    const text = await this.readString(StorageKeys.taskNotes);
    // Nothing stored counts as an empty list; null is left for stored JSON that is not an array.
    // Malformed JSON rejects.
    if (text === '') return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  }
}

export async function setRecreateDatabaseFlag(storage: SecureStorage, value: boolean): Promise<void> {
  log('DATABASE', `recreate_database changes to ${value}`);
  await storage.writeBool(StorageKeys.recreateDatabase, value);
}

export function readRecreateDatabaseFlag(storage: SecureStorage): Promise<boolean | null> {
  return storage.readBool(StorageKeys.recreateDatabase);
}
