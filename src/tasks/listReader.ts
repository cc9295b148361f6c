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

/** A main list answer as its JSON text (its bytes decoded), or the list itself. */
export function answerText(body: unknown): string | unknown[] {
  const text = body instanceof ArrayBuffer || ArrayBuffer.isView(body) ? new TextDecoder().decode(body) : body;
  if (typeof text === 'string' || Array.isArray(text)) return text;
  throw new TaskFormatError('task list answer is not a list');
}

const notJson = () => new TaskFormatError('task list answer is not JSON');

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw notJson();
  }
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The items of a list's JSON text, `first` of them and then `size` at a time,
 * each piece parsed only when it is asked for: the first tasks are read
 * without waiting for the whole text to be parsed. The text is cut at the
 * commas between the list's items (outside strings and nested values), so the
 * pieces hold exactly the items the whole would; a text that is not a list's
 * JSON fails as the whole would, at the latest with the last piece.
 */
function* listPieces(text: string, first: number, size: number): Generator<unknown[]> {
  let open = 0;
  while (isJsonSpace(text.charCodeAt(open))) open++;
  if (text.charCodeAt(open) !== 0x5b) {
    // Not a list's text: parsed whole, which tells why.
    const list = parseAnswer(text);
    if (!Array.isArray(list)) throw new TaskFormatError('task list answer is not a list');
    yield* slices(list, first, size);
    return;
  }
  const piece = (from: number, to: number, items: number): unknown[] => {
    const list = parseAnswer(`[${text.slice(from, to)}]`) as unknown[];
    // A piece of blanks parses as no item, where its commas say there are some.
    if (list.length !== items) throw notJson();
    return list;
  };
  const len = text.length;
  let start = open + 1;
  let depth = 0;
  let commas = 0;
  let want = first;
  let i = start;
  for (; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: to its closing quote, past escaped characters.
      for (i++; i < len; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) break;
      depth--;
    } else if (c === 0x2c && depth === 0 && ++commas === want) {
      yield piece(start, i, want);
      start = i + 1;
      commas = 0;
      want = size;
    }
  }
  // The list's own closing bracket, then nothing but blanks.
  if (i >= len || text.charCodeAt(i) !== 0x5d) throw notJson();
  for (let j = i + 1; j < len; j++) if (!isJsonSpace(text.charCodeAt(j))) throw notJson();
  let blank = true;
  for (let j = start; j < i && blank; j++) blank = isJsonSpace(text.charCodeAt(j));
  // An empty list has no piece; after a comma, a last item must follow.
  if (blank && commas === 0 && start === open + 1) return;
  yield piece(start, i, commas + 1);
}

/** Reads every task of the answer, in batches (the first may be smaller), each slot with its files among `files`. */
export function* readBatches(body: unknown, files: CapturedFileIndex, size = TASK_BATCH, first = size): Generator<TaskModel[]> {
  const answer = answerText(body);
  const pieces = typeof answer === 'string' ? listPieces(answer, first, size) : slices(answer, first, size);
  for (const items of pieces) {
    yield items.map((item) => {
      const task = TaskModel.read(item);
      for (const slot of task.photos) matchSlotFiles(slot, files, task.idn);
      return task;
    });
  }
}

