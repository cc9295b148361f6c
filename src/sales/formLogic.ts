// Small rules of the sale pages: the input masks, the waiting page's
// countdown and the option lists of the select inputs.
import { readIsoInstant } from '@/core';
import { formatCountdown } from '@/app';
import type { SaleOption } from './dictionaries';

/**
 * Walks the mask and the typed text together: an equal character is taken, a
 * digit fills a "0" slot (any other character there is dropped), and a fixed
 * mask character the text lacks is inserted.
 */
export function applySaleMask(mask: string, typed: string): string {
  let out = '';
  let i = 0;
  let j = 0;
  while (i < mask.length && j < typed.length) {
    const m = mask[i];
    const t = typed[j];
    if (t === m) {
      out += t;
      i++;
      j++;
    } else if (m === '0') {
      if (t >= '0' && t <= '9') {
        out += t;
        i++;
      }
      j++;
    } else {
      out += m;
      i++;
    }
  }
  return out;
}

/** Moscow: the zone of status times written without one. */
const MOSCOW_OFFSET_MINUTES = 180;

export function statusStartOf(statusTime: string | null): Date | null {
  return readIsoInstant(statusTime, MOSCOW_OFFSET_MINUTES);
}

export interface Countdown {
  text: string;
  /** Fewer than 5 whole seconds, and more than none, are left: the page asks for the order again. */
  refreshDue: boolean;
}

/** "mm : ss" to the deadline, counting upward after it; empty without a start or a time-out. */
export function countdown(statusStart: Date | null, timeoutSeconds: number | null, now: Date): Countdown {
  if (!statusStart || timeoutSeconds === null) return { text: '', refreshDue: false };
  const remainingMs = statusStart.getTime() + timeoutSeconds * 1000 - now.getTime();
  const seconds = Math.trunc(remainingMs / 1000);
  return { text: formatCountdown(Math.abs(seconds), ' : '), refreshDue: seconds > 0 && seconds < 5 };
}

export interface SelectOption {
  display: string;
  value: string;
}

export function selectOptionsOf(options: readonly SaleOption[]): SelectOption[] {
  return options.map((o) => ({ display: o.title, value: o.value }));
}

/** A select's code: the input's text unless empty or "null", else the first option's value. */
export function selectValueOf(text: string, options: readonly SelectOption[]): string | null {
  if (text !== '' && text !== 'null') return text;
  return options[0]?.value ?? null;
}

/** The display of the option with that code (the last such); none for an unknown code. */
export function selectedDisplay(options: readonly SelectOption[], code: string | null): string | null {
  let found: string | null = null;
  for (const o of options) if (o.value === code) found = o.display;
  return found;
}

/** The code of the option with that display (the last such); none when no option has it. */
export function codeOfDisplay(options: readonly SelectOption[], display: string): string | null {
  let found: string | null = null;
  for (const o of options) if (o.display === display) found = o.value;
  return found;
}

export interface SaleAddressSuggestion {
  value: string | null;
  /** The whole suggestion object as JSON text. */
  data: string;
}

/** Suggestions of that type for the text: only "address" asks the service; an answer without "suggestions" gives none. */
export async function loadSuggestions(
  store: { suggestAddress(query: string): Promise<{ status: number; data: unknown }> },
  type: string,
  text: string,
): Promise<SaleAddressSuggestion[]> {
  if (type !== 'address') return [];
  const answer = await store.suggestAddress(text);
  const body = answer.data as { suggestions?: unknown } | null;
  if (answer.status !== 200 || !body || typeof body !== 'object' || !Array.isArray(body.suggestions)) return [];
  return body.suggestions.map((s) => ({ value: s && typeof s === 'object' && typeof (s as { value?: unknown }).value === 'string' ? (s as { value: string }).value : null, data: JSON.stringify(s) }));
}
