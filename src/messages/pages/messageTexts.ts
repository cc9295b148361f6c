// The messages pages' texts and the day grouping.
import { addDays, isSameDay, isSameMonth, lightFormat } from 'date-fns';
import type { KeyedMessage } from '../messageService';

export function timeLabel(d: Date): string {
  return lightFormat(d, 'HH:mm');
}

const MONTHS = ['Января', 'Февраля', 'Марта', 'Апреля', 'Мая', 'Июня', 'Июля', 'Августа', 'Сентября', 'Октября', 'Ноября', 'Декабря'];

export function monthGenitive(d: Date): string {
  return MONTHS[d.getMonth()] ?? '';
}

/** "Сегодня", "Вчера" (within the same month only), else "5 Марта 2024". */
export function dayLabel(d: Date, now: Date = new Date()): string {
  if (isSameDay(d, now)) return 'Сегодня';
  if (isSameMonth(d, now) && isSameDay(addDays(d, 1), now)) return 'Вчера';
  return `${d.getDate()} ${monthGenitive(d)} ${d.getFullYear()}`;
}

export interface MessageDay {
  label: string;
  messages: KeyedMessage[];
}

const timeOf = (m: KeyedMessage) => m.message.date?.getTime() ?? 0;
const sameDay = (a: Date | null, b: Date | null) => !!a && !!b && isSameDay(a, b);

/** Newest first, cut into days; each day headed by the label of its first message. */
export function groupByDay(messages: readonly KeyedMessage[], now: Date = new Date()): MessageDay[] {
  const sorted = [...messages].sort((a, b) => timeOf(b) - timeOf(a));
  const days: MessageDay[] = [];
  for (const m of sorted) {
    const last = days[days.length - 1];
    if (last && sameDay(last.messages[0].message.date, m.message.date)) last.messages.push(m);
    else days.push({ label: m.message.date ? dayLabel(m.message.date, now) : '', messages: [m] });
  }
  return days;
}

export function unreadOf(messages: readonly KeyedMessage[]): number {
  return messages.filter((m) => m.message.isRead === false).length;
}
