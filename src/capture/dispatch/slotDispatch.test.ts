/*
 * Pins down how a slot type leads to its page, permissions, capture flow and scanner formats. The
 * cases concentrate on fallbacks and boundaries: unknown types, Android levels around 33, and
 * barcode specs that leave no format. Flows live in a module-level map, so the one registered here
 * stays in place for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission } from '@/platform/permissions';
import { BarcodeSpec, SCAN_FORMATS } from '@/tasks';
import { captureEntryFor, permissionsOf, registerSlotCapture, registeredCapture, scannerFormats } from './slotDispatch';

describe('slot capture dispatch', () => {
  // Null and "toString" both end at the photo page. The latter shows that names inherited from
  // Object.prototype are not taken for table entries.
  it.each([
    ['link_card', 'LinkCardSlot', 'camera'],
    ['barcode', 'BarcodeScannerScreen', 'camera'],
    ['qr_code', 'BarcodeScannerScreen', 'camera'],
    ['online_card_base_info', 'OnlineCardBaseInfoScreen', null],
    ['online_card_card_info', 'OnlineCardWorkInfoScreen', null],
    ['check_list', 'CheckListScreen', null],
    ['geo_target', 'GeotagScreen', 'location'],
    ['super_geo_target', 'GeotagScreen', 'location'],
    ['docs_scan', 'ScannerCameraWidget', 'camera'],
    ['file', 'FilePicker', null],
    ['gallery_photo', 'NewCameraScreen', 'gallery'],
    ['photo', 'NewCameraScreen', 'camera'],
    [null, 'NewCameraScreen', 'camera'],
    ['toString', 'NewCameraScreen', 'camera'],
  ])('%s opens %s after the %s permissions', (type, route, permissions) => {
    expect(captureEntryFor(type)).toMatchObject({ route, permissions });
  });

  it('asks camera and microphone, location, and the gallery by Android level', () => {
    expect(permissionsOf('camera', 33)).toEqual([AppPermission.camera, AppPermission.microphone]);
    expect(permissionsOf('location', 33)).toEqual([AppPermission.location]);
    // Level 32 is the last one to use the storage permission; 33 switches to videos and photos.
    expect(permissionsOf('gallery', 32)).toEqual([AppPermission.storage]);
    expect(permissionsOf('gallery', 33)).toEqual([AppPermission.videos, AppPermission.photos]);
    expect(permissionsOf('gallery', 34)).toEqual([AppPermission.videos, AppPermission.photos]);
    expect(permissionsOf(null, 33)).toEqual([]);
  });

  it('runs the flow a page owner registers; photo slots share the "photo" one', () => {
    expect(registeredCapture('check_list')).toBeNull();
    const flow = async () => undefined;
    registerSlotCapture(['photo'], flow);
    // "selfie_photo" has no table entry and so takes the photo flow. "barcode" has one, so without
    // its own registration it gets null.
    expect(registeredCapture('selfie_photo')).toBe(flow);
    expect(registeredCapture('barcode')).toBeNull();
  });
});

describe('scanner formats of a slot', () => {
  const spec = (format: string | null) => BarcodeSpec.fromJson({ format });
  // A spec replaces the full list before filtering, so a barcode slot with "qrCode" ends up empty
  // and does not fall back to all formats. A "qr_code" slot ignores its spec.
  it.each([
    ['barcode', null, SCAN_FORMATS.filter((f) => f !== 'unknown' && f !== 'qrCode')],
    ['link_card', null, SCAN_FORMATS.filter((f) => f !== 'unknown')],
    ['link_card', 'ean8', ['ean8']],
    ['barcode', 'qrCode', []],
    ['link_card', 'unknown', []],
    ['qr_code', 'ean13', ['qrCode']],
  ])('%s with format %s', (type, format, expected) => {
    expect(scannerFormats(type, format === null ? null : spec(format))).toEqual(expected);
  });
});
