import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { standinProfile } from '../standin/routes/main';
import { scheduleState } from '../standin/routes/schedule';
import { expectAccessible, longPress, openFromMenu, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight of the day that many days ahead. The Date constructor carries an overflowing day
 * into the next month: 30 January plus 3 is asked for as 33 January and becomes 2 February, and a
 * year's end works the same way.
 */
const dayAfter = (plus: number) => {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + plus);
};
/**
 * getMonth counts from 0, so one is added here and in dayText: a day in March has month 2 and is
 * written 03.
 */
const dayId = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayText = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/**
 * Posts the faults one after another, each awaited, so the server receives them in the order of
 * the arguments. The second test relies on that order.
 */
async function faults(s: AppSession, ...list: Record<string, unknown>[]) {
  for (const f of list) await fetch(`${s.standin.url}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });
}

/** The agent with the schedule right, signed in through the screens, then "Календарь" from the side menu. */
async function openCalendar(before?: (s: AppSession) => Promise<unknown>): Promise<AppSession> {
  // With open set to false the page is not loaded yet. The profile and the faults must be in place
  // before the goto below, or the app could start with the old answers.
  const s = await startApp({ open: false });
  // The default permissions are spread into the list, so the agent is sent with them as well as
  // with 'schedules'.
  await fetch(`${s.standin.url}/__standin/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ permission: [...(standinProfile().permission as string[]), 'schedules'] }),
  });
  // The caller's hook runs at the one point where the server is already up and the app has not
  // loaded anything.
  await before?.(s);
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  await openFromMenu(s.page, 'Календарь');
  await waitForRoute(s.page, '/schedule/');
  return s;
}

/** The cell of a day, after turning to its month (back or forth). */
async function cell(page: Page, d: Date) {
  const calendar = page.getByTestId('schedule-calendar');
  // Months become one running number, so a year's end needs no special case: December 2025 is
  // 24311 and January 2026 is 24312. The data-month attribute counts months from 1, hence the
  // minus 1 below.
  const target = d.getFullYear() * 12 + d.getMonth();
  // Reads the shown month afresh before each turn and stops on a match, with at most four turns.
  // The days used here lie within a week, so they need far fewer.
  for (let i = 0; i < 4; i++) {
    const [y, m] = ((await calendar.getAttribute('data-month')) ?? '0-1').split('-').map(Number);
    const shown = y * 12 + m - 1;
    if (shown === target) break;
    await page.getByRole('button', { name: shown < target ? 'Следующий месяц' : 'Предыдущий месяц' }).click();
  }
  // The grid can also show a day as filler beside a neighbouring month; the own-month condition
  // leaves those cells out. The result is a locator, looked up when used, so it has to be used
  // while this month is still shown.
  return page.locator(`.schedule-cell[data-day="${dayId(d)}"][data-own-month="true"]`);
}

/**
 * Gives each chip as text and state, such as "Москва:true", "Москва:false" or "Москва:none" for an
 * undecided day. evaluateAll does not wait for elements, so the calendar must already be drawn,
 * and a day without chips gives an empty list.
 */
const chips = async (page: Page, d: Date) => (await cell(page, d)).locator('.schedule-chip').evaluateAll((els) => els.map((e) => `${e.textContent}:${e.getAttribute('data-workday')}`));


const snackbar = (page: Page, text: string) => page.locator('.status-snackbar', { hasText: text }).waitFor();

