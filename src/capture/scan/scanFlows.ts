// The scan slots' flows: the scanner, the result page, and the loops of
// "scan again". Pages are reached through the host, so tests can script them.
import type { TaskModel } from '@/tasks';
import { CardLink, isTaskStatusEditable } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { scannerFormats, type SlotCaptureContext } from '../dispatch/slotDispatch';
import type { ScanFormat, ScanResult } from '@/tasks';

export interface CardPageAnswer {
  success?: unknown;
  data?: unknown;
}

export interface ScanHost {
  /** Camera and microphone; false ends the flow. */
  ensureCamera(): Promise<boolean>;
  /** The scanner page; throws when the page fails. */
  scan(formats: readonly ScanFormat[], allowManualInput: boolean): Promise<ScanResult | null>;
  linkCardPage(args: { task: TaskModel; slot: PhotoSlot; value: string; format: string | null; isNewScan: boolean }): Promise<CardPageAnswer | null>;
  barcodePage(args: { task: TaskModel; slot: PhotoSlot; value: string; format: string | null; isNewScan: boolean; image: Uint8Array | null }): Promise<string | null>;
  qrPage(args: { task: TaskModel; slot: PhotoSlot; isNewScan: boolean }): Promise<string | null>;
  /** Stores a scanned QR frame (or the placeholder) as the slot's file 0. */
  storeQrImage(task: TaskModel, slot: PhotoSlot, image: Uint8Array | null): Promise<void>;
  fail(message: string): void;
}

const CARD_FAILED = 'Ошибка привязки карты';
const BARCODE_FAILED = 'Ошибка добавления штрихкода';
const QR_FAILED = 'Ошибка добавления QR-кода';

const mayScan = (ctx: SlotCaptureContext) => ctx.standalone || isTaskStatusEditable(ctx.task.status);
const allowInput = (slot: PhotoSlot) => slot.barcodeSpec?.allowInput ?? false;

/** Runs the scanner; a failure shows the kind's message and reads as no result. */
async function scanOrFail(host: ScanHost, ctx: SlotCaptureContext, message: string): Promise<ScanResult | null | 'failed'> {
  try {
    return await host.scan(scannerFormats(ctx.slot.type, ctx.slot.barcodeSpec), allowInput(ctx.slot));
  } catch {
    host.fail(message);
    return 'failed';
  }
}

export async function linkCardFlow(host: ScanHost, ctx: SlotCaptureContext): Promise<void> {
  if (!(await host.ensureCamera())) return;
  const { task, slot } = ctx;
  const stored = task.linkedCards[slot.uuid ?? ''];
  if (stored !== undefined && stored !== null) {
    const answer = await host.linkCardPage({ task, slot, value: stored, format: task.linkedCards.format ?? null, isNewScan: false });
    if (!answer || answer.success === true) return;
  }
  if (!mayScan(ctx)) return;
  const result = await scanOrFail(host, ctx, CARD_FAILED);
  if (result && result !== 'failed' && result.value) await openLinkedCard(host, ctx, result);
}

export async function openLinkedCard(host: ScanHost, ctx: SlotCaptureContext, result: ScanResult): Promise<void> {
  const answer = await host.linkCardPage({ task: ctx.task, slot: ctx.slot, value: result.value, format: result.format ?? null, isNewScan: true });
  if (answer && answer.success === false) {
    if (!(await host.ensureCamera())) return;
    const again = await scanOrFail(host, ctx, CARD_FAILED);
    if (again && again !== 'failed' && again.value) await openLinkedCard(host, ctx, again);
  }
  await ctx.onChanged();
}

export async function barcodeFlow(host: ScanHost, ctx: SlotCaptureContext): Promise<void> {
  if (!(await host.ensureCamera())) return;
  const { task, slot } = ctx;
  const stored = task.barcodes[slot.uuid ?? ''];
  if (stored !== undefined && stored !== null) {
    const answer = await host.barcodePage({ task, slot, value: stored, format: task.barcodes.format ?? null, isNewScan: false, image: null });
    if (answer !== 'new') return;
  }
  if (!mayScan(ctx)) return;
  const result = await scanOrFail(host, ctx, BARCODE_FAILED);
  if (result === 'failed') return;
  try {
    await openScannedBarcode(host, ctx, result);
  } catch {
    host.fail(BARCODE_FAILED);
  }
}

