// A tap on an enabled slot row: by the slot's type, the permissions its
// capture needs and the page that captures it. Each capture page's owner
// registers the flow that opens it.
import { AppPermission } from '@/platform/permissions';
import type { TaskModel } from '@/tasks';
import type { ViewContext } from '@/app';
import type { PhotoSlot } from '@/tasks';
import { SCAN_FORMATS, isQrCodeFormat, isUnknownBarcodeFormat, type BarcodeSpec, type ScanFormat } from '@/tasks';

export type PermissionSet = 'camera' | 'location' | 'gallery' | null;

export interface SlotCaptureEntry {
  /** The route name of the first page the capture opens. */
  readonly route: string;
  /** What the page is, in the agent's words. */
  readonly title: string;
  readonly permissions: PermissionSet;
}

const QUESTIONNAIRE = (route: string, title: string): SlotCaptureEntry => ({ route, title, permissions: null });
const PHOTO: SlotCaptureEntry = { route: 'NewCameraScreen', title: 'Съёмка фото', permissions: 'camera' };

/** One entry per slot type; any other type is a photo slot. */
export const SLOT_CAPTURE_TABLE: Readonly<Record<string, SlotCaptureEntry>> = {
  link_card: { route: 'LinkCardSlot', title: 'Привязка карты', permissions: 'camera' },
  barcode: { route: 'BarcodeScannerScreen', title: 'Сканирование штрихкода', permissions: 'camera' },
  qr_code: { route: 'BarcodeScannerScreen', title: 'Сканирование QR-кода', permissions: 'camera' },
  online_card_base_info: QUESTIONNAIRE('OnlineCardBaseInfoScreen', 'Анкета: основные сведения'),
  online_card_work_info: QUESTIONNAIRE('OnlineCardWorkInfoScreen', 'Анкета: работа'),
  online_card_address_info: QUESTIONNAIRE('OnlineCardAddressInfoScreen', 'Анкета: адрес'),
  // The card section is pushed under the work section's route name.
  online_card_card_info: QUESTIONNAIRE('OnlineCardWorkInfoScreen', 'Анкета: карта'),
  check_list: { route: 'CheckListScreen', title: 'Чек-лист', permissions: null },
  super_geo_target: { route: 'GeotagScreen', title: 'Геометка с проверкой', permissions: 'location' },
  geo_target: { route: 'GeotagScreen', title: 'Геометка', permissions: 'location' },
  docs_scan: { route: 'ScannerCameraWidget', title: 'Сканирование документа', permissions: 'camera' },
  file: { route: 'FilePicker', title: 'Выбор файла', permissions: null },
  gallery_photo: { route: 'NewCameraScreen', title: 'Фото из галереи', permissions: 'gallery' },
};

export function captureEntryFor(type: string | null): SlotCaptureEntry {
  return (type !== null && Object.prototype.hasOwnProperty.call(SLOT_CAPTURE_TABLE, type) ? SLOT_CAPTURE_TABLE[type] : null) ?? PHOTO;
}

/** Storage below Android 13, the videos and photos permissions from 13 on. */
export function galleryPermissions(sdkInt: number): AppPermission[] {
  return sdkInt < 33 ? [AppPermission.storage] : [AppPermission.videos, AppPermission.photos];
}

export function permissionsOf(set: PermissionSet, sdkInt: number): AppPermission[] {
  switch (set) {
    case 'camera':
      return [AppPermission.camera, AppPermission.microphone];
    case 'location':
      return [AppPermission.location];
    case 'gallery':
      return galleryPermissions(sdkInt);
    default:
      return [];
  }
}

/** The formats the scanner looks for, by slot type. */
export function scannerFormats(type: string | null, spec: BarcodeSpec | null): ScanFormat[] {
  if (type === 'qr_code') return ['qrCode'];
  const base: ScanFormat[] = spec?.format ? [spec.format] : [...SCAN_FORMATS];
  const kept = base.filter((f) => !isUnknownBarcodeFormat(f));
  return type === 'barcode' ? kept.filter((f) => !isQrCodeFormat(f)) : kept;
}

/** What a capture flow gets from the row. */
export interface SlotCaptureContext {
  readonly task: TaskModel;
  readonly slot: PhotoSlot;
  /** Saves the task's captured data and rebuilds the form. */
  readonly onChanged: () => Promise<void>;
  readonly standalone: boolean;
  /** The form's context: every message of the flow is shown there. */
  readonly formContext: ViewContext;
}

export type SlotCaptureFlow = (ctx: SlotCaptureContext) => Promise<void>;

const flows = new Map<string, SlotCaptureFlow>();

/** A capture page's owner plugs its flow in for the slot types it serves. */
export function registerSlotCapture(types: readonly string[], flow: SlotCaptureFlow): void {
  for (const t of types) flows.set(t, flow);
}

/** The registered flow of the type; photo slots share the "photo" registration. */
export function registeredCapture(type: string | null): SlotCaptureFlow | null {
  if (type !== null && flows.has(type)) return flows.get(type)!;
  return type !== null && Object.prototype.hasOwnProperty.call(SLOT_CAPTURE_TABLE, type) ? null : (flows.get('photo') ?? null);
}
