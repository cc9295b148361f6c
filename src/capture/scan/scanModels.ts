// The scanner page's, barcode page's and card page's logic.
import { BaseViewModel, logError } from '@/core';
import type { ApiResult } from '@/network';
import type { BarcodeReader, BarcodeReaderSession, ScanReport } from '@/platform/barcodeScanner';
import type { ClipboardPort } from '@/platform/clipboard';
import { isTaskStatusEditable, type TaskModel } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { createPlaceholderImage, type CaptureFileDeps } from '../photoFiles';
import { BARCODE_COPIED, COPY_FAILED, matchSymbologyDirectly, matchThroughScanFormat, type BarcodeSymbology, type ScanFormat, type ScanResult } from '@/tasks';

/** A tap on a result page's value row: copies by the slot's copy rule; the toast's text says whether the clipboard took it. */
export async function copyScannedValue(clipboard: Pick<ClipboardPort, 'writeText'>, task: TaskModel, slot: PhotoSlot, value: string): Promise<string> {
  const text = slot.barcodeSpec ? slot.barcodeSpec.copyText(task.id, value) : value;
  try {
    await clipboard.writeText(text);
    return BARCODE_COPIED;
  } catch (e) {
    logError('SCAN', 'the clipboard refused the code', e);
    return COPY_FAILED;
  }
}

/** The scanner page could not read: its camera failed. */
export class ScannerFailure extends Error {}

/**
 * Produces at most one result. startFuture opens the reader, then either a report or a typed text
 * sets `handled` and goes through finish, which sets `closed` and calls `close`. A later report or
 * text finds the flags set and is dropped.
 */
export class BarcodeScannerViewModel extends BaseViewModel {
  /**
   * Null until the reader has opened, and still null after a failed open or with no formats, hence
   * the optional calls on it below.
   */
  session: BarcodeReaderSession | null = null;
  handled = false;
  closed = false;
  failure: string | null = null;

  constructor(
    private readonly reader: BarcodeReader,
    readonly formats: readonly ScanFormat[],
    readonly allowManualInput: boolean,
    private readonly close: (result: ScanResult | ScannerFailure | null) => void,
    /** The caller tells the failure itself: the page closes with it instead of showing it. */
    private readonly failsOut = false,
  ) {
    super();
  }

  /**
   * With no formats the reader is not opened, yet typeValue still works because it needs no
   * session.
   */
  get readsNothing(): boolean {
    return this.formats.length === 0;
  }

  protected override async startFuture() {
    if (this.readsNothing) return null;
    try {
      const s = await this.reader.open(this.formats, (r) => void this.onReport(r));
      // The page can close while the reader is still opening. dispose() then found no session to
      // release, so the late one is released here.
      if (this.closed) await s.dispose();
      else this.session = s;
    } catch (e) {
      this.failure = e instanceof Error ? e.message : String(e);
      // With failsOut the error leaves through `close`; otherwise `failure` stays for the page to
      // show. `closed` is set by hand because finish carries only scan results.
      if (this.failsOut && !this.closed) {
        this.closed = true;
        this.close(new ScannerFailure(this.failure));
        return null;
      }
    }
    this.notifyListeners();
    return null;
  }

  async onReport(report: ScanReport): Promise<void> {
    if (this.closed || this.handled) return;
    // Set before any wait: later reports are dropped.
    this.handled = true;
    await this.session?.stop();
    // Only the first code of a report counts. A report without codes closes the page with null,
    // which callers read as no result.
    const first = report.codes[0];
    this.finish(first ? { value: first.text, format: first.format as ScanFormat, image: report.frame } : null);
  }

  /** The typing button: the reader rests while the dialog is open. */
  async typeValue(ask: () => Promise<string | null | undefined>): Promise<void> {
    await this.session?.stop();
    const text = await ask();
    if (text && !this.closed && !this.handled) {
      this.handled = true;
      this.finish({ value: text, format: 'unknown', image: null });
      return;
    }
    // A cancelled or empty dialog lets the reader go on; a page closed meanwhile must not start it
    // again.
    if (!this.closed) await this.session?.start();
  }

  async toggleTorch(): Promise<void> {
    if (!this.session?.hasTorch) return;
    await this.session.setTorch(!this.session.torchOn);
    this.notifyListeners();
  }

  private finish(result: ScanResult | null) {
    if (this.closed) return;
    this.closed = true;
    this.close(result);
  }

  /**
   * `closed` goes first, so an open still in progress disposes its own session and a late result
   * no longer reaches `close`.
   */
  override dispose(): void {
    this.closed = true;
    void this.session?.dispose();
    super.dispose();
  }
}

export type CardCheck = (taskId: string, code: string) => Promise<ApiResult>;

