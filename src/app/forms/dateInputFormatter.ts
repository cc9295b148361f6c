import type { InputFormatter, TextValue } from './textController';

/** A part that reads as a whole number, or null when it does not (such a part is not checked). */
function wholeNumber(part: string): number | null {
  return /^\d+$/.test(part) ? Number(part) : null;
}

function acceptable(text: string): boolean {
  const above = (part: string, max: number) => {
    const n = wholeNumber(part);
    return n !== null && n > max;
  };
  if (!text.includes('.')) return !above(text, 31);
  const parts = text.split('.');
  if (above(parts[0], 31)) return false;
  if (parts.length >= 2 && parts[1] !== '' && above(parts[1], 12)) return false;
  if (parts.length >= 3 && [...parts[2]].length >= 4) {
    const year = wholeNumber(parts[2]);
    if (year !== null && (year < 1901 || year > 2099)) return false;
  }
  return true;
}

/** Dates typed as dd.mm.yyyy: refuses impossible parts and adds the dots. */
export class DateInputFormatter implements InputFormatter {
  format(oldValue: TextValue, newValue: TextValue): TextValue {
    const t = newValue.text;
    if (t !== '' && !acceptable(t)) return oldValue;
    const oldLen = [...oldValue.text].length;
    const newLen = [...t].length;
    if ((oldLen === 1 && newLen === 2) || (oldLen === 4 && newLen === 5)) {
      const cursor = t.length + 1;
      return { text: `${t}.`, selection: { start: cursor, end: cursor } };
    }
    return newValue;
  }
}
