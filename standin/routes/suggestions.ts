// The outside suggestion service (addresses and countries), served on the
// stand-in under its own "/suggestions/" paths. It takes "Token" and the key
// the stand-in profile hands out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { standinSuggestionKey } from './profile';
import { questionnaireAddresses, questionnaireCountries } from '../seed/questionnaire';

/**
 * Answers address and country lookups by filtering fixed lists, with nothing remembered between
 * requests. Both routes check the key first, then keep the entries whose text contains every word
 * of the query; addresses can also be narrowed by the request's locations. The entries defined
 * here come before those of the questionnaire seed in the answers.
 */
const ROOT = '/suggestions/api/4_1/rs/suggest/';

interface Address {
  value: string;
  unrestricted_value: string;
  /**
   * The location filter reads fias_id and country_iso_code; the other fields are just passed on to
   * the client.
   */
  data: { fias_id: string; country_iso_code: string; city: string | null; street: string | null; house: string | null };
}

/**
 * Only RU entries get the country in unrestricted_value, which is the text searched: "россия"
 * finds the Moscow addresses but not the Minsk one.
 */
function address(value: string, fiasId: string, country: string, city: string | null, street: string | null = null, house: string | null = null): Address {
  const prefix = country === 'RU' ? 'Россия, ' : '';
  return { value, unrestricted_value: `${prefix}${value}`, data: { fias_id: fiasId, country_iso_code: country, city, street, house } };
}

/**
 * The two Тверская houses share a fias_id, so a location with that id lets both through.
 */
export const standinAddresses: Address[] = [
  address('г Москва, ул Тверская, д 7', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 'RU', 'Москва', 'Тверская', '7'),
  address('г Москва, ул Тверская, д 12', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 'RU', 'Москва', 'Тверская', '12'),
  address('г Санкт-Петербург, Невский пр-кт, д 28', 'c2deb16a-0330-4f05-821f-1d09c93331e6', 'RU', 'Санкт-Петербург', 'Невский', '28'),
  address('г Минск, пр-т Независимости, д 4', 'by-minsk', 'BY', 'Минск', 'Независимости', '4'),
];

export const standinCountries = [
  { value: 'Россия', unrestricted_value: 'Российская Федерация', data: { code: '643', alfa2: 'RU', alfa3: 'RUS', name_short: 'Россия', name: 'Российская Федерация' } },
  { value: 'Беларусь', unrestricted_value: 'Республика Беларусь', data: { code: '112', alfa2: 'BY', alfa3: 'BLR', name_short: 'Беларусь', name: 'Республика Беларусь' } },
  { value: 'Казахстан', unrestricted_value: 'Республика Казахстан', data: { code: '398', alfa2: 'KZ', alfa3: 'KAZ', name_short: 'Казахстан', name: 'Республика Казахстан' } },
];

/**
 * Words may come in any order and match inside longer ones: "тверская, 1" finds house 12 but not
 * house 7. The length test makes an empty query match nothing, since every() is true for an empty
 * list.
 */
function matches(text: string, query: string): boolean {
  const words = query.toLowerCase().split(/[\s,]+/).filter((w) => w !== '');
  const hay = text.toLowerCase();
  return words.length > 0 && words.every((w) => hay.includes(w));
}

/**
 * On failure the 403 is already sent here, so the caller must just return the reply and send
 * nothing more.
 */
function keyOk(req: FastifyRequest, reply: FastifyReply): boolean {
  // The main API's fields send "Token" and two blanks, the sale pages one: the service takes both.
  if (/^Token {1,2}(\S+)$/.exec(String(req.headers.authorization ?? ''))?.[1] === standinSuggestionKey) return true;
  void reply.code(403).type('application/json').send({ family: 'CLIENT_ERROR', reason: 'Forbidden', message: 'Zero or unknown API key' });
  return false;
}

/**
 * A missing or odd body becomes an empty map, which leads to an empty query and no suggestions
 * instead of an exception.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerSuggestionRoutes(app: FastifyInstance, _ctx: StandinContext): void {
  app.post(`${ROOT}address`, async (req, reply) => {
    if (!keyOk(req, reply)) return reply;
    const b = bodyOf(req);
    const locations = Array.isArray(b.locations) ? (b.locations as Array<Record<string, unknown>>) : [];
    // Locations are alternatives, while the fields inside one must all agree; an absent field does
    // not restrict. {"country_iso_code": "by"} keeps the Minsk address, as the code is upper-cased
    // first.
    const inLocation = (a: Address) =>
      locations.length === 0 ||
      locations.some((l) => (l.fias_id === undefined || l.fias_id === a.data.fias_id) && (l.country_iso_code === undefined || String(l.country_iso_code).toUpperCase() === a.data.country_iso_code));
    const found = [...standinAddresses, ...(questionnaireAddresses as unknown as Address[])].filter((a) => matches(a.unrestricted_value, String(b.query ?? '')) && inLocation(a));
    return reply.type('application/json').send({ suggestions: found });
  });

  app.post(`${ROOT}country`, async (req, reply) => {
    if (!keyOk(req, reply)) return reply;
    const query = String(bodyOf(req).query ?? '');
    // Short and full names are searched as one text, so "республика" finds Беларусь and Казахстан
    // through their full names.
    return reply.type('application/json').send({ suggestions: [...standinCountries, ...(questionnaireCountries as unknown as typeof standinCountries)].filter((c) => matches(`${c.value} ${c.unrestricted_value}`, query)) });
  });
}
