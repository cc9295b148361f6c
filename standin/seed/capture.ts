// Checklist slots for the task data form: a returned task with a slot of every
// type (one with a barcode format the app does not know), and the empty visit's slots.
import { seedUuid, type Json } from './tasks';

/** The returned task whose checklist holds every slot type. */
export const CAPTURE_TASK_ID = 'T-100018';

const one = { qty_min: 1, qty_max: 1 };

export function captureSlots(): Json[] {
  const u = (k: number) => seedUuid(18, 100 + k);
  return [
    { uuid: u(0), type: 'photo', title: 'Фото паспорта', optional: false, qty_min: 1, qty_max: 3, remark: 'Разворот с фото', stamp: { text: '{timestamp}', background_color: 'не цвет' } },
    { uuid: u(1), type: 'photo', title: 'Фото квартиры', optional: false, qty_min: 2, qty_max: 4, info: 'https://help.example/slots/flat', camera_type: 5 },
    { uuid: u(2), type: 'barcode', title: 'Штрихкод анкеты', optional: true, ...one, options: { format: 'code128', allow_input: true } },
    { uuid: u(3), type: 'barcode', title: 'Штрихкод договора', optional: true, ...one, options: { format: 'ean13' } },
    { uuid: u(4), type: 'barcode', title: 'Штрихкод карты', optional: true, ...one, options: { format: 'EAN13' } },
    { uuid: u(5), type: 'qr_code', title: 'QR-код', optional: true, ...one },
    { uuid: u(6), type: 'link_card', title: 'Привязка карты', optional: true, ...one, options: { format: 'all', server_check: true, allow_input: true } },
    { uuid: u(7), type: 'geo_target', title: 'Геометка', optional: true, ...one },
    { uuid: u(8), type: 'super_geo_target', title: 'Геометка с проверкой', optional: true, ...one },
    {
      uuid: u(9),
      type: 'check_list',
      title: 'Чек-лист встречи',
      optional: true,
      ...one,
      checklist: [
        { id: 'has_job', type: 'bool', title: 'Работает', required: true },
        { id: 'address', type: 'address', title: 'Адрес', data: { alfa2: 'RU' } },
      ],
    },
    { uuid: u(10), type: 'docs_scan', title: 'Скан договора', optional: true, ...one, quality_params: { quality_value: 80, max_resolution: 2000 } },
    { uuid: u(11), type: 'file', title: 'Справка о доходах', optional: true, ...one, quality_params: { extension: ['pdf', 'docx'] } },
    { uuid: u(12), type: 'gallery_photo', title: 'Фото из галереи', optional: true, qty_min: 1, qty_max: 2, quality_params: { max_resolution: 1280 } },
    { uuid: u(13), type: 'online_card_base_info', title: 'Анкета: основное', optional: true, ...one },
    { uuid: u(14), type: 'online_card_work_info', title: 'Анкета: работа', optional: true, ...one },
    { uuid: u(15), type: 'online_card_address_info', title: 'Анкета: адрес', optional: true, ...one },
    { uuid: u(16), type: 'online_card_card_info', title: 'Анкета: карта', optional: true, ...one },
    { uuid: u(17), type: 'photo', title: 'Селфи с клиентом', optional: true, qty_min: '1', qty_max: 2, selfie: 1 },
    { uuid: u(18), type: 'photo', title: 'Селфи с картой', optional: true, qty_min: 1, qty_max: 1, selfie: 1, back_live: 3000 },
    { uuid: u(19), type: 'barcode', title: 'Штрихкод заявления', optional: true, ...one, options: { format: 'ean13', regexp: '^\\d{13}$', server_check: true, allow_input: true } },
    { uuid: u(20), type: 'photo', title: 'Фото акта', optional: true, ...one, stamp: { text: 'Акт {timestamp}', alignment: 'TopLeft', turn: 0, enable_interact: false } },
  ];
}

/** Gives the seeded list's capture task its slots and a moderator's remark. */
export function withCaptureTask(tasks: Json[]): Json[] {
  return tasks.map((t) => (t.id === CAPTURE_TASK_ID ? { ...t, status: 'correction', moderation_remark: 'Переснимите паспорт: не видна серия', badges: [{ label: 'Доработка', color: '0xFFF44336', bold: true }, { label: 'Дебетовая' }], photos: captureSlots() } : t));
}

/** The empty visit's slots of a task; several types. */
export function emptyVisitSlots(taskId: string): Json[] {
  const n = Number(taskId.replace(/\D/g, '') || 0) % 1000;
  return [
    { uuid: seedUuid(900, n), type: 'photo', title: 'Фото фасада', optional: false, qty_min: 1, qty_max: 2 },
    { uuid: seedUuid(901, n), type: 'geo_target', title: 'Геометка', optional: true, qty_min: 1, qty_max: 1 },
    { uuid: seedUuid(902, n), type: 'photo', title: 'Фото подъезда', optional: true, qty_min: 2, qty_max: 3 },
  ];
}
