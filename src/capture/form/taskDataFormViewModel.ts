// The state behind one shown task data form (a task's page or an empty visit):
// which slots are complete, whether the send button is enabled, and the
// missing-file messages, each shown once while the form is open.
import { BaseViewModel, ValueNotifier, log, services, type ServiceRegistry } from '@/core';
import { ProgressNotifier, showStatusSnackbar, type ViewContext } from '@/app';
import { FileChecksumKey, FileSystemKey } from '@/platform';
import type { FileChecksumPort } from '@/platform/fileChecksum';
import type { FileSystemPort } from '@/platform/fileSystem';
import { MetadataBoxKey, TaskStoreKey, type MetadataBox, type TaskModel, type TaskStore } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { clearSlot } from './clearSlot';
import { PhotoJobsKey, type PhotoJobs } from '../photo/photoJobs';
import { readSendUnfinished } from '../submit/submission';
import { isSendEnabled, isSlotDone, missingPhotoText, validateTask, type SlotCheck } from './slotRules';

/** The one submission of the app at a time; its owner sets the flag. */
export const submissionState = { sendInProgress: new ValueNotifier(false) };

export type FormVariant = 'task' | 'meeting';

export interface TaskDataFormDeps {
  store: TaskStore;
  jobs: Pick<PhotoJobs, 'processingJobs' | 'hasProcessingJob'>;
  fs: FileSystemPort;
  metadata: MetadataBox;
  /** The form's page: messages are shown there while it is open. */
  context: ViewContext;
  sendInProgress?: ValueNotifier<boolean>;
  missingFileDelayMs?: number;
  /** Made ready as the form opens: the submission hashes every file before start_task. */
  checksum?: Pick<FileChecksumPort, 'warmUp'>;
}

export function createTaskDataFormDeps(context: ViewContext, registry: ServiceRegistry = services): TaskDataFormDeps {
  return {
    store: registry.get(TaskStoreKey),
    jobs: registry.get(PhotoJobsKey),
    fs: registry.get(FileSystemKey),
    metadata: registry.get(MetadataBoxKey),
    context,
    checksum: registry.get(FileChecksumKey),
  };
}

export interface TaskDataFormArgs {
  task: TaskModel;
  variant: FormVariant;
  /** The task page's flag; the empty visit has none. */
  standalone?: boolean;
  /** The empty visit's own slots; the task page uses the task's. */
  slots?: PhotoSlot[];
}

export class TaskDataFormViewModel extends BaseViewModel {
  /** The form's busy flag: a photo job of the task or this form's submission runs. */
  readonly formBusy = new ValueNotifier(false);
  readonly progress: ProgressNotifier<TaskModel>;
  /** The task the form was opened for; a list reload does not swap it, the capture pages write into it. */
  readonly task: TaskModel;
  readonly variant: FormVariant;
  readonly standalone: boolean;
  private readonly ownSlots: PhotoSlot[] | null;
  private checks = new Map<PhotoSlot, SlotCheck>();
  private validFlag = false;
  /** A check has run since the form opened. */
  checked = false;
  /** Checks finished since the form opened. */
  rebuilds = 0;
  private readonly announced = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions: Array<() => void> = [];
  private seq = 0;
  private readonly sendFlag: ValueNotifier<boolean>;

  constructor(
    args: TaskDataFormArgs,
    private readonly deps: TaskDataFormDeps,
  ) {
    super();
    this.task = args.task;
    this.variant = args.variant;
    this.standalone = args.variant === 'meeting' ? true : (args.standalone ?? false);
    this.ownSlots = args.slots ?? null;
    this.sendFlag = deps.sendInProgress ?? submissionState.sendInProgress;
    this.progress = new ProgressNotifier<TaskModel>((_task, message) => showStatusSnackbar(this.deps.context, message, 'fail', 3000));
  }

  get slots(): readonly PhotoSlot[] {
    return this.ownSlots ?? this.task.photos;
  }

  /** The row's flag: the empty-visit form always passes true. */
  get rowStandalone(): boolean {
    return this.standalone;
  }

  isDone(slot: PhotoSlot): boolean {
    return this.checks.get(slot)?.done ?? false;
  }

  get valid(): boolean {
    return this.validFlag;
  }

  /** The last submission of the task began but never ended (a reload or a closed app in its middle). */
  get lastSendUnfinished(): boolean {
    return !this.sendFlag.value && readSendUnfinished(this.deps.metadata, this.task);
  }

