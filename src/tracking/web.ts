// The browser's tracking: the outbox inside the uploader worker, the worker
// started from its own bundle.
import { showAlertPopup } from '@/app';
import { services } from '@/core';
import { PermissionPageLauncherKey } from '@/app';
import type { AppPermission } from '@/platform/permissions';
import type { TrackingPlatform } from './platform';
import type { SpawnedWorker } from './uploader';
import type { PortLike } from './outbox/remote';
import { OUTBOX_FILE } from './keys';
import type { OutboxPlacement } from './uploader';

export function spawnWebWorker(): SpawnedWorker {
  const worker = new Worker(new URL('../isolates/tracking/worker.ts', import.meta.url), { type: 'module', name: 'tracking-uploader' });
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

export function webPlacement(key: string, recreate: boolean): OutboxPlacement {
  return { file: OUTBOX_FILE, key, recreate };
}

/** The browser build's tracking: the outbox in the worker, the app's dialogs and permission page. */
export function webTrackingPlatform(): TrackingPlatform {
  return {
    placement: webPlacement,
    spawn: spawnWebWorker,
    confirmStartMoving: async (_context, task) => (await import('./views')).confirmStartMoving(task),
    openPermissionPage: (list) => services.get(PermissionPageLauncherKey)(list as AppPermission[]),
    showAlertPopup: (message) => showAlertPopup(message),
    // The worker tells it lives every second; ten silent seconds mean it is gone.
    deadAfterMs: 10_000,
  };
}
