// Seeded sale orders: one per wizard status, archived ones, numbers with and
// without "АГ", status times without a zone, in UTC and at +03:00, bank
// offers, a print form and a file review with declined files.
import type { Json } from './tasks';

/**
 * A seeded order in two parts, so that a list can be answered from `row` alone. `detail` is an
 * empty object for many orders, and its keys depend on the status, so readers must expect any of
 * them to be missing.
 */
export interface SeedSaleOrder {
  /** The list row. */
  row: Json;
  /** What GET order/{n} answers besides the row. */
  detail: Json;
  /**
   * Kept outside the row and independent of the status: '0902' is archived at status 12, while
   * 'АГ-1080' has status 80 and is not archived.
   */
  archived: boolean;
}

/**
 * row() takes the status text from here by id. An id without an entry would give an undefined
 * `status` in the row, so a new status needs its name here before an order or SALE_NEXT_STATUS
 * uses it.
 */
export const SALE_STATUS_NAMES: Record<number, string> = {
  11: 'Черновик',
  12: 'Проверка в банке',
  20: 'Полная заявка',
  30: 'Предложения банка',
  31: 'Выдача карты',
  39: 'Повторная выдача карты',
  42: 'Печать документов',
  49: 'Ошибки в документах',
  50: 'Одобрено',
  80: 'Выдана',
};

/**
 * Builds a list row in which `day` feeds both date fields: 3 gives '03.06.2026' and
 * '2026-06-03T09:30:00'. The month is fixed to June, so `day` must lie within 1 to 30; nothing
 * checks it. `statusTime` is passed through untouched and need not match that day.
 */
function row(number: string, client: string, statusId: number, day: number, statusTime: string): Json {
  return {
    number,
    client,
    status: SALE_STATUS_NAMES[statusId],
    date: `${String(day).padStart(2, '0')}.06.2026`,
    dateOrder: `2026-06-${String(day).padStart(2, '0')}T09:30:00`,
    statusId,
    statusTime,
  };
}

/**
 * Detail of order 'АГ-1011', whose number `orderId` repeats. The flags are texts, and 'false' is
 * truthy in JavaScript, so they must be compared as text. Key spelling matters too: `previousName`
 * has `firstname` where `name` has `firstName`. In the passport `series` is a number but `number`
 * a text, and `addressExtra` is JSON inside a string.
 */
const questionnaire: Json = {
  orderId: 'АГ-1011',
  name: { firstName: 'Анна', lastName: 'Смирнова', middleName: 'Игоревна', isMiddleNameMissing: 'false' },
  previousName: { isFioChanged: 'true', firstname: 'Анна', lastName: 'Кузнецова', middleName: 'Игоревна', isMiddleNameMissing: 'false' },
  sex: 'FEMALE',
  mobilePhone: '79161234567',
  email: 'anna@example.invalid',
  pasport: { birthdate: '1980-03-12T00:00:00', birthplace: 'г. Москва', series: 4510, number: '123456', office: 'ОВД Тверской', officeCode: '770-001', issueDate: '2015-06-01T00:00:00' },
  registrationAddress: { address: 'г Москва, ул Тверская, д 7', addressExtra: '{"fias_id":"0c5b2444"}', date: '2016-02-10T00:00:00', phone: '74951234567' },
  requestedCreditLimit: 150000,
  assessmentCode: 'GOOD',
};

/**
 * Detail of order '1020'. Its codes HIGHER, SPOUSE and EMPLOYED are values of the dictionaries
 * below and must stay in step with them. `regionCode` is the number 77 while the dictionary holds
 * '77', so matching them takes a conversion. `addressExtra` is an empty text here, which
 * JSON.parse would reject.
 */
const fullOrder: Json = {
  codeWord: 'Сирень',
  education: 'HIGHER',
  equalAddresses: false,
  contact: { lastName: 'Смирнов', firstName: 'Пётр', middleName: 'Ильич', isMiddleNameMissing: 'false', mobilePhone: '79031112233', relation: 'SPOUSE' },
  residenceAddress: { address: 'г Москва, ул Тверская, д 12', addressExtra: '', date: '2019-09-01T00:00:00', phone: '74957654321' },
  workInfo: { companyName: 'ООО Ромашка', income: 90000, phone: '74951110000', position: 'Бухгалтер', status: 'EMPLOYED', regionCode: 77 },
  uploadedFiles: ['CLIENT_PHOTO'],
};

/** A moment as Moscow wall-clock time without a zone, as the sales server writes status times. */
export function moscowZoneless(at: Date): string {
  // Shifts the moment by three hours, prints it as UTC and cuts off the milliseconds and the "Z".
  // 21:30 UTC on 5 June becomes '2026-06-06T00:30:00'. The machine's own zone plays no part. An
  // invalid date makes toISOString throw.
  return new Date(at.getTime() + 3 * 3600_000).toISOString().slice(0, 19);
}

/**
 * `now` affects only 'АГ-1012', the order in the bank's check, whose status time is set 120
 * seconds back so that it is recent at every start. The other times are fixed texts.
 */
