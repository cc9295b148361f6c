// The "file" and "docs_scan" slots: a picked file or a camera page stored as
// the slot's file 0.
import { logLine } from '@/core';
import type { DocumentPicker } from '@/platform/documentPicker';
import type { ImagesPort } from '@/platform/images';
import { isTaskStatusEditable } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { captureFileName, imagesFolder } from '@/tasks';
import { optimizePhoto, type CaptureFileDeps } from '../photoFiles';
import type { SlotCaptureContext } from '../dispatch/slotDispatch';

export interface DocumentSlotDeps extends CaptureFileDeps {
  picker: DocumentPicker;
  images: ImagesPort;
  fail(message: string): void;
}

/**
 * The slot's "extension" list; a list with anything but texts, or none, is
 * ["pdf"]. Only letters and digits enter a file name.
 */
export function allowedExtensions(slot: PhotoSlot): string[] {
  const list = slot.quality_params?.extension;
  if (!Array.isArray(list) || list.length === 0 || !list.every((e) => typeof e === 'string')) return ['pdf'];
  const kept = (list as string[]).filter((e) => /^[A-Za-z0-9]+$/.test(e));
  return kept.length > 0 ? kept : ['pdf'];
}

/** The part after the last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(i + 1);
}

export async function pickFile(deps: DocumentSlotDeps, ctx: SlotCaptureContext): Promise<void> {
  const { task, slot } = ctx;
  const allowed = allowedExtensions(slot);
  const picked = await deps.picker.pickFile(allowed);
  if (!picked) return;
  const content = await deps.picker.readBytes(picked.path);
  if (content.length === 0) return;
  const ext = extensionOf(picked.name);
  // Compared exactly: "PDF" is not "pdf".
  if (!allowed.includes(ext)) {
    deps.fail(`Недопустимый тип файла. Разрешены только ${allowed.join(', ')}`);
    return;
  }
  const folder = await imagesFolder(deps.paths);
  await deps.fs.createDirectory(folder);
  const old = slot.photoPaths.get(0);
  if (old) await deps.fs.deleteIfExists(old);
  const target = captureFileName(folder, task.idn, slot.uuid, (deps.now ?? Date.now)(), 0, `.${ext}`);
  await deps.fs.writeBytes(target, content);
  slot.photoPaths.set(0, target);
  await ctx.onChanged();
}

/**
 * The document scan: the widget first when the slot has its page; "new" takes
 * a page from the camera. The old page goes only once the new one is stored,
 * so a cancelled or failed retake keeps it.
 */
export async function docsScanFlow(deps: DocumentSlotDeps, ctx: SlotCaptureContext, ensureCamera: () => Promise<boolean>, widget: () => Promise<string | null>): Promise<void> {
  if (!(await ensureCamera())) return;
  const { task, slot } = ctx;
  const answer = slot.photoPaths.size > 0 ? await widget() : 'new';
  if (answer !== 'new' || !(ctx.standalone || isTaskStatusEditable(task.status))) return;
  try {
    const picture = await deps.picker.takePicture({ rearCamera: true, quality: 100, maxWidth: 4096, maxHeight: 4096 });
    if (!picture) return;
    logLine(`${slot.type}: ${picture.name}`);
    const folder = await imagesFolder(deps.paths);
    await deps.fs.createDirectory(folder);
    const target = captureFileName(folder, task.idn, slot.uuid, (deps.now ?? Date.now)(), 0, '.jpeg');
    await deps.fs.writeBytes(target, await deps.picker.readBytes(picture.path));
    const stored = await optimizePhoto({ fs: deps.fs, images: deps.images }, target, slot.maxResolution, slot.qualityValue);
    const previous = [...slot.photoPaths.values()].filter((p) => p !== stored);
    slot.photoPaths.clear();
    slot.photoPaths.set(0, stored);
    for (const p of previous) await deps.fs.deleteIfExists(p);
    await ctx.onChanged();
  } catch (e) {
    logLine(`${slot.type}: scan not stored: ${String(e)}`);
  }
}