  get sendEnabled(): boolean {
    return isSendEnabled({
      valid: this.validFlag,
      busy: this.formBusy.value,
      canOpen: this.task.canOpen,
      standalone: this.variant === 'task' ? this.standalone : null,
      sendInProgress: this.sendFlag.value,
    });
  }

  protected override async startFuture(): Promise<unknown> {
    const { store } = this.deps;
    this.deps.checksum?.warmUp();
    this.subscriptions.push(
      store.tasks.subscribe(() => void this.rebuild()),
      this.deps.jobs.processingJobs.subscribe(() => this.updateBusyFromJobs()),
      this.formBusy.subscribe(() => this.notifyListeners()),
      this.sendFlag.subscribe(() => this.notifyListeners()),
    );
    this.updateBusyFromJobs();
    await this.rebuild();
    return null;
  }

  /** Busy while a photo job of the task runs. */
  updateBusyFromJobs(): void {
    this.formBusy.value = this.deps.jobs.hasProcessingJob(this.task.id);
  }

  /** Checks every slot against the files on the device and redraws. */
  async rebuild(): Promise<void> {
    const seq = ++this.seq;
    const slots = [...this.slots];
    const present = await this.presentFiles(slots);
    if (seq !== this.seq || this.disposed) return;
    const exists = (p: string) => present.has(p);
    const checks = new Map<PhotoSlot, SlotCheck>();
    for (const s of slots) checks.set(s, isSlotDone(this.task, s, exists));
    this.checks = checks;
    this.validFlag = validateTask(this.task, slots, exists, (slot, index) => this.announceMissing(slot, index));
    this.checked = true;
    this.rebuilds++;
    this.notifyListeners();
  }

  /**
   * Which of the slots' files are on the device: one listing per folder (the
   * images folder) instead of one look-up per file.
   */
  private async presentFiles(slots: readonly PhotoSlot[]): Promise<Set<string>> {
    const byFolder = new Map<string, string[]>();
    for (const p of new Set(slots.flatMap((s) => [...s.photoPaths.values()]))) {
      const dir = p.slice(0, p.lastIndexOf('/') + 1);
      byFolder.set(dir, [...(byFolder.get(dir) ?? []), p]);
    }
    const present = new Set<string>();
    await Promise.all(
      [...byFolder].map(async ([dir, paths]) => {
        let listed: Set<string> | null;
        try {
          listed = new Set(await this.deps.fs.listFilesRecursive(dir));
        } catch {
          listed = null;
        }
        for (const p of paths) if (listed ? listed.has(p) : await this.deps.fs.exists(p).catch(() => false)) present.add(p);
      }),
    );
    return present;
  }

  /** Once per opening of the form, a second after the file was found missing. */
  private announceMissing(slot: PhotoSlot, index: number): void {
    const path = slot.photoPaths.get(index) ?? '';
    const key = `${slot.uuid}\u0000${index}\u0000${path}`;
    if (this.announced.has(key)) return;
    this.announced.add(key);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      showStatusSnackbar(this.deps.context, missingPhotoText(slot, index), 'fail', 4000);
    }, this.deps.missingFileDelayMs ?? 1000);
    this.timers.add(timer);
  }

  /** A capture changed the slot or the task's values: save, then redraw. */
  async onSlotChanged(): Promise<void> {
    await this.task.saveCapturedData(this.deps.metadata);
    this.shareWithListedCopy();
    await this.rebuild();
  }

  /**
   * A reload while the form was open put a fresh copy of the task in the list,
   * read before this capture was stored: it takes the stored values and the
   * slots' files, so that the list and a form opened from it later show them.
   */
  private shareWithListedCopy(): void {
    const listed = this.deps.store.tasks.value.find((t) => t.id === this.task.id);
    if (!listed || listed === this.task) return;
    listed.loadCapturedData(this.deps.metadata);
    if (this.variant !== 'task') return;
    const mine = new Map(this.task.photos.map((s) => [s.uuid, s]));
    for (const slot of listed.photos) {
      const from = mine.get(slot.uuid);
      if (!from) continue;
      slot.photoPaths = new Map(from.photoPaths);
      slot.backLivePath = from.backLivePath;
      slot.selfiePath = from.selfiePath;
    }
  }

  /** "Очистить": the form redraws through the task list's listeners. */
  async clearSlot(slot: PhotoSlot): Promise<void> {
    await clearSlot(this.task, slot, this.deps);
    this.deps.store.tasks.changed();
  }

  /** The submission has finished. */
  onSendDone(): void {
    this.formBusy.value = false;
  }

  protected override onDispose(): void {
    for (const u of this.subscriptions) u();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    log('TaskDataForm', 'closed');
  }
}