export function seedSaleOrders(now = new Date()): SeedSaleOrder[] {
  // The spreads copy only the top level of the two shared details. Nested objects such as `name`
  // or `workInfo` are the same ones in every result, so a caller has to replace them, not edit
  // them in place.
  return [
    { row: row('АГ-1011', 'Смирнова Анна Игоревна', 11, 1, '2026-06-01T10:00:00'), detail: { ...questionnaire }, archived: false },
    { row: row('АГ-1012', 'Петров Иван Сергеевич', 12, 2, moscowZoneless(new Date(now.getTime() - 120_000))), detail: {}, archived: false },
    { row: row('1020', 'Волков Олег Павлович', 20, 3, '2026-06-03T07:00:00Z'), detail: { ...fullOrder }, archived: false },
    {
      row: row('АГ-1030', 'Белова Мария Олеговна', 30, 4, '2026-06-04T10:00:00+03:00'),
      detail: {
        bankOffer: [
          { id: 301, productName: 'Карта «Сто дней»', minimumCreditLimit: 10000, maximumCreditLimit: 300000, percentRate: 29.9 },
          { id: 302, productName: 'Карта «Кэшбэк»', minimumCreditLimit: 15000, maximumCreditLimit: 500000, percentRate: 34.5 },
        ],
      },
      archived: false,
    },
    { row: row('1031', 'Орлов Денис Андреевич', 31, 5, '2026-06-05T10:00:00'), detail: {}, archived: false },
    { row: row('АГ-1039', 'Зайцева Елена Викторовна', 39, 6, '2026-06-06T10:00:00'), detail: {}, archived: false },
    { row: row('1042', 'Козлов Артём Романович', 42, 7, '2026-06-07T10:00:00'), detail: { printForm: '/files/private/print-1042.pdf' }, archived: false },
    {
      row: row('АГ-1049', 'Новикова Ольга Петровна', 49, 8, '2026-06-08T10:00:00'),
      detail: {
        resultsFileReview: [
          { result: 'ACCEPT', fileType: 'COUNTERPARTY_FORM_1', declineReasons: '' },
          { result: 'DECLINE', fileType: 'AGREEMENT_1', declineReasons: 'Нет подписи клиента' },
          { result: 'DECLINE', fileType: 'CARD_RECEIPT', declineReasons: 'Скан нечитаемый' },
          { result: 'DECLINE', declineReasons: 'Без типа файла' },
        ],
      },
      archived: false,
    },
    { row: row('1050', 'Морозов Павел Ильич', 50, 9, '2026-06-09T10:00:00'), detail: {}, archived: false },
    { row: row('АГ-1080', 'Лебедева Ирина Сергеевна', 80, 10, '2026-06-10T10:00:00'), detail: {}, archived: false },
    { row: row('АГ-0901', 'Соколов Николай Петрович', 80, 11, '2026-05-20T10:00:00'), detail: {}, archived: true },
    { row: row('0902', 'Павлова Дарья Алексеевна', 12, 12, '2026-05-21T10:00:00Z'), detail: {}, archived: true },
  ];
}

/** Where each send moves an order. */
export const SALE_NEXT_STATUS = { selectOffer: 31, addCard: 42, sendToBank: 12, finish: 80 } as const;

export function seedSaleDictionaries(): Json {
  // Each `value` is the code an order stores and `title` the text for it. `detailCode` hangs under
  // its reason, so the second choice depends on the first: CLIENT leads to CHANGED_MIND or TERMS.
  // `status` lists employment codes, as in `workInfo.status`, not order statuses. Only status 12
  // has an entry in `statusTimeouts`.
  return {
    code: [
      {
        title: 'Отказ клиента',
        value: 'CLIENT',
        detailCode: [
          { title: 'Передумал', value: 'CHANGED_MIND' },
          { title: 'Не устроили условия', value: 'TERMS' },
        ],
      },
      {
        title: 'Ошибка агента',
        value: 'AGENT',
        detailCode: [
          { title: 'Дубль заявки', value: 'DUPLICATE' },
          { title: 'Неверные данные', value: 'WRONG_DATA' },
        ],
      },
    ],
    statusTimeouts: [{ statusId: 12, timeout: 600, headline: 'Заявка в банке', lineOne: 'Банк проверяет данные клиента', lineTwo: 'Ожидайте решения' }],
    sex: [
      { title: 'Мужской', value: 'MALE' },
      { title: 'Женский', value: 'FEMALE' },
    ],
    assessmentCode: [
      { title: 'Без оценки', value: 'DEFAULT' },
      { title: 'Хороший клиент', value: 'GOOD' },
      { title: 'Сомнительный клиент', value: 'DOUBTFUL' },
    ],
    education: [
      { title: 'Среднее', value: 'SECONDARY' },
      { title: 'Высшее', value: 'HIGHER' },
    ],
    relation: [
      { title: 'Супруг(а)', value: 'SPOUSE' },
      { title: 'Родитель', value: 'PARENT' },
    ],
    status: [
      { title: 'Работает по найму', value: 'EMPLOYED' },
      { title: 'Не работает', value: 'DOES_NOT_WORK' },
    ],
    regionCode: [
      { title: 'Москва', value: '77' },
      { title: 'Санкт-Петербург', value: '78' },
      { title: 'Московская область', value: '50' },
    ],
  };
}
