import { ChangeNotifier, logError, serviceKey } from '@/core';
import { StorageKeys, type SecureStorage } from './secureStorage';

export type SettingValue = boolean | string | number;

const DEFAULTS: ReadonlyArray<[string, SettingValue]> = [
  ['showMarket', true],
  ['showSales', false],
  ['showNews', true],
  ['aspectRatio', '4:3'],
  ['aspectRatioType', '4:3'],
  ['useCustomAspectRatio', false],
  ['cameraType', '0'],
  ['cameraSharper', false],
  ['showPhoneInTaskList', false],
  ['alwaysShowSearchInTaskList', false],
  ['webviewType', '1'],
  ['taskSort', 0],
  ['SaleSort', 0],
  ['sales-file', false],
  ['theme', '0'],
  ['bio', '0'],
  ['exposureOnFocus', true],
  ['ordersMarketShowMap', true],
  ['navigatorType', '2gis'],
  ['mapServiceType', '2gis'],
  ['showNotificationSound', true],
];

/** The agent's local preferences. */
export class AppSettings {
  readonly values = new Map<string, unknown>();

  constructor() {
    this.initDefaults();
  }

  initDefaults(): void {
    for (const [k, v] of DEFAULTS) this.values.set(k, v);
  }

  /**
   * Starts from the defaults; entries of "values" replace them except null and the
   * text "null". Throws when "values" is present but not an object.
   */
  static fromJson(json: unknown): AppSettings {
    const s = new AppSettings();
    if (json === null || json === undefined) return s;
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('settings is not an object');
    const values = (json as Record<string, unknown>).values;
    if (values === undefined || values === null) return s;
    if (typeof values !== 'object' || Array.isArray(values)) throw new TypeError('settings.values is not an object');
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
      if (v === null || v === undefined || v === 'null') continue;
      s.values.set(k, v);
    }
    return s;
  }

  toJson(): { values: Record<string, unknown> } {
    return { values: Object.fromEntries(this.values) };
  }

  put(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  get(key: string): unknown {
    return this.values.get(key) ?? null;
  }
}

/** Holds the one AppSettings and tells listeners of every change. */
export class SettingsStore extends ChangeNotifier {
  private current: AppSettings;

  constructor(initial = new AppSettings()) {
    super();
    this.current = initial;
  }

  get value(): AppSettings {
    return this.current;
  }

  set value(next: AppSettings) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  get(key: string): unknown {
    return this.current.get(key);
  }

  getBool(key: string): boolean | null {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getString(key: string): string | null {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /** Changes the held map in place and always notifies; does not persist. */
  set(key: string, value: unknown): void {
    this.current.put(key, value);
    this.notifyListeners();
  }
}

/** Parses the stored "settings" text; the empty text counts as an empty object. */
export function parseStoredSettings(text: string): AppSettings {
  return AppSettings.fromJson(text.trim() === '' ? {} : JSON.parse(text));
}

export class SettingsService {
  readonly store: SettingsStore;

  constructor(readonly storage: SecureStorage) {
    this.store = new SettingsStore(new AppSettings());
  }

  async load(): Promise<void> {
    if (!(await this.storage.containsKey(StorageKeys.settings))) {
      this.store.value = new AppSettings();
      return;
    }
    try {
      this.store.value = parseStoredSettings(await this.storage.readString(StorageKeys.settings));
    } catch (e) {
      // A damaged record must not stop the start: the agent gets the defaults.
      logError('SETTINGS', 'stored settings cannot be read, defaults are used', e);
      this.store.value = new AppSettings();
    }
  }

  /** Writes the whole map under "settings"; started, not awaited. */
  save(): void {
    void this.storage.writeString(StorageKeys.settings, JSON.stringify(this.store.value.toJson()));
  }

  showNotificationSound(): boolean | null {
    try {
      return this.store.getBool('showNotificationSound');
    } catch {
      return null;
    }
  }
}

export const SettingsServiceKey = serviceKey<SettingsService>('SettingsService');
