// The geotag slots' capture: location permission, the geotag page, its result
// turned into the slot's placeholder image and a message on the form.
import { services } from '@/core';
import { rootNavigatorKey, showStatusSnackbar } from '@/app';
import { PermissionService, PermissionServiceKey } from '@/auth';
import { AppPermission } from '@/platform/permissions';
import type { RouteSpec } from '@/app';
import { registerSlotCapture, type SlotCaptureContext } from '../dispatch/slotDispatch';
import { createCaptureFileDeps, createPlaceholderImage } from '../photoFiles';

export const GEOTAG_SAVED = 'Геометка успешно сохранена';
export const GEOTAG_FAILED = 'Ошибка при получении Геометки';

export type GeotagRouteFactory = (props: { task: SlotCaptureContext['task']; title: string; slotKey: string; superMode: boolean }) => RouteSpec;

export function registerGeotagCapture(route: GeotagRouteFactory): void {
  // Both slot types share one handler and differ only in superMode, which makes the page also
  // compare the fix with the locator's position.
  for (const type of ['geo_target', 'super_geo_target'] as const) {
    registerSlotCapture([type], async (ctx) => {
      const permissions = services.maybe(PermissionServiceKey) ?? new PermissionService();
      // A refusal ends the capture before the page opens; the slot is untouched, so onChanged is
      // not called.
      if (!(await permissions.ensurePermissions(ctx.formContext, [AppPermission.location]))) return;
      const nav = rootNavigatorKey.currentState;
      if (!nav) return;
      const { task, slot } = ctx;
      // Waits until the page closes. The slot's uuid is the key under which the page stores the
      // geotag in the task; the result is 1 for saved, 0 for a failed measurement, and neither
      // when the user went back.
      const result = await nav.push<number>(route({ task, title: slot.title ?? '', slotKey: slot.uuid ?? '', superMode: type === 'super_geo_target' }));
      try {
        if (result === 1) {
          // A geotag has no photo of its own, so an image fills index 0. A slot that already has a
          // file keeps it, and measuring again adds no second one.
          if (slot.photoPaths.size === 0) slot.photoPaths.set(0, await createPlaceholderImage(createCaptureFileDeps(), task, slot));
          showStatusSnackbar(ctx.formContext, GEOTAG_SAVED, 'success');
        } else if (result === 0) {
          showStatusSnackbar(ctx.formContext, GEOTAG_FAILED, 'fail');
        }
      } finally {
        // Runs after a back press and after a failed image too: save() may already have written
        // the geotag into the task by then.
        await ctx.onChanged();
      }
    });
  }
}
