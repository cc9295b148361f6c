// The agent's todo items: penalties ("ШТ"), dossier files ("ПД"), staff
// matters ("ВТ") and one item of another kind that no tab shows.
import type { Json } from './tasks';

/**
 * Builds a required photo slot that takes one or two pictures. The caller passes a fixed uuid, so
 * the slot keeps the same identity on every start.
 */
const slot = (uuid: string, title: string): Json => ({ uuid, type: 'photo', title, qty_min: 1, qty_max: 2, optional: false });
/**
 * One array shared by reference among the items that list it, across calls too: changing it in
 * place for one item would change it for the others.
 */
const statuses = [
  { title: 'done', name: 'Выполнено', fields: [] },
  { title: 'inprogress', name: 'В работе', fields: [{ name: 'comment', title: 'Комментарий', type: 'string', required: false }] },
];

/**
 * The order matters to the seed test, which compares categories by position: three penalties, one
 * file, one staff matter, then the item with no category.
 */
export function seedTodoTasks(): Json[] {
  // Fills the fields the items have in common from the position i. For i = 4 that gives idn "704",
  // marker label "5" and, as 4 % 3 is 1, the second colour.
  const base = (id: string, i: number): Json => ({
    id,
    idn: String(700 + i),
    geo_lat: '55.7558',
    geo_lon: '37.6173',
    date: '12.05',
    badges: [],
    photos: [],
    map_marker: { preset: 'marker_1', color: ['0xFFF44336', '0xFF2196F3', '0xFF4BBC2F'][i % 3], label: String(i + 1) },
  });
  // The base is spread first so that an item's own fields win: ШТ-0001 replaces the empty badges
  // and photos, while ШТ-0003 keeps both empty lists.
  return [
    {
      ...base('ШТ-0001', 0),
      status: 'open',
      title: 'Иванов Иван Иванович',
      phone: '+79160000701',
      message: 'Удержание за утерю карты',
      moderation_remark: 'Приложите объяснительную',
      agent_status_state: 'not_sended',
      badges: [{ label: 'Срочно', color: '0xFFF44336', bold: true }, { label: 'Карта', color: '0xFFFFD700' }],
      statuses,
      photos: [slot('todo-u1', 'Объяснительная')],
      info: '/pub_services/mob/app_help.php',
      print_form: '',
    },
    { ...base('ШТ-0002', 1), status: 'done', title: 'Петрова Анна', phone: '+79160000702', message: 'Удержание за просрочку', agent_status_state: 'applied', photos: [slot('todo-u2', 'Квитанция')] },
    { ...base('ШТ-0003', 2), status: 'blocked', title: 'Сидоров Пётр', phone: '+79160000703', message: 'Удержание приостановлено', statuses },
    { ...base('ПД-0101', 3), status: 'inprogress', title: 'Кузнецова Мария', phone: '+79160000704', message: 'Досье не передано', moderation_remark: 'Нет подписи клиента', statuses },
    { ...base('ВТ-0201', 4), status: 'correction', title: 'Смирнов Алексей', phone: '+79160000705', message: 'Заявление на отпуск', statuses, photos: [slot('todo-u5', 'Заявление')] },
    { ...base('АГ-0301', 5), status: 'open', title: 'Попова Ольга', phone: '+79160000706', message: 'Без категории' },
  ];
}

/** The information lines of one item: number, phone, link, client and address. */
export function seedTodoInformation(item: Json, origin: string): Json {
  // Links are made absolute by putting origin straight before a path that starts with a slash, so
  // origin must not end in one. The address is the same for every item.
  return {
    information: [
      { name: 'number', title: 'Номер', value: item.id },
      { title: 'Телефон', value: item.phone, phone: `tel:${String(item.phone ?? '')}` },
      { title: 'Инструкция', value: 'Открыть', link: `${origin}/pub_services/mob/public_help.php` },
      { name: 'client', title: 'Агент', value: item.title },
      { name: 'address', title: 'Адрес', value: 'Москва, Тверская ул., 7' },
      { title: 'Описание', value: item.message ?? '' },
    ],
    emergency_info: [],
    print_form: item.id === 'ШТ-0001' ? `${origin}/pub_services/mob/app_help.php` : '',
  };
}
