import { maskitoTransform, type MaskitoOptions, type MaskitoPostprocessor } from '@maskito/core';
import { log } from '@/core';
import type { InputFormatter, TextValue } from './textController';

const TAG = 'MASK_FORMATTER';

/** "#" one digit, "A" one character that is not a digit. */
export const defaultMaskFilter: Readonly<Record<string, string>> = { '#': '[0-9]', A: '[^0-9]' };

/** Eager adds the fixed characters that follow as soon as a slot is filled; lazy waits for the next typed one. */
export type MaskCompletion = 'eager' | 'lazy';

export interface MaskSettings {
  mask: string;
  /** Placeholder character to the pattern one typed character must match there. */
  filter?: Readonly<Record<string, string>>;
  initialText?: string;
  completion?: MaskCompletion;
}

type Slot = RegExp | string;

/** The mask's slots, or null when a placeholder's pattern is not a valid regular expression. */
function slotsOf(mask: string, filter: Readonly<Record<string, string>>): Slot[] | null {
  const patterns = new Map<string, RegExp>();
  for (const [symbol, pattern] of Object.entries(filter)) {
    try {
      // Default options, as the server writes its expressions: the "u" flag
      // would refuse escapes such as "\_".
      patterns.set(symbol, new RegExp(`^(?:${pattern})$`));
    } catch {
      log(TAG, `pattern ${JSON.stringify(pattern)} for "${symbol}" is not a regular expression; the field takes free text`);
      return null;
    }
  }
  return [...mask].map((c) => patterns.get(c) ?? c);
}

/** The value followed by the fixed characters that come next in the mask. */
function withTail(slots: Slot[], value: string): string {
  let i = [...value].length;
  let out = value;
  while (i < slots.length && typeof slots[i] === 'string') out += slots[i++] as string;
  return out;
}

type Selection = readonly [number, number];

/** Eager completion, unless the edit deleted something (the fixed tail would come straight back). */
function eagerState(slots: Slot[], value: string, selection: Selection, before: string): { value: string; selection: Selection } {
  if (value.length === 0 || value.length < before.length) return { value, selection };
  const out = withTail(slots, value);
  const atEnd = selection[1] >= value.length;
  return { value: out, selection: atEnd ? [out.length, out.length] : selection };
}

function eagerTail(slots: Slot[]): MaskitoPostprocessor {
  return (state, initial) => {
    const r = eagerState(slots, state.value, state.selection, initial.value);
    return { value: r.value, selection: [r.selection[0], r.selection[1]] };
  };
}

/**
 * A mask over the field's text: placeholders take one typed character matching
 * their pattern, every other mask character is fixed and inserted. A mask whose
 * pattern is broken lets any text through (with a log line) instead of failing.
 */
export class MaskFormatter implements InputFormatter {
  readonly options: MaskitoOptions | null;
  private readonly slots: Slot[] | null;
  private readonly eager: boolean;
  private masked: string;

  constructor(settings: MaskSettings) {
    this.slots = slotsOf(settings.mask, settings.filter ?? defaultMaskFilter);
    this.eager = settings.completion === 'eager';
    this.options = this.slots
      ? { mask: this.slots, postprocessors: this.eager ? [eagerTail(this.slots)] : [] }
      : null;
    this.masked = this.apply(settings.initialText ?? '');
  }

  /** False when the mask fell back to free text. */
  get isMasked(): boolean {
    return this.options !== null;
  }

  private apply(text: string): string {
    if (!this.options || !this.slots) return text;
    const masked = maskitoTransform(text, { ...this.options, postprocessors: [] });
    return this.eager && masked ? withTail(this.slots, masked) : masked;
  }

  /** The text as the mask shows it. */
  maskText(text: string): string {
    return this.apply(text);
  }

  /** The typed placeholder characters of a masked text alone. */
  unmask(masked: string): string {
    if (!this.slots) return masked;
    const chars = [...masked];
    return chars.filter((_c, i) => i < this.slots!.length && this.slots![i] instanceof RegExp).join('');
  }

  get maskedText(): string {
    return this.masked;
  }

  get unmaskedText(): string {
    return this.unmask(this.masked);
  }

  format(old: TextValue, next: TextValue): TextValue {
    if (!this.options || !this.slots) {
      this.masked = next.text;
      return next;
    }
    // The transform alone sees no earlier value, so completion is judged here.
    const lazy = { ...this.options, postprocessors: [] };
    const out = maskitoTransform({ value: next.text, selection: [next.selection.start, next.selection.end] }, lazy);
    const r = this.eager ? eagerState(this.slots, out.value, out.selection, old.text) : { value: out.value, selection: out.selection };
    this.masked = r.value;
    return { text: r.value, selection: { start: r.selection[0], end: r.selection[1] } };
  }
}
