// The form fields' suggestion source over the suggestion API: the service key
// is read from the session at each request, the country filter goes out as
// the country code, and answer items are read strictly.
import { log } from '@/core';
import type { SuggestionSource } from '@/app';
import type { SuggestionApi } from '@/network';
import { readAddressSuggestion, readCountrySuggestion, type AddressSuggestion, type CountrySuggestion } from './suggestionModels';

type SuggestionReader<T> = (json: unknown) => T;

function readAll<T>(items: readonly unknown[] | null, read: SuggestionReader<T>, what: string): T[] | null {
  if (items === null) return null;
  try {
    return items.map((i) => read(i));
  } catch (e) {
    // One unreadable item fails the whole answer.
    log('DADATA SUGGEST', `${what} answer unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export class FormSuggestionSource implements SuggestionSource<AddressSuggestion, CountrySuggestion> {
  constructor(
    private readonly api: Pick<SuggestionApi, 'suggestAddresses' | 'suggestCountries'>,
    private readonly key: () => string | null,
  ) {}

  private get hasKey(): boolean {
    const k = this.key();
    return typeof k === 'string' && k !== '';
  }

  async suggestAddresses(text: string, countryIsoCode?: string | null): Promise<AddressSuggestion[] | null> {
    if (!this.hasKey) return null;
    return readAll(await this.api.suggestAddresses(text, null, countryIsoCode ?? null), readAddressSuggestion, 'address');
  }

  async suggestCountries(text: string): Promise<CountrySuggestion[] | null> {
    if (!this.hasKey) return null;
    return readAll(await this.api.suggestCountries(text), readCountrySuggestion, 'country');
  }
}
