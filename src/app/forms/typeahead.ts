import { describeFailure } from '@/network';
import { ChangeNotifier, logError } from '@/core';

export const typeaheadPauseMs = 300;

/** A failed load whose text the source has worded itself: the box shows it as it is. */
export class SuggestionFailure extends Error {}

export type TypeaheadState<T> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'rows'; rows: T[] }
  | { kind: 'empty' }
  | { kind: 'failed'; error: string };

/**
 * The suggestion box of a text field: loads after the agent has paused typing
 * for 300 ms; an answer to an older text is dropped.
 */
export class TypeaheadController<T> extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private current: TypeaheadState<T> = { kind: 'idle' };
  private disposed = false;

  constructor(private readonly load: (text: string) => Promise<T[] | null>) {
    super();
  }

  get state(): TypeaheadState<T> {
    return this.current;
  }

  private set(next: TypeaheadState<T>) {
    if (this.disposed) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Every edit of the text restarts the pause. */
  textChanged(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const id = ++this.seq;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(id, text);
    }, typeaheadPauseMs);
  }

  private async run(id: number, text: string) {
    this.set({ kind: 'loading' });
    try {
      const rows = await this.load(text);
      if (id !== this.seq) return;
      // No answer (service unreachable or bad answer) shows nothing, like an empty one.
      this.set(rows && rows.length > 0 ? { kind: 'rows', rows } : rows ? { kind: 'empty' } : { kind: 'idle' });
    } catch (e) {
      if (id !== this.seq) return;
      logError('TYPEAHEAD', 'loading suggestions failed', e);
      // The agent reads the failure in Russian, never the HTTP client's English.
      this.set({ kind: 'failed', error: e instanceof SuggestionFailure ? e.message : describeFailure(e) });
    }
  }

  /** Closes the box (a row was chosen or the field lost focus). */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.seq++;
    this.set({ kind: 'idle' });
  }

  dispose(): void {
    this.close();
    this.disposed = true;
    this.releaseListeners();
  }
}
