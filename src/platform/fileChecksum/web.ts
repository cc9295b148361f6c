// The browser's checksum service: the files are read and hashed in a worker,
// so hashing a submission's photos never holds up the page.
import type { FileChecksumPort, FileDigest } from './index';

type Answer = { id: number; md5: string; size: number } | { id: number; error: string };

export class WorkerFileChecksum implements FileChecksumPort {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(d: FileDigest): void; reject(e: Error): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./checksum.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      const p = this.waiting.get(a.id);
      if (!p) return;
      this.waiting.delete(a.id);
      if ('error' in a) p.reject(new Error(a.error));
      else p.resolve({ md5: a.md5, size: a.size });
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

  digest(path: string): Promise<FileDigest> {
    const id = this.next++;
    return new Promise<FileDigest>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.start().postMessage({ id, path });
    });
  }

  async md5(path: string): Promise<string> {
    return (await this.digest(path)).md5;
  }
}
