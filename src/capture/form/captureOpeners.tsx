// What a tap on an enabled slot row opens: the capture flow of the slot's type.
// Every type has one once the capture views are loaded (the scan flows here,
// the rest registered by their pages' owners; any other type is a photo slot).
import { log } from '@/core';
import { showStatusSnackbar, type AppNavigator } from '@/app';
import { enterBarcodeManually, scanCaptureFor } from '../scan/scanPages';
import { registeredCapture, type SlotCaptureContext } from '../dispatch/slotDispatch';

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
  // Only a capture module left unloaded gets here: a fault of the build, not of the slot.
  log('CAPTURE', `no capture flow for slot type ${String(slot.type)}`);
  throw new Error(`no capture flow for slot type ${String(slot.type)}`);
}
