// The agent's private notes on tasks: kept in memory by task id and mirrored,
// as a list of JSON texts, to the secure storage under "task-notes".
import { format } from 'date-fns';
import { logError, optionalText, readIsoDateTime, services } from '@/core';
import { StorageKeys, type SecureStorage } from '@/storage';
import { TaskNotesKey, type TaskStore } from '@/tasks';

const TAG = 'TASK_NOTES';

/** Local date-time text: "2026-05-07 00:35:00.000", no zone. */
export function formatLocalDateTime(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Reads the local date-time text; none when it is not one. */
export function parseLocalDateTime(text: string): Date | null {
  return readIsoDateTime(text);
}

/** A new note lasts into the first hour of the next day, at the same minute. */
export function newNoteLiveUntil(now: Date): Date {
  return new Date(now.getTime() + (24 - now.getHours()) * 3_600_000);
}

export class TaskNote {
  constructor(
    public note: string | null,
    /** Set once, when the note is first made; nothing evaluates it. */
    public liveUntil: Date,
    public taskId: string | null,
  ) {}

  toJson(): { note: string | null; live_until: string; task_id: string | null } {
    return { note: this.note, live_until: formatLocalDateTime(this.liveUntil), task_id: this.taskId };
  }

  static fromJson(json: unknown): TaskNote {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('note is not an object');
    const m = json as Record<string, unknown>;
    const until = typeof m.live_until === 'string' ? parseLocalDateTime(m.live_until) : null;
    if (!until) throw new TypeError('note has no live_until time');
    return new TaskNote(optionalText(m.note), until, optionalText(m.task_id));
  }
}

export class TaskNotesStore {
  private notes = new Map<string | null, TaskNote>();
  private storage: SecureStorage | null = null;
  /** The background load while it runs. */
  private loading: Promise<void> | null = null;
  /** Notes saved while the load ran; they win over the stored ones. */
  private readonly savedWhileLoading = new Set<string | null>();

  /** @param onChanged tells the main task list to rebuild */
  constructor(private readonly onChanged: () => void = () => undefined) {}

  /** Binds the storage and starts the load when the key exists; completes after the existence check. */
  async init(storage: SecureStorage): Promise<void> {
    this.storage = storage;
    this.notes = new Map();
    if (await storage.containsKey(StorageKeys.taskNotes)) {
      this.loading = this.load().finally(() => (this.loading = null));
    }
  }

  /** Resolves once a load started by init has finished. */
  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  async load(): Promise<void> {
    const storage = this.requireStorage();
    const loaded = new Map<string | null, TaskNote>();
    try {
      const items = await storage.readTaskNotes();
      for (const item of items ?? []) {
        try {
          if (typeof item !== 'string') throw new TypeError('stored note is not a text');
          const note = TaskNote.fromJson(JSON.parse(item));
          loaded.set(note.taskId, note);
        } catch (e) {
          // One damaged entry must not cost the others: the next write would drop them.
          logError(TAG, 'stored note skipped', e);
        }
      }
    } catch (e) {
      logError(TAG, 'stored notes cannot be read', e);
    }
    for (const id of this.savedWhileLoading) loaded.set(id, this.notes.get(id)!);
    const mustWrite = this.savedWhileLoading.size > 0;
    this.savedWhileLoading.clear();
    this.notes = loaded;
    this.onChanged();
    if (mustWrite) this.persist();
  }

  find(taskId: string | null): TaskNote | null {
    return this.notes.get(taskId) ?? null;
  }

  put(note: TaskNote): void {
    this.notes.set(note.taskId, note);
    this.onChanged();
    if (this.loading) {
      // Writing now could overwrite the stored notes before they are read; the load writes the merge.
      this.savedWhileLoading.add(note.taskId);
      return;
    }
    this.persist();
  }

  /** Writes the whole map; started, not awaited, failures not reported. */
  persist(): void {
    const texts = [...this.notes.values()].map((n) => JSON.stringify(n.toJson()));
    void this.requireStorage()
      .writeTaskNotes(texts)
      .catch((e) => logError(TAG, 'notes cannot be written', e));
  }

  /** Sign-out: the notes go with the rest of the agent's data; the next agent starts with none. */
  async clear(): Promise<void> {
    // A load still running must not bring them back afterwards.
    await this.loaded();
    this.notes = new Map();
    this.savedWhileLoading.clear();
    this.onChanged();
    await this.requireStorage()
      .delete(StorageKeys.taskNotes)
      .catch((e) => logError(TAG, 'notes cannot be removed', e));
  }

  get size(): number {
    return this.notes.size;
  }

  private requireStorage(): SecureStorage {
    if (!this.storage) throw new Error('TaskNotesStore used before init');
    return this.storage;
  }
}

/** Starts the one notes store, registered as the notes' lookup; saving a note rebuilds the main list. */
export async function startTaskNotes(store: Pick<TaskStore, 'tasks'>, storage: SecureStorage): Promise<TaskNotesStore> {
  const notes = new TaskNotesStore(() => store.tasks.changed());
  services.register(TaskNotesKey, notes);
  await notes.init(storage);
  return notes;
}

/** The notes store started with the lists. */
export function taskNotesOf(): TaskNotesStore {
  const notes = services.maybe(TaskNotesKey);
  if (!(notes instanceof TaskNotesStore)) throw new Error('task notes not started');
  return notes;
}
