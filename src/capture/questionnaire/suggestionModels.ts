// The picked address and country as the questionnaire stores them: the
// service's items with a fixed set of address keys, read strictly so a bad
// stored value or answer item counts as nothing picked.
import { isJsonMap } from '@/core';

export const ADDRESS_DATA_KEYS = [
  'postal_code', 'country', 'country_iso_code', 'federal_district',
  'region_fias_id', 'region_kladr_id', 'region_iso_code', 'region_with_type', 'region_type', 'region_type_full', 'region',
  'area_fias_id', 'area_kladr_id', 'area_with_type', 'area_type', 'area_type_full', 'area',
  'city_fias_id', 'city_kladr_id', 'city_with_type', 'city_type', 'city_type_full', 'city', 'city_area',
  'city_district_fias_id', 'city_district_kladr_id', 'city_district_with_type', 'city_district_type', 'city_district_type_full', 'city_district',
  'settlement_fias_id', 'settlement_kladr_id', 'settlement_with_type', 'settlement_type', 'settlement_type_full', 'settlement',
  'street_fias_id', 'street_kladr_id', 'street_with_type', 'street_type', 'street_type_full', 'street',
  'stead_fias_id', 'stead_cadnum', 'stead_type', 'stead_type_full', 'stead',
  'house_fias_id', 'house_kladr_id', 'house_cadnum', 'house_type', 'house_type_full', 'house',
  'block_type_full', 'block', 'entrance', 'floor',
  'flat_fias_id', 'flat_cadnum', 'flat_type', 'flat_type_full', 'flat', 'flat_area', 'square_meter_price', 'flat_price', 'postal_box',
  'fias_id', 'fias_code', 'fias_level', 'fias_actuality_state', 'kladr_id', 'geoname_id', 'capital_marker', 'okato', 'oktmo', 'tax_office', 'tax_office_legal', 'timezone',
  'geo_lat', 'geo_lon', 'beltway_hit', 'beltway_distance', 'metro', 'divisions', 'qc_geo',
  'history_values',
] as const;

export type AddressDataKey = (typeof ADDRESS_DATA_KEYS)[number];
export type AddressData = { [K in Exclude<AddressDataKey, 'history_values'>]: string | null } & { history_values: Array<string | null> | null };

export interface AddressSuggestion {
  value: string;
  unrestricted_value: string;
  data: AddressData;
}

export type CountryData = {
  code: string | null;
  alfa2: string | null;
  alfa3: string | null;
  name_short: string | null;
  name: string | null;
};

export interface CountrySuggestion {
  value: string;
  unrestricted_value: string | null;
  data: CountryData;
}

export class SuggestionFormatError extends Error {}

const textOrNull = (v: unknown, key: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SuggestionFormatError(`"${key}" is not a text`);
  return v;
};

export function readAddressData(json: unknown): AddressData {
  if (!isJsonMap(json)) throw new SuggestionFormatError('address data is not an object');
  const out: Record<string, unknown> = {};
  for (const key of ADDRESS_DATA_KEYS) {
    const v = json[key];
    if (key === 'history_values') {
      if (v === undefined || v === null) out[key] = null;
      else if (Array.isArray(v)) out[key] = v.map((x, i) => textOrNull(x, `history_values[${i}]`));
      else throw new SuggestionFormatError('"history_values" is not a list');
    } else out[key] = textOrNull(v, key);
  }
  return out as AddressData;
}

/** All keys in their order, absent ones as null. */
export function addressDataToJson(data: Partial<AddressData>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of ADDRESS_DATA_KEYS) out[key] = key === 'history_values' ? (data.history_values ? [...data.history_values] : null) : (data[key] ?? null);
  return out;
}

export function readAddressSuggestion(json: unknown): AddressSuggestion {
  if (!isJsonMap(json)) throw new SuggestionFormatError('address is not an object');
  const { value, unrestricted_value: full, data } = json;
  if (typeof value !== 'string') throw new SuggestionFormatError('"value" is not a text');
  if (typeof full !== 'string') throw new SuggestionFormatError('"unrestricted_value" is not a text');
  return { value, unrestricted_value: full, data: readAddressData(data) };
}

export function addressToJson(a: AddressSuggestion): Record<string, unknown> {
  return { value: a.value, unrestricted_value: a.unrestricted_value, data: addressDataToJson(a.data) };
}

const COUNTRY_KEYS = ['code', 'alfa2', 'alfa3', 'name_short', 'name'] as const;

export function readCountrySuggestion(json: unknown): CountrySuggestion {
  if (!isJsonMap(json)) throw new SuggestionFormatError('country is not an object');
  const { value, unrestricted_value: full, data } = json;
  if (typeof value !== 'string') throw new SuggestionFormatError('"value" is not a text');
  if (!isJsonMap(data)) throw new SuggestionFormatError('"data" is not an object');
  const d = {} as Record<string, string | null>;
  for (const k of COUNTRY_KEYS) d[k] = textOrNull(data[k], k);
  return { value, unrestricted_value: textOrNull(full, 'unrestricted_value'), data: d as unknown as CountryData };
}

export function countryToJson(c: CountrySuggestion): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const k of COUNTRY_KEYS) data[k] = c.data[k] ?? null;
  return { value: c.value, unrestricted_value: c.unrestricted_value ?? null, data };
}

/** Equal by the three codes; names and shown texts take no part. */
export function sameCountry(a: CountrySuggestion | null, b: CountrySuggestion | null): boolean {
  if (a === null || b === null) return a === b;
  return a.data.code === b.data.code && a.data.alfa2 === b.data.alfa2 && a.data.alfa3 === b.data.alfa3;
}

export function isRussiaCountry(c: CountrySuggestion | null): boolean {
  return typeof c?.data.alfa2 === 'string' && c.data.alfa2.toUpperCase() === 'RU';
}

export function russiaSuggestion(): CountrySuggestion {
  return { value: 'Россия', unrestricted_value: 'Российская Федерация', data: { code: '643', alfa2: 'RU', alfa3: 'RUS', name_short: 'Россия', name: 'Российская Федерация' } };
}

/** The compact JSON text form (keys in order, Cyrillic as is). */
export const addressJsonText = (a: AddressSuggestion): string => JSON.stringify(addressToJson(a));
export const countryJsonText = (c: CountrySuggestion): string => JSON.stringify(countryToJson(c));

export function readAddressText(text: unknown): AddressSuggestion {
  if (typeof text !== 'string') throw new SuggestionFormatError('stored address is not a text');
  return readAddressSuggestion(JSON.parse(text));
}

export function readCountryText(text: unknown): CountrySuggestion {
  if (typeof text !== 'string') throw new SuggestionFormatError('stored country is not a text');
  return readCountrySuggestion(JSON.parse(text));
}
