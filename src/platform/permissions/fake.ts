/*
 * Keeps statuses in a map that tests fill and that requests update from prepared answers. A
 * permission without an entry reads as 'denied', both in a status query and in a request's result.
 */
import type { AppPermission, PermissionStatus, PermissionsPort } from './index';

/**
 * In-memory permissions for tests. A request grants what `answers` says and
 * leaves everything else as it is; `requests` records every request.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[][] = [];
  readonly statusQueries: AppPermission[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    // Object keys come back as strings, so '1' is turned into the number 1 again; a lookup by
    // numeric permission would miss a string key.
    for (const [k, v] of Object.entries(initial)) this.statuses.set(Number(k) as AppPermission, v as PermissionStatus);
  }

  set(permission: AppPermission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.statusQueries.push(permission);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    // Copied, so a caller changing its array later does not alter the record.
    this.requests.push([...permissions]);
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) {
      const answer = this.answers.get(p);
      if (answer) this.statuses.set(p, answer);
      out.set(p, this.statuses.get(p) ?? 'denied');
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
