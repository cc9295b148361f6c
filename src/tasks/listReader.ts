// Reading a main list answer into tasks: in a worker in the browser, so the
// page stays free while thousands of tasks are read; here on the caller's
// thread. Either way the reader is the strict one of TaskModel: one bad task
// refuses the whole answer.
import { TaskFormatError } from '@/core';
import { BarcodeSpec } from './slots/barcode';
import { CapturedFileIndex, matchSlotFiles } from './slots/capturedFiles';
import { PhotoSlot, StampSpec } from './slots/photoSlot';
import { MapMarkerStyle, TaskBadge } from './markers';
import { CardLink, TaskAppointment, TaskModel, TaskStatusOption } from './taskModel';

/** Tasks handed on at a time: each batch is a short piece of work for the page. */
export const TASK_BATCH = 50;
/**
 * Tasks a worker hands back at a time: each message costs the page a task of
 * its own, and a batch of these still decodes well inside a short task. The
 * first is small, so the page starts on it while the worker reads on.
 */
export const WORKER_TASK_BATCH = { first: 25, size: 200 } as const;

/** Where the captured files are: the images folder, and how this thread lists it. */
export interface CapturedFilesSource {
  readonly folder: string;
  list(): Promise<string[]>;
}

export interface TaskListReader {
  /**
   * Reads the answer (its JSON text, its bytes or a blob of them, or the list already parsed) in the
   * answer's order, batch by batch; `onBatch` is awaited before the next batch.
   * The slots have their captured files (the folder is listed once the answer
   * is in); the tasks carry no captured data yet. Fails with TaskFormatError
   * when the answer is no list or any task is bad; batches handed on before
   * stay the caller's to drop.
   */
  read(body: unknown, files: CapturedFilesSource, onBatch: (tasks: TaskModel[]) => void | Promise<void>): Promise<void>;
}

/** An answer body that came as a blob, as its bytes; any other body as it is. */
export async function blobBytes(body: unknown): Promise<unknown> {
  return typeof Blob !== 'undefined' && body instanceof Blob ? body.arrayBuffer() : body;
}

/** The list of a main list answer: its JSON text (or the text's bytes) parsed, or the list itself. */
export function answerList(body: unknown): unknown[] {
  const text = body instanceof ArrayBuffer || ArrayBuffer.isView(body) ? new TextDecoder().decode(body) : body;
  const list: unknown = typeof text === 'string' ? parseAnswer(text) : text;
  if (!Array.isArray(list)) throw new TaskFormatError('task list answer is not a list');
  return list;
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TaskFormatError('task list answer is not JSON');
  }
}

/** Reads every task of the answer, in batches (the first may be smaller), each slot with its files among `files`. */
export function* readBatches(body: unknown, files: CapturedFileIndex, size = TASK_BATCH, first = size): Generator<TaskModel[]> {
  const list = answerList(body);
  for (let at = 0, n = first; at < list.length; at += n, n = size) {
    yield list.slice(at, at + n).map((item) => {
      const task = TaskModel.read(item);
      for (const slot of task.photos) matchSlotFiles(slot, files, task.idn);
      return task;
    });
  }
}

/** The reader on the caller's own thread (Node, tests, and a browser without workers). */
export class InThreadTaskListReader implements TaskListReader {
  async read(body: unknown, files: CapturedFilesSource, onBatch: (tasks: TaskModel[]) => void | Promise<void>): Promise<void> {
    const bytes = await blobBytes(body);
    const index = new CapturedFileIndex(await files.list());
    for (const batch of readBatches(bytes, index)) await onBatch(batch);
  }
}

/** Task fields whose values many tasks of one answer hold alike (a form's statuses, a marker's style, badges). */
const SHARED_TASK_FIELDS = ['statuses', 'mapMarker', 'badges'] as const;
/** A slot's own fields; the rest is its form's definition, alike in every task of the form. */
type SharedKind = (typeof SHARED_TASK_FIELDS)[number] | 'slot';
const OWN_SLOT_FIELDS = new Set(['uuid', 'taskId', 'photoPaths', 'selfiePath', 'backLivePath', 'readErrors']);

/**
 * Batches as text for their trip between threads, one encoder per answer: the
 * page parses JSON much faster than it reads a structured copy of the same
 * tasks, and a value many tasks hold alike (a slot's definition, the statuses)
 * goes once, the first time it is met, then by its number. A task and its
 * slots carry only the fields that differ from a new one's; dates go as their
 * time, a slot's files as pairs.
 */
export class BatchEncoder {
  private readonly numbers = new Map<string, number>();

