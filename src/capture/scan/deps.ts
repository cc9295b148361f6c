// The running app's services for the scanned-code pages.
import { services, type ServiceRegistry } from '@/core';
import { showStatusSnackbar, type ViewContext } from '@/app';
import { PermissionService, PermissionServiceKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { ClipboardKey } from '@/platform';
import { BarcodeRendererKey } from '@/platform/barcodeRenderer';
import { DocumentPickerKey } from '@/platform/documentPicker';
import { ImagesKey } from '@/platform/images';
import type { PhotoSlot, TaskModel } from '@/tasks';
import { BarcodeReaderKey, type BarcodeReader } from '@/platform/barcodeScanner';
import { createCaptureFileDeps, type CaptureFileDeps } from '../photoFiles';
import { permissionsOf } from '../dispatch/slotDispatch';
import type { DocumentSlotDeps } from './documentSlots';
import { checkCardBarcode, checkCardBarcodeForBinding } from './cardCheck';
import { copyScannedValue, type CardCheck } from './scanModels';

/** A scanned code's page: the server's check of the code and the files of the slot. */
export interface CheckedCodeDeps {
  check: CardCheck;
  files: () => CaptureFileDeps;
}

export function createCheckedCodeDeps(purpose: 'barcode' | 'binding', registry: ServiceRegistry = services): CheckedCodeDeps {
  const check = purpose === 'binding' ? checkCardBarcodeForBinding : checkCardBarcode;
  return { check: (t, c) => check(registry.get(ApiClientKey), t, c), files: () => createCaptureFileDeps(registry) };
}

/** A scanned code's page: the code drawn, and its value copied with the message to show. */
export interface CodeViewDeps {
  render(value: string, symbology: string): Promise<string | null>;
  copy(task: TaskModel, slot: PhotoSlot, value: string): Promise<string>;
}

export function createCodeViewDeps(registry: ServiceRegistry = services): CodeViewDeps {
  return {
    render: (value, symbology) => registry.get(BarcodeRendererKey).render(value, symbology),
    copy: (task, slot, value) => copyScannedValue(registry.get(ClipboardKey), task, slot, value),
  };
}

/** The scan flows: the camera's permission asked over the form, and the slot's files. */
export interface ScanHostDeps {
  ensureCamera(context: ViewContext | null): Promise<boolean>;
  files(): CaptureFileDeps;
}

export function createScanHostDeps(registry: ServiceRegistry = services): ScanHostDeps {
  return {
    ensureCamera: (context) => (registry.maybe(PermissionServiceKey) ?? new PermissionService()).ensurePermissions(context, permissionsOf('camera', 33)),
    files: () => createCaptureFileDeps(registry),
  };
}

/** The file and document slots: the slot's files, the picker and the image tools; failures on the form. */
export function createDocumentSlotDeps(context: ViewContext | null, registry: ServiceRegistry = services): DocumentSlotDeps {
  return {
    ...createCaptureFileDeps(registry),
    picker: registry.get(DocumentPickerKey),
    images: registry.get(ImagesKey),
    fail: (message) => showStatusSnackbar(context, message, 'fail', 3000),
  };
}

/** The scanner page's camera reader. */
export function createBarcodeScannerDeps(registry: ServiceRegistry = services): BarcodeReader {
  return registry.get(BarcodeReaderKey);
}
