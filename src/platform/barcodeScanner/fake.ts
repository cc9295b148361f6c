// A scripted reader for tests: the test hands out reports as the camera would.
import { acceptedCodes, type ScanFormat, type BarcodeReader, type BarcodeReaderSession, type ScanReport } from './definitions';

/**
 * Frames enter only through show(), so a test decides exactly when a report is made.
 */
export class FakeBarcodeReaderSession implements BarcodeReaderSession {
  running = false;
  torchOn = false;
  disposed = false;
  readonly calls: string[] = [];

  constructor(
    readonly formats: readonly ScanFormat[],
    private readonly onReport: (r: ScanReport) => void,
    readonly hasTorch: boolean,
  ) {}

  /** A frame with these decoded codes; filtered as the real reader filters. */
  show(found: { text: string; format: string }[], frame: Uint8Array | null = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)): boolean {
    // True means that onReport was called. A session that is stopped or disposed, or a frame with
    // no accepted code, gives false and no report.
    if (!this.running || this.disposed) return false;
    const codes = acceptedCodes(found, this.formats);
    if (codes.length === 0) return false;
    this.onReport({ codes, frame });
    return true;
  }

  async setTorch(on: boolean) {
    // The request is logged even without a torch, while torchOn changes only when the session has
    // one.
    this.calls.push(`torch ${on}`);
    if (this.hasTorch) this.torchOn = on;
  }
  async start() {
    this.calls.push('start');
    this.running = true;
  }
  async stop() {
    this.calls.push('stop');
    this.running = false;
  }
  async attachPreview() {
    return () => {};
  }
  async dispose() {
    this.calls.push('dispose');
    this.running = false;
    // Nothing clears this flag, so show() refuses frames even if start() is called again after
    // dispose().
    this.disposed = true;
  }
}

export class FakeBarcodeReader implements BarcodeReader {
  readonly sessions: FakeBarcodeReaderSession[] = [];
  constructor(readonly hasTorch = false) {}

  get last(): FakeBarcodeReaderSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  async open(formats: readonly ScanFormat[], onReport: (r: ScanReport) => void) {
    const s = new FakeBarcodeReaderSession(formats, onReport, this.hasTorch);
    this.sessions.push(s);
    // The session is already running when open() resolves, so "start" is the first entry in its
    // calls.
    await s.start();
    return s;
  }
}
