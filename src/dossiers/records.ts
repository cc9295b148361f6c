// Dossier transfer tasks as the server sends them, and what goes back.
// Readers are strict: a missing required key, a key of another type or a date
// that does not parse fails the whole answer, so no half-read task is shown.
import { CardOwner, Waybill } from '@/cards';
import { PhotoQualityParams } from '@/tasks';
import { TaskBadge } from '@/tasks';
import { isJsonMap, type JsonMap, JsonReader, parseIsoDateTime, TaskFormatError } from '@/core';

/**
 * Compares with null rather than testing truth, so a sent false passes and only an absent value
 * fails.
 */
function requiredBool(r: JsonReader, key: string): boolean {
  const v = r.bool(key);
  if (v === null) return r.fail(key, 'a present truth value');
  return v;
}

function requiredObject(r: JsonReader, key: string): JsonMap {
  const v = r.object(key);
  if (v === null) return r.fail(key, 'a present object');
  return v;
}

/**
 * An empty list passes: "forms": [] gives a task without forms, while a missing "forms" fails it.
 */
function requiredList(r: JsonReader, key: string): JsonMap[] {
  const v = r.objectList(key);
  if (v === null) return r.fail(key, 'a present list');
  return v;
}

/**
 * Null comes back only for an absent optional key. Text that does not parse throws in both modes,
 * so a sign_date of "вчера" fails the task instead of counting as unsigned. The task's own date is
 * read as required, which is why its caller can assert a non-null result.
 */
function date(r: JsonReader, key: string, required: boolean): Date | null {
  const text = required ? r.requiredText(key) : r.text(key);
  if (text === null) return null;
  const d = parseIsoDateTime(text);
  if (d === null) throw new TaskFormatError(`${key} "${text}" is not a date-time`);
  return d;
}

export class DossierRef {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): DossierRef {
    const r = JsonReader.of(json, 'dossier');
    return new DossierRef(r.requiredText('id'), r.requiredText('name'));
  }

  /**
   * Both fields must match, so the same id under a changed name is not equal. Two separately read
   * refs are different objects, and === would tell them apart even with equal fields.
   */
  equals(other: DossierRef): boolean {
    return this.id === other.id && this.name === other.name;
  }
}

export class DossierPhotoSpec {
  constructor(readonly qualityParams: PhotoQualityParams | null) {}

  static fromJson(json: unknown): DossierPhotoSpec {
    const r = JsonReader.of(json, 'photo spec');
    // Without "quality_params" the spec is still created, holding null, so it keeps its place in
    // the list; photoQuality depends on that position.
    const q = r.object('quality_params');
    return new DossierPhotoSpec(q === null ? null : PhotoQualityParams.fromJson(q));
  }
}

export class DossierLink {
  constructor(
    readonly title: string,
    readonly link: string,
  ) {}

  static fromJson(json: unknown): DossierLink {
    const r = JsonReader.of(json, 'form');
    return new DossierLink(r.requiredText('title'), r.requiredText('link'));
  }
}

/**
 * One dossier of a task with its mark. The fields are readonly, so marking goes through copyWith
 * and yields a new object.
 */
export class DossierCheck {
  constructor(
    readonly check: boolean,
    readonly dossier: DossierRef,
    readonly project: CardOwner,
    readonly client: string | null,
    readonly signDate: Date | null,
    readonly cause: string,
    readonly comment: string,
    readonly photos: readonly DossierPhotoSpec[],
  ) {}

  static fromJson(json: unknown): DossierCheck {
    const r = JsonReader.of(json, 'dossier check');
    // Missing "photos" becomes an empty list, so readers need no null test, whereas client and
    // signDate stay null when absent. An error in any nested reader passes straight up and fails
    // the task.
    return new DossierCheck(
      requiredBool(r, 'check'),
      DossierRef.fromJson(requiredObject(r, 'dossier')),
      CardOwner.fromJson(requiredObject(r, 'project')),
      r.text('client'),
      date(r, 'sign_date', false),
      r.requiredText('cause'),
      r.requiredText('comment'),
      (r.objectList('photos') ?? []).map((p) => DossierPhotoSpec.fromJson(p)),
    );
  }

  /**
   * Passes every other field on by reference. A field added to the constructor has to be added
   * here too, in the same position.
   */
  copyWith({ check }: { check: boolean }): DossierCheck {
    return new DossierCheck(check, this.dossier, this.project, this.client, this.signDate, this.cause, this.comment, this.photos);
  }

  /**
   * The project, client, date, cause, comment and photos are left out; only the mark and the
   * dossier it belongs to are written.
   */
  toJson(): { check: boolean; dossier: { id: string; name: string } } {
    return { check: this.check, dossier: { id: this.dossier.id, name: this.dossier.name } };
  }

  /** The recompression of the dossier's photo: its first spec's parameters, or none (sent as taken). */
  get photoQuality(): PhotoQualityParams | null {
    // Only index 0 is looked at: if the first spec holds null and the second has parameters, the
    // result is still null. An empty list gives null as well.
    return this.photos[0]?.qualityParams ?? null;
  }
}

/** "badges" comes as one badge object, or as a list of which the first counts. */
function readBadge(value: unknown): TaskBadge | null {
  if (value === null || value === undefined) return null;
  // From [a, b] only a is parsed, so a malformed b goes unnoticed; an empty list means no badge,
  // like a missing key.
  if (Array.isArray(value)) return value.length ? TaskBadge.fromJson(value[0]) : null;
  if (isJsonMap(value)) return TaskBadge.fromJson(value);
  throw new TaskFormatError('badges is neither an object nor a list');
}

/**
 * A task as read from the server. Its list may be null or empty, and the two are kept apart.
 */
export class DossierTransferTask {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly date: Date,
    readonly isCorrection: boolean,
    readonly period: string,
    readonly recipient: string,
    readonly forms: readonly DossierLink[],
    readonly waybill: Waybill | null,
    /** None when the server sent no "list". */
    readonly list: readonly DossierCheck[] | null,
    readonly badge: TaskBadge | null,
  ) {}

  static fromJson(json: unknown): DossierTransferTask {
    const r = JsonReader.of(json, 'dossier transfer task');
    const waybill = r.object('waybill');
    const list = r.objectList('list');
    // "badges" is fetched raw because it has two accepted shapes, which readBadge sorts out.
    return new DossierTransferTask(
      r.requiredText('id'),
      r.requiredText('number'),
      date(r, 'date', true)!,
      requiredBool(r, 'is_correction'),
      r.requiredText('period'),
      r.requiredText('recipient'),
      requiredList(r, 'forms').map((f) => DossierLink.fromJson(f)),
      waybill === null ? null : Waybill.fromJson(waybill),
      list === null ? null : list.map((c) => DossierCheck.fromJson(c)),
      readBadge(r.raw('badges')),
    );
  }

  /** A field given (also as none) replaces the old one. */
  copyWith(changes: { waybill?: Waybill | null; list?: readonly DossierCheck[] | null }): DossierTransferTask {
    // Tests for the key, not the value: {} keeps the old waybill, {waybill: null} clears it, and
    // {waybill: undefined} clears it too. Callers must leave a key out to keep its field.
    return new DossierTransferTask(
      this.id,
      this.number,
      this.date,
      this.isCorrection,
      this.period,
      this.recipient,
      this.forms,
      'waybill' in changes ? (changes.waybill ?? null) : this.waybill,
      'list' in changes ? (changes.list ?? null) : this.list,
      this.badge,
    );
  }
}
