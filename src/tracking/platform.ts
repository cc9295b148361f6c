// What the running app gives the tracking set-up: the outbox placement, the worker and its dialogs.
import type { OutboxPlacement, WorkerSpawner } from './uploader';

/** What the set-up does not know by itself: where the outbox lives and how the worker starts. */
export interface TrackingPlatform {
  placement(key: string, recreate: boolean): OutboxPlacement;
  spawn: WorkerSpawner;
  /** Dialog that announces moving on a task. */
  confirmStartMoving(context: unknown, task: { id: string | null }): Promise<boolean>;
  openPermissionPage(permissions: number[]): Promise<unknown>;
  showAlertPopup(message: string): Promise<void> | void;
  deadAfterMs?: number;
}
