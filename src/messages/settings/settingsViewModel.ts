// The settings page: every control writes the settings record at once.
import { BaseViewModel, logError, services, type ServiceRegistry } from '@/core';
import { ensureBiometricService, PermissionServiceKey, type SessionStore } from '@/auth';
import { TaskStoreKey } from '@/tasks';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { AppPermission } from '@/platform/permissions';

export interface SettingsRecord {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  subscribe(listener: () => void): () => void;
}

export interface SettingsDeps {
  settings: SettingsRecord;
  /** Writes the record to secure storage (not waited for). */
  save(): void;
  hasPermission(key: string): boolean;
  biometricsAvailable(): Promise<boolean>;
  /** Entries under the documents directory's "images/", the folder made when missing. */
  listTaskPhotos(): Promise<number>;
  /** Deletes what belongs to the main list's tasks and waits for it. */
  clearAllTaskFiles(): Promise<void>;
  loadTasks(): Promise<unknown>;
}

/** The page's own need beside the controls': the camera asked for before the avatar photo. */
export type SettingsScreenDeps = SettingsDeps & { cameraGranted(context: unknown): Promise<boolean> };

/**
 * The permission, file system and path services are looked up with get at the moment a function
 * runs, so they need to be registered by then, not when the deps are built. The task store is
 * looked up with maybe, so the page also works while no task store is registered.
 */
export function createSettingsDeps(session: SessionStore, registry: ServiceRegistry = services): SettingsScreenDeps {
  return {
    cameraGranted: (context) => registry.get(PermissionServiceKey).ensurePermissions(context, [AppPermission.camera]),
    settings: session.settingsService.store,
    save: () => session.saveSettings(),
    hasPermission: (k) => session.hasPermission(k),
    biometricsAvailable: async () => (await ensureBiometricService()).available === true,
    listTaskPhotos: async () => {
      const fs = registry.get(FileSystemKey);
      // One trailing slash is cut before the suffix is added, so "/documents" and "/documents/"
      // both give "/documents/images/".
      const dir = `${(await registry.get(AppPathsKey).documentsDirectory()).replace(/\/$/, '')}/images/`;
      await fs.createDirectory(dir);
      return (await fs.listFilesRecursive(dir)).length;
    },
    clearAllTaskFiles: async () => {
      const tasks = registry.maybe(TaskStoreKey);
      // Without a task store the promise resolves with nothing deleted, and deleteAllPhotos
      // carries on to its reload and recount.
      if (!tasks) return;
      await tasks.clearAllTaskFiles();
      // Waiting for settled() as well keeps the caller from reloading and recounting until the
      // store has reported that it is done.
      await tasks.settled();
    },
    loadTasks: async () => registry.maybe(TaskStoreKey)?.loadTasks(),
  };
}

export interface Choice {
  label: string;
  value: string;
}

export interface ChoiceSection {
  key: string;
  heading: string;
  choices: Choice[];
  /** The permission that shows the section; always shown without one. */
  permission?: string;
}

/**
 * A row with a permission is left out by checkboxes() unless the session holds it.
 * missingShowsTicked decides only how a key with no stored value looks; it writes nothing to the
 * record.
 */
export const CHECKBOXES: ReadonlyArray<{ key: string; label: string; permission?: string; missingShowsTicked?: boolean }> = [
  { key: 'showMarket', label: 'Показывать Биржу заявок', permission: 'market' },
  { key: 'showPhoneInTaskList', label: 'Показывать телефон в списке заявок' },
  { key: 'alwaysShowSearchInTaskList', label: 'Всегда показывать поиск в списке заявок' },
  { key: 'showNotificationSound', label: 'Воспроизводить звук в уведомлениях', missingShowsTicked: true },
  { key: 'exposureOnFocus', label: 'Привязывать экспозицию к фокусу камеры', missingShowsTicked: true },
];

/**
 * Kept apart from CHOICE_SECTIONS because it depends on the device and not on a permission:
 * sections() puts it first once biometrics is true.
 */
export const BIO_SECTION: ChoiceSection = {
  key: 'bio',
  heading: 'Способ авторизации',
  choices: [
    { label: 'Биометрия', value: '1' },
    { label: 'ПИН-код', value: '0' },
  ],
};

