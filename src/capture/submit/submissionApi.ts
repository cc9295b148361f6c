// The three stages of sending a task's captured data: announce the files and
// values (start_task), upload each file with its MD5 and size (send_files),
// confirm (send_task). The announcement carries passport and card data, so it
// is never written to the log in full.
import { base64Utf8, isJsonMap, log, logError, logLine, type JsonMap } from '@/core';
import type { ProgressNotifier } from '@/app';
import type { FileChecksumPort, FileContent } from '@/platform/fileChecksum';
import type { FileSystemPort } from '@/platform/fileSystem';
import { type MetadataBox, type RawAnswer, type TaskModel } from '@/tasks';
import { ApiResult, apiPath, type ApiClient } from '@/network';
import type { PhotoSlot } from '@/tasks';
import { readSectionDraft, SECTION_KEYS, type SectionKey } from '../sectionDrafts';

const query = encodeURIComponent;

export const MediaCode = { none: 0, backClip: 101, selfieClip: 102, selfiePhoto: 103 } as const;


export type NoticeColour = 'blue' | 'green' | 'red' | 'orange';

/** The progress notification and the stored messages the uploads show on the device. */
export interface UploadNotices {
  progress(first: NoticeColour, second: NoticeColour, progress: number, max: number, title: string): void;
  storeMessage(title: string, text: string): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Keeps the entries whose slot's first file is sent; "-" in kept keys becomes "_". */
export function filterCaptured<V>(map: Record<string, V>, fileNames: readonly string[], mapValue: (v: V) => unknown = (v) => v): Record<string, unknown> {
  const names = new Set(fileNames);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) if (names.has(`${k}_0`)) out[k.replaceAll('-', '_')] = mapValue(v);
  return out;
}

/**
 * An upload that makes no progress this long fails: the main client's receive
 * time-out, counted from the last bytes sent (sending itself is not limited).
 */
export const UPLOAD_STALL_MS = 30_000;

/** One file of the announcement: its key, and the size and MD5 of its one reading. */
export interface AnnouncedFile {
  key: string;
  size: number;
  md5: string;
}

/** The announcement of a submission, before any file goes. */
export interface StartTaskRequest {
  taskId: string;
  userId: string;
  files: readonly AnnouncedFile[];
  timestamp: string;
  task: TaskModel;
  emptyVisit: boolean;
}

/**
 * Content type and attachment name by extension and media code (the later rule
 * wins). The length is the transport's: a browser refuses a script's own.
 */
export function uploadHeaders(path: string, mediaCode: number): Record<string, string> {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1);
  let type = 'image/jpeg';
  let name = 'image.jpg';
  if (ext === 'pdf') [type, name] = ['application/pdf', 'file.pdf'];
  if (ext === 'docx') [type, name] = ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file.docx'];
  if (mediaCode === MediaCode.backClip || mediaCode === MediaCode.selfieClip) [type, name] = ['video/mp4', 'video.mp4'];
  return { 'content-type': type, 'content-disposition': `attachment; filename="${name}"` };
}

export interface SendFileOptions {
  emptyVisit: boolean;
  timestamp: string;
  task: TaskModel;
  slot: PhotoSlot;
  progress: ProgressNotifier<TaskModel>;
  /** The caller's number of files of this submission. */
  total: number;
  mediaCode?: number;
  /** The file as read for the announcement: its bytes go out with the MD5 announced for them. */
  content: FileContent;
}

export class SubmissionApi {
  constructor(
    readonly apiClient: ApiClient,
    private readonly fs: FileSystemPort,
    private readonly checksum: Pick<FileChecksumPort, 'read'>,
    private readonly notices: UploadNotices,
    private readonly metadata: () => MetadataBox,
    private readonly stallMs = UPLOAD_STALL_MS,
  ) {}

  /** The stored questionnaire draft of a section, or an empty map. */
  readSectionDraft(task: TaskModel, section: SectionKey): Record<string, unknown> {
    return readSectionDraft(this.metadata(), task, section);
  }

