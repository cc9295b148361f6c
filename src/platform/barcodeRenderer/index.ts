// Draws a value as a barcode picture (SVG markup), or says it cannot.
import { serviceKey } from '@/core';

/** The renderer's symbology names ("EAN-13", "QR Code", …). */
export type SymbologyName = string;

export interface BarcodeRenderer {
  /** The SVG of the value in the symbology; none when it cannot be drawn. */
  render(value: string, symbology: SymbologyName): Promise<string | null>;
}

export const BarcodeRendererKey = serviceKey<BarcodeRenderer>('BarcodeRenderer');

/** bwip-js names; a symbology missing here cannot be drawn. */
export const BWIP_IDS: Readonly<Record<string, string>> = {
  'ITF-14': 'itf14',
  'EAN-13': 'ean13',
  'EAN-8': 'ean8',
  'EAN-5': 'ean5',
  'EAN-2': 'ean2',
  ISBN: 'isbn',
  'Code 39': 'code39',
  'Code 93': 'code93',
  'UPC-A': 'upca',
  'UPC-E': 'upce',
  'Code 128': 'code128',
  'GS1-128': 'gs1-128',
  Telepen: 'telepen',
  'QR Code': 'qrcode',
  Codabar: 'rationalizedCodabar',
  PDF417: 'pdf417',
  'Data Matrix': 'datamatrix',
  Aztec: 'azteccode',
  RM4SCC: 'royalmail',
  ITF: 'interleaved2of5',
};

/** bwip-js draws the UTF-8 bytes of other text instead of refusing it. */
export function isPrintableAscii(value: string): boolean {
  return /^[\x20-\x7e]+$/.test(value);
}

/** The bwip-js drawing, shared by the browser build and tests. */
export class BwipBarcodeRenderer implements BarcodeRenderer {
  constructor(private readonly load: () => Promise<{ toSVG(opts: never): string }> = async () => await import('bwip-js/browser')) {}

  async render(value: string, symbology: SymbologyName): Promise<string | null> {
    const bcid = BWIP_IDS[symbology];
    if (!bcid || value.length === 0) return null;
    // A QR code carries any text as UTF-8; the others only printable ASCII.
    if (bcid !== 'qrcode' && !isPrintableAscii(value)) return null;
    try {
      const bwip = await this.load();
      const square = bcid === 'qrcode' || bcid === 'datamatrix' || bcid === 'azteccode';
      // bwip-js refuses options set to undefined.
      const opts: Record<string, unknown> = { bcid, text: value, scale: 3, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF', barcolor: '000000' };
      if (!square) opts.height = 15;
      if (bcid === 'qrcode') opts.eclevel = 'M';
      return bwip.toSVG(opts as never);
    } catch {
      return null;
    }
  }
}
