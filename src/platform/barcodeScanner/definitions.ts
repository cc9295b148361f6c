// The live barcode reader: camera frames in, reports of the codes found out.
// The browser build decodes back-camera frames in a worker; Android answers
// with its own plugin through the same contract.
import { serviceKey } from '@/core';
/** A format by the app's name ("ean13", "qrCode", "all", …). */
export type ScanFormat = string;

export interface ScannedCode {
  readonly text: string;
  readonly format: ScanFormat;
}

/** One frame's codes, each in an asked format, and the frame as JPEG. */
export interface ScanReport {
  readonly codes: readonly ScannedCode[];
  readonly frame: Uint8Array | null;
}

export interface BarcodeReaderSession {
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Shows the live picture in the element; the result detaches it. */
  attachPreview(target: HTMLVideoElement): Promise<() => void>;
  dispose(): Promise<void>;
}

export interface BarcodeReader {
  /** Opens the back camera; reports come only for frames with a code the formats accept. */
  open(formats: readonly ScanFormat[], onReport: (report: ScanReport) => void): Promise<BarcodeReaderSession>;
}

export const BarcodeReaderKey = serviceKey<BarcodeReader>('BarcodeReader');

/** The decoder's name of a format, folded: "EAN-13", "EAN13" and "ean13" read alike. */
const DECODER_NAMES: Record<string, ScanFormat> = {
  aztec: 'aztec',
  azteccode: 'aztec',
  codabar: 'codebar',
  code39: 'code39',
  code93: 'code93',
  code128: 'code128',
  datamatrix: 'dataMatrix',
  ean13: 'ean13',
  ean8: 'ean8',
  itf: 'itf',
  qrcode: 'qrCode',
  upca: 'upcA',
  upce: 'upcE',
  pdf417: 'pdf417',
};

export function scanFormatOfDecoderName(name: string): ScanFormat | null {
  return DECODER_NAMES[name.toLowerCase().replace(/[^a-z0-9]/g, '')] ?? null;
}

/**
 * The codes a report may carry: a text, and a format the caller asked for
 * ("all" takes any known one). An empty list accepts nothing.
 */
export function acceptedCodes(found: readonly { text: string; format: string }[], formats: readonly ScanFormat[]): ScannedCode[] {
  const any = formats.includes('all');
  const out: ScannedCode[] = [];
  for (const f of found) {
    const format = scanFormatOfDecoderName(f.format);
    if (!f.text || format === null) continue;
    if (any || formats.includes(format)) out.push({ text: f.text, format });
  }
  return out;
}
