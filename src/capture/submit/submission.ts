// One submission of a task's captured data: the file check, the announcement
// (start_task), the uploads one by one and the confirmation (send_task). The
// list of files is built once and serves the count, the announcement, the
// uploads and the confirmation, so the wait for the uploads always ends.
import { base64Utf8, log, logError, logLine, type ValueNotifier } from '@/core';
import type { ProgressNotifier } from '@/app';
import type { FileContent } from '@/platform/fileChecksum';
import type { FileSystemPort } from '@/platform/fileSystem';
import { type MetadataBox, type RawAnswer, type TaskModel } from '@/tasks';
import { ApiResult } from '@/network';
import { isRefusal, type SendFileOptions, type StartTaskRequest, type UploadNotices } from './submissionApi';
import type { PhotoSlot } from '@/tasks';
import { clearSlot } from '../form/clearSlot';
import { PhotoMarks } from '../photo/photoMarks';
import { clipMade } from '../photo/postProcessing';

export type SubmitFileKind = 'photo' | 'backClip' | 'selfie';

export interface SubmitFile {
  key: string;
  path: string;
  kind: SubmitFileKind;
  slot: PhotoSlot;
  /** The photo index, or the media code of a clip or selfie. */
  code: number;
}

export const MEDIA_BACK_CLIP = 101;
export const MEDIA_SELFIE_CLIP = 102;
export const MEDIA_SELFIE_PHOTO = 103;

/** A selfie's code as its file name carries it ("___102___"); else by the slot's setting. */
export function selfieCode(slot: PhotoSlot, path: string): number {
  const m = /___(10[23])___/.exec(path);
  if (m) return Number(m[1]);
  return slot.selfie === 1 ? MEDIA_SELFIE_PHOTO : MEDIA_SELFIE_CLIP;
}

/** The files of the submission in key order: photos, back clip, selfie, slot by slot. */
export function submissionFiles(slots: readonly PhotoSlot[]): SubmitFile[] {
  const out: SubmitFile[] = [];
  for (const slot of slots) {
    const uuid = slot.uuid ?? '';
    // Photos in index order: the announcement and the uploads name them alike.
    const photos = [...slot.photoPaths].sort((a, b) => a[0] - b[0]);
    for (const [index, path] of photos) if (path) out.push({ key: `${uuid}_${index}`, path, kind: 'photo', slot, code: index });
    if (slot.photoPaths.size === 0) continue;
    if (slot.backLivePath) out.push({ key: `${uuid}_${MEDIA_BACK_CLIP}`, path: slot.backLivePath, kind: 'backClip', slot, code: MEDIA_BACK_CLIP });
    if (slot.selfiePath) {
      const code = selfieCode(slot, slot.selfiePath);
      out.push({ key: `${uuid}_${code}`, path: slot.selfiePath, kind: 'selfie', slot, code });
    }
  }
  return out;
}

export const appointmentErrorKey = (task: TaskModel) => `${base64Utf8(task.id ?? '')}_appointment_error`;

export async function setAppointmentErrorFlag(metadata: MetadataBox, task: TaskModel, value: boolean): Promise<void> {
  await metadata.put(appointmentErrorKey(task), value);
}

export function readAppointmentErrorFlag(metadata: MetadataBox, task: TaskModel): boolean {
  return metadata.get(appointmentErrorKey(task)) === true;
}

/**
 * Stored while a submission of the task runs and removed at its every end: a
 * mark still there when no submission runs means the page was reloaded, or the
 * app closed, in the middle of the last one.
 */
export const sendUnfinishedKey = (task: TaskModel) => `${base64Utf8(task.id ?? '')}_send_unfinished`;

export function readSendUnfinished(metadata: MetadataBox, task: TaskModel): boolean {
  return metadata.get(sendUnfinishedKey(task)) === true;
}

export const SEND_UNFINISHED_TEXT = 'Последняя отправка данных не завершена. Отправьте данные еще раз';

/** Files checked or hashed at once: their reads overlap, and their pieces in memory stay a few megabytes. */
const CHECKS_AT_ONCE = 8;

