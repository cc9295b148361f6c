/** A broadcast stream: what arrives while nobody listens is lost. */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A view of a broadcast filtered to what one listener wants. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): () => void;
  /** Resolves with the next value; `cancel` stops waiting. */
  first(): { value: Promise<T>; cancel(): void };
}

export function filtered<S, T extends S>(source: Broadcast<S>, test: (v: S) => v is T): EventStream<T> {
  const listen = (listener: (value: T) => void) => source.listen((v) => test(v) && listener(v));
  return {
    listen,
    first() {
      let cancel = () => {};
      const value = new Promise<T>((resolve) => {
        const stop = listen((v) => {
          stop();
          resolve(v);
        });
        cancel = stop;
      });
      return { value, cancel };
    },
  };
}
