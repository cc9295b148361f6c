// What the four questionnaire sections share: their keys and pages, the
// drafts kept per task in the "metadata" box, the state every section page
// publishes, and the load, save and leave flows.
import { formatLocalIso, log, readIsoDateTime, StateViewModel } from '@/core';
import type { MetadataBox } from '@/tasks';

export const TAG = 'QUESTIONNAIRE';

import { readSectionDraft, sectionDraftKey, writeSectionDraft, type SectionKey } from '../sectionDrafts';

export { readSectionDraft, sectionDraftKey, writeSectionDraft, type SectionKey };

export interface SectionInfo {
  readonly key: SectionKey;
  readonly routeName: string;
  readonly defaultTitle: string;
}

export const SECTIONS: Readonly<Record<SectionKey, SectionInfo>> = {
  online_card_base_info: { key: 'online_card_base_info', routeName: 'OnlineCardBaseInfoScreen', defaultTitle: 'Основная информация' },
  online_card_work_info: { key: 'online_card_work_info', routeName: 'OnlineCardWorkInfoScreen', defaultTitle: 'Информация о работе' },
  online_card_address_info: { key: 'online_card_address_info', routeName: 'OnlineCardAddressInfoScreen', defaultTitle: 'Адресная информация' },
  // The card page goes under the work page's route name.
  online_card_card_info: { key: 'online_card_card_info', routeName: 'OnlineCardWorkInfoScreen', defaultTitle: 'Данные карты' },
};

export const LEAVE_QUESTION = 'Изменения не будут сохранены. Для сохранения используйте кнопку "Сохранить".\n\nПродолжить?';


/**
 * Reads a stored record field by field: a field of the wrong kind is logged
 * and left empty, the others are kept.
 */
export class DraftReader {
  constructor(
    readonly json: Record<string, unknown>,
    private readonly where: string,
  ) {}

  field<T>(key: string, read: (v: unknown) => T, empty: T): T {
    const v = this.json[key];
    if (v === undefined || v === null) return empty;
    try {
      return read(v);
    } catch (e) {
      log(TAG, `${this.where}: stored "${key}" is unreadable (${e instanceof Error ? e.message : String(e)}); left empty`);
      return empty;
    }
  }

  text(key: string): string | null {
    return this.field(key, (v) => {
      if (typeof v !== 'string') throw new Error('not a text');
      return v;
    }, null);
  }

  bool(key: string): boolean {
    return this.field(key, (v) => {
      if (typeof v !== 'boolean') throw new Error('not true/false');
      return v;
    }, false);
  }

  date(key: string): Date | null {
    return this.field(key, (v) => {
      const d = typeof v === 'string' ? readIsoDateTime(v) : null;
      if (!d) throw new Error('not a date-time');
      return d;
    }, null);
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T | null {
    return this.field(key, (v) => {
      if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) throw new Error(`not one of ${values.join(', ')}`);
      return v as T;
    }, null);
  }
}

export const isoOrNull = (d: Date | null): string | null => (d ? formatLocalIso(d) : null);

export interface SectionStateBase<Status extends string, M> {
  readonly status: Status;
  readonly busy: boolean;
  readonly changed: boolean;
  readonly model: M;
}

export interface SectionTimings {
  loadDelayMs: number;
  closeDelayMs: number;
}

export const defaultTimings: SectionTimings = { loadDelayMs: 100, closeDelayMs: 500 };

export interface SectionDeps {
  box: MetadataBox;
  timings?: SectionTimings;
  /** Tells the agent of a failure the page shows no other way. */
  tellFailure?: (message: string) => void;
}

export const DRAFT_NOT_SAVED = 'Не удалось сохранить данные на устройстве. Повторите попытку';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The load, edit, save and leave flows of one section. */
export abstract class SectionViewModel<Status extends string, M, S extends SectionStateBase<Status, M>> extends StateViewModel<S> {
  protected readonly timings: SectionTimings;
  protected readonly box: MetadataBox;
  private readonly tellFailure?: (message: string) => void;

  constructor(
    readonly task: { id: string | null },
    readonly section: SectionKey,
    initial: S,
    deps: SectionDeps,
  ) {
    super(initial);
    this.box = deps.box;
    this.timings = deps.timings ?? defaultTimings;
    this.tellFailure = deps.tellFailure;
  }

  protected abstract readRecord(json: Record<string, unknown>): M;
  protected abstract emptyRecord(): M;
  protected abstract recordToJson(model: M): Record<string, unknown>;
  /** Publishes the loaded record (the fill status, then ready). */
  protected abstract publishLoaded(model: M): void;

  protected publish(patch: Partial<S>): void {
    this.emitIfOpen({ ...this.state, ...patch });
  }

  /** An edit: the record changes and the page counts as changed. */
  protected edit(model: M, patch: Partial<S> = {}): void {
    this.publish({ ...patch, model, changed: true } as Partial<S>);
  }

  async load(): Promise<void> {
    await wait(this.timings.loadDelayMs);
    if (this.isClosed) return;
    let draft: Record<string, unknown> = {};
    try {
      draft = readSectionDraft(this.box, this.task, this.section);
    } catch (e) {
      log(TAG, `${this.section}: draft cannot be read (${String(e)})`);
    }
    this.publishLoaded(Object.keys(draft).length === 0 ? this.emptyRecord() : this.readRecord(draft));
  }

  /** Section errors of a save; none by default. */
  protected sectionErrors(_model: M): Partial<S> | null {
    return null;
  }

  /** The save of "Сохранить"; `validateForm` runs the rule of every shown input. */
  async save(validateForm: () => boolean): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    this.publish({ busy: true } as Partial<S>);
    const errors = this.sectionErrors(this.state.model);
    const inputsOk = validateForm();
    if (errors !== null || !inputsOk) {
      this.publish({ busy: false, ...(errors ?? this.noErrors()) } as Partial<S>);
      return;
    }
    try {
      await writeSectionDraft(this.box, this.task, this.section, this.recordToJson(this.state.model));
    } catch (e) {
      // The page stays with everything typed; the agent may save again.
      log(TAG, `${this.section}: draft not stored (${e instanceof Error ? e.name : String(e)})`);
      this.publish({ busy: false } as Partial<S>);
      if (!this.isClosed) this.tellFailure?.(DRAFT_NOT_SAVED);
      return;
    }
    await wait(this.timings.closeDelayMs);
    this.publish({ busy: false, status: 'close' } as Partial<S>);
  }

  /** What a save without section errors puts in place of the old errors. */
  protected noErrors(): Partial<S> {
    return {};
  }
}
