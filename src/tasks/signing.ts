// The signing requests as the screens use them, and the watch that polls a
// changed method until the server applied it.
import { LogoutEvent, log, type EventBus } from '@/core';
import type { SmsVerification } from '@/auth';
import { ApiResult } from '@/network';
import { SigningProcessUpdatedEvent } from './events';
import { SigningProcess } from './signingProcess';
import type { TaskStore } from './taskStore';

const TAG = 'SIGNING';
export const SIGNING_POLL_MS = 5000;

/** The signing and client-code requests of the task API, as the signing screens use them. */
export interface SigningApi {
  getSigningProcess<T>(taskId: string, read: (m: Record<string, unknown>) => T): Promise<ApiResult<T>>;
  setSigningProcess(taskId: string, change: Record<string, unknown>): Promise<ApiResult>;
  sendBankSms(taskId: string, readVerification: (m: Record<string, unknown>) => unknown): Promise<ApiResult<unknown>>;
  checkBankSms(taskId: string, verification: { readonly verificationCodeId: string | null; readonly phoneNumber: string | null }, code: string): Promise<ApiResult>;
}

/** The task API behind the store's request layer, when it has one. */
export function signingApiOf(storeApi: { readonly taskApi?: SigningApi } | null): SigningApi | null {
  return storeApi?.taskApi ?? null;
}

/** A signing request while the session has no request layer. */
export const NO_SIGNING_API = 'Сервер недоступен. Повторите попытку позже';

const NO_API = new ApiResult<never>(false, NO_SIGNING_API);

/** GET task/{id}/signingProcess read strictly; an invalid answer is a failed request. */
export function fetchSigningProcess(api: SigningApi | null, taskId: string): Promise<ApiResult<SigningProcess>> {
  if (!api) return Promise.resolve(NO_API);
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
  fetch(taskId: string): Promise<ApiResult<SigningProcess>>;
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
        const { success, data: process } = await this.deps.fetch(id);
        if (run !== this.run) return;
        if (!success || !process || process.value_set !== true) continue;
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
