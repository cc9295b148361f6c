// What a tap on an enabled slot row opens: the registered capture flow of the
// slot's type, or, for a page not built yet, a page that names itself.
import { createElement } from 'react';
import { services, showStatusSnackbar, type AppNavigator } from '@/app';
import { PlaceholderScreen } from '@/app/views';
import { PermissionService, PermissionServiceKey } from '@/auth';
import { DeviceInfoKey } from '@/platform';
import { enterBarcodeManually, scanCaptureFor } from '../scan/scanPages';
import { captureEntryFor, permissionsOf, registeredCapture, type SlotCaptureContext } from '../dispatch/slotDispatch';

function placeholderPage(nav: AppNavigator, name: string, title: string, purpose: string, kind: 'page' | 'dialog' = 'page') {
  return nav.push({ name, kind, build: () => createElement(PlaceholderScreen, { routeName: name, title, purpose }) });
}

async function sdkLevel(): Promise<number> {
  try {
    return (await services.maybe(DeviceInfoKey)?.deviceInfo())?.version.sdkInt ?? 33;
  } catch {
    return 33;
  }
}

/** Runs the capture of the slot; `manual` is the typed-barcode action of the row. */
export async function openSlotCapture(nav: AppNavigator, ctx: SlotCaptureContext, mode: 'tap' | 'manual' = 'tap'): Promise<void> {
  const { slot, formContext } = ctx;
  // A slot whose barcode rules could not be read cannot be filled.
  if (slot.barcodeSpecError !== null) {
    showStatusSnackbar(formContext, slot.barcodeSpecError, 'fail', 3000);
    return;
  }
  if (mode === 'manual') {
    await enterBarcodeManually(nav, ctx);
    return;
  }
  const scan = scanCaptureFor(slot.type);
  if (scan) {
    await scan(nav, ctx);
    return;
  }
  const flow = registeredCapture(slot.type);
  if (flow) {
    await flow(ctx);
    return;
  }
  const entry = captureEntryFor(slot.type);
  const permissions = permissionsOf(entry.permissions, await sdkLevel());
  if (permissions.length > 0) {
    const service = services.maybe(PermissionServiceKey) ?? new PermissionService();
    if (!(await service.ensurePermissions(formContext, permissions))) return;
  }
  await placeholderPage(nav, entry.route, entry.title, `${entry.title}: страница слота «${slot.title ?? ''}».`);
}
