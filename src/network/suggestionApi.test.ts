import { afterEach, describe, expect, it } from 'vitest';
import { signJwt } from '../../standin/routes/auth';
import { standinSuggestionKey } from '../../standin/routes/profile';
import { AppFlavorKey, ServiceRegistry } from '@/core';
import { AddressSuggestion, CountrySuggestion, SuggestionKeySourceKey, suggestionHost, suggestionSettings } from './suggestionApi';
import { startRig, type Rig } from './testRig';

let rig: Rig;
afterEach(async () => rig?.close());

/**
 * Passing null leaves the key source unregistered, which is not the same as registering one
 * without a key. The access token is set in either case, so its absence from the suggestion
 * requests means something.
 */
async function rigWithKey(key: string | null = standinSuggestionKey): Promise<Rig> {
  rig = await startRig();
  rig.api.setAccessToken(signJwt({ exp: String(Math.floor(Date.now() / 1000) + 600), nbf: '0', iat: '0', aud: 'access' }));
  if (key !== null) rig.registry.register(SuggestionKeySourceKey, { ddakey: key });
  return rig;
}

/**
 * A function, since both the rig and the end of its log change between calls.
 */
const lastEntry = () => rig.standin.ctx.log[rig.standin.ctx.log.length - 1];

describe('SuggestionApi', () => {
  it('asks the service with its own headers only: the key, no token, no application headers', async () => {
    await rigWithKey();
    const found = await rig.api.suggestionApi.suggestAddresses('москва тверская');
    expect(found?.map((s) => s.value)).toEqual(['г Москва, ул Тверская, д 7', 'г Москва, ул Тверская, д 12']);
    // fromJson is handed over as a bare function, so it names its class outright instead of using
    // "this"; this line holds it to that.
    expect(found?.[0]).toBeInstanceOf(AddressSuggestion);
    expect(found?.[0].unrestricted_value).toBe('Россия, г Москва, ул Тверская, д 7');
    const { path, body, headers } = lastEntry();
    expect(path).toBe('/suggestions/api/4_1/rs/suggest/address');
    expect(body).toEqual({ query: 'москва тверская', restrict_value: true });
    expect([headers.accept, headers['content-type'], headers.authorization]).toEqual(['*/*', 'application/json', `Token  ${standinSuggestionKey}`]);
    expect(Object.keys(headers).filter((h) => h.startsWith('app-'))).toEqual([]);
    expect(rig.logLines.join('\n')).not.toContain(standinSuggestionKey);
  });

  // A FIAS id and a country code go into one location object, not two list entries. In the last
  // row they contradict each other, and the caller gets null, as suggest gives for an empty list.
  it.each([
    ['only a country code', null, 'BY', [{ country_iso_code: 'BY' }], ['г Минск, пр-т Независимости, д 4']],
    ['only a FIAS id', 'c2deb16a-0330-4f05-821f-1d09c93331e6', null, [{ fias_id: 'c2deb16a-0330-4f05-821f-1d09c93331e6' }], ['г Санкт-Петербург, Невский пр-кт, д 28']],
    ['both', 'by-minsk', 'RU', [{ fias_id: 'by-minsk', country_iso_code: 'RU' }], null],
  ])('restricted by %s', async (_name, fias, country, locations, values) => {
    await rigWithKey();
    const found = await rig.api.suggestionApi.suggestAddresses('д', fias, country);
    expect((lastEntry().body as Record<string, unknown>).locations).toEqual(locations);
    expect(found?.map((s) => s.value) ?? null).toEqual(values);
  });

  it('countries come with their two-letter code', async () => {
    await rigWithKey();
    const found = await rig.api.suggestionApi.suggestCountries('бел');
    expect(found).toEqual([new CountrySuggestion('Беларусь', 'Республика Беларусь', { code: '112', alfa2: 'BY', alfa3: 'BLR', name_short: 'Беларусь', name: 'Республика Беларусь' })]);
    expect(lastEntry().body).toEqual({ query: 'бел' });
  });

  // The first two answers read as empty lists, the next two throw a format error (a value of 5 is
  // not a text), and the last fails as a request. All five end as null, with no message shown to
  // the agent.
  it.each([
    ['an empty "suggestions" list', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: { suggestions: [] } })],
    ['an empty map', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: {} })],
    ['a list', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: [{ value: 'x' }] })],
    ['an unreadable item', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: { suggestions: [{ value: 5 }] } })],
    ['a dropped connection', (r: Rig) => r.standin.ctx.faults.push({ name: 'drop' })],
  ])('%s gives none', async (_name, fault) => {
    await rigWithKey();
    fault(rig);
    expect(await rig.api.suggestionApi.suggestCountries('Рос')).toBeNull();
    expect(rig.messages()).toEqual([]);
  });

  it('without a profile the key is empty and the refusal gives none', async () => {
    await rigWithKey(null);
    expect(await rig.api.suggestionApi.suggestAddresses('москва')).toBeNull();
    expect(lastEntry().headers.authorization).toBe('Token');
    expect(rig.logLines).toContain('[DADATA SUGGEST] Request failed with status code 403');
  });
});

describe('suggestionHost', () => {
  afterEach(() => {
    suggestionSettings.devHost = null;
  });

  it('is the development API host (the stand-in) in dev, the setting in prod', async () => {
    rig = await startRig();
    expect(suggestionHost(rig.registry)).toBe(rig.standin.url);
    suggestionSettings.devHost = 'http://localhost:9/';
    expect(suggestionHost(rig.registry)).toBe('http://localhost:9');
    // The host follows the flavour alone.
    const prod = new ServiceRegistry();
    // This registry holds nothing but the flavour, and devHost is still set from the lines above,
    // so the result shows that a development host has no effect in prod.
    prod.register(AppFlavorKey, { flavor: 'prod' });
    expect(suggestionHost(prod)).toBe(suggestionSettings.prodHost);
  });

  // The status form's address step tells "nothing found" from a failure.
  it.each([
    ['an empty "suggestions" list', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: { suggestions: [] } }), { found: [] }],
    ['a refusal', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 500, body: {} }), { failure: 'Сервер недоступен. Повторите попытку позже #4' }],
    ['an answer that is not an object', (r: Rig) => r.standin.ctx.faults.push({ name: 'status', status: 200, body: [{ value: 'x' }] }), { failure: 'Сервер прислал некорректный ответ' }],
    ['a dropped connection', (r: Rig) => r.standin.ctx.faults.push({ name: 'drop' }), { failure: 'Не удалось связаться с сервером. Повторите попытку позже' }],
  ])('looking up addresses: %s', async (_name, fault, answer) => {
    await rigWithKey();
    fault(rig);
    expect(await rig.api.suggestionApi.lookUpAddresses('москва', 'f-1')).toEqual(answer);
    expect((lastEntry().body as Record<string, unknown>).locations).toEqual([{ fias_id: 'f-1' }]);
  });

  it('looking up addresses gives the service\'s suggestions', async () => {
    await rigWithKey();
    const answer = await rig.api.suggestionApi.lookUpAddresses('москва тверская');
    // The "in" check narrows the union type; a failure would make the left side false and the
    // comparison would fail.
    expect('found' in answer && answer.found.map((s) => s.value)).toEqual(['г Москва, ул Тверская, д 7', 'г Москва, ул Тверская, д 12']);
  });
});