/** `run` over the items, at most `limit` at a time; the results in the items' order, or the first failure. */
async function inOrder<T, R>(items: readonly T[], limit: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await run(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

/** What the submission needs of the API client. */
export interface SubmissionRequests {
  /** The file's bytes with their MD5 and length, from one reading. */
  readFile(path: string): Promise<FileContent>;
  startTask(request: StartTaskRequest): Promise<ApiResult>;
  sendFile(path: string, slotId: string, index: number, taskId: string, userId: string, o: SendFileOptions): Promise<ApiResult<RawAnswer>>;
  sendTask(task: TaskModel, userId: string, uploaded: readonly string[], slots: readonly PhotoSlot[], timestamp: string, emptyVisit: boolean): Promise<ApiResult>;
}

/** The progress notification, the stored messages and the in-app notice. */
export interface SubmissionNotices extends UploadNotices {
  inAppNotice(text: string): void;
}

/** What the submission shows on the form's page. */
export interface SubmissionView {
  snackbar(message: string, ms: number): void;
  /** Closes the progress panel while shown, else the form's own page; never a page opened since. */
  closeTop(): void;
  toTaskList(): void;
  toFirstPage(): void;
  /** The popup_message dialog; resolves true when closed by "Ок". */
  resultDialog(markdown: string): Promise<boolean>;
}

export interface SubmissionDeps {
  fs: FileSystemPort;
  api: SubmissionRequests;
  metadata: MetadataBox;
  notices: SubmissionNotices;
  userId(): string;
  needsPhotoControl(): boolean;
  runPhotoControl(): Promise<boolean>;
  sendInProgress: ValueNotifier<boolean>;
  /** Deletes the sent files and values; the form redraws from the list's listeners. */
  afterDrop?: () => void;
  pauseMs?: number;
  now?: () => number;
}

export interface SubmissionArgs {
  task: TaskModel;
  slots: readonly PhotoSlot[];
  progress: ProgressNotifier<TaskModel>;
  emptyVisit: boolean;
  standalone: boolean;
}

export type SubmissionOutcome = 'sent' | 'stopped' | 'failed' | 'not-confirmed';

/** State of one submission; only "a submission runs" is shared across forms. */
export class Submission {
  stopped = true;
  total = 0;
  timestamp = '';
  missing: string[] = [];
  files: SubmitFile[] = [];
  /** Each file's bytes as read for the announcement, until its upload took them. */
  private contents: Array<FileContent | null> = [];
  uploaded: string[] = [];
  /** Set by the first upload stopped for good (no answer, a refusal or a gone file). */
  failedUpload = false;
  private marked = false;

  constructor(
    readonly args: SubmissionArgs,
    private readonly deps: SubmissionDeps,
  ) {}

  private get task() {
    return this.args.task;
  }

  private get taskId() {
    return this.task.id ?? '';
  }

  /** The photos, clips and selfies to send must all be on the device. */
  async allFilesExist(): Promise<boolean> {
    this.missing = [];
    const present = await inOrder(this.files, CHECKS_AT_ONCE, (f) => this.deps.fs.exists(f.path).catch(() => false));
    for (const [i, f] of this.files.entries()) {
      if (present[i]) continue;
      log('START SUBMIT', `TYPE:${f.slot.type ?? ''}\nNOT EXIST: true\nPATH: ${f.path}`);
      this.missing.push(`${f.slot.title ?? ''}${f.code}`);
    }
    // A live-photo clip that was due but could not be made is a missing file too; a clip on the device outweighs the mark.
    const marks = new PhotoMarks(this.deps.metadata);
    for (const slot of this.args.slots) {
      if (slot.photoPaths.size === 0 || !marks.has(slot, 'liveMissing') || (await clipMade(this.deps.fs, slot))) continue;
      const name = `${slot.title ?? ''}${MEDIA_BACK_CLIP}`;
      if (!this.missing.includes(name)) this.missing.push(name);
    }
    return this.missing.length === 0;
  }

  async prepareStartTask(): Promise<ApiResult> {
    await setAppointmentErrorFlag(this.deps.metadata, this.task, false);
    this.timestamp = String((this.deps.now ?? Date.now)());
    // Read once: the announcement's MD5 and the upload's bytes are of the same reading.
    const contents = await inOrder(this.files, CHECKS_AT_ONCE, (f) => this.deps.api.readFile(f.path));
    this.contents = contents;
    const files = this.files.map((f, i) => ({ key: f.key, size: contents[i]!.size, md5: contents[i]!.md5 }));
    const problems = this.files.filter((_f, i) => files[i]!.size === 0).map((f) => `${f.slot.title ?? ''}-${f.code}`);
    if (problems.length > 0) return new ApiResult(false, `Проблема с файлами ${problems.join(', ')}`);
    return this.deps.api.startTask({ taskId: this.taskId, userId: this.deps.userId(), files, timestamp: this.timestamp, task: this.task, emptyVisit: this.args.emptyVisit });
  }

  /** Check, announce and upload; the uploaded keys, or null when the submission stopped. */
  async send(view: SubmissionView): Promise<string[] | null> {
    const { deps } = this;
    if (deps.needsPhotoControl() && !(await deps.runPhotoControl())) {
      view.snackbar('Не пройден обязательный фотоконтроль', 4000);
      return null;
    }
    this.files = submissionFiles(this.args.slots);
    this.total = this.files.length;
    if (!(await this.allFilesExist())) {
      view.snackbar(this.missing.join(','), 4000);
      return null;
    }
    deps.sendInProgress.value = true;
    this.marked = true;
    await deps.metadata.put(sendUnfinishedKey(this.task), true);
    const start = await this.prepareStartTask();
    if (!start.success) {
      deps.notices.inAppNotice(start.message ?? '');
      return null;
    }
    this.stopped = false;
    const userId = deps.userId();
    const { progress, task, emptyVisit } = this.args;
    for (const [i, f] of this.files.entries()) {
      if (this.stopped) return null;
      const content = this.contents[i]!;
      this.contents[i] = null;
      const { data: answer } = await deps.api.sendFile(f.path, f.slot.uuid ?? '', f.code, this.taskId, userId, {
        emptyVisit,
        timestamp: this.timestamp,
        task,
        slot: f.slot,
        progress,
        total: this.total,
        mediaCode: f.kind === 'photo' ? undefined : f.code,
        content,
      });
      if (!answer || answer.status !== 200) {
        await this.stopOnUploadError();
        return null;
      }
      // Any other 200 is an uploaded file, whatever its body.
      if (isRefusal(answer.data)) {
        this.failedUpload = true;
        const message = answer.data.message;
        progress.reportError(task, typeof message === 'string' && message ? message : 'Файл не принят сервером');
      }
      this.uploaded.push(f.key);
    }
    return this.uploaded;
  }

  private async stopOnUploadError(): Promise<void> {
    this.args.progress.reportError(this.task, 'Ошибка при загрузке файла');
    this.stopped = true;
    this.failedUpload = true;
    const text = `Ошибка при загрузке заявки ${this.taskId}`;
    this.deps.notices.progress('red', 'red', 0, 0, text);
    await this.deps.notices.storeMessage('Ошибка', text);
  }

  /** Confirms the uploaded files with send_task, then keeps or drops the data by how the uploads went. */
  async confirmSend(view: SubmissionView, uploaded: string[], onDone: () => void): Promise<SubmissionOutcome> {
    const { deps, args } = this;
    // The server hears of the uploaded files whatever their answers were.
    const answer = await deps.api.sendTask(this.task, deps.userId(), uploaded, args.slots, this.timestamp, args.emptyVisit);
    if (this.failedUpload || args.progress.failed || this.stopped) {
      // A file was refused (its message was shown): the data stays and the mistake sheet offers the case.
      await setAppointmentErrorFlag(deps.metadata, this.task, true);
      args.progress.failed = false;
      this.stopped = true;
      view.closeTop();
      return 'failed';
    }
    logLine(`LOADED UID: ${JSON.stringify(uploaded)}`);
    if (!answer.success) {
      view.closeTop();
      args.progress.reportError(this.task, 'Ошибка при подтверждении отправки');
      const text = `Ошибка при подтверждении заявки ${this.taskId}`;
      deps.notices.progress('red', 'red', 0, 0, text);
      return 'not-confirmed';
    }
    const text = `Заявка ${this.taskId} успешно отправлена!`;
    deps.notices.progress('green', 'green', 100, 100, text);
    const stored = deps.notices.storeMessage('Заявка отправлена', text);
    await this.dropSentTaskData();
    await this.waitForUploadComplete(onDone);
    await stored;
    this.stopped = true;
    const popup = answer.popupMessage ?? '';
    if (popup !== '') {
      view.closeTop();
      if ((await view.resultDialog(popup)) && !args.standalone) view.toTaskList();
    } else if (args.standalone) view.toFirstPage();
    else view.toTaskList();
    return 'sent';
  }

  /** Every counted file went through the upload, so the count reaches the total. */
  async waitForUploadComplete(onDone: () => void): Promise<void> {
    const { progress } = this.args;
    const pause = this.deps.pauseMs ?? 1000;
    const total = Math.max(1, this.total);
    // The list holds only files that were sent; the bound keeps a miscount from hanging the form.
    for (let i = 0; i < 5 && progress.value / total <= 0.999999 && this.total > 0; i++) await new Promise((r) => setTimeout(r, pause));
    onDone();
  }

  async dropSentTaskData(): Promise<void> {
    for (const slot of this.args.slots) await clearSlot(this.task, slot, { fs: this.deps.fs, metadata: this.deps.metadata });
    await this.task.saveCapturedData(this.deps.metadata);
    this.deps.afterDrop?.();
  }

  /** The button's whole action; every end clears "a submission runs". */
  async run(view: SubmissionView, onDone: () => void): Promise<SubmissionOutcome> {
    const { deps } = this;
    try {
      const uploaded = await this.send(view);
      if (!uploaded) {
        view.closeTop();
        return 'stopped';
      }
      return await this.confirmSend(view, uploaded, onDone);
    } catch (e) {
      logError('SUBMIT', 'submission failed', e);
      view.snackbar('Ошибка при отправке данных: файл недоступен', 4000);
      view.closeTop();
      return 'stopped';
    } finally {
      this.stopped = true;
      // The bytes held for the uploads go with the submission; the files stay on the device.
      this.contents = [];
      if (this.marked) await deps.metadata.delete(sendUnfinishedKey(this.task)).catch((e: unknown) => logError('SUBMIT', 'the running mark stays', e));
      deps.sendInProgress.value = false;
    }
  }
}
