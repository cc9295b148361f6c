// "Задание на передачу досье": one task's dossiers marked by photo (or by hand
// with "skip_dossier_photo"), its waybill chosen and the task saved.
import { StateViewModel, logError, services, type ServiceRegistry } from '@/core';
import { TextController } from '@/app';
import { PermissionServiceKey, SessionStoreKey } from '@/auth';
import type { ScanResult } from '@/tasks';
import { ApiClientKey, type ApiResult } from '@/network';
import { FileSystemKey } from '@/platform';
import type { FileSystemPort } from '@/platform/fileSystem';
import { ImagesKey, type ImagesPort } from '@/platform/images';
import { AppPermission } from '@/platform/permissions';
import { WaybillApi, type DossierViewStep, type Waybill } from '@/cards';
import { DossierApi } from './dossierApi';
import { DossierTransferTask, type DossierCheck } from './records';

/**
 * The number is carried along so that the text can quote what was searched. pageReaction compares
 * errors by identity, so a newly built error counts as new even with the same number.
 */
export type WaybillError = { kind: 'WaybillMissing' } | { kind: 'WaybillNotFound'; number: string } | { kind: 'SeveralWaybillsFound'; number: string };

export function waybillErrorText(error: WaybillError | null): string {
  if (!error) return '';
  switch (error.kind) {
    case 'WaybillMissing':
      return 'Не указана накладная';
    case 'WaybillNotFound':
      return `Не найдено ни одной накладной с номером ${error.number}`;
    case 'SeveralWaybillsFound':
      return `Найдено несколько накладных с номером ${error.number}`;
  }
}

export const SAVE_SUCCESS = 'Задание на передачу досье успешно сохранено';
export const SAVE_FAILED = 'Не удалось сохранить задание на передачу досье';
export const LOAD_FAILED_TEXT = 'Не удалось загрузить данные по задаче';
export const uploadFailedText = (name: string) => `Не удалось отправить файл для досье ${name}`;

/**
 * The plain form of the state, kept apart from the class so that copyWith can take any part of it.
 */
interface StateFields {
  status: DossierViewStep;
  task: DossierTransferTask | null;
  waybillError: WaybillError | null;
  loadError: string;
  waybill: Waybill | null;
  message: string;
}

/**
 * One snapshot of the page, replaced as a whole on each change. Message and loadError outlive the
 * status they came with, so read them together with the status.
 */
export class DossierTransferTaskState implements Readonly<StateFields> {
  /**
   * The "!" is needed on these fields because Object.assign fills them, which the compiler cannot
   * see.
   */
  readonly status!: DossierViewStep;
  readonly task!: DossierTransferTask | null;
  readonly waybillError!: WaybillError | null;
  readonly loadError!: string;
  readonly waybill!: Waybill | null;
  readonly message!: string;

  constructor(fields: StateFields) {
    Object.assign(this, fields);
  }

  static initial(): DossierTransferTaskState {
    return new DossierTransferTaskState({ status: 'init', task: null, waybillError: null, loadError: '', waybill: null, message: '' });
  }

  /** A field given, also as none, replaces the old value. */
  copyWith(changes: Partial<StateFields>): DossierTransferTaskState {
    return new DossierTransferTaskState({ ...(this as StateFields), ...changes });
  }
}

export interface DossierTransferDeps {
  getDossierTask(taskId: string): Promise<[DossierTransferTask | null, ApiResult]>;
  uploadDossierFile(dossierId: string, bytes: Uint8Array): Promise<ApiResult>;
  /**
   * The waybill may not be null here, unlike in DossierApi: save turns back before this call when
   * none is chosen.
   */
  sendDossierTask(taskId: string, waybill: { id: string | null }, list: Array<{ check: boolean; dossier: { id: string; name: string } }>): Promise<ApiResult>;
  /** The waybills of a number; none when the answer had no list. */
  findWaybills(number: string): Promise<[Waybill[] | null, ApiResult]>;
  hasPermission(key: string): boolean;
  ensureCamera(): Promise<boolean>;
  /**
   * Asked for before the barcode scanner opens; a photo needs the camera alone.
   */
  ensureCameraAndMicrophone(): Promise<boolean>;
  /** The one-shot camera: the photo's path, or none when left without one. */
  takePhoto(): Promise<string | null>;
  scanBarcode(): Promise<ScanResult | null>;
  /**
   * The returned path is the one whose bytes are uploaded, while the deletion afterwards goes by
   * the photo's first path.
   */
  optimizePhoto(path: string, maxResolution: number, quality: number): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  deleteIfExists(path: string): Promise<void>;
}