  encode(tasks: readonly TaskModel[]): string {
    const values: Array<[SharedKind, unknown]> = [];
    const ref = (kind: SharedKind, value: unknown): number => {
      // By kind too: a list of badges and one of statuses may read alike and still need their own classes.
      const text = kind + JSON.stringify(value);
      let n = this.numbers.get(text);
      if (n === undefined) {
        n = this.numbers.size;
        this.numbers.set(text, n);
        values.push([kind, value]);
      }
      return n;
    };
    const encoded = tasks.map((t) => {
      const o = changed(t, fresh().task);
      if (t.rawDate) o.rawDate = t.rawDate.getTime();
      if (t.intervalStart) o.intervalStart = t.intervalStart.getTime();
      if (t.intervalEnd) o.intervalEnd = t.intervalEnd.getTime();
      for (const k of SHARED_TASK_FIELDS) if (k in o && o[k] !== null) o[k] = ref(k, o[k]);
      o.photos = t.photos.map((slot) => {
        const own: Record<string, unknown> = {};
        const definition = changed(slot, fresh().slot, own);
        // What most slots hold goes without words: no files, no read errors, the task's id.
        if (slot.taskId === t.id) delete own.taskId;
        if (slot.readErrors.length === 0) delete own.readErrors;
        if (slot.photoPaths.size > 0) own.photoPaths = [...slot.photoPaths];
        else delete own.photoPaths;
        return [ref('slot', definition), own];
      });
      return o;
    });
    return JSON.stringify({ values, tasks: encoded });
  }
}

// Made at first use: the classes come from modules that import this one.
let defaults: { task: Record<string, unknown>; slot: Record<string, unknown> } | null = null;
const fresh = () => (defaults ??= { task: new TaskModel() as unknown as Record<string, unknown>, slot: new PhotoSlot(null) as unknown as Record<string, unknown> });

/** The own fields of `value` that are not what a new instance holds; a slot's own fields go to `own`. */
function changed(value: object, defaults: Record<string, unknown>, own?: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = value as Record<string, unknown>;
  for (const k of Object.keys(from)) {
    const v = from[k];
    if (v !== defaults[k]) (own && OWN_SLOT_FIELDS.has(k) ? own : out)[k] = v;
  }
  return out;
}

// The nested records get their classes back.
const to = <T extends object>(o: unknown, proto: T) => {
  if (o !== null && typeof o === 'object') Object.setPrototypeOf(o, proto);
};

/**
 * The tasks of one answer's encoded batches, as TaskModel.read made them in the
 * other thread; the batches are decoded in the order they were encoded. A value
 * sent once is shared by every task that holds it (nothing changes these
 * records in place); every task and slot is an instance of its own.
 */
export class BatchDecoder {
  private readonly values: unknown[] = [];

  decode(text: string): TaskModel[] {
    const { values, tasks } = JSON.parse(text) as { values: Array<[SharedKind, unknown]>; tasks: Array<Record<string, unknown>> };
    // Each value gets its classes once, as it comes; its holders share them.
    for (const [kind, value] of values) this.values.push(revive(kind, value));
    return tasks.map((o) => this.task(o));
  }

  private task(o: Record<string, unknown>): TaskModel {
    const slots = o.photos as Array<[number, Record<string, unknown>]>;
    for (const k of SHARED_TASK_FIELDS) if (typeof o[k] === 'number') o[k] = this.values[o[k] as number];
    const t = Object.assign(new TaskModel(), o) as TaskModel;
    if (typeof o.rawDate === 'number') t.rawDate = new Date(o.rawDate);
    if (typeof o.intervalStart === 'number') t.intervalStart = new Date(o.intervalStart);
    if (typeof o.intervalEnd === 'number') t.intervalEnd = new Date(o.intervalEnd);
    to(t.appointment, TaskAppointment.prototype);
    to(t.cardLink, CardLink.prototype);
    t.photos = slots.map(([definition, own]) => {
      const slot = Object.assign(new PhotoSlot('taskId' in own ? (own.taskId as string | null) : t.id), this.values[definition], own);
      if (own.photoPaths) slot.photoPaths = new Map(own.photoPaths as Array<[number, string]>);
      return slot;
    });
    return t;
  }
}

function revive(kind: SharedKind, value: unknown): unknown {
  if (kind === 'mapMarker') to(value, MapMarkerStyle.prototype);
  else if (kind === 'statuses') for (const s of value as unknown[]) to(s, TaskStatusOption.prototype);
  else if (kind === 'badges') for (const b of value as unknown[]) to(b, TaskBadge.prototype);
  else {
    const slot = value as Partial<PhotoSlot>;
    to(slot.stamp, StampSpec.prototype);
    to(slot.barcodeSpec, BarcodeSpec.prototype);
  }
  return value;
}