export async function openScannedBarcode(host: ScanHost, ctx: SlotCaptureContext, result: ScanResult | null): Promise<void> {
  if (!result || !result.value) return;
  const answer = await host.barcodePage({ task: ctx.task, slot: ctx.slot, value: result.value, format: result.format ?? null, isNewScan: true, image: result.image ?? null });
  if (answer === 'new') {
    if (!(await host.ensureCamera())) return;
    const again = await scanOrFail(host, ctx, BARCODE_FAILED);
    if (again !== 'failed') await openScannedBarcode(host, ctx, again);
  }
  await ctx.onChanged();
}

export async function qrCodeFlow(host: ScanHost, ctx: SlotCaptureContext): Promise<void> {
  if (!(await host.ensureCamera())) return;
  const { task, slot } = ctx;
  const stored = task.qrcodes[slot.uuid ?? ''];
  if (stored === undefined || stored === null) {
    if (!mayScan(ctx)) return;
  } else {
    const answer = await host.qrPage({ task, slot, isNewScan: false });
    if (answer !== 'new') return;
  }
  const result = await scanOrFail(host, ctx, QR_FAILED);
  if (result !== 'failed') await openScannedQrCode(host, ctx, result);
}

export async function openScannedQrCode(host: ScanHost, ctx: SlotCaptureContext, result: ScanResult | null): Promise<void> {
  const { task, slot } = ctx;
  if (result) {
    task.qrcodes[slot.uuid ?? ''] = result.value;
    if (slot.photoPaths.size === 0 || result.image) await host.storeQrImage(task, slot, result.image ?? null);
    const answer = await host.qrPage({ task, slot, isNewScan: true });
    if (answer === 'new') {
      if (!(await host.ensureCamera())) return;
      const again = await scanOrFail(host, ctx, QR_FAILED);
      if (again !== 'failed') await openScannedQrCode(host, ctx, again);
    }
  }
  await ctx.onChanged();
}

export interface CardBindingHost extends ScanHost {
  /** Saves the task's captured data (the bound card travels in it). */
  save(task: TaskModel): Promise<void>;
  log(line: string): void;
}

const SCAN_FAILED = 'Ошибка сканирования карты';
const everyFormatButUnknown = (): ScanFormat[] => scannerFormats('link_card', null);

/**
 * Card binding from the task card: one flow for the detail page and the sheet.
 * A bound card opens its page, whose "Перечитать" scans anew (a button that
 * did nothing would leave the agent stuck on the old card). The sheet's first
 * scan asks the slot's format, the detail's every format but unknown; a rescan
 * after a refused check always every format but unknown. True when a card was bound.
 */
export async function bindCardFlow(host: CardBindingHost, task: TaskModel, fromDetail: boolean): Promise<boolean> {
  const slot = task.photos.find((s) => s.type === 'link_card');
  if (!slot || !slot.barcodeSpec) return false;
  const bound = task.cardLink && task.cardLink.data !== '' ? task.cardLink : null;
  if (bound) {
    const answer = await host.linkCardPage({ task, slot, value: bound.data, format: bound.format, isNewScan: false });
    if (!answer || answer.success !== false) return false;
  }
  let formats = fromDetail ? everyFormatButUnknown() : scannerFormats('link_card', slot.barcodeSpec);
  for (;;) {
    if (!(await host.ensureCamera())) return false;
    try {
      const result = await host.scan(formats, slot.barcodeSpec.allowInput);
      if (!result) throw new Error('the scanner closed without a result');
      // Never the whole card number in a log.
      host.log(`SCAN …${result.value.slice(-4)} ${result.format ?? ''}`);
      if (result.value === 'unknown' || result.value === '') return false;
      const answer = await host.linkCardPage({ task, slot, value: result.value, format: result.format ?? null, isNewScan: true });
      if (!answer) return false;
      if (answer.success === true) {
        const data = typeof answer.data === 'string' && answer.data !== '' ? answer.data : result.value;
        task.cardLink = new CardLink(data, result.format ?? '');
        await host.save(task);
        host.log(`SCAN bound …${data.slice(-4)}`);
        return true;
      }
    } catch {
      host.fail(SCAN_FAILED);
      return false;
    }
    formats = everyFormatButUnknown();
  }
}
