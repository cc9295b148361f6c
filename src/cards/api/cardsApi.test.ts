// The card requests against the stand-in: paths, bodies and how answers of the wrong shape end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardsApi } from './cardsApi';
import { WaybillApi } from './waybillApi';
import { grantAccess, startRig, type Rig } from '@/network/testRig';
import { MAIN_ROOT } from '../../../standin/routes/tasks';
import { NetworkMessages } from '@/network';

let rig: Rig;
let cards: CardsApi;
// A new rig for each test starts with its own request log and fault queue. The path list checked
// further down counts every stock request of its test, so a shared log would break it.
beforeEach(async () => {
  rig = await startRig();
  grantAccess(rig);
  cards = new CardsApi(rig.api.mainClient);
});
afterEach(() => rig.close());

const answer = (path: string, body: unknown, status = 200) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });
/**
 * The newest logged request. The `!` holds only after at least one request has been sent in the
 * test.
 */
const last = () => rig.standin.ctx.log.at(-1)!;
const UNAVAILABLE = 'Сервер недоступен. Повторите попытку позже #5';
const UNKNOWN = 'Произошла неизвестная ошибка. Повторите попытку позже';

// Each row gives the path to fake, the malformed body and the call that reads it. The record
// parsers run inside `underR1`, so a parsing error comes back as a failed result and the promise
// still resolves.
describe('card answers of the wrong shape fail the answer, never the page', () => {
  it.each([
    ['a stock line that is no object', 'card_stock', [{ card_owner: { id: 1 } }, 'x'], () => cards.getCardStock()],
    ['a number where a text goes', 'card_enroute', [{ card_owner: { id: 1 }, name: 5 }], () => cards.getCardsEnRoute()],
    ['a found card without owner', 'card_find_by_stock', { data: [{ id: 'c', name: 'n' }] }, () => cards.findCardsByStock('1')],
    ['a storage that is a text', 'card_find_storage', { data: ['st'] }, () => cards.findCardStorages('9001234567')],
    ['a message that is no text', 'card_find_by_waybill', { success: false, message: 7 }, () => cards.findCardsByWaybill('W')],
  ])('%s', async (_name, path, body, call) => {
    answer(path, body);
    // The whole answer fails on one bad entry: in the first row the leading item is an object, yet
    // `data` is null and not a shortened list.
    expect(await call()).toMatchObject({ success: false, message: UNKNOWN, data: null });
  });

  it('a stock answer that is no list is a bad answer; a failed connection gives the service message', async () => {
    // `ruleL` wants the list itself as the body, so a list wrapped in `data` is refused here,
    // although the card searches under `ruleD` expect exactly that form.
    answer('card_stock', { data: [] });
    expect(await cards.getCardStock()).toMatchObject({ success: false, message: NetworkMessages.badAnswer });
    answer('card_stock', 'down', 500);
    expect(await cards.getCardStock()).toMatchObject({ success: false, message: UNAVAILABLE });
  });

  it('card_give: an empty answer fails as a bad one, a refusal keeps its message, an integer number becomes text', async () => {
    answer('card_give', '');
    expect(await cards.giveCards([{ card_id: 'c-1', number: 1 }])).toMatchObject({ success: false, message: NetworkMessages.badAnswer, data: null });
    answer('card_give', { success: false, message: 'Нельзя' });
    expect(await cards.giveCards([{ card_id: 'c-1', number: 1 }])).toMatchObject({ success: false, message: 'Нельзя', data: null });
    // The integer 1042 passes `Number.isInteger` and is returned as '1042'. A fraction such as
    // 10.5 would throw in `waybillNumberOf` and fail the answer.
    answer('card_give', { success: true, waybill_number: 1042 });
    expect(await cards.giveCards([{ card_id: 'c-1', number: 1 }])).toMatchObject({ success: true, data: '1042' });
  });
});

