// The formats a card or waybill code may come in.
import { SCAN_FORMATS, type ScanFormat } from '@/tasks';

/** Never given to the card scanner: cards carry none of these. */
const REMOVED_FORMATS: readonly ScanFormat[] = ['unknown', 'pdf417', 'dataMatrix', 'qrCode'];

/** The scanner's formats: all of them, or the owner's one, less the four the card scanner never reads. */
export function cardScanFormats(ownerFormat?: ScanFormat | null): ScanFormat[] {
  const start: readonly ScanFormat[] = ownerFormat ? [ownerFormat] : SCAN_FORMATS;
  return start.filter((f) => !REMOVED_FORMATS.includes(f));
}
