/*
 * Pins down the helpers behind the sales forms, mostly with tables of input and expected output:
 * mask typing, the status countdown, select lookups, list direction, the questionnaire's reading
 * and writing, and address suggestions. The suggestion tests pass in a small object with
 * suggestAddress, so no server is needed. The time zone in process.env.TZ is shared by the whole
 * process, so a test that depends on a zone sets it itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { applySaleMask, codeOfDisplay, countdown, loadSuggestions, selectedDisplay, selectValueOf, statusStartOf } from './formLogic';
import { ClientQuestionnaire, questionnaireFieldLabel, questionnaireFieldLabels } from './questionnaire';
import { SaleOrder, orderedForDirection } from './saleOrder';

describe('mask walk', () => {
  // A 0 in the mask takes a typed digit; other characters are the mask's own and are filled in.
  // "9161234567" gains the 7 because its 9 meets the mask's 9, while a number already starting
  // with 79 gets no second prefix. Letters and surplus digits are dropped, and "77x0" stays "770"
  // because the dash waits for a fourth digit.
  it.each([
    ['79000000000', '9161234567', '79161234567'],
    ['79000000000', '79161234567', '79161234567'],
    ['79000000000', '91a6', '7916'],
    ['70000000000', '4951234567', '74951234567'],
    ['00.00.0000', '12031980', '12.03.1980'],
    ['00.00.0000', '12.03.1980', '12.03.1980'],
    ['00.00.0000', '1203198011', '12.03.1980'],
    ['000-000', '770001', '770-001'],
    ['000-000', '77x0', '770'],
    ['000-000', '', ''],
  ])('%s over %j gives %j', (mask, typed, out) => expect(applySaleMask(mask, typed)).toBe(out));

  // A field may be masked again over its own text: "916" becomes "7916", which must not grow into
  // "77916".
  it('gives the same text when run again over its own result', () => {
    for (const [mask, typed] of [['79000000000', '916'], ['00.00.0000', '120319']]) {
      const once = applySaleMask(mask, typed);
      expect(applySaleMask(mask, once)).toBe(once);
    }
  });
});

describe('countdown', () => {
  const saved = process.env.TZ;
  afterAll(() => (process.env.TZ = saved));

  it.each(['UTC', 'Europe/Moscow', 'Asia/Yekaterinburg', 'Asia/Vladivostok', 'America/New_York'])('reads a zoneless status time as Moscow time under %s', (zone) => {
    process.env.TZ = zone;
    // 10:00 Moscow is 07:00Z; +600 s is 07:10Z; at 07:08:30Z there are 90 s left.
    const start = statusStartOf('2026-06-02T10:00:00');
    expect(countdown(start, 600, new Date('2026-06-02T07:08:30Z'))).toEqual({ text: '01 : 30', refreshDue: false });
    // A time with a zone counts at that instant.
    expect(countdown(statusStartOf('2026-06-02T07:00:00Z'), 600, new Date('2026-06-02T07:08:30Z')).text).toBe('01 : 30');
    // Both offsets name 07:00Z, so the deadline is again 07:10Z with 90 s left.
    expect(countdown(statusStartOf('2026-06-02T10:00:00+03:00'), 600, new Date('2026-06-02T07:08:30Z')).text).toBe('01 : 30');
    expect(countdown(statusStartOf('2026-06-02T12:00:00+05:00'), 600, new Date('2026-06-02T07:08:30Z')).text).toBe('01 : 30');
  });

  it('on a UTC+5 device, 10:00 without a zone and 600 s read 01 : 30 at 12:08:30 local time', () => {
    process.env.TZ = 'Asia/Yekaterinburg';
    // Months count from 0 in this constructor, so 5 is June; 12:08:30 at UTC+5 is 07:08:30Z.
    expect(countdown(statusStartOf('2026-06-02T10:00:00'), 600, new Date(2026, 5, 2, 12, 8, 30)).text).toBe('01 : 30');
  });

  // Part seconds are cut, so 4.9 s reads 04. The refresh is due at 1 s and at 4.9 s, but not at 5
  // s or at 0. Past the deadline the overrun is shown without a sign, and minutes do not roll into
  // hours: 3723 s is 62 min 3 s.
  it.each([
    [4_900, '00 : 04', true],
    [1_000, '00 : 01', true],
    [5_000, '00 : 05', false],
    [0, '00 : 00', false],
    [-2_000, '00 : 02', false],
    [-3_723_000, '62 : 03', false],
  ])('%s ms to the deadline reads %s (refresh %s)', (leftMs, text, refreshDue) => {
    const start = new Date('2026-06-02T07:00:00Z');
    // The present is worked back from the deadline: 4,900 ms left puts it 595.1 s after the start.
    expect(countdown(start, 600, new Date(start.getTime() + 600_000 - leftMs))).toEqual({ text, refreshDue });
  });

  it('is empty without a start or a time-out', () => {
    expect(countdown(null, 600, new Date()).text).toBe('');
    expect(countdown(new Date(), null, new Date()).text).toBe('');
    expect(statusStartOf('вчера')).toBeNull();
  });
});

describe('select values', () => {
  // Two options share the display "А", so the lookups below can tell a first match from a last
  // one.
  const options = [
    { display: 'А', value: 'a' },
    { display: 'Б', value: 'b' },
    { display: 'А', value: 'c' },
  ];
  it('show the input unless empty or "null", else the first option', () => {
    expect(selectValueOf('b', options)).toBe('b');
    expect(selectValueOf('', options)).toBe('a');
    expect(selectValueOf('null', options)).toBe('a');
    expect(selectValueOf('', [])).toBeNull();
  });
  it('find the last option with a code or a display, and none for an unknown one', () => {
    expect(selectedDisplay(options, 'b')).toBe('Б');
    expect(selectedDisplay(options, 'zz')).toBeNull();
    // The later of the two "А" options wins, giving "c" and not "a".
    expect(codeOfDisplay(options, 'А')).toBe('c');
    expect(codeOfDisplay(options, 'Я')).toBeNull();
  });
});

// The clients are out of alphabetical order and one is null, so sorting by name would change the
// result.
describe('list order', () => {
  const o = (number: string, client: string | null) => SaleOrder.fromJson({ number, client });
  const list = [o('1', 'Яковлев'), o('2', null), o('3', 'Андреев')];
  it.each([
    ['ordinar', ['1', '2', '3']],
    ['reversed', ['3', '2', '1']],
  ] as const)('%s keeps the server order, turned round only when reversed', (direction, numbers) => {
    expect(orderedForDirection(list, direction).map((x) => x.number)).toEqual(numbers);
    // The list is shared by both rows, so reversing must work on a copy.
    expect(list.map((x) => x.number)).toEqual(['1', '2', '3']);
  });
});

describe('client questionnaire', () => {
  it('reads an order, keeping the spellings of both sides', () => {
    const q = ClientQuestionnaire.fromOrderJson({
      orderId: 'АГ-1',
      name: { firstName: 'Анна', lastName: 'Смирнова', isMiddleNameMissing: 'true' },
      previousName: { firstName: 'не то поле', lastName: 'Кузнецова', isFioChanged: 'true' },
      pasport: { series: 4510, number: '123456', issueDate: '2015-06-01T00:00:00' },
      registrationAddress: { addressExtra: { fias_id: 'x' } },
      requestedCreditLimit: 150000,
    });
    const flat = q.toFlatMap();
    expect([...flat.keys()].length).toBe(25);
    // The previous first name is read from "firstname" in lower case, so the "firstName" given
    // above is ignored. Writing uses "firstName", as the nested form test shows.
    expect(flat.get('prevFirstName')).toBeNull();
    expect(flat.get('passSeries')).toBe('4510');
    expect(flat.get('requestedCreditLimit')).toBe('150000');
    expect(flat.get('regAddressExtra')).toEqual({ fias_id: 'x' });
    expect(flat.get('isFioChanged')).toBe('true');
  });

  it('reads an empty order and one without "pasport" or holding null into absent entries', () => {
    for (const order of [{}, { pasport: null, name: null }]) {
      const flat = ClientQuestionnaire.fromOrderJson(order).toFlatMap();
      expect([...flat.values()].every((v) => v === null)).toBe(true);
    }
  });

  // Numbers become text only for some fields: a series of 4510 is accepted above, but a firstName
  // of 5 or an orderId of 7 throws.
  it.each([[{ name: { firstName: 5 } }], [{ pasport: 'нет' }], [{ orderId: 7 }], ['не объект']])('fails for a value of the wrong kind: %j', (order) => {
    expect(() => ClientQuestionnaire.fromOrderJson(order)).toThrow();
  });

  it('writes the nested form with the dates of the form as local midnight', () => {
    process.env.TZ = 'America/New_York';
    const q = ClientQuestionnaire.fromOrderJson({ pasport: { birthdate: '12.03.1980', series: 4510 }, previousName: { firstname: 'Анна' } });
    const json = q.toJson() as { pasport: Record<string, unknown>; previousName: Record<string, unknown> };
    // The text carries no zone. Going through UTC would have turned New York's midnight into
    // 05:00.
    expect(json.pasport.birthdate).toBe('1980-03-12T00:00:00.000');
    expect(json.pasport.issueDate).toBeNull();
    expect(json.pasport.series).toBe('4510');
    expect(json.previousName.firstName).toBe('Анна');
    // The comparison covers order as well as names. Sections the input lacked are still written,
    // and orderId is left out.
    expect(Object.keys(json)).toEqual(['name', 'previousName', 'sex', 'mobilePhone', 'email', 'pasport', 'registrationAddress', 'requestedCreditLimit', 'assessmentCode']);
    // Dates are written from the form's dd.mm.yyyy text, so a birthdate already in ISO form is
    // refused.
    expect(() => ClientQuestionnaire.fromOrderJson({ pasport: { birthdate: '1980-03-12T00:00:00' } }).toJson()).toThrow();
  });

  it('labels keys and document types', () => {
    expect(Object.keys(questionnaireFieldLabels).length).toBe(50);
    expect(questionnaireFieldLabel('CARD_RECEIPT')).toBe('Расписка в получении карты');
    expect(questionnaireFieldLabel('INDIVIDUAL_TERMS_1')).toBe('ИУ1 ');
    expect(questionnaireFieldLabel('middleNameMiss')).toBeNull();
    // Every plain object inherits toString, so the lookup must count only the table's own keys.
    expect(questionnaireFieldLabel('toString')).toBeNull();
  });
});

describe('suggestions', () => {
  it('ask only for "address" and carry each whole object as JSON', async () => {
    const asked: string[] = [];
    const store = {
      async suggestAddress(q: string) {
        asked.push(q);
        return { status: 200, data: { suggestions: [{ value: 'г Москва', data: { fias_id: 'x' } }] } };
      },
    };
    // A field other than "address" gets an empty list without a request, which is why asked ends
    // with one entry.
    expect(await loadSuggestions(store, 'country', 'Москва')).toEqual([]);
    expect(await loadSuggestions(store, 'address', 'Москва')).toEqual([{ value: 'г Москва', data: '{"value":"г Москва","data":{"fias_id":"x"}}' }]);
    expect(asked).toEqual(['Москва']);
    // An answer without suggestions also reads as an empty list.
    const bare = { suggestAddress: async () => ({ status: 200, data: {} }) };
    expect(await loadSuggestions(bare, 'address', 'x')).toEqual([]);
  });
});
