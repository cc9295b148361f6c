// Address and country suggestions from the outside suggestion service, on a
// client of its own: no API headers, no hooks, no token. Its key comes from
// the profile and is sent to this service only.
import { isJsonMap, log, serviceKey, services, type ServiceRegistry } from '@/core';
import { AnswerFormatError } from './apiResult';
import { networkConfig, valueForFlavor } from './config';
import type { HttpClient } from './httpClient';
import { httpErrorKind } from './httpError';
import { NetworkMessages } from './messages';

type Json = Record<string, unknown>;
type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

/** Hosts of the suggestion service; the development one defaults to the stand-in (the development API host). */
export const suggestionSettings: { prodHost: string; devHost: string | null } = {
  prodHost: env.VITE_SUGGESTION_HOST ?? 'https://suggestions.invalid',
  devHost: env.VITE_DEV_SUGGESTION_HOST ?? null,
};

export function suggestionHost(registry: ServiceRegistry = services): string {
  return valueForFlavor(suggestionSettings.prodHost, suggestionSettings.devHost ?? networkConfig.dev.apiHost, registry).replace(/\/+$/, '');
}

export const SUGGEST_ADDRESS_PATH = '/suggestions/api/4_1/rs/suggest/address';
export const SUGGEST_COUNTRY_PATH = '/suggestions/api/4_1/rs/suggest/country';

/** Where the service key is read at each request: the session store, which keeps it from the profile. */
export interface SuggestionKeySource {
  readonly ddakey: string | null;
}
export const SuggestionKeySourceKey = serviceKey<SuggestionKeySource>('SuggestionKeySource');

function keyIn(registry: ServiceRegistry): string {
  return registry.maybe(SuggestionKeySourceKey)?.ddakey ?? '';
}

function suggestionParts(json: unknown): { value: string; unrestricted_value: string | null; data: Json } {
  if (!isJsonMap(json)) throw new AnswerFormatError('suggestion is not an object');
  const { value, unrestricted_value: unrestricted, data } = json;
  if (typeof value !== 'string') throw new AnswerFormatError('"value" is not a text');
  if (unrestricted !== undefined && unrestricted !== null && typeof unrestricted !== 'string') throw new AnswerFormatError('"unrestricted_value" is not a text');
  if (data !== undefined && data !== null && !isJsonMap(data)) throw new AnswerFormatError('"data" is not an object');
  return { value, unrestricted_value: unrestricted ?? null, data: data ?? {} };
}

/** One suggestion of the service, kept in its JSON form. */
class Suggestion {
  constructor(
    readonly value: string,
    readonly unrestricted_value: string | null,
    readonly data: Json,
  ) {}
}

/** One address suggestion. */
export class AddressSuggestion extends Suggestion {
  static fromJson(json: unknown): AddressSuggestion {
    const p = suggestionParts(json);
    return new AddressSuggestion(p.value, p.unrestricted_value, p.data);
  }
}

/** One country suggestion; "data"."alfa2" is its two-letter code. */
export class CountrySuggestion extends Suggestion {
  static fromJson(json: unknown): CountrySuggestion {
    const p = suggestionParts(json);
    return new CountrySuggestion(p.value, p.unrestricted_value, p.data);
  }
}

export class SuggestionApi {
  constructor(
    readonly client: HttpClient,
    private readonly registry: ServiceRegistry = services,
    private readonly serviceKey: () => string = () => keyIn(registry),
  ) {}

  suggestCountries(text: string): Promise<CountrySuggestion[] | null> {
    return this.suggest(SUGGEST_COUNTRY_PATH, { query: text }, CountrySuggestion.fromJson);
  }

  suggestAddresses(text: string, fiasId?: string | null, countryIsoCode?: string | null): Promise<AddressSuggestion[] | null> {
    return this.suggest(SUGGEST_ADDRESS_PATH, addressQuery(text, fiasId, countryIsoCode), AddressSuggestion.fromJson);
  }

  /** The same request for a page that tells a failure from an empty answer: the list, possibly empty, or the failure's text for the agent. */
  async lookUpAddresses(text: string, fiasId?: string | null): Promise<{ found: AddressSuggestion[] } | { failure: string }> {
    try {
      return { found: await this.fetchSuggestions(SUGGEST_ADDRESS_PATH, addressQuery(text, fiasId, null), AddressSuggestion.fromJson) };
    } catch (e) {
      log('DADATA SUGGEST', e instanceof Error ? e.message : String(e));
      return { failure: lookupFailureText(e) };
    }
  }

  /** The suggestions in order, or null for an empty or unreadable answer and for any failure. */
  private async suggest<T>(path: string, body: Json, read: (json: unknown) => T): Promise<T[] | null> {
    try {
      const list = await this.fetchSuggestions(path, body, read);
      return list.length === 0 ? null : list;
    } catch (e) {
      log('DADATA SUGGEST', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** The suggestions in order (an empty or suggestion-less answer gives none); a failed request or an unreadable answer throws. */
  private async fetchSuggestions<T>(path: string, body: Json, read: (json: unknown) => T): Promise<T[]> {
    const answer = await this.client.request({
      url: `${suggestionHost(this.registry)}${path}`,
      method: 'POST',
      data: body,
      headers: { Accept: '*/*', 'Content-Type': 'application/json', Authorization: `Token  ${this.serviceKey() ?? ''}` },
    });
    const data = answer.data;
    if (!isJsonMap(data)) throw new AnswerFormatError('the answer is not an object');
    const list = data.suggestions;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new AnswerFormatError('"suggestions" is not a list');
    return list.map(read);
  }
}

/** What the agent reads of a failed lookup: an unreadable answer, a refusal, or no connection. */
function lookupFailureText(e: unknown): string {
  if (e instanceof AnswerFormatError) return NetworkMessages.badAnswer;
  const kind = httpErrorKind(e);
  if (kind === 'badResponse') return NetworkMessages.serverError;
  return NetworkMessages.cannotReach;
}

function addressQuery(text: string, fiasId?: string | null, countryIsoCode?: string | null): Json {
  const body: Json = { query: text, restrict_value: true };
  const hasFias = fiasId !== undefined && fiasId !== null;
  const hasCountry = countryIsoCode !== undefined && countryIsoCode !== null;
  if (hasFias || hasCountry) {
    const location: Json = {};
    if (hasFias) location.fias_id = fiasId;
    if (hasCountry) location.country_iso_code = countryIsoCode;
    body.locations = [location];
  }
  return body;
}
