/*
 * Works out what a dropdown shows and which country a form holds, apart from any rendering. The
 * dropdown functions keep no state, while CountryChoice does, and its methods return the new
 * country so that a caller can pass it on.
 */
import { isRussia, russiaCountry, type CountrySuggestionLike } from './suggestions';

export const dropdownMaxChars = 70;

/** An item text cut to its first 70 characters followed by "..." when longer. */
export function dropdownItemText(text: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair.
  const chars = [...text];
  return chars.length > dropdownMaxChars ? `${chars.slice(0, dropdownMaxChars).join('')}...` : text;
}

export type DropdownItem = Record<string, unknown> & { value?: unknown };

/** What the closed dropdown reads; null shows the hint. */
export function dropdownClosedText(items: readonly DropdownItem[], displayKey: string, value: unknown, controllerText: string | null): string | null {
  // Comes before the controller check, so with no value the hint wins even when the controller
  // text is empty.
  if (value === null || value === undefined || value === '') return null;
  if (controllerText !== null && controllerText === '') return 'Не выбрано';
  const item = items.find((i) => i.value === value);
  return item ? dropdownItemText(String(item[displayKey] ?? '')) : null;
}

export type CountryVariant = 'russia' | 'other';

/** The choice of `CountryField`: Russia, another country, or nothing yet. */
export class CountryChoice {
  variant: CountryVariant | null;
  country: CountrySuggestionLike | null;

  constructor(initial: CountrySuggestionLike | null | undefined) {
    this.country = initial ?? null;
    this.variant = initial ? (isRussia(initial) ? 'russia' : 'other') : null;
  }

  chooseRussia(): CountrySuggestionLike {
    this.variant = 'russia';
    this.country = russiaCountry();
    return this.country;
  }

  chooseOther(): null {
    this.variant = 'other';
    this.country = null;
    return null;
  }

  /**
   * Leaves the variant as it was: after a null start, picking without chooseOther keeps it null.
   */
  pick(country: CountrySuggestionLike): CountrySuggestionLike {
    this.country = country;
    return country;
  }
}
