// The uploader worker of the browser, started from its own bundle.
import type { PortLike, SpawnedWorker } from '@/tracking';

export function spawnWebWorker(): SpawnedWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tracking-uploader' });
  let death: ((reason: string) => void) | null = null;
  worker.onerror = (e) => {
    e.preventDefault();
    death?.(e.message || 'worker error');
  };
  return {
    port: worker as unknown as PortLike,
    terminate: () => worker.terminate(),
    onDeath: (cb) => (death = cb),
  };
}