/** The capture pages, which the view loads with the capture views. */
export interface DossierCaptureDeps {
  takePhoto(): Promise<string | null>;
  scanBarcode(): Promise<ScanResult | null>;
  optimizePhoto(ports: { fs: FileSystemPort; images: ImagesPort }, path: string, maxResolution: number, quality: number): Promise<string>;
}

/**
 * Client and file system are looked up once, when the page is built. Session, permissions and
 * images are looked up at each call, so the registry has to stay usable as long as the page does.
 */
export function createDossierTransferDeps(context: unknown, capture: DossierCaptureDeps, registry: ServiceRegistry = services): DossierTransferDeps {
  const client = registry.get(ApiClientKey).mainClient;
  const dossiers = new DossierApi(client);
  const files = registry.get(FileSystemKey);
  return {
    getDossierTask: (id) => dossiers.getDossierTask(id, DossierTransferTask.fromJson),
    uploadDossierFile: (id, bytes) => dossiers.uploadDossierFile(id, bytes),
    sendDossierTask: (id, waybill, list) => dossiers.sendDossierTask(id, waybill, list),
    findWaybills: (number) => new WaybillApi(client).findWaybills(number),
    // Without a session store the answer is no, which leads to the camera and not to the free
    // toggle.
    hasPermission: (key) => registry.maybe(SessionStoreKey)?.hasPermission(key) ?? false,
    ensureCamera: () => registry.get(PermissionServiceKey).ensurePermissions(context, [AppPermission.camera]),
    ensureCameraAndMicrophone: () => registry.get(PermissionServiceKey).ensurePermissions(context, [AppPermission.camera, AppPermission.microphone]),
    takePhoto: () => capture.takePhoto(),
    scanBarcode: () => capture.scanBarcode(),
    optimizePhoto: (path, max, quality) => capture.optimizePhoto({ fs: files, images: registry.get(ImagesKey) }, path, max, quality),
    readBytes: (path) => files.readBytes(path),
    deleteIfExists: (path) => files.deleteIfExists(path),
  };
}

/**
 * Neither a photo nor a save starts in these statuses.
 */
const BUSY_FOR_PHOTO: readonly DossierViewStep[] = ['save', 'capturing', 'uploadingPhoto'];

/**
 * Two places hold a waybill: state.waybill is the one save sends, task.waybill the one the task
 * record carries. Choosing or clearing a waybill sets both, while an edited field or a failed
 * search clears only the first. Outcomes are emitted as a short status such as "error" or
 * "saveSuccess", directly followed by "ready", so the page must react to each state as it comes.
 */
export class DossierTransferTaskViewModel extends StateViewModel<DossierTransferTaskState> {
  /** The waybill number field. */
  readonly waybillField = new TextController();
  /** Set from the camera's opening to the upload's end, so a second tap opens no second camera. */
  private photoRunning = false;

  private readonly stopWatchingField: () => void;

  constructor(private readonly deps: DossierTransferDeps) {
    super(DossierTransferTaskState.initial());
    this.stopWatchingField = this.waybillField.subscribe(() => this.onWaybillTextChanged());
  }

  protected override onClose(): void {
    this.stopWatchingField();
  }

  /** The field no longer shows the chosen waybill's number: that waybill is not the one to save. */
  private onWaybillTextChanged(): void {
    // A chosen waybill without a number matches an empty field. With WB-0001 chosen, the text
    // WB-000 drops it, and typing the last digit again does not bring it back.
    const chosen = this.state.waybill;
    if (chosen && (chosen.number ?? '') !== this.waybillField.text) this.update({ waybill: null });
  }

  /**
   * Requests may end after the page has closed; emitIfOpen drops their states then.
   */
  private update(changes: Partial<StateFields>): void {
    this.emitIfOpen(this.state.copyWith(changes));
  }

  get skipsPhoto(): boolean {
    return this.deps.hasPermission('skip_dossier_photo');
  }

