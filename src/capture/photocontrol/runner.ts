// The session store's photo control: the permissions it needs, then the
// selfie page; passed only when the page closed after the server accepted it.
import { services } from '@/core';
import { rootNavigatorKey } from '@/app';
import { PermissionService, PermissionServiceKey, type SessionStore } from '@/auth';
import { AppPermission } from '@/platform/permissions';
import type { PhotocontrolMoment } from './photocontrolViewModel';

export async function runPhotoControlPage(session: SessionStore, event: PhotocontrolMoment): Promise<boolean> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return false;
  const permissions = services.maybe(PermissionServiceKey) ?? new PermissionService();
  const context = nav.currentContext;
  if (!(await permissions.ensurePermissions(context, [AppPermission.camera]))) return false;
  if (session.profile.value.controlPhoto?.needGeo && !(await permissions.ensurePermissions(context, [AppPermission.location]))) return false;
  const { photocontrolRoute } = await import('./PhotocontrolScreen');
  return (await nav.push<boolean>(photocontrolRoute(event))) === true;
}
