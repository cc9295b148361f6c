// The start and stop of tracking for a task: the confirmation, the
// permission page, the stored tracked task and the location service.
import { log, type ValueNotifier } from '@/core';
import { AppPermission, isGrantedStatus, type AppPermission as Permission, type PermissionsPort } from '@/platform/permissions';
import type { LocationService, TrackedTask } from './locationService';
import type { TrackingApi } from './trackingApi';
import type { TaskTrackingPort } from '@/tasks';

export const PERMISSION_REFUSED = 'Не предоставлен доступ к геопозиционированию.\n\nПродолжение работы по встрече недоступно.';
export const SERVICE_OFF = 'Сервис геолокации отключен в настройках телефона.\nДля начала движения по заявке необходимо его включить.';

export interface TaskTrackingDeps {
  /** The profile's track_location. */
  trackLocation(): boolean;
  writeTrackingTask(id: string): Promise<void>;
  trackedTaskId: ValueNotifier<string>;
  confirmStartMoving(context: unknown, task: TrackedTask): Promise<boolean>;
  permissions: PermissionsPort;
  /** Shows the permission page for the list; answers what it closed with. */
  openPermissionPage(permissions: Permission[]): Promise<unknown>;
  showAlertPopup(message: string): Promise<void> | void;
  locationService(): LocationService | null;
}

export class TaskTracking implements TaskTrackingPort {
  constructor(private readonly deps: TaskTrackingDeps) {}

  get trackedTaskId(): ValueNotifier<string> {
    return this.deps.trackedTaskId;
  }

  private async remember(id: string): Promise<void> {
    await this.deps.writeTrackingTask(id);
    this.deps.trackedTaskId.value = id;
    this.deps.trackedTaskId.changed();
  }

  /** True when moving on the task may go on. */
  async startTracking(context: unknown, task: TrackedTask, silent: boolean): Promise<boolean> {
    const id = task.id ?? '';
    if (!this.deps.trackLocation()) {
      await this.remember(id);
      return true;
    }
    const confirmed = silent ? true : await this.deps.confirmStartMoving(context, task);
    if (!confirmed) return false;
    const status = await this.deps.permissions.status(AppPermission.locationAlways);
    if (!isGrantedStatus(status)) {
      if (silent) return true;
      const plain = await this.deps.permissions.status(AppPermission.location);
      const list: Permission[] = [...(plain === 'granted' ? [] : [AppPermission.location]), AppPermission.locationAlways];
      const result = await this.deps.openPermissionPage(list);
      if (result !== true) {
        await this.deps.showAlertPopup(PERMISSION_REFUSED);
        return false;
      }
    }
    await this.remember(id);
    const service = this.deps.locationService();
    if (!service || !(await service.start(task))) {
      await this.deps.showAlertPopup(SERVICE_OFF);
      return false;
    }
    return true;
  }

  /** Clears the tracked task; with tracking on, stops the service (its stop point is sent on its own). */
  async stopTracking(api?: TrackingApi): Promise<void> {
    await this.remember('');
    if (this.deps.trackLocation()) {
      const service = this.deps.locationService();
      if (service) void service.stop(api).catch((e) => log('LOCATION_SERVICE', `stop failed: ${String(e)}`));
    }
  }
}
