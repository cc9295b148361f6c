// Tasks whose checklists hold the four questionnaire sections and a
// server-described check-list form; one of them cannot be edited. Extra
// suggestion entries: an address with a key outside the stored set and a
// country without its two-letter code.
import { seedUuid, type Json } from './tasks';

/** A returned task (its seeded status is "reopen"): every row opens. */
export const QUESTIONNAIRE_TASK_ID = 'T-100035';
/** In review; with its meeting running (`withLockedQuestionnaireMeeting`) rows open and nothing can be saved. */
export const LOCKED_QUESTIONNAIRE_TASK_ID = 'T-100036';

const one = { qty_min: 1, qty_max: 1 };

export function checklistDescriptors(): Json[] {
  return [
    { id: 'has_job', type: 'bool', title: 'Клиент работает', required: true },
    { id: 'doc_kind', type: 'select', title: 'Документ;Паспорт; Загранпаспорт ;Права', required: true },
    { id: 'visits', type: 'int', title: 'Число визитов' },
    { id: 'client_country', type: 'country', title: 'Страна проживания' },
    { id: 'client_address', type: 'address', title: 'Адрес проживания' },
    { id: 'email', type: 'string', title: 'E-mail', prefs: { mask: 'xxxxxxxxxx', filter: [{ symbol: 'x', regexp: '[a-zA-Z0-9\\_\\.\\-@]' }], length: 10 } },
    { id: 'code', type: 'string', title: 'Код', prefs: { mask: '##-##', filter: [{ symbol: '#', regexp: '[0-9' }], hint: 'Свободный текст' } },
    { id: 'note', type: 'string', title: 'Заметка' },
    { id: 'remark', type: 'comment', title: '' },
    { id: 'photo_hint', type: 'barcode_photo', title: 'Неизвестное поле' },
  ];
}

export function questionnaireSlots(taskNumber: number): Json[] {
  const u = (k: number) => seedUuid(35, taskNumber * 10 + k);
  return [
    { uuid: u(0), type: 'online_card_base_info', title: 'Основная информация', optional: true, ...one },
    { uuid: u(1), type: 'online_card_work_info', title: 'Информация о работе', optional: true, ...one },
    { uuid: u(2), type: 'online_card_address_info', title: 'Адресная информация', optional: true, ...one },
    { uuid: u(3), type: 'online_card_card_info', title: 'Данные карты', optional: true, ...one },
    { uuid: u(4), type: 'check_list', title: 'Анкета встречи', optional: true, ...one, checklist: checklistDescriptors() },
  ];
}

export function withQuestionnaireTasks(tasks: Json[]): Json[] {
  return tasks.map((t) => {
    if (t.id === QUESTIONNAIRE_TASK_ID) return { ...t, form_name: 'delivery', photos: questionnaireSlots(1) };
    if (t.id === LOCKED_QUESTIONNAIRE_TASK_ID) return { ...t, allow_edit: true, photos: questionnaireSlots(2) };
    return t;
  });
}

/**
 * The locked task's meeting under way: a scenario, since a running meeting is
 * the day's only one and a new agent's day starts with none.
 */
export function withLockedQuestionnaireMeeting(tasks: Json[]): Json[] {
  return tasks.map((t) => (t.id === LOCKED_QUESTIONNAIRE_TASK_ID ? { ...t, appointment: { status: 'start' } } : t));
}

/** Suggestion entries beside the stand-in's own ones. */
export const questionnaireAddresses: Json[] = [
  {
    value: 'г Москва, ул Арбат, д 10, стр 2',
    unrestricted_value: 'Россия, г Москва, ул Арбат, д 10, стр 2',
    data: { country_iso_code: 'RU', city: 'Москва', street: 'Арбат', house: '10', block_type: 'стр', block_type_full: 'строение', block: '2', history_values: ['ул Старый Арбат'] },
  },
];

export const questionnaireCountries: Json[] = [{ value: 'Абхазия', unrestricted_value: null, data: { code: '895', alfa3: 'ABH', name_short: 'Абхазия', name: 'Республика Абхазия' } }];
