/*
 * Two bases for view-models. One holds a single state and hands each accepted new one to its
 * listeners; the other keeps busy, error and message entries and tells listeners only that
 * something changed. In the first, a publish passes the closed check and then an equality check
 * before it is stored and sent out. In the second, the error wrapper runs inside the busy wrapper,
 * and initialise runs the overridable start work through both. Ending either one, by close or
 * dispose, silences its listeners.
 */
import { ChangeNotifier } from './notifier';

export interface Equatable<T> {
  equals(other: T): boolean;
}

/**
 * Identity first, then the new state's own equals if it has one; plain objects with the same
 * content therefore count as different. The optional access lets a null or undefined state through
 * without throwing.
 */
function statesEqual<S>(a: S, b: S): boolean {
  if (a === b) return true;
  const eq = (a as Partial<Equatable<S>> | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

/** A view-model that publishes immutable states; nothing is published after close. */
export class StateViewModel<S> {
  private current: S;
  private everEmitted = false;
  private closed = false;
  private listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get emitted(): boolean {
    return this.everEmitted;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to published states; returns the cancel function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitIfOpen(next: S): void {
    if (this.closed) return;
    this.emit(next);
  }

  /** Direct publish; the system always goes through emitIfOpen. */
  protected emit(next: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    // Until something was emitted, a state equal to the initial one still goes out, so listeners
    // learn that the first result has arrived.
    if (this.everEmitted && statesEqual(next, this.current)) return;
    this.current = next;
    this.everEmitted = true;
    // The state is stored before this loop, so a listener reading it sees the new one. The copy
    // keeps the round fixed when a listener subscribes or cancels during it.
    for (const l of [...this.listeners]) l(next);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Releases what the subclass holds (subscriptions, timers). */
  protected onClose(): void {}
}

/** A change-notifying view-model with busy, error and message per key. */
export class BaseViewModel<A = undefined, R = unknown> extends ChangeNotifier {
  private disposedFlag = false;
  /**
   * These maps are keyed by object identity; the view-model's own entry is under itself, which is
   * what isBusy, modelError and the setters use.
   */
  private readonly busyStates = new Map<object, boolean>();
  private readonly errorStates = new Map<object, unknown>();
  private readonly messages = new Map<object, string | null>();
  data: unknown = null;
  readonly argument: A;
  result: R | undefined = undefined;

  constructor(...args: A extends undefined ? [] : [A]) {
    super();
    this.argument = args[0] as A;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  busy(key: object): boolean {
    return this.busyStates.get(key) ?? false;
  }

  get isBusy(): boolean {
    return this.busy(this);
  }

  setBusy(flag: boolean): void {
    this.busyStates.set(this, flag);
    this.notifyListeners();
  }

  error(key: object): unknown {
    return this.errorStates.get(key) ?? null;
  }

  get modelError(): unknown {
    return this.error(this);
  }

  get hasError(): boolean {
    return this.error(this) !== null;
  }

  setError(error: unknown): void {
    this.errorStates.set(this, error ?? null);
    this.notifyListeners();
  }

  message(key: object): string | null {
    return this.messages.get(key) ?? null;
  }

  setMessage(message: string | null): void {
    this.messages.set(this, message);
    this.notifyListeners();
  }

  clearMessage(): void {
    this.setMessage(null);
  }

  /**
   * Given a function, the work starts only after the old error is cleared, and a synchronous throw
   * is recorded like a rejection. The failure is stored and also rethrown, so callers must still
   * handle it.
   */
  async runErrorFuture<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.setError(null);
    try {
      return await (typeof work === 'function' ? work() : work);
    } catch (e) {
      this.setError(e);
      throw e;
    }
  }

  async runBusyFuture<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.setBusy(true);
    try {
      return await this.runErrorFuture(work);
    } finally {
      // Runs after the inner call has stored a failure, so a listener told that busy ended can
      // already read the error.
      this.setBusy(false);
    }
  }

  /** The view-model's start work. */
  protected startFuture(): Promise<unknown> {
    return Promise.resolve(null);
  }

  async initialise(): Promise<void> {
    this.setError(null);
    this.clearMessage();
    this.setBusy(true);
    try {
      this.data = await this.runBusyFuture(() => this.startFuture());
    } catch (e) {
      this.setError(e);
      this.setBusy(false);
      this.notifyListeners();
      this.data = null;
    }
  }

  override notifyListeners(): void {
    if (this.disposedFlag) return;
    super.notifyListeners();
  }

  /**
   * The flag goes up first, so notifications raised by onDispose, or by work finishing later,
   * reach nobody.
   */
  dispose(): void {
    this.disposedFlag = true;
    this.onDispose();
    this.releaseListeners();
  }

  /** Releases what the subclass holds. */
  protected onDispose(): void {}
}
