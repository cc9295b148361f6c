// The seeded tasks of the stand-in: every status, coordinates around Moscow,
// slots of the common kinds, badges and marker styles. Deterministic, so that
// screens and tests see the same data on every start.

export type Json = Record<string, unknown>;

export const STATUSES = ['open', 'reopen', 'review', 'done', 'blocked', 'success', 'inprogress', 'calling', 'newTask', 'positive', 'negative', 'postponed', 'missing', 'inqueue', 'correction', 'ontheway', 'signing'] as const;

const CLIENTS = ['Иванов Иван Иванович', 'Петрова-Водкина Анна Сергеевна [VIP]', 'Сидоров Пётр [К]', 'Кузнецова Мария', 'Смирнов Алексей Павлович', 'Попова Ольга', 'Васильев Дмитрий [VIP]', 'Новикова Елена Викторовна'];
const STREETS = ['Тверская ул., 7', 'Арбат, 24', 'Ленинский пр., 45', 'Профсоюзная ул., 88', 'Мира пр., 101', 'Ордынка Б., 13'];
const PRESETS = ['marker_1', 'marker_2', 'marker_3', 'marker_island'];
const MARKER_COLOURS = ['0xFFF44336', '4283215696', '0xFF2196F3', '0xFFFF9800', '4288585374'];
const SLOT_KINDS: Array<(uuid: string) => Json> = [
  (uuid) => ({ uuid, type: 'photo', title: 'Фото паспорта', qty_min: 1, qty_max: 3, optional: false, stamp: { text: '{timestamp}', background_color: '0xFFFFFFFF' } }),
  (uuid) => ({ uuid, type: 'barcode', title: 'Штрихкод анкеты', optional: false, qty_min: 1, qty_max: 1, options: { format: 'code128', allow_input: true } }),
  (uuid) => ({ uuid, type: 'qr_code', title: 'QR-код', optional: true, qty_min: 1, qty_max: 1 }),
  (uuid) => ({ uuid, type: 'link_card', title: 'Привязка карты', optional: false, qty_min: 1, qty_max: 1, options: { format: 'all' } }),
  (uuid) => ({ uuid, type: 'geo_target', title: 'Геометка', optional: true, qty_min: 1, qty_max: 1 }),
  (uuid) => ({
    uuid,
    type: 'check_list',
    title: 'Анкета клиента',
    optional: false,
    qty_min: 1,
    qty_max: 1,
    checklist: [
      { id: 'has_job', type: 'bool', title: 'Работает', required: true, value: 'true' },
      { id: 'children', type: 'int', title: 'Дети', value: '2' },
      { id: 'comment', type: 'string', title: 'Комментарий' },
    ],
  }),
  (uuid) => ({ uuid, type: 'photo', title: 'Селфи с картой', qty_min: 1, qty_max: 1, selfie: 1, back_live: 3000, camera_type: 1 }),
  (uuid) => ({ uuid, type: 'docs_scan', title: 'Скан договора', qty_min: 1, qty_max: 1, quality_params: { quality_value: 80, max_resolution: 2000 } }),
];

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** A uuid-shaped text made from the numbers, stable between runs. */
export function seedUuid(a: number, b: number): string {
  const h = (a * 2654435761 + b * 40503) >>> 0;
  return `${h.toString(16).padStart(8, '0')}-${pad(a, 4)}-4${pad(b, 3)}-8000-${(h ^ 0x5a5a5a5a).toString(16).padStart(8, '0')}${pad(a % 10000, 4)}`;
}

export interface SeedOptions {
  /** The day the tasks are planned around (local date). */
  today?: Date;
}

