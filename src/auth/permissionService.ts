import { PermissionPageLauncherKey, type PermissionPageLauncher } from '@/app';
import { serviceKey, services } from '@/core';
import { type AppPermission, isGrantedStatus, PermissionsKey, type PermissionsPort } from '@/platform/permissions';

/** Permission checks and the permission page launcher. */
export class PermissionService {
  constructor(
    private readonly port: PermissionsPort = services.get(PermissionsKey),
    private readonly launcher?: PermissionPageLauncher,
  ) {}

  /**
   * True at once when every permission is granted or limited; otherwise shows
   * the permission page, which does the asking, and answers whether it closed with true.
   * The context is the caller's page; the page goes onto the one navigator.
   */
  async ensurePermissions(_context: unknown, permissions: readonly AppPermission[]): Promise<boolean> {
    let allGranted = true;
    for (const p of permissions) {
      if (!isGrantedStatus(await this.port.status(p))) {
        allGranted = false;
        break;
      }
    }
    if (allGranted) return true;
    const launch = this.launcher ?? services.get(PermissionPageLauncherKey);
    return (await launch([...permissions])) === true;
  }
}

export const PermissionServiceKey = serviceKey<PermissionService>('PermissionService');
