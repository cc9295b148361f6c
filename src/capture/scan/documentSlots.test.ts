/*
 * Tests how picked files and scanned documents end up as the slot's photo 0. Each test gets its
 * own rig from setUp, then queues files or pictures on the fake picker and runs pickFile or
 * docsScanFlow. The outcome is read from three places that must agree: the slot's path map, the
 * fake file system, and the collected failures or change count.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentPicker } from '@/platform/documentPicker/fake';
import { FakeImages } from '@/platform/images/fake';
import { PhotoSlot } from '@/tasks';
import { captureRig } from '../testRig';
import type { SlotCaptureContext } from '../dispatch/slotDispatch';
import { allowedExtensions, docsScanFlow, extensionOf, pickFile, type DocumentSlotDeps } from './documentSlots';

/**
 * The fixed clock makes stored names predictable. The change count is returned as a function,
 * because a plain number would stay at its value from setup.
 */
async function setUp(type: string, quality_params: unknown = null) {
  const rig = await captureRig();
  const task = rig.task({ idn: '1001' });
  const slot = PhotoSlot.fromJson({ uuid: 'u 1', type, qty_max: 1, ...(quality_params ? { quality_params } : {}) }, 'T1');
  const picker = new FakeDocumentPicker();
  const failures: string[] = [];
  let changed = 0;
  const deps: DocumentSlotDeps = { fs: rig.fs, paths: rig.paths, now: () => 7, picker, images: new FakeImages(), fail: (m) => void failures.push(m) };
  const ctx: SlotCaptureContext = { task, slot, onChanged: async () => void changed++, standalone: false, formContext: null as never };
  return { ...rig, task, slot, picker, failures, deps, ctx, changed: () => changed };
}

describe('file slots', () => {
  // Without settings only pdf is allowed. Entries that are not text, such as 5, are dropped, and
  // so is '../x', which would bring path characters into a file name.
  it.each([
    [null, ['pdf']],
    [{ extension: ['pdf', 'docx'] }, ['pdf', 'docx']],
    [{ extension: ['pdf', 5] }, ['pdf']],
    [{ extension: 'pdf' }, ['pdf']],
    [{ extension: ['../x', 'png'] }, ['png']],
  ])('%j allows %j', async (qp, exts) => {
    expect(allowedExtensions(PhotoSlot.fromJson({ uuid: 'u', type: 'file', ...(qp ? { quality_params: qp } : {}) }, 'T'))).toEqual(exts);
  });

  // The text after the last dot counts and keeps its case; a name without a dot is returned whole.
  it.each([
    ['scan.pdf', 'pdf'],
    ['a.b.DOCX', 'DOCX'],
    ['noext', 'noext'],
  ])('%s has extension %s', (name, ext) => expect(extensionOf(name)).toBe(ext));

  it('refuses Scan.PDF with the allowed list, keeps scan.pdf as file 0 and replaces the old one', async () => {
    const f = await setUp('file', { extension: ['pdf', 'docx'] });
    f.picker.files.push({ path: 'blob:1', name: 'Scan.PDF', mimeType: 'application/pdf' });
    await pickFile(f.deps, f.ctx);
    expect(f.failures).toEqual(['Недопустимый тип файла. Разрешены только pdf, docx']);
    expect(f.slot.photoPaths.size).toBe(0);

    // The old file is put in both the slot and the file system, so that its removal can be
    // observed.
    f.slot.photoPaths.set(0, '/docs/images/old.pdf');
    await f.fs.writeBytes('/docs/images/old.pdf', Uint8Array.of(1));
    f.picker.files.push({ path: 'blob:2', name: 'scan.pdf', mimeType: 'application/pdf' });
    await pickFile(f.deps, f.ctx);
    const stored = f.slot.photoPaths.get(0)!;
    // The name joins the client number 1001, the uuid 'u 1' without its space, the clock value 7
    // and the photo index 0.
    expect(stored).toMatch(/^\/docs\/images\/1001_u17___0___\.pdf$/);
    expect(new TextDecoder().decode(await f.fs.readBytes(stored))).toBe('bytes of blob:2');
    expect(await f.fs.exists('/docs/images/old.pdf')).toBe(false);
    // One change for two picks: the refused one reported nothing.
    expect(f.changed()).toBe(1);
  });
});

describe('document scan', () => {
  it('a first scan is stored as "___0___.jpeg"; a cancelled retake keeps it; a new one replaces it', async () => {
    const f = await setUp('docs_scan');
    for (const p of ['blob:p1', 'blob:p2']) f.picker.contents.set(p, new TextEncoder().encode('3200x2400'));
    f.picker.pictures.push({ path: 'blob:p1', name: 'p1.jpeg', mimeType: 'image/jpeg' });
    await docsScanFlow(f.deps, f.ctx, async () => true, async () => 'new');
    const first = f.slot.photoPaths.get(0)!;
    expect(first).toMatch(/___0___\.jpeg$/);
    expect(await f.fs.exists(first)).toBe(true);

    // Retake asked, then the camera cancelled.
    await docsScanFlow(f.deps, f.ctx, async () => true, async () => 'new');
    expect(f.slot.photoPaths.get(0)).toBe(first);
    expect(await f.fs.exists(first)).toBe(true);

    // The widget left without "new" opens no camera.
    f.picker.pictures.push({ path: 'blob:p2', name: 'p2.jpeg', mimeType: 'image/jpeg' });
    await docsScanFlow(f.deps, f.ctx, async () => true, async () => null);
    // The picture still waiting shows that the camera was not opened; the next scan takes it.
    expect(f.picker.pictures).toHaveLength(1);
    // Moves the clock on so that the new scan gets another name. With the same value, the old and
    // new paths could not be told apart.
    f.deps.now = () => 8;
    await docsScanFlow(f.deps, f.ctx, async () => true, async () => 'new');
    const second = f.slot.photoPaths.get(0)!;
    expect(second).not.toBe(first);
    expect(await f.fs.exists(first)).toBe(false);
    expect(await f.fs.exists(second)).toBe(true);
  });
});