/**
 * Values are strings because sections() turns the stored value into a string before it is
 * compared. A stored number 1 or text "1" therefore both select the choice "1", while a stored
 * true becomes "true" and selects neither.
 */
export const CHOICE_SECTIONS: readonly ChoiceSection[] = [
  { key: 'webviewType', heading: 'Способ отображения справки', choices: [{ label: 'Превью', value: '1' }, { label: 'Полная', value: '0' }] },
  { key: 'cameraType', heading: 'Используемая камера', permission: 'allow-device-camera', choices: [{ label: 'Устройство', value: '1' }, { label: 'Приложение', value: '0' }] },
  { key: 'navigatorType', heading: 'Используемый навигатор', permission: 'allow-use-navigator', choices: [{ label: 'Яндекс.Навигатор', value: 'yandex' }, { label: '2ГИС', value: '2gis' }] },
  { key: 'mapServiceType', heading: 'Используемая карта', choices: [{ label: '2ГИС', value: '2gis' }, { label: 'OpenStreetMap', value: 'openstreetmap' }] },
];

const TAG = 'SETTINGS';

export class SettingsViewModel extends BaseViewModel {
  biometrics = false;
  /** Null while the listing runs or after it failed: the row is not shown. */
  photoCount: number | null = null;
  deleting = false;
  private release: (() => void) | null = null;
  /**
   * Number of the latest photo listing. A listing that finishes under an older number is dropped
   * by relist().
   */
  private listing = 0;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  protected override async startFuture(): Promise<unknown> {
    // Subscribed before the wait for biometrics below, so a change made during that wait still
    // refreshes the page. Each reported change also recounts the photos.
    this.release = this.deps.settings.subscribe(() => {
      this.relist();
      this.notifyListeners();
    });
    this.relist();
    // A failed check counts as no biometrics, which hides that section and leaves the rest of the
    // page working.
    this.biometrics = await this.deps.biometricsAvailable().catch(() => false);
    return null;
  }

  checkboxes() {
    return CHECKBOXES.filter((c) => !c.permission || this.deps.hasPermission(c.permission)).map((c) => {
      const v = this.deps.settings.get(c.key);
      // Only a missing value falls back to the row's default; a stored one is ticked only when it
      // is exactly true. With nothing stored, showNotificationSound is ticked and
      // showPhoneInTaskList is not; a stored false unticks both.
      return { ...c, checked: v === null || v === undefined ? c.missingShowsTicked === true : v === true };
    });
  }

  sections(): Array<ChoiceSection & { selected: string }> {
    const shown = [...(this.biometrics ? [BIO_SECTION] : []), ...CHOICE_SECTIONS.filter((s) => !s.permission || this.deps.hasPermission(s.permission))];
    // A missing value reads as "null", which matches no choice.
    return shown.map((s) => ({ ...s, selected: String(this.deps.settings.get(s.key) ?? 'null') }));
  }

  write(key: string, value: unknown): void {
    // The record has to change before save() runs, or the old value would be the one written out.
    this.deps.settings.set(key, value);
    this.deps.save();
  }

  /**
   * Clears the count at once and fills it in later; the caller notifies for the cleared state,
   * this method only for the result. After a failure the count stays null.
   */
  private relist(): void {
    const run = ++this.listing;
    this.photoCount = null;
    void this.deps.listTaskPhotos().then(
      (n) => {
        // With two listings running as 1 and 2, a late answer from 1 finds listing at 2 and is
        // ignored, so it cannot overwrite the newer count. A disposed page is not notified either.
        if (run !== this.listing || this.disposed) return;
        this.photoCount = n;
        this.notifyListeners();
      },
      (e) => logError(TAG, 'photos cannot be listed', e),
    );
  }

  /** "УДАЛИТЬ!": the main list's files go, the list is fetched again, then the folder is counted again. */
  async deleteAllPhotos(): Promise<void> {
    // A second call during a running deletion returns at once, without waiting for the first.
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deps.clearAllTaskFiles();
      await this.deps.loadTasks();
    } finally {
      // Runs after a failure too, since some files may be gone by then and the old count could be
      // wrong. The error still reaches the caller.
      this.deleting = false;
      this.relist();
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // The subscription exists only once startFuture has run, hence the optional call. Without the
    // release, the settings record would keep calling a disposed view-model.
    this.release?.();
    super.dispose();
  }
}
