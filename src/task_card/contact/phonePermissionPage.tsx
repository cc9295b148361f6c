import { requestPermissionsRoute } from '@/app/views';
import { AppPermission } from '@/platform/permissions';

/** The permission page before a direct call when the phone permission is missing. */
export function phonePermissionPage() {
  return requestPermissionsRoute([AppPermission.phone]);
}
