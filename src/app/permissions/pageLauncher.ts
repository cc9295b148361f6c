// The permission page as the services open it: the shell registers the
// launcher, which shows the page on the one navigator.
import { serviceKey } from '@/core';
import type { AppPermission } from '@/platform/permissions';

/** Shows the permission page for the list and answers what it closed with. */
export type PermissionPageLauncher = (permissions: AppPermission[]) => Promise<unknown>;

export const PermissionPageLauncherKey = serviceKey<PermissionPageLauncher>('PermissionPageLauncher');
