/*
 * Gives synchronous access to named sets of records while saving changes asynchronously. The store
 * loads and decodes a box's rows; the box then answers reads from memory and sends encoded changes
 * through its own queue to the backend. The store must be initialised before a box is opened, and
 * adapters registered before rows with their type id are loaded. Closing a box makes the store
 * forget it, so the next opening loads it afresh.
 */
import { parseISO } from 'date-fns';
import { SerialQueue } from '../secureStore/definitions';
import type { RecordBackend, TypeAdapter } from './definitions';

/**
 * Stored form of a value: t is the adapter's type id, or 0 when no adapter matched, and v is the
 * payload.
 */
interface Tagged {
  t: number;
  v: unknown;
}

type Change<T> = { kind: 'put'; key: string; value: T } | { kind: 'delete'; key: string };

function apply<T>(entries: Map<string, T>, c: Change<T>): void {
  if (c.kind === 'put') entries.set(c.key, c.value);
  else entries.delete(c.key);
}

/**
 * A box: an opened set of records, held in memory for synchronous reads and
 * written through to the backend in order. Reads see a change at once; a
 * change the backend refuses is taken back, so the box never shows what did
 * not reach the disk (the changes still waiting stay visible).
 */
export class Box<T = unknown> {
  private open = true;
  private readonly writes = new SerialQueue();
  /** What the backend holds: the entries as loaded, with every stored change. */
  private readonly stored: Map<string, T>;
  /**
   * Changes already visible in entries whose write has not settled, oldest first.
   */
  private readonly waiting: Change<T>[] = [];

  constructor(
    readonly name: string,
    private readonly entries: Map<string, T>,
    private readonly store: RecordStore,
  ) {
    this.stored = new Map(entries);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  get values(): T[] {
    return [...this.entries.values()];
  }

  get length(): number {
    return this.entries.size;
  }

  put(key: string, value: T): Promise<void> {
    // The value is encoded when its write runs, not at the call, so it must not be modified
    // meanwhile. An encoding error counts as a refused write.
    return this.change({ kind: 'put', key, value }, () => this.store.backend.put(this.name, key, this.store.encode(value)));
  }

  delete(key: string): Promise<void> {
    return this.change({ kind: 'delete', key }, () => this.store.backend.delete(this.name, key));
  }

  /** Waits until every write started so far is stored. */
  flush(): Promise<void> {
    return this.writes.run(async () => undefined);
  }

  async close(): Promise<void> {
    // Reopening the name reads the backend, which would miss writes still queued.
    await this.flush();
    this.open = false;
    this.store.forget(this);
  }

  /**
   * Changes memory first, then queues the write. Success copies the change into stored; a refusal
   * rebuilds entries from stored plus the waiting changes. With v1 stored and v2 and v3 put,
   * refusing v2 restores v1 and reapplies v3, so reads still give v3. On a closed box it throws at
   * once instead of returning a rejected promise.
   */
  private change(c: Change<T>, write: () => Promise<void>): Promise<void> {
    this.assertOpen();
    apply(this.entries, c);
    this.waiting.push(c);
    return this.writes.run(async () => {
      try {
        await write();
        apply(this.stored, c);
      } catch (e) {
        // The refused change must leave the list before the replay below, or it would be applied
        // again.
        this.waiting.splice(this.waiting.indexOf(c), 1);
        this.entries.clear();
        for (const [k, v] of this.stored) this.entries.set(k, v);
        for (const w of this.waiting) apply(this.entries, w);
        throw e;
      }
      this.waiting.splice(this.waiting.indexOf(c), 1);
    });
  }

  private assertOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}

/** The local record store: boxes of records with registered type adapters. */
export class RecordStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  /**
   * Holds promises, so callers opening the same name during loading share one load and one box.
   */
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private rootPath: string | null = null;

  constructor(readonly backend: RecordBackend) {}

  get isInitialised(): boolean {
    return this.rootPath !== null;
  }

  async init(rootPath: string): Promise<void> {
    await this.backend.open(rootPath);
    this.rootPath = rootPath;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (this.adapters.has(adapter.typeId)) throw new Error(`Type id ${adapter.typeId} is already registered`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    if (!this.isInitialised) return Promise.reject(new Error('Record store is not initialised'));
    let box = this.boxes.get(name);
    if (!box) {
      box = this.backend.loadBox(name).then((rows) => new Box<unknown>(name, new Map(rows.map(([k, v]) => [k, this.decode(v)])), this));
      this.boxes.set(name, box);
      // A failed load is forgotten, so the next call tries again; the current caller still gets
      // the error.
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** @internal */
  forget(box: Box<unknown>): void {
    this.boxes.delete(box.name);
  }

  /** @internal */
  encode(value: unknown): unknown {
    // The first match in registration order wins, so register a narrower adapter before a broader
    // one.
    for (const a of this.adapters.values()) {
      if (a.matches(value)) return { t: a.typeId, v: a.write(value) } satisfies Tagged;
    }
    return { t: 0, v: value instanceof Date ? { date: value.toISOString() } : value } satisfies Tagged;
  }

  private decode(stored: unknown): unknown {
    const tagged = stored as Tagged;
    if (tagged.t === 0) {
      const v = tagged.v as { date?: string } | null;
      // The key count keeps an object such as { date: '...', title: '...' } from being read as a
      // Date.
      return v && typeof v === 'object' && typeof v.date === 'string' && Object.keys(v).length === 1 ? parseISO(v.date) : tagged.v;
    }
    const adapter = this.adapters.get(tagged.t);
    // Thrown while the rows are mapped, so one unknown id makes the whole openBox reject.
    if (!adapter) throw new Error(`No adapter registered for type id ${tagged.t}`);
    return adapter.read(tagged.v);
  }
}
