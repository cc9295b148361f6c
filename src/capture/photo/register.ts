// Photo slots ("gallery_photo" and every type without a page of its own):
// the permissions of the type, then the photo page until it closes.
import { createElement } from 'react';
import { services } from '@/core';
import { rootNavigatorKey } from '@/app';
import { PermissionService, PermissionServiceKey } from '@/auth';
import { DeviceInfoKey } from '@/platform';
import { captureEntryFor, permissionsOf, registerSlotCapture } from '../dispatch/slotDispatch';

async function sdkLevel(): Promise<number> {
  try {
    // A missing device info service, a null answer and an answer without a version each end in
    // level 33.
    return (await services.maybe(DeviceInfoKey)?.deviceInfo())?.version.sdkInt ?? 33;
  } catch {
    // A failing query gives the same 33, so the permission check below still runs instead of the
    // capture ending here.
    return 33;
  }
}

// Each gate ends the capture quietly: no navigator, or permissions not granted. The navigator is
// taken before the first await and kept for the push.
registerSlotCapture(['photo', 'gallery_photo'], async (ctx) => {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  const permissions = permissionsOf(captureEntryFor(ctx.slot.type).permissions, await sdkLevel());
  if (permissions.length > 0) {
    const service = services.maybe(PermissionServiceKey) ?? new PermissionService();
    // Waiting for the answer here keeps the photo page from opening, and even from loading, before
    // the permissions are granted.
    if (!(await service.ensurePermissions(ctx.formContext, permissions))) return;
  }
  const { NewCameraScreen } = await import('./NewCameraScreen');
  await nav.push({
    name: 'NewCameraScreen',
    build: () => createElement(NewCameraScreen, { task: ctx.task, slot: ctx.slot, onChanged: ctx.onChanged, maxResolution: ctx.slot.maxResolution, formContext: ctx.formContext }),
  });
});