describe('card request forms', () => {
  // The slash becomes %2F and the space %20. Left as they are, 'a/b c' would split into two path
  // segments and address something else.
  it('keeps an owner id and a Base64 code one encoded path segment each', async () => {
    await cards.getCardStock({ id: 'a/b c' });
    expect(last().url).toContain('card_stock/a%2Fb%20c');
    // Cyrillic letters and an emoji lie outside Latin-1, so this code survives only if it is
    // turned into UTF-8 bytes before Base64.
    const code = 'КАРТА/+1😀';
    const groups = await cards.getBarcodeInfo(code);
    expect(groups[0].fields[0].value).toBe(code);
    const segment = last().url.split('barcode_info/')[1];
    expect(decodeURIComponent(segment)).toBe(Buffer.from(code, 'utf8').toString('base64'));
    expect(segment).not.toContain('/');
  });

  it('writes give, write-off and receive lists as the service reads them', async () => {
    await cards.giveCards([{ card_id: 'c-1', number: 1 }], 'wb-1', 'st-1');
    // `toEqual` fails on extra keys, so this fixes the complete body. The timestamp is made at
    // send time and can only be checked by type.
    expect(last().body).toEqual({ data: [{ card_id: 'c-1', number: 1 }], timestamp: expect.any(String), waybill_id: 'wb-1', card_storage_id: 'st-1' });
    await cards.revokeCards([{ card_id: 'c-2', number: 1, comment: 'Брак' }]);
    expect(last().body).toMatchObject({ data: [{ card_id: 'c-2', number: 1, comment: 'Брак' }] });
    expect(await cards.receiveCards([{ card_id: 'r-1', number: 10 }])).toMatchObject({ success: true });
    expect(await cards.receiveCards([{ card_id: 'r-1', number: 1 }])).toMatchObject({ success: false });
  });

  it('barcode_info: a "data" that is no list gives a group without lines; an unknown code none', async () => {
    expect(await cards.getBarcodeInfo('NODATA')).toEqual([expect.objectContaining({ name: 'Без сведений', fields: [] })]);
    expect(await cards.getBarcodeInfo('0000000000000')).toEqual([]);
    // `getBarcodeInfo` is not wrapped in `underR1`, so a 500 rejects the promise. Its callers have
    // to catch the failure themselves, unlike those of the other card requests.
    answer('barcode_info', 'упало', 500);
    await expect(cards.getBarcodeInfo('1')).rejects.toBeTruthy();
  });

  it('waybills: a list, none without a list, and two of one number', async () => {
    const waybills = new WaybillApi(rig.api.mainClient);
    const { data: two } = await waybills.findWaybills('WB-0003');
    // Two waybills can carry the same number, so a number does not identify one; the id does.
    expect(two?.map((w) => w.id)).toEqual(['wb-3', 'wb-4']);
    // Success with null data means the answer held no list. It is neither a failure nor an empty
    // list.
    expect(await waybills.findWaybills('нет')).toMatchObject({ success: true, data: null });
    answer('waybills', { success: false, message: 'Ошибка поиска' });
    expect(await waybills.findWaybills('x')).toMatchObject({ success: false, message: 'Ошибка поиска', data: null });
  });
});

describe('card stock answer rules', () => {
  it('a creation answer without "data" is a bad one; a refusal without a message gives "#5"', async () => {
    // Without a `data` list the outcome hangs on `success`: only an explicit false goes to
    // `failedBy`, which falls back to the service text when there is no message. Anything else,
    // even `success: true`, is a bad answer.
    answer('card_create', { success: true });
    expect(await cards.createCards([])).toMatchObject({ success: false, message: NetworkMessages.badAnswer, data: null });
    answer('card_create', { success: false });
    expect(await cards.createCards([])).toMatchObject({ success: false, message: UNAVAILABLE, data: null });
  });

  it('applies D, S and L', async () => {
    const found = await cards.findCards('2200800000001');
    expect(found.success).toBe(true);
    expect(found.data?.length).toBeGreaterThan(0);
    // The `$` ties the pattern to the end of the path, which keeps it apart from longer names such
    // as `card_find_storage`.
    answer('card_find$', { success: false });
    expect(await cards.findCards('x')).toMatchObject({ success: false, message: UNAVAILABLE, data: null });
    // Only `success: false` is a refusal. Null passes as success, and the 5 in place of a list
    // becomes an empty list.
    answer('card_find$', { success: null, data: 5 });
    expect(await cards.findCards('x')).toMatchObject({ success: true, data: [] });
    answer('card_receive', { success: false, message: 'Нет карт' });
    expect(await cards.receiveCards([{ card_id: 'c', number: 1 }])).toMatchObject({ success: false, message: 'Нет карт' });
    expect(await cards.receiveCards([{ card_id: 'r-2', number: 1 }])).toMatchObject({ success: true });
    answer('card_stock', { data: [] });
    expect(await cards.getCardStock()).toMatchObject({ success: false, message: NetworkMessages.badAnswer, data: null });
    const { data: stock } = await cards.getCardStock({ id: '17' });
    expect(stock?.length).toBeGreaterThan(0);
    // The id '-1' stands for all projects and adds no segment, so this request has the same path
    // as one without an owner.
    await cards.getCardStock({ id: '-1' });
    // The log also holds the request answered by the queued fault, which is why three paths are
    // expected. The root is cut off to compare the endpoint and owner segment alone.
    const paths = rig.standin.ctx.log.filter((r) => r.path.includes('card_stock')).map((r) => r.path.replace(`${MAIN_ROOT}/`, ''));
    expect(paths).toEqual(['card_stock', 'card_stock/17', 'card_stock']);
  });

  it('keeps a code with "/" in its Base64 in one path segment and sends only the given query keys', async () => {
    // The bytes 3F 3F 3F 3E encode to 'Pz8/Pg==': the fourth group of six bits is 63, which Base64
    // writes as '/'.
    const code = '???>';
    expect(Buffer.from(code).toString('base64')).toContain('/');
    const info = await cards.getBarcodeInfo(code);
    expect(info[0].fields[0]).toEqual({ key: 'Штрихкод', value: code });
    await cards.findCards('abc');
    // The option, owner and card type are added only when given; absent ones must not appear as
    // empty parameters.
    expect(Object.keys(last().query)).toEqual(['barcode']);
    const { data: number } = await cards.giveCards([{ card_id: 's-1', number: 2 }]);
    expect(number).toMatch(/^WB-/);
    // Without a waybill or storage id their keys are left out of the body, not sent as null.
    expect(Object.keys(last().body as object)).toEqual(['data', 'timestamp']);
  });
});
