// Input helpers of the section pages.
import type { InputFormatter, TextValue } from '@/app';

/** Keeps digits only: an edit that brings anything else is refused. */
export class DigitsOnlyFormatter implements InputFormatter {
  format(old: TextValue, next: TextValue): TextValue {
    return /^\d*$/.test(next.text) ? next : old;
  }
}

/** Keeps the characters the pattern accepts, one by one. */
export class AllowedCharsFormatter implements InputFormatter {
  constructor(private readonly allowed: RegExp) {}

  format(_old: TextValue, next: TextValue): TextValue {
    const kept = [...next.text].filter((c) => this.allowed.test(c)).join('');
    if (kept === next.text) return next;
    const cut = next.text.length - kept.length;
    const end = Math.max(0, next.selection.end - cut);
    return { text: kept, selection: { start: Math.min(end, Math.max(0, next.selection.start - cut)), end } };
  }
}

export const digitsOnly = new DigitsOnlyFormatter();