function isoDay(d: Date, plusDays: number): string {
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}T00:00:00`;
}

/** One task of the seeded shape; `i` picks its variant. */
export function seedTask(i: number, opts: SeedOptions = {}): Json {
  const today = opts.today ?? new Date();
  const status = STATUSES[i % STATUSES.length];
  const n = 100000 + i;
  const slots = [0, 1, 2].map((k) => SLOT_KINDS[(i + k * 3) % SLOT_KINDS.length](seedUuid(i, k)));
  const from = 9 + (i % 8);
  // No meeting is under way on the seeded day: a new agent starts the day's first trip.
  const appointment = i % 7 === 0 ? { status: 'planned', comment: 'Позвонить за час' } : null;
  const task: Json = {
    id: `T-${n}`,
    idn: String(n),
    form_name: i % 3 === 0 ? 'delivery' : 'sale',
    status,
    title: CLIENTS[i % CLIENTS.length],
    phone: `+7916${pad(i % 10000, 7)}`,
    address: `Москва, ${STREETS[i % STREETS.length]}`,
    geo_lat: (55.60 + ((i * 37) % 300) / 1000).toFixed(6),
    geo_lon: (37.40 + ((i * 53) % 400) / 1000).toFixed(6),
    date: `${pad(((i % 27) + 1))}.${pad(today.getMonth() + 1)}`,
    raw_date: isoDay(today, (i % 5) - 1),
    interval_from: `${pad(from)}:00`,
    interval_to: `${pad(from + 2)}:00`,
    agent_status_state: ['applied', 'received', 'not_sended', null][i % 4],
    agent_status_info: i % 4 === 2 ? 'Статус не доставлен' : null,
    speedDial: i % 5 === 0,
    useServerSms: i % 6 === 0,
    client_calling_state: ['not_calling', 'not_answered', 'successed', ''][i % 4],
    allow_empty_visit: i % 4 === 1,
    need_sms_approve: i % 9 === 0,
    in_transfer: i % 13 === 5,
    need_on_the_way: i % 10 !== 7,
    need_otp_confirmation_request: i % 12 === 4,
    available_signing_process: i % 8 === 2,
    map_marker: i % 6 === 5 ? null : { preset: PRESETS[i % PRESETS.length], color: MARKER_COLOURS[i % MARKER_COLOURS.length], label: String((i % 9) + 1), note: i % 2 ? 'Срочно' : null, show_text: i % 3 !== 2, text_color: '0xFFFFFFFF' },
    badges: i % 3 === 0 ? [] : [{ label: i % 2 ? 'VIP' : 'Дебетовая', color: i % 2 ? '0xFFFFD700' : '4283215696', bold: i % 2 === 1 }, ...(i % 5 === 0 ? [{ label: 'Повтор' }] : [])],
    statuses: [
      { title: 'positive', name: 'Успешная встреча', fields: [] },
      { title: 'postponed', name: 'Перенос', fields: [{ name: 'new_date', title: 'Новая дата', type: 'date', required: true }] },
      { title: 'negative', name: 'Отказ', fields: [{ name: 'reason', title: 'Причина', type: 'string', required: true }] },
    ],
    photos: slots,
  };
  if (appointment) task.appointment = appointment;
  if (i % 10 === 4) task.card_link = { is_linked: i % 20 === 4, data: `220070${pad(i, 10)}`, format: 'code128' };
  if (i % 4 === 2) task.allow_edit = i % 8 === 2;
  if (i % 3 !== 0) {
    task.statusSales = i % 5;
    task.statusSalesTitle = ['Новая', 'Назначена', 'В пути', 'Встреча', 'Закрыта'][i % 5];
  }
  return task;
}

/** The main list: 48 tasks, each status at least twice. */
export function seedTasks(opts: SeedOptions = {}): Json[] {
  return Array.from({ length: 48 }, (_, i) => seedTask(i, opts));
}

/** The tasks the stalled-meeting scenario sends on the way: the first listed that is not completed, T-100014, is in "Коррекция". */
export const STALLED_MEETING_TASKS = ['T-100003', 'T-100014', 'T-100025', 'T-100036', 'T-100047'];

/**
 * A day whose meeting under way belongs to a task the agent may not open: no
 * card offers a meeting action. Tests of the pinned card switch it on.
 */
export function withStalledMeeting(tasks: Json[]): Json[] {
  return tasks.map((t) => (STALLED_MEETING_TASKS.includes(String(t.id)) ? { ...t, appointment: { status: 'goingtomeet' } } : t));
}

export function seedAfterTasks(opts: SeedOptions = {}): Json[] {
  return Array.from({ length: 6 }, (_, i) => ({ ...seedTask(200 + i, opts), status: ['open', 'open', 'positive', 'negative', 'review', 'done'][i] }));
}

export function seedRecalls(opts: SeedOptions = {}): Json[] {
  return Array.from({ length: 5 }, (_, i) => ({ ...seedTask(300 + i, opts), status: ['newTask', 'postponed', 'newTask', 'calling', 'postponed'][i] }));
}

export function seedTodoes(): Json[] {
  return Array.from({ length: 6 }, (_, i) => ({
    id: `${['visit', 'call', 'docs'][i % 3]}-${500 + i}`,
    idn: String(500 + i),
    status: ['open', 'inprogress', 'done'][i % 3],
    geo_lat: (55.7 + i / 100).toFixed(4),
    geo_lon: (37.6 + i / 100).toFixed(4),
    title: `Дело ${i + 1}`,
    phone: `+7925000000${i}`,
    date: '01.06',
    badges: [],
  }));
}