  async load(taskId: string): Promise<void> {
    const [task, result] = await this.deps.getDossierTask(taskId);
    // "init" is emitted again, now with the task, because pageReaction fills the waybill field on
    // that status only.
    if (result.success) this.update({ status: 'init', task, waybill: task?.waybill ?? null });
    else this.update({ status: 'error', loadError: result.message ?? '' });
    this.update({ status: 'ready' });
  }

  canTakePhoto(): boolean {
    // The status alone is not enough: while the camera is open it is still "ready", and only
    // photoRunning tells that a photo is on its way.
    return !!this.state.task && !BUSY_FOR_PHOTO.includes(this.state.status) && !this.photoRunning;
  }

  async takeDossierPhoto(check: DossierCheck): Promise<void> {
    if (!this.canTakePhoto()) return;
    // Set before the first await, so a second tap right after the first already finds it.
    this.photoRunning = true;
    try {
      if (!(await this.deps.ensureCamera())) return;
      const photo = await this.deps.takePhoto();
      // Awaited so that the flag is lowered after the upload; without the await the finally block
      // would run while the photo is still being sent.
      await this.onDossierPhoto(check, photo);
    } finally {
      this.photoRunning = false;
    }
  }

  async onDossierPhoto(check: DossierCheck, photo: string | null): Promise<void> {
    if (!photo) {
      this.update({ status: 'ready' });
      return;
    }
    this.update({ status: 'uploadingPhoto' });
    // Stays null when reading, recompressing or sending throws, and null is then treated as a
    // refusal.
    let result: ApiResult | null = null;
    try {
      const quality = check.photoQuality;
      const path = quality ? await this.deps.optimizePhoto(photo, quality.max_resolution, quality.quality_value) : photo;
      result = await this.deps.uploadDossierFile(check.dossier.id, await this.deps.readBytes(path));
    } catch (e) {
      // A photo that cannot be read or recompressed fails like a refused upload.
      logError('DOSSIER', 'dossier photo not sent', e);
    }
    if (result?.success) {
      // Read again after the upload, since a waybill may have been chosen meanwhile; a task kept
      // from before would undo that choice.
      const task = this.state.task;
      if (task) {
        // Found by the dossier and not by the position or the object, because the list may have
        // been rebuilt since the tap.
        const list = (task.list ?? []).map((c) => (c.dossier.equals(check.dossier) ? c.copyWith({ check: true }) : c));
        this.update({ status: 'ready', task: task.copyWith({ list }) });
      } else this.update({ status: 'ready' });
    } else {
      // "||" and not "??", so that an empty server message also gives way to the default text.
      this.update({ status: 'error', message: result?.message || uploadFailedText(check.dossier.name) });
      this.update({ status: 'ready' });
    }
    // Runs after success and failure alike, once the outcome has been emitted. A failed deletion
    // is logged and does not reject the call.
    await this.deps.deleteIfExists(photo).catch((e) => logError('DOSSIER', 'dossier photo not deleted', e));
  }

  setCheck(index: number, value: boolean): void {
    const task = this.state.task;
    // A missing list or an index outside it changes nothing. The other rows keep their objects,
    // and the changed one is a copy.
    if (!task?.list || index < 0 || index >= task.list.length) return;
    const list = task.list.map((c, i) => (i === index ? c.copyWith({ check: value }) : c));
    this.update({ task: task.copyWith({ list }) });
  }

  /** The checkbox: a free toggle with "skip_dossier_photo", otherwise the camera. */
  async tapCheckbox(index: number, value: boolean | null): Promise<void> {
    const check = this.state.task?.list?.[index];
    if (!check) return;
    // A null from the checkbox counts as unmarked.
    if (this.skipsPhoto) this.setCheck(index, value ?? false);
    else await this.takeDossierPhoto(check);
  }

  async suggestWaybills(text: string): Promise<Waybill[]> {
    if (text === '') return [];
    // The old error belongs to an earlier text, so it goes before the search starts. An empty text
    // returns above and leaves it standing.
    this.update({ waybillError: null });
    const [found, result] = await this.deps.findWaybills(text);
    // A failed search looks like one without matches: suggestions come while typing and report no
    // error.
    return result.success && found ? found : [];
  }