function* slices(list: unknown[], first: number, size: number): Generator<unknown[]> {
  for (let at = 0, n = first; at < list.length; at += n, n = size) yield list.slice(at, at + n);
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
const DATE_FIELDS = new Set(['rawDate', 'intervalStart', 'intervalEnd']);

/** How the decoder gives a task field its value back. */
const enum Field {
  Plain,
  Shared,
  Date,
  Slots,
  Appointment,
  CardLink,
}

function fieldKind(key: string): Field {
  if ((SHARED_TASK_FIELDS as readonly string[]).includes(key)) return Field.Shared;
  if (DATE_FIELDS.has(key)) return Field.Date;
  if (key === 'photos') return Field.Slots;
  if (key === 'appointment') return Field.Appointment;
  return key === 'cardLink' ? Field.CardLink : Field.Plain;
}

/** The names of a class's fields, numbered as they are first met; each batch sends the list so far. */
class FieldNames {
  readonly names: string[];
  private readonly numbers = new Map<string, number>();

  constructor(defaults: object) {
    this.names = Object.keys(defaults);
    this.names.forEach((k, i) => this.numbers.set(k, i));
  }

  /** The fields of `value` beyond those of a new instance get their numbers. */
  learn(value: object): void {
    const keys = Object.keys(value);
    if (keys.length === this.names.length && this.names.every((k, i) => keys[i] === k)) return;
    for (const k of keys) {
      if (this.numbers.has(k)) continue;
      this.numbers.set(k, this.names.length);
      this.names.push(k);
    }
  }

  /**
   * The fields of `value` that are not what a new instance holds, as pairs of
   * a field's number and its value; a slot's own fields go to `own`.
   */
  changed(value: object, defaults: Record<string, unknown>, own?: Record<string, unknown>): unknown[] {
    this.learn(value);
    const from = value as Record<string, unknown>;
    const out: unknown[] = [];
    const names = this.names;
    for (let i = 0; i < names.length; i++) {
      const k = names[i];
      const v = from[k];
      // A field left undefined is not written out: the new instance's value stays.
      if (v === defaults[k] || v === undefined) continue;
      if (own && OWN_SLOT_FIELDS.has(k)) own[k] = v;
      else out.push(i, v);
    }
    return out;
  }
}

/**
 * Batches as text for their trip between threads, one encoder per answer: the
 * page parses JSON much faster than it reads a structured copy of the same
 * tasks, and a value many tasks hold alike (a slot's definition, the statuses)
 * goes once, the first time it is met, then by its number. A task and its
 * slots carry only the fields that differ from a new one's, as pairs of the
 * field's number and its value; dates go as their time, a slot's files as pairs.
 */
export class BatchEncoder {
  /** The values sent so far, by kind and a cheap outline of each, with their numbers. */
  private readonly sent = new Map<string, Array<{ value: unknown; n: number }>>();
  private count = 0;
  private readonly taskFields = new FieldNames(fresh().task);
  private readonly slotFields = new FieldNames(fresh().slot);
  private readonly kinds: Field[] = [];

  encode(tasks: readonly TaskModel[]): string {
    const values: Array<[SharedKind, unknown]> = [];
    const ref = (kind: SharedKind, value: unknown): number => {
      // By kind too: a list of badges and one of statuses may read alike and still need their own classes.
      // Compared in place, not as text: writing out every slot's definition was most of the encoding.
      const outline = kind + outlineOf(value);
      let met = this.sent.get(outline);
      if (!met) this.sent.set(outline, (met = []));
      const found = met.find((m) => sameJson(m.value, value));
      if (found) return found.n;
      const n = this.count++;
      met.push({ value, n });
      values.push([kind, value]);
      return n;
    };
    const names = this.taskFields.names;
    const kinds = this.kinds;
    const encoded = tasks.map((t) => {
      const row = this.taskFields.changed(t, fresh().task);
      for (let i = kinds.length; i < names.length; i++) kinds.push(fieldKind(names[i]));
      for (let j = 0; j < row.length; j += 2) {
        const v = row[j + 1];
        const kind = kinds[row[j] as number];
        if (kind === Field.Date && v instanceof Date) row[j + 1] = v.getTime();
        else if (kind === Field.Shared && v !== null) row[j + 1] = ref(names[row[j] as number] as SharedKind, v);
        else if (kind === Field.Slots) row[j + 1] = this.slots(t, ref);
      }
      return row;
    });
    return JSON.stringify({ taskFields: names, slotFields: this.slotFields.names, values, tasks: encoded });
  }

  private slots(t: TaskModel, ref: (kind: SharedKind, value: unknown) => number): unknown[] {
    return t.photos.map((slot) => {
      const own: Record<string, unknown> = {};
      const definition = this.slotFields.changed(slot, fresh().slot, own);
      // What most slots hold goes without words: no files, no read errors, the task's id.
      if (slot.taskId === t.id) delete own.taskId;
      else own.taskId = slot.taskId;
      if (slot.readErrors.length === 0) delete own.readErrors;
      if (slot.photoPaths.size > 0) own.photoPaths = [...slot.photoPaths];
      else delete own.photoPaths;
      return [ref('slot', definition), own];
    });
  }
}

/** A short text that values equal as JSON share: a list's length and first plain values, an object's keys and plain values. */
function outlineOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    let out = `[${value.length}`;
    for (let i = 0; i < value.length && i < 8; i++) out += typeof value[i] === 'object' ? ',' : `,${String(value[i])}`;
    return out;
  }
  let out = '{';
  const o = value as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    out += typeof v === 'object' && v !== null ? `${k},` : `${k}=${String(v)},`;
  }
  return out;
}