  /**
   * The file's bytes with their MD5 and length, from its one reading: the
   * announcement takes the digest and the upload the bytes.
   */
  async readFile(path: string): Promise<FileContent> {
    if (!(await this.fs.exists(path))) throw new FileSystemError('File does not exist', path);
    return this.checksum.read(path);
  }

  /** The announcement body. */
  async startTaskBody(files: readonly AnnouncedFile[], timestamp: string, task: TaskModel): Promise<Record<string, unknown>> {
    const fileNames = files.map((f) => f.key);
    const body: Record<string, unknown> = { app_id: await this.apiClient.loadAppId(), timestamp };
    if (Object.keys(task.checklist).length > 0) body.checklists = filterCaptured(task.checklist, fileNames);
    body.barcode = filterCaptured(task.barcodes, fileNames, base64Utf8);
    body.qr_code = filterCaptured(task.qrcodes, fileNames, base64Utf8);
    body.geo_target = filterCaptured(task.geotarget, fileNames);
    body.super_geo_target = filterCaptured(task.superGeoTarget, fileNames);
    body.linked_cards = filterCaptured(task.linkedCards, fileNames, base64Utf8);
    body.files = files.map((f) => ({ file: f.key, md5: f.md5, size: f.size }));
    for (const section of SECTION_KEYS) {
      const draft = this.readSectionDraft(task, section);
      if (Object.keys(draft).length > 0) body[section] = draft;
    }
    return body;
  }

  async startTask({ taskId, userId, files, timestamp, task, emptyVisit }: StartTaskRequest): Promise<ApiResult> {
    const body = await this.startTaskBody(files, timestamp, task);
    // Fails the operation when the body cannot be written as JSON.
    JSON.stringify(body);
    log('START TASK', describeBody(body));
    log('PHOTOS TO LOAD', JSON.stringify(files.map((f) => f.key)));
    const path = apiPath`${emptyVisit ? 'start_empty_visit' : 'start_task'}?task=${taskId}&user=${userId}`;
    const answer = await this.apiClient.request(path, body, 'POST');
    logLine(`START TASK ANSWER: ${answer ? answer.status : 'none'}`);
    const data = answer?.data;
    if (isJsonMap(data) && data.success === true) return new ApiResult(true, 'Все хорошо');
    const message = isJsonMap(data) && data.message !== undefined && data.message !== null ? String(data.message) : 'Ошибка сервера';
    return new ApiResult(false, message);
  }

