// The running app's services for the scanned-code pages.
import { services, type ServiceRegistry } from '@/core';
import { ApiClientKey } from '@/network';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { BarcodeReaderKey, type BarcodeReader } from '@/platform/barcodeScanner';
import type { CaptureFileDeps } from '../photoFiles';
import { checkCardBarcode, checkCardBarcodeForBinding } from './cardCheck';
import type { CardCheck } from './scanModels';

export function createCaptureFileDeps(registry: ServiceRegistry = services): CaptureFileDeps {
  return { fs: registry.get(FileSystemKey), paths: registry.get(AppPathsKey) };
}

/** A scanned code's page: the server's check of the code and the files of the slot. */
export interface CheckedCodeDeps {
  check: CardCheck;
  files: () => CaptureFileDeps;
}

export function createCheckedCodeDeps(purpose: 'barcode' | 'binding', registry: ServiceRegistry = services): CheckedCodeDeps {
  const check = purpose === 'binding' ? checkCardBarcodeForBinding : checkCardBarcode;
  return { check: (t, c) => check(registry.get(ApiClientKey), t, c), files: () => createCaptureFileDeps(registry) };
}

/** The scanner page's camera reader. */
export function createBarcodeScannerDeps(registry: ServiceRegistry = services): BarcodeReader {
  return registry.get(BarcodeReaderKey);
}
