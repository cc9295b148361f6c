/*
 * Checks that slots and quality params built from malformed server JSON still load, with null or a
 * default in place of each value that cannot be used. Slots are read directly through fromJson
 * and, in one test, through a task store on the rig's file system. That test also makes sure that
 * storing tasks does not delete image files that belong to none of their slots.
 */
import { describe, expect, it } from 'vitest';
import { PhotoQualityParams, PhotoSlot } from '@/capture';
import { captureRig, taskJson } from './testRig';

describe('slot reading of odd server data', () => {
  it('keeps what it can read and notes the rest', () => {
    const s = PhotoSlot.fromJson({ uuid: 'u', type: 'photo', title: 'Фото', qty_min: '2', qty_max: 3, optional: 'yes', camera_type: 5, stamp: { background_color: 'не цвет' } }, 'T1');
    // Values are not converted: the text "2" is no number and "yes" no boolean, so both become
    // null, while the camera type falls back to "back".
    expect(s).toMatchObject({ uuid: 'u', type: 'photo', title: 'Фото', qty_min: null, qty_max: 3, optional: null, camera_type: 'back' });
    expect(s.stamp?.background_color).toBeNull();
    // Each error starts with its field name and a colon. The order is the reading order, not that
    // of the JSON, and the bad stamp colour is not listed among the slot's errors.
    expect(s.readErrors.map((e) => e.split(':')[0])).toEqual(['optional', 'qty_min', 'camera_type']);
  });

  it('keeps a slot whose barcode format is unknown, with the read error', () => {
    // Format names are case-sensitive: "EAN13" is refused, while "ean13" below is accepted.
    const s = PhotoSlot.fromJson({ uuid: 'u', type: 'barcode', options: { format: 'EAN13' } }, 'T1');
    expect(s.barcodeSpec).toBeNull();
    expect(s.barcodeSpecError).toBe('`EAN13` is not one of the supported values: unknown, all, code128, code39, code93, codebar, dataMatrix, ean13, ean8, itf, qrCode, upcA, upcE, pdf417, aztec');
    expect(PhotoSlot.fromJson({ uuid: 'u', options: { format: 'ean13', allow_input: true } }, 'T1').barcodeSpec).toMatchObject({ format: 'ean13', allowInput: true });
  });

  it('lets the task list load with such slots, and leaves foreign files alone', async () => {
    const { store, fs } = await captureRig();
    // The third name has the form of a slot's photo, but its uuid belongs to neither task; it must
    // stay as well.
    const foreign = ['/docs/images/foreign.jpg', '/docs/images/notes___x.txt', '/docs/images/1001_other1___0___.jpg'];
    for (const f of foreign) await fs.writeBytes(f, new Uint8Array([1]));
    const odd = [{ uuid: 'a', type: 'barcode', options: { format: 'EAN13' } }, { uuid: 'b', qty_min: 'x', camera_type: 5, stamp: { text_color: 'красный' } }];
    store.storeTasks([taskJson({ photos: odd }), taskJson({ id: 'T2', photos: [{ uuid: 'c' }] })], await fs.listFilesRecursive('/docs/images'));
    expect(store.tasks.value.map((t) => t.photos.length)).toEqual([2, 1]);
    for (const f of foreign) expect(await fs.exists(f)).toBe(true);
  });
});

describe('quality params', () => {
  // Fractions are cut off, so 70.9 gives 70 and not 71. The text "70" and null are not numbers and
  // leave the defaults 85 and 1600.
  it.each([
    [undefined, 85, 1600],
    [{}, 85, 1600],
    [{ quality_value: 70.9, max_resolution: 2000 }, 70, 2000],
    [{ quality_value: '70', max_resolution: null }, 85, 1600],
  ])('%j gives quality %i and longest side %i', (params, q, m) => {
    expect(PhotoQualityParams.fromJson(params)).toEqual(new PhotoQualityParams(q, m));
    // For undefined the key is left out entirely, which tests a slot without quality params.
    const slot = PhotoSlot.fromJson({ uuid: 'u', ...(params === undefined ? {} : { quality_params: params }) }, 'T');
    expect([slot.qualityValue, slot.maxResolution]).toEqual([q, m]);
  });
});