test('calendar: opens on tomorrow with city chips and marks; taps cycle a day; locked days refuse; the editor; the send', async () => {
  const s = await openCalendar();
  try {
    const { page } = s;
    await page.getByTestId('schedule-calendar').waitFor();
    await expectAccessible(page, '/schedule/');
    // Keeps just the last part of each matching path. Comparing the whole list shows that each of
    // the two was fetched once; it is sorted below because the order of arrival does not matter.
    const gets = s.standin.ctx.log.filter((r) => r.method === 'GET' && /\/(agent_schedule|timeslots)$/.test(r.path)).map((r) => r.path.replace(/^.*\//, ''));
    assert.deepEqual(gets.sort(), ['agent_schedule', 'timeslots']);
    const tomorrow = dayAfter(1);
    // The month is written without a leading zero, so pad is not used here. On the last day of a
    // month the calendar is expected to open on the next one.
    assert.equal(await page.getByTestId('schedule-calendar').getAttribute('data-month'), `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}`);

    assert.deepEqual(await chips(page, dayAfter(1)), ['Москва:true']);
    assert.deepEqual(await chips(page, dayAfter(3)), ['Москва:none', 'Санкт-Петербург:none']);
    assert.equal(await (await cell(page, dayAfter(3))).locator('[data-marker="fill"]').count(), 1);
    assert.equal(await (await cell(page, dayAfter(2))).locator('[data-marker="lock"]').count(), 1);
    assert.deepEqual(await chips(page, dayAfter(4)), ['Москва:false']);
    // Day 3 is still undecided in both cities, which keeps the schedule invalid until the editor
    // fills it further down.
    assert.equal(await page.locator('.schedule-send').getAttribute('data-valid'), 'false');

    // One city without slots: a tap cycles working, day off, working.
    const seen: string[][] = [];
    // The chips are read after every tap, so the list keeps the states in between and not just the
    // final one. The last tap leaves the day working, which the sent rows below depend on.
    for (let i = 0; i < 3; i++) {
      await (await cell(page, dayAfter(5))).click();
      seen.push(await chips(page, dayAfter(5)));
    }
    assert.deepEqual(seen, [['Москва:true'], ['Москва:false'], ['Москва:true']]);

    await (await cell(page, dayAfter(2))).click();
    await snackbar(page, `График на ${dayText(dayAfter(2))} отправлен на сервер.`);
    await page.getByText('Редактирование запрещено').waitFor();

    // Undecided required days: the send is refused, nothing goes, and "Ошибки" lists them.
    await page.locator('.status-snackbar').waitFor({ state: 'detached', timeout: 8000 });
    // By now the locked day's message has left the screen, so the snackbar awaited next belongs to
    // this tap.
    await page.getByRole('button', { name: 'Отправить' }).click();
    await snackbar(page, 'Перед отправкой график нужно отредактировать - заполнить доступные дни работы');
    // No POST in the log means the refusal was decided in the page, before any request.
    assert.equal(s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith('/agent_schedule')).length, 0);
    await page.getByRole('button', { name: 'Ошибки' }).click();
    await waitForRoute(page, 'ScheduleErrorsDialog');
    const errors = (await page.locator('.schedule-dialog-text').textContent()) ?? '';
    await expectAccessible(page, 'ScheduleErrorsDialog');
    assert.ok(errors.startsWith('Не заполнен график работы на:'), errors);
    // A day with two undecided cities is listed once for each city.
    assert.ok(errors.includes(`${dayText(dayAfter(3))} - Москва`) && errors.includes(`${dayText(dayAfter(3))} - Санкт-Петербург`), errors);
    await page.getByRole('button', { name: 'Ок' }).click();
    await waitForRoute(page, '/schedule/');

    // Two slots on one day: a tap opens the editor; the back arrow discards.
    await (await cell(page, dayAfter(1))).click();
    await waitForRoute(page, 'ScheduleDayEditor');
    const editor = page.getByTestId('schedule-day-editor');
    await editor.getByText(`График на ${dayText(dayAfter(1))}`).waitFor();
    await expectAccessible(page, 'ScheduleDayEditor');
    await editor.locator('[data-slot="holiday"]').click();
    // One pressed button in the whole editor means that choosing the day off leaves no working
    // slot pressed beside it.
    assert.equal(await editor.locator('button[aria-pressed="true"]').count(), 1);
    await editor.getByRole('button', { name: 'Закрыть без сохранения' }).click();
    await waitForRoute(page, '/schedule/');
    // The discarded day off must leave no trace: the chip still says working, and the send below
    // carries both slots of this day as working.
    assert.deepEqual(await chips(page, dayAfter(1)), ['Москва:true']);

    // Two cities: "Весь день" for Москва, "Выходной" for Санкт-Петербург, saved.
    await (await cell(page, dayAfter(3))).click();
    await waitForRoute(page, 'ScheduleDayEditor');
    // Both cities have slots with the same ids, so each click is narrowed to its city first.
    await editor.locator('[data-city="msk"] [data-slot="all-day"]').click();
    await editor.locator('[data-city="spb"] [data-slot="holiday"]').click();
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, '/schedule/');
    assert.deepEqual(await chips(page, dayAfter(3)), ['Москва:true', 'Санкт-Петербург:false']);
    assert.equal(await page.locator('.schedule-send').getAttribute('data-valid'), 'true');

    // A long press on a one-slot day opens the editor too.
    await longPress(page, await cell(page, dayAfter(6)), 700);
    await waitForRoute(page, 'ScheduleDayEditor');
    await editor.getByRole('button', { name: 'Закрыть без сохранения' }).click();
    await waitForRoute(page, '/schedule/');

    await page.getByRole('button', { name: 'Отправить' }).click();
    await snackbar(page, 'Календарь отправлен');
    const posts = s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith('/agent_schedule'));
    // Exactly one POST for the whole test: the refused attempt above sent nothing, and this tap
    // sent once.
    assert.equal(posts.length, 1);
    const sent = scheduleState(s.standin.ctx).sent[0] as Array<{ date: string; city: { id: string }; timeslot: { id: string } | null; workday: boolean | null; locked: boolean }>;
    // The rows follow the edits above. Day 1 has a row for each of its two slots, the locked day 2
    // goes along unchanged with its lock flag, a day off is the all-day slot with workday false,
    // as for spb on day 3, and day 5 is working after its third tap. The full comparison also
    // fixes the order of the rows.
    assert.deepEqual(
      sent.map((d) => [d.date, d.city.id, d.timeslot?.id ?? null, d.workday, d.locked]),
      [
        [`${dayId(dayAfter(1))}T00:00:00.000`, 'msk', 'morning', true, false],
        [`${dayId(dayAfter(1))}T00:00:00.000`, 'msk', 'evening', true, false],
        [`${dayId(dayAfter(2))}T00:00:00.000`, 'msk', 'all-day', true, true],
        [`${dayId(dayAfter(3))}T00:00:00.000`, 'msk', 'all-day', true, false],
        [`${dayId(dayAfter(3))}T00:00:00.000`, 'spb', 'all-day', false, false],
        [`${dayId(dayAfter(4))}T00:00:00.000`, 'msk', 'all-day', false, false],
        [`${dayId(dayAfter(5))}T00:00:00.000`, 'msk', 'all-day', true, false],
        [`${dayId(dayAfter(6))}T00:00:00.000`, 'spb', 'all-day', true, false],
      ],
    );

    // A swipe turns the month as the header buttons do, within the schedule's range.
    await cell(page, dayAfter(1));
    const calendar = page.getByTestId('schedule-calendar');
    const before = await calendar.getAttribute('data-month');
    // Whether a next month exists depends on today's date, so the button's state is read before
    // the swipe and serves as the expected result.
    const canTurn = await page.getByRole('button', { name: 'Следующий месяц' }).isEnabled();
    const box = (await calendar.boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + 120);
    await page.mouse.down();
    // Six steps of 45 px carry the pointer 270 px to the left with just 2 px of vertical drift, so
    // the movement is plainly horizontal. Several moves are sent because a swipe is followed while
    // it happens.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 40 - i * 45, box.y + 122);
    await page.mouse.up();
    // Holds in both cases: the month must change when the button was enabled and must stay when it
    // was disabled.
    assert.equal((await calendar.getAttribute('data-month')) !== before, canTurn);
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('calendar: an empty schedule offers "Обновить"; a malformed one says so; a refused send shows the server message', async () => {
  // Each fault is used up after one answer, so the first load is empty, the second malformed, and
  // the third, after "Обновить" is pressed twice, brings the real schedule.
  const s = await openCalendar((x) => faults(x, { name: 'schedule', kind: 'empty', times: 1 }, { name: 'schedule', kind: 'malformed', times: 1 }));
  try {
    const { page } = s;
    await page.getByText('Нет доступных графиков для заполнения').waitFor();
    await expectAccessible(page, '/schedule/ empty');
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByText('Сервер прислал некорректный ответ').waitFor();
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByTestId('schedule-calendar').waitFor();

    // Decide the required day, then the server refuses the send.
    await (await cell(page, dayAfter(3))).click();
    await waitForRoute(page, 'ScheduleDayEditor');
    const editor = page.getByTestId('schedule-day-editor');
    await editor.locator('[data-city="msk"] [data-slot="morning"]').click();
    await editor.locator('[data-city="spb"] [data-slot="evening"]').click();
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, '/schedule/');
    // Set just before the send, so the loads and edits above meet an ordinary server.
    await faults(s, { name: 'schedule', kind: 'refuse', message: 'График закрыт для изменений', times: 1 });
    await page.getByRole('button', { name: 'Отправить' }).click();
    await snackbar(page, 'График закрыт для изменений');
    // The refused schedule was not recorded as sent, while the chips checked below keep the
    // choices made in the editor, so the agent need not enter them again.
    assert.equal(scheduleState(s.standin.ctx).sent.length, 0);
    assert.deepEqual(await chips(page, dayAfter(3)), ['Москва:true', 'Санкт-Петербург:true']);
  } finally {
    await s.close();
  }
});
