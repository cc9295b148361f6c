// How the client signs a task's documents, read strictly from the server, and
// the watch that polls a changed method until the server applied it.
import { LogoutEvent, isJsonMap, log, readIsoDateTime, type EventBus } from '@/core';
import type { SmsVerification } from '@/auth';
import { AnswerFormatError } from '@/network';
import type { ResultLike } from './apiTypes';
import { SigningProcessUpdatedEvent } from './events';
import type { TaskStore } from './taskStore';

const TAG = 'SIGNING';
export const SIGNING_POLL_MS = 5000;

export class SigningOption {
  constructor(
    readonly name: string,
    readonly title: string,
  ) {}
}

export class SigningProcessMeta {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly available_options: readonly SigningOption[],
  ) {}
}

type Json = Record<string, unknown>;

function text(m: Json, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`${where}"${key}" is not a text`);
  return v;
}

function bool(m: Json, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new AnswerFormatError(`"${key}" is not a truth value`);
  return v;
}

/** An ISO-8601 date-time, with or without a zone; a day alone is not one. */
function isDateTime(v: string): boolean {
  return /[T ]/.test(v.trim()) && readIsoDateTime(v) !== null;
}

export class SigningProcess {
  constructor(
    readonly metadata: SigningProcessMeta,
    readonly change_available: boolean,
    readonly value_set: boolean,
    readonly option_value: string,
  ) {}

  /** The whole answer or nothing: a missing key, a wrong type or a bad date throws. */
  static fromJson(json: unknown): SigningProcess {
    if (!isJsonMap(json)) throw new AnswerFormatError('the signing process is not an object');
    text(json, 'id', '');
    text(json, 'idn', '');
    const stamp = text(json, 'timestamp', '');
    if (!isDateTime(stamp)) throw new AnswerFormatError('"timestamp" is not a date-time');
    const meta = json.metadata;
    if (!isJsonMap(meta)) throw new AnswerFormatError('"metadata" is not an object');
    const list = meta.available_options;
    if (!Array.isArray(list)) throw new AnswerFormatError('"available_options" is not a list');
    const options = list.map((o) => {
      if (!isJsonMap(o)) throw new AnswerFormatError('a signing option is not an object');
      return new SigningOption(text(o, 'name', 'option '), text(o, 'title', 'option '));
    });
    return new SigningProcess(
      new SigningProcessMeta(text(meta, 'title', 'metadata '), text(meta, 'description', 'metadata '), options),
      bool(json, 'change_available'),
      bool(json, 'value_set'),
      text(json, 'option_value', ''),
    );
  }
}

/** The option the process names as chosen. */
export function isChosenSigningOption(option: SigningOption, process: SigningProcess): boolean {
  return option.name === process.option_value;
}

/** The chosen option's title, or none when the process names no offered option. */
export function chosenOptionTitle(process: SigningProcess | null): string | null {
  return process?.metadata.available_options.find((o) => isChosenSigningOption(o, process))?.title ?? null;
}

/** A change of method as the server takes it; the moment is UTC ending in "Z". */
export class SigningProcessChange {
  constructor(
    readonly id: string,
    readonly idn: string,
    readonly current_value: string,
    readonly new_value: string,
    readonly timestamp: Date,
  ) {}

  toJson(): Json {
    return { id: this.id, idn: this.idn, current_value: this.current_value, new_value: this.new_value, timestamp: this.timestamp.toISOString() };
  }
}

/** The signing and client-code requests of the task API, as the signing screens use them. */
export interface SigningApi {
  getSigningProcess<T>(taskId: string, read: (m: Record<string, unknown>) => T): Promise<[T | null, ResultLike]>;
  setSigningProcess(taskId: string, change: Record<string, unknown>): Promise<ResultLike>;
  sendBankSms(taskId: string, readVerification: (m: Record<string, unknown>) => unknown): Promise<[unknown, ResultLike]>;
  checkBankSms(taskId: string, verification: { readonly verificationCodeId: string | null; readonly phoneNumber: string | null }, code: string): Promise<ResultLike>;
}

/** The task API behind the store's request layer, when it has one. */
export function signingApiOf(storeApi: { readonly taskApi?: SigningApi } | null): SigningApi | null {
  return storeApi?.taskApi ?? null;
}

const NO_API: ResultLike = { success: false, message: 'Сервер недоступен. Повторите попытку позже', popupMessage: null };

