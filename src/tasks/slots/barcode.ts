// The shared vocabulary of scanning: formats, a slot's or owner's code rules,
// what the scanner returns, and how a stored format name is matched to a
// symbology the barcode renderer can draw.
import { isJsonMap, optionalText } from '@/core';

/** The barcode formats in their fixed order (the order decides every match). */
export const SCAN_FORMATS = ['unknown', 'all', 'code128', 'code39', 'code93', 'codebar', 'dataMatrix', 'ean13', 'ean8', 'itf', 'qrCode', 'upcA', 'upcE', 'pdf417', 'aztec'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

export function isUnknownBarcodeFormat(format: ScanFormat | null | undefined): boolean {
  return format === 'unknown';
}

export function isQrCodeFormat(format: ScanFormat | null | undefined): boolean {
  return format === 'qrCode';
}

/** A "format" name the app does not know; the enclosing slot or owner reports it. */
export class BarcodeFormatError extends Error {
  constructor(given: string) {
    super(`\`${given}\` is not one of the supported values: ${SCAN_FORMATS.join(', ')}`);
    this.name = 'BarcodeFormatError';
  }
}

/** Rules for the codes of one slot ("options") or of one card owner. */
export class BarcodeSpec {
  constructor(
    readonly format: ScanFormat | null,
    readonly regexp: string | null,
    readonly serverCheck: boolean | null,
    readonly allowInput: boolean,
    readonly validCopy: boolean,
  ) {}

  /** Throws BarcodeFormatError for a format name outside the list (compared exactly). */
  static fromJson(json: unknown): BarcodeSpec {
    const m = isJsonMap(json) ? json : {};
    const f = m.format;
    let format: ScanFormat | null = null;
    if (f !== undefined && f !== null) {
      if (typeof f !== 'string' || !(SCAN_FORMATS as readonly string[]).includes(f)) throw new BarcodeFormatError(String(f));
      format = f as ScanFormat;
    }
    return new BarcodeSpec(format, optionalText(m.regexp), flagOrNull(m.server_check), flagOrNull(m.allow_input) ?? false, flagOrNull(m.valid_copy) ?? false);
  }

  /**
   * Whether the value passes the pattern: searched, not anchored (the pattern
   * carries "^" and "$" itself). A pattern that does not compile lets nothing pass.
   */
  passes(value: string): boolean {
    if (this.regexp === null) return true;
    let re: RegExp;
    try {
      // Server patterns use escapes such as "\_" that the "u" flag refuses.
      re = new RegExp(this.regexp);
    } catch {
      return false;
    }
    return re.test(value);
  }

  /** What a tap on the value row copies. */
  copyText(taskId: string | null, value: string | null): string {
    if (this.validCopy) return `ВАЛИД ${taskId ?? ''} ${value ?? ''}`;
    return value ?? '';
  }
}

/** The toast of a copied code, and of a copy the clipboard refused. */
export const BARCODE_COPIED = 'Штрихкод скопирован';
export const COPY_FAILED = 'Не удалось скопировать штрихкод';

/** What the scanner page returns, and what a typed value becomes. */
export interface ScanResult {
  readonly value: string;
  readonly format?: ScanFormat | null;
  /** The JPEG camera frame the code was read from; none for typed values. */
  readonly image?: Uint8Array | null;
}

/** The renderer's symbologies, in order, with their match keys. */
export const BARCODE_SYMBOLOGIES = [
  ['ITF-16', 'CodeITF16'],
  ['ITF-14', 'CodeITF14'],
  ['EAN-13', 'CodeEAN13'],
  ['EAN-8', 'CodeEAN8'],
  ['EAN-5', 'CodeEAN5'],
  ['EAN-2', 'CodeEAN2'],
  ['ISBN', 'CodeISBN'],
  ['Code 39', 'Code39'],
  ['Code 93', 'Code93'],
  ['UPC-A', 'CodeUPCA'],
  ['UPC-E', 'CodeUPCE'],
  ['Code 128', 'Code128'],
  ['GS1-128', 'GS128'],
  ['Telepen', 'Telepen'],
  ['QR Code', 'QrCode'],
  ['Codabar', 'Codabar'],
  ['PDF417', 'PDF417'],
  ['Data Matrix', 'DataMatrix'],
  ['Aztec', 'Aztec'],
  ['RM4SCC', 'Rm4scc'],
  ['ITF', 'Itf'],
] as const;
export type BarcodeSymbology = (typeof BARCODE_SYMBOLOGIES)[number][0];

const SYMBOLOGY_OF_FORMAT: Partial<Record<ScanFormat, BarcodeSymbology>> = {
  aztec: 'Aztec',
  code128: 'Code 128',
  code39: 'Code 39',
  code93: 'Code 93',
  dataMatrix: 'Data Matrix',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  itf: 'ITF',
  pdf417: 'PDF417',
  qrCode: 'QR Code',
  upcA: 'UPC-A',
  upcE: 'UPC-E',
};

/** The symbology that draws a value of the format; none for unknown, all and codebar. */
export function barcodeTypeForFormat(format: ScanFormat): BarcodeSymbology | null {
  return SYMBOLOGY_OF_FORMAT[format] ?? null;
}

export interface SymbologyMatch {
  readonly matched: boolean;
  readonly symbology: BarcodeSymbology | null;
}

/**
 * The barcode result page's rule: every format whose name contains the text
 * (both lower-cased) matches, and the last one decides.
 */
export function matchThroughScanFormat(formatText: string | null | undefined): SymbologyMatch {
  if (formatText === null || formatText === undefined) return { matched: false, symbology: null };
  const t = formatText.toLowerCase();
  let match: SymbologyMatch = { matched: false, symbology: null };
  for (const f of SCAN_FORMATS) if (f.toLowerCase().includes(t)) match = { matched: true, symbology: barcodeTypeForFormat(f) };
  return match;
}

/** The card link page's rule: the same containment test against the symbologies' match keys. */
export function matchSymbologyDirectly(formatText: string | null | undefined): SymbologyMatch {
  if (formatText === null || formatText === undefined) return { matched: false, symbology: null };
  const t = formatText.toLowerCase();
  let match: SymbologyMatch = { matched: false, symbology: null };
  for (const [name, key] of BARCODE_SYMBOLOGIES) if (key.toLowerCase().includes(t)) match = { matched: true, symbology: name };
  return match;
}

function flagOrNull(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}
