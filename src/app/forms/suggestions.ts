import { serviceKey, services, type ServiceRegistry } from '@/core';

/** The fields the form components read of an address suggestion. */
export interface AddressSuggestionLike {
  value: string;
}

export interface CountrySuggestionLike {
  value: string;
  unrestricted_value?: string | null;
  data: { alfa2?: string | null } & Record<string, unknown>;
}

/**
 * Where the address and country suggestions come from. Each answers the list,
 * or null when the outside service was unreachable or answered badly.
 */
export interface SuggestionSource<A extends AddressSuggestionLike = AddressSuggestionLike, C extends CountrySuggestionLike = CountrySuggestionLike> {
  suggestAddresses(text: string, countryIsoCode?: string | null): Promise<A[] | null>;
  suggestCountries(text: string): Promise<C[] | null>;
}

export const SuggestionSourceKey = serviceKey<SuggestionSource>('SuggestionSource');

/** The suggestion fields ask the app's source unless their page gives one. */
export interface SuggestionFieldDeps {
  suggestions: SuggestionSource | null;
}

export function createSuggestionFieldDeps(registry: ServiceRegistry = services): SuggestionFieldDeps {
  return { suggestions: registry.maybe(SuggestionSourceKey) ?? null };
}

/** The fixed Russia entry, built without asking the service. */
export function russiaCountry(): CountrySuggestionLike {
  return {
    value: 'Россия',
    unrestricted_value: 'Российская Федерация',
    data: { code: '643', alfa2: 'RU', alfa3: 'RUS', name_short: 'Россия', name: 'Российская Федерация' },
  };
}

export function isRussia(country: CountrySuggestionLike): boolean {
  return typeof country.data?.alfa2 === 'string' && country.data.alfa2.toUpperCase() === 'RU';
}