export interface ResultPageArgs {
  readonly task: TaskModel;
  readonly slot: PhotoSlot;
  readonly value: string;
  readonly format: string | null;
  readonly isNewScan: boolean;
}

/** What both result pages share: the checks and the stale-answer guard. */
abstract class CheckedValueViewModel extends BaseViewModel {
  checking = false;
  formatUnmatched = true;
  symbology: BarcodeSymbology | null = null;
  valid = false;
  reason = '';
  value: string;
  format: string | null;
  /** Bumped by each value: an answer for an older one is dropped. */
  private generation = 0;

  constructor(
    readonly args: ResultPageArgs,
    private readonly check: CardCheck,
  ) {
    super();
    this.value = args.value;
    this.format = args.format;
  }

  get task() {
    return this.args.task;
  }
  get slot() {
    return this.args.slot;
  }
  get editable(): boolean {
    return isTaskStatusEditable(this.task.status);
  }

  /**
   * The one step in which the two result pages differ: how a format name is turned into a
   * symbology that can be drawn.
   */
  protected abstract match(format: string | null): { matched: boolean; symbology: BarcodeSymbology | null };

  /**
   * Takes a scanned or typed value through the same checks. The slot's own rule decides `valid` at
   * once; with serverCheck on, the server's answer then replaces it.
   */
  setValue(value: string, format: string | null): void {
    const generation = ++this.generation;
    this.value = value;
    this.format = format;
    this.valid = true;
    const m = this.match(format);
    if (m.matched) {
      this.symbology = m.symbology;
      this.formatUnmatched = false;
    }
    const spec = this.slot.barcodeSpec;
    if (spec && !spec.passes(value)) this.valid = false;
    this.reason = '';
    // Not awaited, but it sets `checking` before its first wait, so listeners see the spinner
    // state and not a verdict that may still change.
    if (spec?.serverCheck === true) void this.checkOnServer(generation);
    this.notifyListeners();
  }

  /**
   * Say value A runs as generation 1 and B is typed, making it 2. A's answer finds 1 !== 2 and is
   * dropped, and `checking` stays true until B's answer arrives.
   */
  async checkOnServer(generation = this.generation): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    const answer = await this.check(this.task.id ?? '', this.value);
    if (this.disposed || generation !== this.generation) return;
    this.checking = false;
    this.valid = answer.success;
    this.reason = answer.message ?? '';
    this.notifyListeners();
  }

  protected override async startFuture() {
    this.setValue(this.args.value, this.args.format);
    return null;
  }
}

export interface BarcodeScreenArgs extends ResultPageArgs {
  readonly image: Uint8Array | null;
}

export class BarcodeScreenViewModel extends CheckedValueViewModel {
  constructor(
    args: BarcodeScreenArgs,
    check: CardCheck,
    private readonly files: () => CaptureFileDeps,
  ) {
    super(args, check);
    this.valid = true;
  }

  protected match(format: string | null) {
    return matchThroughScanFormat(format);
  }

  /**
   * The cast holds because this class's constructor accepts only BarcodeScreenArgs; the base keeps
   * them under the narrower type.
   */
  get image(): Uint8Array | null {
    return (this.args as BarcodeScreenArgs).image;
  }

  /**
   * Writes the value under the slot's uuid and its format under the key "format" of the same map,
   * the two places barcodeFlow reads when the slot is opened again.
   */
  async saveBarcode(): Promise<boolean> {
    const uuid = this.slot.uuid ?? '';
    this.task.barcodes[uuid] = this.value;
    this.task.barcodes.format = this.format ?? '';
    const deps = this.files();
    const path = await createPlaceholderImage(deps, this.task, this.slot);
    // The scanned frame overwrites the placeholder at the same path, so file 0 exists whether or
    // not the scanner gave a frame.
    if (this.image) await deps.fs.writeBytes(path, this.image);
    this.slot.photoPaths.set(0, path);
    return true;
  }
}

export class LinkCardSlotViewModel extends CheckedValueViewModel {
  constructor(
    args: ResultPageArgs,
    check: CardCheck,
    private readonly files: () => CaptureFileDeps,
  ) {
    super(args, check);
  }

  protected match(format: string | null) {
    return matchSymbologyDirectly(format);
  }

  async saveLinkedCard(): Promise<boolean> {
    const uuid = this.slot.uuid ?? '';
    this.task.linkedCards[uuid] = this.value;
    this.task.linkedCards.format = this.format ?? '';
    // Unlike a barcode, a card brings no frame, so a placeholder is made only for an empty slot
    // and files already there are kept.
    if (this.slot.photoPaths.size === 0) this.slot.photoPaths.set(0, await createPlaceholderImage(this.files(), this.task, this.slot));
    return true;
  }
}
