// The browser's list reader: a worker of its own, started with the task store
// so it is ready when the first answer comes.
import { logError, TaskFormatError } from '@/core';
import { BatchDecoder, InThreadTaskListReader, type CapturedFilesSource, type TaskListReader } from './listReader';
import type { TaskModel } from './taskModel';

type Message = { id: number; batch?: string; done?: true; error?: { name: string; message: string } };

interface Reading {
  onBatch(tasks: TaskModel[]): void | Promise<void>;
  /** Batches are handed on one after the other, each once the one before is done. */
  chain: Promise<void>;
  /** The answer's batches come in the order they were encoded. */
  decoder: BatchDecoder;
  resolve(): void;
  reject(e: Error): void;
}

export class WorkerTaskListReader implements TaskListReader {
  private worker: Worker | null = null;
  private next = 1;
  private readonly readings = new Map<number, Reading>();
  private readonly here = new InThreadTaskListReader();

  constructor() {
    this.start();
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') return null;
    const w = new Worker(new URL('./taskList.worker.ts', import.meta.url), { type: 'module', name: 'task-list-reader' });
    w.onmessage = (e: MessageEvent<Message>) => this.answer(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      logError('TASK_STORE', `list reader stopped: ${e.message || 'no message'}`);
      this.stop(new Error('the list reader stopped'));
    };
    this.worker = w;
    return w;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const open = [...this.readings.values()];
    this.readings.clear();
    open.forEach((r) => r.reject(error));
  }

  private answer(m: Message): void {
    const r = this.readings.get(m.id);
    if (!r) return;
    if (m.error) {
      this.readings.delete(m.id);
      const e = m.error.name === 'TaskFormatError' ? new TaskFormatError(m.error.message) : new Error(m.error.message);
      r.chain.then(() => r.reject(e), r.reject);
      return;
    }
    if (m.batch) {
      const batch = m.batch;
      r.chain = r.chain.then(() => r.onBatch(r.decoder.decode(batch)));
      r.chain.catch((e) => {
        if (this.readings.delete(m.id)) r.reject(e instanceof Error ? e : new Error(String(e)));
      });
    }
    if (m.done) {
      this.readings.delete(m.id);
      r.chain.then(r.resolve, r.reject);
    }
  }

  read(body: unknown, files: CapturedFilesSource, onBatch: (tasks: TaskModel[]) => void | Promise<void>): Promise<void> {
    const worker = typeof body === 'string' || body instanceof ArrayBuffer || (typeof Blob !== 'undefined' && body instanceof Blob) ? this.start() : null;
    // A list already parsed, or no worker: read here.
    if (!worker) return this.here.read(body, files, onBatch);
    const id = this.next++;
    return new Promise<void>((resolve, reject) => {
      this.readings.set(id, { onBatch, chain: Promise.resolve(), decoder: new BatchDecoder(), resolve, reject });
      // The worker lists the folder with its own file system: the same origin-private files.
      // The bytes are handed over, not copied (a blob's are read there).
      worker.postMessage({ id, body, folder: files.folder }, body instanceof ArrayBuffer ? [body] : []);
    });
  }
}
