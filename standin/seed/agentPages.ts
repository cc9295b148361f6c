// Seeded data of the agent's own pages: notification history, scores, the
// certificate's badge and an order's profile, and the news of the news root.
import { daysFrom, earlierToday, stamp } from './localTimes';
import type { Json } from './tasks';

/** The history as the server keeps it, newest first. */
export function seedNotificationHistory(host: string, now = new Date()): Json {
  return {
    notifications: [
      { date_time: stamp(daysFrom(now, 2, 9)), sender: 'Планировщик', message: 'Запланированное уведомление' },
      { date_time: stamp(earlierToday(now, 0.5)), sender: 'Служба поддержки', message: 'Добрый день! **Новая** версия приложения.' },
      {
        date_time: stamp(earlierToday(now, 0.25), ' '),
        title: 'Руководитель',
        message: `Текст <script>window.__scriptRan = true</script><img src=x onerror="window.__scriptRan = true"> и [опасная ссылка](javascript:window.__linkRan=true) и [регламент](${host}/files/private/reglament.pdf)`,
      },
      { date_time: stamp(daysFrom(now, -1, 17, 45)), sender: 'Служба поддержки', message: 'Вчерашнее уведомление' },
      { date_time: stamp(daysFrom(now, -6, 12)), sender: null, title: 'Банк', message: 'Уведомление недельной давности' },
      { sender: 'Без даты', message: 'Запись без даты' },
    ],
  };
}

/** The motivation table: headings, coloured values, a link, longer than a screen. */
export function seedScores(host: string): Json {
  const rows: Json[] = [
    { label: 'Итоги месяца' },
    { label: 'Выполнено заявок', value: 42, color: 'green' },
    { label: 'Отказы', value: 3, color: 'red' },
    { label: 'Средний чек', value: '12 500 ₽', color: 'yellow' },
    { label: 'Рейтинг', value: 4.7, color: 'blue' },
    { label: 'Положение о мотивации', value: 'не показывается', link: `${host}/files/private/motivation.pdf` },
    { label: 'По дням' },
  ];
  for (let d = 1; d <= 24; d++) rows.push({ label: `День ${d}`, value: d % 5 });
  rows.push({ label: 'Последняя строка', value: 'конец', color: 'green' });
  return { title: 'Мои показатели', rating: 4.7, table: rows };
}

export function seedBadge(host: string, orderId: string | null): Json {
  if (orderId !== null) {
    return {
      fio: `Агент заявки ${orderId}`,
      position: `Агент по заявке ${orderId}`,
      authority_lorvo: { number: `З-${orderId}`, issue_date: '01.02.2026' },
    };
  }
  return {
    // The agent's own photo, as the profile gives it: the badge overwrites the profile's.
    avatar: `${host}/avatars/agent.svg?v=0`,
    fio: 'Иванова Мария Петровна',
    phone: '9990001122',
    passport: '4510 ******',
    position: 'Агент',
    authority_lorvo: { number: 'Д-1077', issue_date: '15.01.2025' },
    authorities: [
      { title: 'Доверенность банка', link: `${host}/files/private/authority.pdf` },
      { title: 'Без документа' },
      { title: 'Логотип', logo: `${host}/res/logo.svg` },
    ],
  };
}

/** An order's profile: other name, company and documents than the agent's own. */
export function seedOrderProfile(orderId: string): Json {
  return {
    fio: `Агент заявки ${orderId}`,
    short_fio: `Заявка ${orderId}`,
    passport: '0000 ******',
    position: 'Представитель',
    company: { post: 'Партнёр', fio: 'АО Партнёр', description: ['Партнёр банка', 'по заявке'], logo: '', info: '' },
  };
}

export function seedNewsChannelList(): Json[] {
  return [
    { id: 'main', title: 'Главное', subscribed: true, required: true },
    { id: 'products', title: 'Продукты', subscribed: true, required: false },
    { id: 'empty', title: 'Пустой канал', required: false },
  ];
}

const MARKS = ['red', 'green', 'blue', 'yellow', null];

/** "main": 25 items, a pinned one on its second page; "products": 4; "empty": none. */
export function seedNews(channel: string): Json[] {
  const count = channel === 'main' ? 25 : channel === 'products' ? 4 : 0;
  return Array.from({ length: count }, (_, i) => ({
    id: (channel === 'main' ? 100 : 200) + i + 1,
    title: `Новость ${i + 1}${channel === 'products' ? ' о продуктах' : ''}`,
    content: `Текст новости ${i + 1}. <b>разметка</b> показывается как текст.`,
    cover: i % 4 === 0 ? '/res/logo.svg' : '',
    pinned: i === 14,
    mark: MARKS[i % MARKS.length],
  }));
}
