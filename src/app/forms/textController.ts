import { ChangeNotifier } from '@/core';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
}

export function textValue(text: string, cursor = text.length): TextValue {
  return { text, selection: { start: cursor, end: cursor } };
}

/** Turns an edit into the value the field takes; returning the old value refuses the edit. */
export interface InputFormatter {
  format(oldValue: TextValue, newValue: TextValue): TextValue;
}

export function applyFormatters(formatters: readonly InputFormatter[], oldValue: TextValue, newValue: TextValue): TextValue {
  return formatters.reduce((v, f) => f.format(oldValue, v), newValue);
}

/** Holds the text of a field; the screen that creates it reads and clears it. */
export class TextController extends ChangeNotifier {
  private current: TextValue;

  constructor(text = '') {
    super();
    this.current = textValue(text);
  }

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    if (next.text === this.current.text && next.selection.start === this.current.selection.start && next.selection.end === this.current.selection.end) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = textValue(text);
  }

  clear(): void {
    this.text = '';
  }
}

/** Cuts an edit to the maximum number of characters (the field shows no counter). */
export class LengthLimitingFormatter implements InputFormatter {
  constructor(readonly maxLength: number) {}

  format(_old: TextValue, next: TextValue): TextValue {
    const chars = [...next.text];
    if (chars.length <= this.maxLength) return next;
    const text = chars.slice(0, this.maxLength).join('');
    const cursor = Math.min(next.selection.end, text.length);
    return { text, selection: { start: Math.min(next.selection.start, cursor), end: cursor } };
  }
}
