export type Listener = () => void;

/** A change-notifier: listeners are told to rebuild on every notification. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }
}

/** Holds one value and notifies when a different value is assigned. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Notifies after an in-place change of the held value. */
  changed(): void {
    this.notifyListeners();
  }
}