/** GET task/{id}/signingProcess read strictly; an invalid answer is a failed request. */
export function fetchSigningProcess(api: SigningApi | null, taskId: string): Promise<[SigningProcess | null, ResultLike]> {
  if (!api) return Promise.resolve([null, NO_API]);
  return api.getSigningProcess(taskId, (m) => SigningProcess.fromJson(m));
}

/** Timeouts the watch runs on; tests give a manual one. */
export interface SigningTimers {
  /** Runs `fn` once after `ms`; answers the cancel. */
  after(ms: number, fn: () => void): () => void;
}

export const realSigningTimers: SigningTimers = {
  after(ms, fn) {
    const h = setTimeout(fn, ms);
    return () => clearTimeout(h);
  },
};

export interface SigningWatchDeps {
  fetch(taskId: string): Promise<[SigningProcess | null, ResultLike]>;
  reloadTask(taskId: string): Promise<void>;
  /** Tells the screens that the task's process changed. */
  announce(taskId: string, process: SigningProcess): void;
  timers?: SigningTimers;
}

/**
 * Polls the signing process of every pending task until the server reports the
 * value as set. Ticks never overlap: the next one is due 5 s after a walk ended.
 */
export class SigningWatch {
  /** Task ids in the order they were watched. */
  readonly pendingSigningIds = new Set<string>();
  /** Accepted client-code requests of this run ("{id}_bank"); memory only. */
  readonly bankSmsRequests: BankSmsRequests = new Map();
  private cancelTimer: (() => void) | null = null;
  private walking = false;
  /** Bumped by stop: a walk of an older run does nothing more. */
  private run = 0;
  private readonly timers: SigningTimers;

  constructor(private readonly deps: SigningWatchDeps) {
    this.timers = deps.timers ?? realSigningTimers;
  }

  /** True while a tick is due or running. */
  get polling(): boolean {
    return this.cancelTimer !== null || this.walking;
  }

  watchSigningProcess(taskId: string): void {
    this.pendingSigningIds.add(taskId);
    // A walk under way schedules the next tick itself when it ends.
    if (!this.polling) this.schedule();
  }

  /** One tick: each pending id in turn, one request after another. */
  async pollSigningProcesses(): Promise<void> {
    const run = this.run;
    this.walking = true;
    try {
      for (const id of [...this.pendingSigningIds]) {
        const [process, result] = await this.deps.fetch(id);
        if (run !== this.run) return;
        if (!result.success || !process || process.value_set !== true) continue;
        this.pendingSigningIds.delete(id);
        await this.deps.reloadTask(id);
        if (run !== this.run) return;
        this.deps.announce(id, process);
      }
    } catch (e) {
      // A failed step keeps its id pending; the next tick tries again.
      log(TAG, `poll failed: ${e instanceof Error ? e.name : 'error'}`);
    } finally {
      if (run === this.run) {
        this.walking = false;
        if (this.pendingSigningIds.size > 0) this.schedule();
      }
    }
  }

  /** Sign-out: no poll runs, nothing stays pending, and the next agent inherits no client-code request. */
  stop(): void {
    this.run += 1;
    this.walking = false;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.pendingSigningIds.clear();
    this.bankSmsRequests.clear();
  }

  private schedule(): void {
    this.cancelTimer = this.timers.after(SIGNING_POLL_MS, () => {
      this.cancelTimer = null;
      void this.pollSigningProcesses();
    });
  }
}

/** The watch over the task requests, reloading the store's task and stopped by a sign-out. */
export function startSigningWatch(deps: { api: { readonly taskApi?: SigningApi } | null; store: Pick<TaskStore, 'reloadTask'>; eventBus: EventBus; timers?: SigningTimers }): SigningWatch {
  const watch = new SigningWatch({
    fetch: (id) => fetchSigningProcess(signingApiOf(deps.api), id),
    reloadTask: (id) => deps.store.reloadTask(id),
    announce: (id, process) => deps.eventBus.fire(new SigningProcessUpdatedEvent(process, id)),
    timers: deps.timers,
  });
  deps.eventBus.on(LogoutEvent, () => watch.stop());
  return watch;
}

/** The key of a task's remembered client-code request. */
export function bankSmsKey(taskId: string | null): string {
  return `${taskId ?? ''}_bank`;
}

/** Accepted client-code requests, in memory only, by `bankSmsKey`. */
export type BankSmsRequests = Map<string, SmsVerification>;
