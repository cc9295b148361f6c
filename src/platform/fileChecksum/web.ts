// The browser's checksum service: the files are read and hashed in workers,
// so reading a submission's photos never holds up the page, and several
// files are read at once on a phone's several cores.
import type { FileChecksumPort, FileContent } from './index';

type Answer = ({ id: number } & FileContent) | { id: number; error: string };
type Waiting = { resolve(d: FileContent): void; reject(e: Error): void };

/** Workers hashing at once: a core is left to the page. */
export function checksumWorkerCount(cores: number | undefined): number {
  return Math.min(4, Math.max(1, (cores ?? 2) - 1));
}

class ChecksumWorker {
  private worker: Worker | null = null;
  readonly waiting = new Map<number, Waiting>();

  start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./checksum.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      const p = this.waiting.get(a.id);
      if (!p) return;
      this.waiting.delete(a.id);
      if ('error' in a) p.reject(new Error(a.error));
      else p.resolve({ md5: a.md5, size: a.size, bytes: a.bytes });
    };
    // A worker that cannot start or dies fails what it was asked; the next ask starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      this.stop(new Error(`checksum worker failed: ${e.message || 'no message'}`));
    };
    this.worker = w;
    return w;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    pending.forEach((p) => p.reject(error));
  }

  read(id: number, path: string): Promise<FileContent> {
    return new Promise<FileContent>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.start().postMessage({ id, path });
    });
  }
}

export class WorkerFileChecksum implements FileChecksumPort {
  private readonly workers: ChecksumWorker[];
  private next = 1;

  constructor(count = checksumWorkerCount(globalThis.navigator?.hardwareConcurrency)) {
    this.workers = Array.from({ length: count }, () => new ChecksumWorker());
  }

  read(path: string): Promise<FileContent> {
    // The least busy worker takes the file; each starts at its first file.
    const worker = this.workers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    return worker.read(this.next++, path);
  }

  warmUp(): void {
    for (const w of this.workers) w.start();
  }
}
