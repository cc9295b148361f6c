// Reading a main list answer into tasks: in a worker in the browser, so the
// page stays free while thousands of tasks are read; here on the caller's
// thread. Either way the reader is the strict one of TaskModel: one bad task
// refuses the whole answer.
import { TaskFormatError } from '@/app/core';
import { BarcodeSpec, CapturedFileIndex, matchSlotFiles, PhotoSlot, StampSpec } from '@/capture';
import { MapMarkerStyle, TaskBadge } from './markers';
import { CardLink, TaskAppointment, TaskModel, TaskStatusOption } from './taskModel';

/** Tasks handed on at a time: each batch is a short piece of work for the page. */
export const TASK_BATCH = 50;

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

/** Reads every task of the answer, in batches, each slot with its files among `files`. */
export function* readBatches(body: unknown, files: CapturedFileIndex, size = TASK_BATCH): Generator<TaskModel[]> {
  const list = answerList(body);
  for (let at = 0; at < list.length; at += size) {
    yield list.slice(at, at + size).map((item) => {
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

/**
 * A batch as text for its trip between threads: the page parses JSON much
 * faster than it reads a structured copy of the same tasks. A task and its
 * slots carry only the fields that differ from a new one's; dates go as their
 * time, a slot's files as pairs.
 */
export function encodeBatch(tasks: readonly TaskModel[]): string {
  return JSON.stringify(
    tasks.map((t) => {
      const o = changed(t, fresh().task);
      if (t.rawDate) o.rawDate = t.rawDate.getTime();
      if (t.intervalStart) o.intervalStart = t.intervalStart.getTime();
      if (t.intervalEnd) o.intervalEnd = t.intervalEnd.getTime();
      o.photos = t.photos.map((slot) => {
        const so = changed(slot, fresh().slot);
        so.photoPaths = [...slot.photoPaths];
        return so;
      });
      return o;
    }),
  );
}

// Made at first use: the classes come from modules that import this one.
let defaults: { task: Record<string, unknown>; slot: Record<string, unknown> } | null = null;
const fresh = () => (defaults ??= { task: new TaskModel() as unknown as Record<string, unknown>, slot: new PhotoSlot(null) as unknown as Record<string, unknown> });

/** The own fields of `value` that are not what a new instance holds. */
function changed(value: object, defaults: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== defaults[k]) out[k] = v;
  return out;
}

// The nested records get their classes back.
const to = <T extends object>(o: unknown, proto: T) => {
  if (o !== null && typeof o === 'object') Object.setPrototypeOf(o, proto);
};

/** The tasks of an encoded batch, as TaskModel.read made them in the other thread. */
export function decodeBatch(text: string): TaskModel[] {
  const list = JSON.parse(text) as Array<Record<string, unknown>>;
  return list.map((o) => {
    const slots = o.photos as Array<Record<string, unknown>>;
    const t = Object.assign(new TaskModel(), o) as TaskModel;
    if (typeof o.rawDate === 'number') t.rawDate = new Date(o.rawDate);
    if (typeof o.intervalStart === 'number') t.intervalStart = new Date(o.intervalStart);
    if (typeof o.intervalEnd === 'number') t.intervalEnd = new Date(o.intervalEnd);
    to(t.appointment, TaskAppointment.prototype);
    to(t.mapMarker, MapMarkerStyle.prototype);
    to(t.cardLink, CardLink.prototype);
    for (const s of t.statuses ?? []) to(s, TaskStatusOption.prototype);
    for (const b of t.badges) to(b, TaskBadge.prototype);
    t.photos = slots.map((so) => {
      const slot = Object.assign(new PhotoSlot(so.taskId as string | null), so, { photoPaths: new Map(so.photoPaths as Array<[number, string]>) }) as PhotoSlot;
      to(slot.stamp, StampSpec.prototype);
      to(slot.barcodeSpec, BarcodeSpec.prototype);
      return slot;
    });
    return t;
  });
}
