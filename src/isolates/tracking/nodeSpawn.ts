// The uploader's worker on a Node thread, for the tests of the whole tracking road.
import { Worker } from 'node:worker_threads';
import type { SpawnedWorker } from '@/tracking';
import { END_THREAD, nodeThreadPort } from './nodeThread';

const workerFile = new URL('./nodeWorker.ts', import.meta.url).href;

/** The uploader's worker on a thread of its own; tsx compiles its TypeScript as Vite does for the browser's. */
export function spawnNodeWorker(fromWorker: unknown[], exits: Array<Promise<unknown>>): SpawnedWorker {
  const worker = new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(workerFile)}); })`, { eval: true });
  const { port, deliver } = nodeThreadPort(worker);
  let death: ((reason: string) => void) | null = null;
  worker.on('message', (data: unknown) => {
    fromWorker.push(data);
    deliver(data);
  });
  worker.on('error', (e) => death?.(e.message));
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  exits.push(exited);
  const terminate = () => {
    // The thread closes its database first; one that does not answer is cut off.
    worker.postMessage(END_THREAD);
    const cut = setTimeout(() => void worker.terminate(), 3000);
    void exited.then(() => clearTimeout(cut));
  };
  return { port, terminate, onDeath: (cb) => (death = cb) };
}

