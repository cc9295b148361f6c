// Sale tasks for the meeting flows: status options with fields of every kind
// the result form shows, SMS approval, a task that needs no travel, and plain
// tasks of today to pick as the next one.
import type { Json } from './tasks';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local midnight of the day `plus` days after `d`, as text without a zone; the clock time of `d`
 * is dropped.
 */
function isoDay(d: Date, plus: number): string {
  // The Date constructor carries a day past the month's end into the next month: 31 May plus 1
  // asks for day 32 and gives 1 June.
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);
  // Built from the local fields, because toISOString would convert to UTC and could name the day
  // before or after.
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}T00:00:00`;
}

/** The status options of a seeded sale task. */
export function meetingStatusOptions(): Json[] {
  // Readers of these options must cope with gaps and mixed forms: `page` is missing on some
  // fields, one field has no `name`, and the last option has no `fields` at all. Cause values come
  // as '42', '0x10' and the number 7, and a colour may be hex text, decimal text or absent.
  return [
    {
      title: 'positive',
      name: 'Встреча состоялась',
      fields: [
        {
          name: 'result',
          title: 'Результат',
          type: 'list',
          page: 2,
          cause: [
            { title: 'Оформлено', value: '42', color: '0xFF4BBC2F' },
            { title: 'Перенос внутри дня', value: '0x10', color: '4294198070' },
            { title: 'Без цвета', value: 7 },
          ],
        },
        { name: 'code', title: 'Код клиента', type: 'text' },
        { name: 'comment', title: 'Комментарий', type: 'comment', page: 1 },
      ],
    },
    {
      title: 'MeetingTimeChanged',
      name: 'Перенос встречи',
      fields: [
        { name: 'new_date', title: 'Новая дата', type: 'date', page: 1 },
        { name: 'new_time', title: 'Новое время', type: 'time', page: 2 },
        { name: 'comment', title: 'Комментарий', type: 'comment', required: true, page: 3 },
      ],
    },
    {
      title: 'postponed',
      name: 'Перенос',
      fields: [
        { name: 'new_date', title: 'Новая дата', type: 'date' },
        { name: 'new_time', title: 'Новое время', type: 'time' },
      ],
    },
    {
      title: 'placeChanged',
      name: 'Смена места встречи',
      fields: [
        { name: 'reason', title: 'Причина', type: 'list', cause: [{ title: 'По просьбе клиента', value: '3' }] },
        { name: 'new_place', title: 'Новое место встречи', type: 'dadata', page: 1 },
        { name: 'comment_place', title: 'Комментарий к адресу', type: 'comment', page: 2 },
        { name: 'scan', title: 'Фото подъезда', type: 'photo', page: 3 },
        { title: 'Без имени', type: 'text', page: 3 },
      ],
    },
    { title: 'negative', name: 'Отказ клиента' },
  ];
}

/**
 * One sale task with defaults. `n` makes both keys, so 700001 gives id 'T-700001' and idn
 * '700001'; it must be unique within a list.
 */
function meetingTask(n: number, today: Date, over: Json): Json {
  // `over` is spread last, so its keys win over the defaults. The merge is shallow: an override of
  // `statuses` or `photos` replaces the whole array.
  return {
    id: `T-${n}`,
    idn: String(n),
    form_name: 'sale',
    status: 'open',
    title: 'Клиент встречи',
    phone: `+791670${n}`,
    address: 'Москва, Тверская ул., 7',
    fias_filter_id: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
    geo_lat: '55.757000',
    geo_lon: '37.615000',
    date: `${pad(today.getDate())}.${pad(today.getMonth() + 1)}`,
    raw_date: isoDay(today, 0),
    interval_from: '10:00',
    interval_to: '12:00',
    need_on_the_way: true,
    need_sms_approve: false,
    badges: [],
    statuses: meetingStatusOptions(),
    photos: [],
    ...over,
  };
}

/** The main list of the meeting flows; no meeting is active at first. */
export function seedMeetingTasks(today = new Date()): Json[] {
  // All five tasks get the same `today`, so a list built around midnight cannot mix two days. The
  // overrides make the cases: 700002 needs SMS approval but no trip, 700004 is a delivery rather
  // than a sale, and 700005 has its `raw_date` on the following day.
  return [
    meetingTask(700001, today, { title: 'Орлова Анна Викторовна' }),
    meetingTask(700002, today, { title: 'Зайцев Пётр', need_sms_approve: true, need_on_the_way: false }),
    meetingTask(700003, today, { title: 'Миронова Ольга' }),
    meetingTask(700004, today, { title: 'Лебедев Игорь', form_name: 'delivery' }),
    meetingTask(700005, today, { title: 'Крылова Дарья', raw_date: isoDay(today, 1) }),
  ];
}