  selectWaybill(waybill: Waybill): void {
    // The field is not written here. It should show this waybill's number, or its next change
    // drops the choice.
    this.update({ status: 'ready', waybill, task: this.state.task?.copyWith({ waybill }) ?? null });
  }

  clearWaybill(): void {
    this.update({ waybill: null, task: this.state.task?.copyWith({ waybill: null }) ?? null });
  }

  async scanWaybill(): Promise<void> {
    if (!(await this.deps.ensureCameraAndMicrophone())) return;
    await this.onWaybillScanned(await this.deps.scanBarcode());
  }

  async onWaybillScanned(result: ScanResult | null): Promise<void> {
    if (!result || !result.value) return;
    // Writing the field comes first: its listener drops a waybill with another number, so the old
    // one is not left chosen during the search.
    this.waybillField.text = result.value;
    await this.findWaybillByNumber(this.waybillField.text);
  }

  async findWaybillByNumber(number: string): Promise<void> {
    this.update({ status: 'searchWaybill', waybillError: null });
    const [found, result] = await this.deps.findWaybills(number);
    if (!result.success) {
      // The field shows the scanned number, so no waybill is chosen; the agent learns why.
      this.update({ status: 'error', waybill: null, message: result.message ?? '' });
      this.update({ status: 'ready' });
      return;
    }
    // A successful answer without a list counts as no match.
    const count = found?.length ?? 0;
    if (count === 1) {
      const waybill = found![0];
      this.update({ status: 'ready', waybill, task: this.state.task?.copyWith({ waybill }) ?? null });
    } else {
      // The task keeps its own waybill, but with none chosen in the state a save is stopped as
      // WaybillMissing.
      this.update({ status: 'ready', waybill: null, waybillError: count === 0 ? { kind: 'WaybillNotFound', number } : { kind: 'SeveralWaybillsFound', number } });
    }
  }

  async save(): Promise<void> {
    const { task, status } = this.state;
    // While a photo uploads the mark it brings is not in the list yet.
    if (!task || BUSY_FOR_PHOTO.includes(status) || this.photoRunning) return;
    // Emitted before the request, so a second save finds the status busy and returns.
    this.update({ status: 'save' });
    const waybill = this.state.waybill;
    // A waybill without a number counts as missing, even when it has an id.
    if (!waybill || !waybill.number) {
      this.update({ status: 'ready', waybillError: { kind: 'WaybillMissing' } });
      return;
    }
    const result = await this.deps.sendDossierTask(
      task.id,
      waybill.toJson(),
      (this.state.task?.list ?? []).map((c) => c.toJson()),
    );
    if (result.success) this.update({ status: 'saveSuccess', message: SAVE_SUCCESS });
    else this.update({ status: 'error', message: result.message || SAVE_FAILED });
    // Ends the busy status after either outcome; without it "saveSuccess" or "error" would remain
    // the page's resting status.
    this.update({ status: 'ready' });
  }
}

/**
 * Null in either part means leave it alone, while an empty fieldText clears the field.
 */
export type PageReaction = { snackbar: { kind: 'fail' | 'success'; message: string } | null; fieldText: string | null };

/** What the page does on a new state: a status line, and a new text for the waybill field. */
export function pageReaction(prev: DossierTransferTaskState | null, next: DossierTransferTaskState, fieldText: string): PageReaction {
  let snackbar: PageReaction['snackbar'] = null;
  if (next.status === 'error' && next.loadError) snackbar = { kind: 'fail', message: next.loadError };
  else if (next.status === 'error' && next.message) snackbar = { kind: 'fail', message: next.message };
  else if (next.status === 'saveSuccess' && next.message) snackbar = { kind: 'success', message: next.message };
  let text: string | null = null;
  // Fills an empty field only, so a number the agent has begun to type is not overwritten.
  if (next.status === 'init' && fieldText === '' && next.waybill?.number) text = next.waybill.number;
  // WaybillMissing is left out: a save without a chosen waybill must not wipe what the agent
  // typed.
  const searchFailed = next.waybillError?.kind === 'WaybillNotFound' || next.waybillError?.kind === 'SeveralWaybillsFound';
  // Only the state that brings the error empties the field, not every later one.
  if (searchFailed && prev?.waybillError !== next.waybillError) text = '';
  return { snackbar, fieldText: text };
}
