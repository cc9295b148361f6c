/*
 * Checks that a slot survives malformed server data: a bad value costs at most its own field or
 * the stamp, and leaves a note in readErrors. The cases go from single keys to the nested stamp
 * and barcode options, then to a whole task list loaded through the store. The last group covers
 * the defaults for photo quality and size.
 */
import { describe, expect, it } from 'vitest';
import { PhotoQualityParams, PhotoSlot } from '@/tasks';
import { makeStore, taskJson } from '../testSupport';

describe('slot reading of odd server data', () => {
  it('keeps what it can read and notes the rest', () => {
    // Numbers sent as text are not converted, so qty_min "2" is lost while qty_max 3 stays.
    // camera_type 5 is a valid integer but no camera index, so it falls back to "back" with its
    // own note.
    const s = PhotoSlot.fromJson({ uuid: 'u', type: 'photo', title: 'Фото', qty_min: '2', qty_max: 3, optional: 'yes', camera_type: 5, stamp: { background_color: 'не цвет' } }, 'T1');
    expect(s).toMatchObject({ uuid: 'u', type: 'photo', title: 'Фото', qty_min: null, qty_max: 3, optional: null, camera_type: 'back' });
    // A colour that is text but cannot be parsed only empties that colour; the stamp stays and no
    // note is made.
    expect(s.stamp?.background_color).toBeNull();
    // Notes follow the order in which fromJson reads the keys, not the order in the JSON, so
    // "optional" comes before "qty_min" here.
    expect(s.readErrors.map((e) => e.split(':')[0])).toEqual(['optional', 'qty_min', 'camera_type']);
  });

  // Each row holds the key, a good value, a getter, the expected reading and a value of the wrong
  // type. 4.5 and 0.5 count as wrong because those keys take integers only.
  it.each([
    ['type', 'photo', (s: PhotoSlot) => s.type, 'photo', 5],
    ['checklist', [{ id: 'q' }], (s: PhotoSlot) => s.checklist, [{ id: 'q' }], {}],
    ['uuid', 'u1', (s: PhotoSlot) => s.uuid, 'u1', 1],
    ['title', 'Т', (s: PhotoSlot) => s.title, 'Т', []],
    ['optional', true, (s: PhotoSlot) => s.optional, true, 'true'],
    ['qty_max', 4, (s: PhotoSlot) => s.qty_max, 4, 4.5],
    ['qty_min', 1, (s: PhotoSlot) => s.qty_min, 1, '1'],
    ['remark', 'r', (s: PhotoSlot) => s.remark, 'r', true],
    ['info', 'i', (s: PhotoSlot) => s.info, 'i', {}],
    ['titles', ['a'], (s: PhotoSlot) => s.titles, ['a'], 'a'],
    ['quality_params', { quality_value: 70 }, (s: PhotoSlot) => s.quality_params, { quality_value: 70 }, [70]],
    ['use_camera', 1, (s: PhotoSlot) => s.use_camera, 1, '1'],
    ['selfie', 1, (s: PhotoSlot) => s.selfie, 1, true],
    ['back_live', 3000, (s: PhotoSlot) => s.back_live, 3000, '3000'],
    ['camera_type', 1, (s: PhotoSlot) => s.camera_type, 'front', 0.5],
    ['options', { format: 'ean13' }, (s: PhotoSlot) => s.barcodeSpec?.format, 'ean13', 'ean13'],
    ['stamp', { text: 's' }, (s: PhotoSlot) => s.stamp?.text, 's', 's'],
  ] as const)('reads %s, and a value of another type as absent with a note', (key, good, get, expected, odd) => {
    expect(get(PhotoSlot.fromJson({ [key]: good }, 'T1'))).toEqual(expected);
    const s = PhotoSlot.fromJson({ uuid: 'u', [key]: odd }, 'T1');
    expect(s.readErrors.map((e) => e.split(':')[0])).toEqual([key]);
    // The comparison is with an empty slot instead of null, since selfie and back_live default to
    // 0 and camera_type to "back".
    const absent = PhotoSlot.fromJson({}, 'T1');
    expect(get(s)).toEqual(get(absent));
  });

  // Inside a stamp the first wrong type throws, and the slot's reader catches it. So one bad key
  // drops the whole stamp, unlike the slot's own keys, which fail one by one, and exactly one note
  // results.
  it.each([
    ['text', 5],
    ['background_color', 0xff],
    ['text_color', true],
    ['background_opacity', '0.5'],
    ['alignment', ['topleft']],
    ['turn', 1.5],
    ['enable_interact', 'no'],
  ])('drops a stamp whose %s has another type, with a note, and keeps the slot', (key, odd) => {
    const s = PhotoSlot.fromJson({ uuid: 'u', stamp: { text: 's', [key]: odd } }, 'T1');
    expect(s.stamp).toBeNull();
    expect(s.uuid).toBe('u');
    expect(s.readErrors).toEqual([expect.stringMatching(new RegExp(`^stamp: stamp\\.${key} is not`))]);
  });

  // Format names are case-sensitive, so "EAN13" is refused where "ean13" is read. The message is
  // kept apart in barcodeSpecError as well as in the notes.
  it('keeps a slot whose barcode format is unknown, with the read error', () => {
    const s = PhotoSlot.fromJson({ uuid: 'u', type: 'barcode', options: { format: 'EAN13' } }, 'T1');
    expect(s.barcodeSpec).toBeNull();
    expect(s.barcodeSpecError).toBe('`EAN13` is not one of the supported values: unknown, all, code128, code39, code93, codebar, dataMatrix, ean13, ean8, itf, qrCode, upcA, upcE, pdf417, aztec');
    expect(PhotoSlot.fromJson({ uuid: 'u', options: { format: 'ean13', allow_input: true } }, 'T1').barcodeSpec).toMatchObject({ format: 'ean13', allowInput: true });
  });

  it('lets the task list load with such slots, and leaves foreign files alone', async () => {
    const { store, fs } = await makeStore();
    const foreign = ['/docs/images/foreign.jpg', '/docs/images/notes___x.txt', '/docs/images/1001_other1___0___.jpg'];
    for (const f of foreign) await fs.writeBytes(f, new Uint8Array([1]));
    const odd = [{ uuid: 'a', type: 'barcode', options: { format: 'EAN13' } }, { uuid: 'b', qty_min: 'x', camera_type: 5, stamp: { text_color: 'красный' } }];
    // The healthy second task shows that odd slots in the first do not stop the rest of the list
    // from loading.
    store.storeTasks([taskJson({ photos: odd }), taskJson({ id: 'T2', photos: [{ uuid: 'c' }] })], await fs.listFilesRecursive('/docs/images'));
    expect(store.tasks.value.map((t) => t.photos.length)).toEqual([2, 1]);
    // Loading must not delete files that belong to none of the listed slots.
    for (const f of foreign) expect(await fs.exists(f)).toBe(true);
  });
});

describe('quality params', () => {
  // Fractions are cut, not rounded, so 70.9 gives 70. Text and null take the defaults 85 and 1600,
  // each value on its own.
  it.each([
    [undefined, 85, 1600],
    [{}, 85, 1600],
    [{ quality_value: 70.9, max_resolution: 2000 }, 70, 2000],
    [{ quality_value: '70', max_resolution: null }, 85, 1600],
  ])('%j gives quality %i and longest side %i', (params, q, m) => {
    expect(PhotoQualityParams.fromJson(params)).toEqual(new PhotoQualityParams(q, m));
    // The undefined row leaves the key out altogether, and the getters must then give the same
    // defaults as the direct read.
    const slot = PhotoSlot.fromJson({ uuid: 'u', ...(params === undefined ? {} : { quality_params: params }) }, 'T');
    expect([slot.qualityValue, slot.maxResolution]).toEqual([q, m]);
  });
});
