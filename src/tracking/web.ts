// The browser's tracking: the outbox inside the uploader worker, which the
// composition root starts from the worker's own bundle.
import { showAlertPopup } from '@/app';
import { services } from '@/core';
import { PermissionPageLauncherKey } from '@/app';
import type { AppPermission } from '@/platform/permissions';
import type { TrackingPlatform } from './platform';
import type { SpawnedWorker } from './uploader';
import { OUTBOX_FILE } from './keys';
import type { OutboxPlacement } from './uploader';

export function webPlacement(key: string, recreate: boolean): OutboxPlacement {
  return { file: OUTBOX_FILE, key, recreate };
}

/** The browser build's tracking: the outbox in the worker, the app's dialogs and permission page. */
export function webTrackingPlatform(spawn: () => SpawnedWorker): TrackingPlatform {
  return {
    placement: webPlacement,
    spawn,
    confirmStartMoving: async (_context, task) => (await import('./views')).confirmStartMoving(task),
    openPermissionPage: (list) => services.get(PermissionPageLauncherKey)(list as AppPermission[]),
    showAlertPopup: (message) => showAlertPopup(message),
    // The worker tells it lives every second; ten silent seconds mean it is gone.
    deadAfterMs: 10_000,
  };
}