  /** Uploads one file, the bytes read for the announcement; a failure when it is missing or the request failed. */
  async sendFile(path: string, slotId: string, index: number, taskId: string, userId: string, o: SendFileOptions): Promise<ApiResult<RawAnswer>> {
    if (!(await this.fs.exists(path))) {
      const missing = `Нет файла ${o.slot.title ?? ''}`;
      o.progress.reportError(o.task, missing);
      return new ApiResult(false, missing);
    }
    try {
      const { bytes, md5, size } = o.content;
      const mediaCode = o.mediaCode ?? MediaCode.none;
      const headers = uploadHeaders(path, mediaCode);
      const photoIndex = mediaCode === MediaCode.backClip || mediaCode === MediaCode.selfieClip ? mediaCode : index;
      const endpoint = o.emptyVisit ? 'send_files_empty_visit' : 'send_files';
      const url =
        `${this.apiClient.mainBaseUrl}${endpoint}?task_id=${query(taskId)}&photo_id=${query(`${slotId}_${photoIndex}`)}` +
        `&user_id=${query(userId)}&timestamp=${query(o.timestamp)}&hash=${query(md5)}&size=${size}`;
      // The bytes go as a Blob (this one only names the type of the one read): Chromium hands a
      // Blob to its network side at once, while a byte array body cost 90 ms a megabyte and held
      // the page's next file access up as long. Their progress is reported only by the XHR
      // (browser) and http (Node) adapters; fetch would stream the body, which HTTP/1.1 refuses.
      // A PUT's answer never enters the HTTP cache.
      const body = new Blob([bytes], { type: headers['content-type'] });
      const answer = await this.withStallLimit((signal, progressed) =>
        this.apiClient.mainClient.request({ url, method: 'PUT', data: body, headers, timeout: 0, signal, onUploadProgress: progressed, adapter: ['xhr', 'http'] }),
      );
      log('SEND FILES', `${answer.status} ${JSON.stringify(answer.data)}`);
      // Only "success": false refuses the file; a body without it, or no map at all, is a taken file.
      if (isRefusal(answer.data)) o.progress.failed = true;
      o.progress.value = o.progress.value + 1;
      const percent = Math.floor((o.progress.value * 100) / Math.max(1, o.total));
      this.notices.progress('blue', 'green', percent, 100, `Заявка ${taskId} отправляется`);
      // The last file is in. A refusal is told now; a success only once send_task confirms it.
      if (percent === 100 && o.progress.failed) {
        const text = `При отправке заявки ${taskId} возникли ошибки с отправкой файлов!`;
        this.notices.progress('red', 'red', 100, 100, text);
        await this.notices.storeMessage('Заявка отправлена с ошибками', text);
      }
      return ApiResult.ok({ status: answer.status, data: answer.data });
    } catch (e) {
      logError('SEND FILES', 'upload failed', e);
      return ApiResult.serverUnavailable();
    }
  }

  /** Runs the request, aborting it once nothing moved for the stall time. */
  private async withStallLimit<T>(run: (signal: AbortSignal, progressed: () => void) => Promise<T>): Promise<T> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        logLine(`SEND FILES: no progress for ${this.stallMs / 1000} s, the upload is given up`);
        stop.abort();
      }, this.stallMs);
    };
    arm();
    try {
      return await run(stop.signal, arm);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  /** The confirmation: the uploaded keys and the captured keys of the sent slots. */
  async sendTask(task: TaskModel, userId: string, uploaded: readonly string[], slots: readonly PhotoSlot[], timestamp: string, emptyVisit: boolean): Promise<ApiResult> {
    try {
      const uuids = new Set(slots.map((s) => s.uuid));
      const keysOf = (m: Record<string, unknown>) => Object.keys(m).filter((k) => uuids.has(k));
      const body: Record<string, unknown> = { files: [...uploaded] };
      if (Object.keys(task.checklist).length > 0) body.checklists = keysOf(task.checklist);
      body.barcode = keysOf(task.barcodes);
      body.qr_code = keysOf(task.qrcodes);
      body.geo_target = keysOf(task.geotarget);
      body.super_geo_target = keysOf(task.superGeoTarget);
      body.linked_cards = keysOf(task.linkedCards);
      body.timestamp = timestamp;
      const path = apiPath`${emptyVisit ? 'send_empty_visit' : 'send_task'}?task=${task.id ?? ''}&user=${userId}`;
      const answer = await this.apiClient.request(path, body, 'POST');
      if (!answer) return ApiResult.serverUnavailable();
      if (!isJsonMap(answer.data)) return ApiResult.unknownError();
      if (answer.status === 200) return ApiResult.fromJson(answer.data);
      const m = answer.data.message;
      return ApiResult.serverUnavailable(typeof m === 'string' ? m : undefined);
    } catch {
      return ApiResult.unknownError();
    }
  }
}

/** An upload answer by which the server refuses the file. */
export function isRefusal(data: unknown): data is JsonMap {
  return isJsonMap(data) && data.success === false;
}

/** Key names and entry counts only: the values are passport and card data. */
function describeBody(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([k, v]) => {
      if (k === 'app_id' || k === 'timestamp') return k;
      if (Array.isArray(v)) return `${k}[${v.length}]`;
      return isJsonMap(v) ? `${k}{${Object.keys(v).length}}` : k;
    })
    .join(', ');
}