/**
 * True when the two values would be sent as the same JSON (a pair it cannot
 * tell apart as plain data is compared as its text): the decoded holders of
 * either may then share one.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || Number.isFinite(a);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // A date, a map or anything with its own way of being written out.
  if ('toJSON' in a || a instanceof Map || a instanceof Set) return JSON.stringify(a) === JSON.stringify(b);
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) if (!Object.hasOwn(rb, k) || !sameJson(ra[k], rb[k])) return false;
  return true;
}

// Made at first use: the classes come from modules that import this one.
let defaults: { task: Record<string, unknown>; slot: Record<string, unknown> } | null = null;
const fresh = () => (defaults ??= { task: new TaskModel() as unknown as Record<string, unknown>, slot: new PhotoSlot(null) as unknown as Record<string, unknown> });

// The nested records get their classes back.
const to = <T extends object>(o: unknown, proto: T) => {
  if (o !== null && typeof o === 'object') Object.setPrototypeOf(o, proto);
};

interface EncodedBatch {
  taskFields: string[];
  slotFields: string[];
  values: Array<[SharedKind, unknown]>;
  tasks: unknown[][];
}

/**
 * The tasks of one answer's encoded batches, as TaskModel.read made them in the
 * other thread; the batches are decoded in the order they were encoded. A value
 * sent once is shared by every task that holds it (nothing changes these
 * records in place); every task and slot is an instance of its own.
 */
export class BatchDecoder {
  private readonly values: unknown[] = [];
  private kinds: Field[] = [];

  decode(text: string): TaskModel[] {
    const { taskFields, slotFields, values, tasks } = JSON.parse(text) as EncodedBatch;
    // Each value gets its classes once, as it comes; its holders share them.
    for (const [kind, value] of values) this.values.push(revive(kind, value, slotFields));
    for (let i = this.kinds.length; i < taskFields.length; i++) this.kinds.push(fieldKind(taskFields[i]));
    return tasks.map((row) => this.task(row, taskFields));
  }

  private task(row: unknown[], names: string[]): TaskModel {
    const t = new TaskModel();
    const to_ = t as unknown as Record<string, unknown>;
    let slots: Array<[number, Record<string, unknown>]> = [];
    for (let j = 0; j < row.length; j += 2) {
      const i = row[j] as number;
      const v = row[j + 1];
      switch (this.kinds[i]) {
        case Field.Shared:
          to_[names[i]] = typeof v === 'number' ? this.values[v] : v;
          break;
        case Field.Date:
          to_[names[i]] = typeof v === 'number' ? new Date(v) : v;
          break;
        case Field.Slots:
          slots = v as Array<[number, Record<string, unknown>]>;
          break;
        case Field.Appointment:
          to(v, TaskAppointment.prototype);
          to_[names[i]] = v;
          break;
        case Field.CardLink:
          to(v, CardLink.prototype);
          to_[names[i]] = v;
          break;
        default:
          to_[names[i]] = v;
      }
    }
    t.photos = slots.map(([definition, own]) => {
      const slot = Object.assign(new PhotoSlot('taskId' in own ? (own.taskId as string | null) : t.id), this.values[definition], own);
      if (own.photoPaths) slot.photoPaths = new Map(own.photoPaths as Array<[number, string]>);
      return slot;
    });
    return t;
  }
}

function revive(kind: SharedKind, value: unknown, slotFields: string[]): unknown {
  if (kind === 'mapMarker') to(value, MapMarkerStyle.prototype);
  else if (kind === 'statuses') for (const s of value as unknown[]) to(s, TaskStatusOption.prototype);
  else if (kind === 'badges') for (const b of value as unknown[]) to(b, TaskBadge.prototype);
  else {
    // A slot's definition comes as pairs of field numbers and values; made an object once, for all its slots.
    const pairs = value as unknown[];
    const slot: Record<string, unknown> = {};
    for (let j = 0; j < pairs.length; j += 2) slot[slotFields[pairs[j] as number]] = pairs[j + 1];
    to(slot.stamp, StampSpec.prototype);
    to(slot.barcodeSpec, BarcodeSpec.prototype);
    return slot;
  }
  return value;
}
