import { describe, expect, it } from 'vitest';
import { EventBus, NotificationsUpdateEvent } from '@/core';
import { StoredMessage } from '../storedMessage';
import { dayLabel, groupByDay, timeLabel } from './messageTexts';
import { NotificationsViewModel, getNotificationHistory } from './notificationsViewModel';

const keyed = (key: string, d: Date, isRead = false) => ({ key, message: new StoredMessage(d, key, null, isRead) });

describe('message days', () => {
  const now = new Date(2026, 4, 12, 15, 0);
  it.each([
    [new Date(2026, 4, 12, 0, 1), 'Сегодня'],
    [new Date(2026, 4, 11, 23, 59), 'Вчера'],
    [new Date(2024, 2, 5, 9, 5), '5 Марта 2024'],
    [new Date(2025, 4, 11, 10), '11 Мая 2025'],
  ])('%s → %s', (d, label) => expect(dayLabel(d, now)).toBe(label));

  it('the last day of the previous month is shown by its date on the 1st', () => {
    expect(dayLabel(new Date(2026, 3, 30, 20), new Date(2026, 4, 1, 8))).toBe('30 Апреля 2026');
  });

  it('times are padded', () => expect(timeLabel(new Date(2026, 0, 1, 9, 5))).toBe('09:05'));

  it('newest day first, newest message first within a day', () => {
    const days = groupByDay([keyed('a', new Date(2024, 2, 5, 9)), keyed('b', new Date(2026, 4, 12, 8)), keyed('c', new Date(2026, 4, 12, 14)), keyed('d', new Date(2026, 4, 11, 10))], now);
    expect(days.map((d) => [d.label, d.messages.map((m) => m.key)])).toEqual([
      ['Сегодня', ['c', 'b']],
      ['Вчера', ['d']],
      ['5 Марта 2024', ['a']],
    ]);
  });
});

describe('notification history', () => {
  function api(answers: unknown[]) {
    const paths: string[] = [];
    let release: () => void = () => undefined;
    return {
      paths,
      release: () => release(),
      request: (path: unknown) => {
        paths.push(String(path));
        return new Promise<{ data: unknown }>((res) => (release = () => res({ data: answers.shift() ?? null })));
      },
    };
  }

  it('three quick update events while a load runs cause no extra request', async () => {
    const fake = api([{ notifications: [{ date_time: '2026-05-12 10:00:00', title: 'T', message: 'm' }] }]);
    const bus = new EventBus();
    const vm = new NotificationsViewModel({ api: fake, eventBus: bus, userId: () => 1077, dark: () => false });
    await vm.initialise();
    for (let i = 0; i < 3; i++) bus.fire(new NotificationsUpdateEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.paths).toEqual(['/notification_history/1077']);
    fake.release();
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.loading, vm.entries.map((e) => e.sender)]).toEqual([false, ['T']]);
    bus.fire(new NotificationsUpdateEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.paths).toHaveLength(2);
    vm.dispose();
    bus.fire(new NotificationsUpdateEvent());
    expect(fake.paths).toHaveLength(2);
  });

  it.each([
    ['a list under another key', { data: { notifications: { a: 1 } } }, [], true],
    ['an answer of "{}"', { data: {} }, [], true],
    ['a text', { data: 'Service Unavailable' }, [], true],
    ['a list of entries none of which can be shown', { data: { notifications: [{ sender: 'x' }, 7] } }, [], true],
    ['an empty history', { data: { notifications: [] } }, [], false],
    ['no answer (the request layer told why)', null, [], false],
    ['an entry without a date is left out', { data: { notifications: [{ sender: 'x' }, { date_time: '2026-05-12T10:00:00', sender: 's', title: 't' }] } }, ['s'], false],
  ])('%s', async (_n, answer, senders, told) => {
    const notices: string[] = [];
    const entries = await getNotificationHistory({ request: async () => answer }, 5, (m) => notices.push(m));
    expect(entries.map((e) => e.sender)).toEqual(senders);
    expect(notices).toEqual(told ? ['Сервер прислал некорректный ответ'] : []);
  });
});
