import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, longPress, topRoute, waitForRoute } from './helpers';
import { apiLog, opened, startRecordingLaunches, visible, type Opened } from './taskViews';
import type { Fault } from '../standin/context';

const start = () => startRecordingLaunches(['clipboard-read', 'clipboard-write']);

/** Narrows the list to one task by its phone and taps its tile. */
async function openTile(page: Page, phone: string, id: string) {
  // The search field may still be open from an earlier visit to the list, so the button is clicked
  // only when no field exists. fill then replaces whatever phone was typed before.
  const field = page.getByTestId('search-field');
  if ((await field.count()) === 0) await page.getByTestId('search-button').click();
  await field.fill(phone);
  await page.locator(`.task-list-tile[data-task-id="${id}"]`).click();
  await waitForRoute(page, 'DetailTaskScreen');
  // Either result of a successful load ends the wait: the block of lines or the text for an empty
  // answer. Without it a caller could read the page while the information is still loading.
  await visible(page).locator('[data-testid=task-information], .td-info-empty:has-text("Данных нет")').first().waitFor();
}


/**
 * The search is limited to the page on top, as a page kept hidden beneath may hold a button of the
 * same name. The click does not wait for the previous page; callers that depend on it follow with
 * waitForRoute.
 */
async function back(page: Page) {
  await visible(page).getByRole('button', { name: 'Назад' }).click();
}

test('a tile opens the detail: its lines copy, call, open links; the history opens at its last entry with day chips', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Sign-in and the list's load have already filled the log. Emptied here, it shows that opening
    // the tile asks for the information exactly once.
    s.standin.ctx.log.length = 0;
    await openTile(page, '+79160000000', 'T-100000');
    assert.equal(await visible(page).locator('h1').textContent(), 'Просмотр заявки');
    assert.deepEqual(apiLog(s, /information$/), ['GET task/T-100000/information']);
    await expectAccessible(page, 'DetailTaskScreen');

    // The number copies with the client's initials.
    await page.locator('[data-line="copyNumber"] .td-line-value').click();
    // Copying is asynchronous, so the message is awaited before the clipboard is read.
    await page.getByText('Номер заявки скопирован').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '100000 ИИИ');

    // A link line opens the web address, a phone line the dialer.
    await page.locator('[data-line="openLink"] .td-line-value').click();
    // window.open is replaced at page load by a recorder that adds each address to __opened. The
    // list keeps growing: the link is entry 0, so the phone line below waits for a length above 1
    // and reads entry 1.
    await page.waitForFunction(() => (window as unknown as Opened).__opened.length > 0);
    assert.deepEqual(await opened(page), ['https://bank.vekta.invalid/tariffs']);
    await page.locator('[data-line="call"] .td-line-value').click();
    await page.waitForFunction(() => (window as unknown as Opened).__opened.length > 1);
    assert.equal((await opened(page))[1], 'tel:+79160000000');

    // A long press copies the address.
    await longPress(page, '[data-line="route"] .td-line-value');
    await page.getByText('Адрес скопирован').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Москва, Тверская ул., 7');

    // Emergency contacts: the last has no divider; the number-less one does nothing.
    assert.equal(await page.locator('[data-line="emergency"]').count(), 2);

    // The history of the task, scrolled to its last entry, with a chip per day and the floating chip.
    await visible(page).getByRole('button', { name: 'История действий по заявке' }).click();
    await waitForRoute(page, 'TaskHistoryScreen');
    await page.getByTestId('notification-list').waitFor();
    assert.deepEqual(apiLog(s, /event_history/), ['GET event_history/T-100000']);
    const chips = await page.locator('.notification-list [data-testid=day-chip]').allTextContents();
    assert.equal(chips.length, 3, chips.join('|'));
    // Only the last two labels are fixed words relative to today. The first is kept in chips[0]
    // and compared with the floating chip further down.
    assert.deepEqual(chips.slice(1), ['Вчера', 'Сегодня']);
    const senders = await page.locator('.notification-sender').allTextContents();
    assert.deepEqual(senders, ['Система', 'Иванова М. П.', 'Оператор', '', 'Иванова М. П.', 'Система']);
    // scrollTop can be fractional while clientHeight and scrollHeight are whole numbers, so an
    // exact comparison could fail at the very end. Two pixels of slack absorb the rounding.
    const atEnd = await page.getByTestId('notification-list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    assert.ok(atEnd, 'opens at the last entry');
    await expectAccessible(page, 'TaskHistoryScreen');
    // At the top the first entry's own chip shows and no floating one; scrolled into it, the floating chip names its day.
    await page.getByTestId('notification-list').evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('floating-day-chip').waitFor({ state: 'detached' });
    // On a short screen the list scrolls.
    const size = page.viewportSize()!;
    // The wait below asks for more than 40 pixels of overflow so that a scrollTop of 30 can be
    // reached. With a clientHeight of 300, for example, scrollHeight must exceed 340; with less
    // overflow the browser could clamp the scroll to a smaller value.
    await page.setViewportSize({ width: size.width, height: 360 });
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid=notification-list]');
      return !!el && el.scrollHeight > el.clientHeight + 40;
    });
    await page.getByTestId('notification-list').evaluate((el) => (el.scrollTop = 30));
    await page.getByTestId('floating-day-chip').waitFor();
    assert.equal(await page.getByTestId('floating-day-chip').textContent(), chips[0]);
    await page.setViewportSize(size);
    await back(page);
    await waitForRoute(page, 'DetailTaskScreen');
    await back(page);

    // Information with nulls, numbers and objects shows what it can; an empty one says so.
    await openTile(page, '+79160000045', 'T-100045');
    assert.deepEqual(await page.locator('[data-line] .td-line-title').allTextContents(), ['12', '', 'Номер заявки', 'Клиент', 'Диспетчер']);
    assert.equal(await page.locator('[data-line="copyNumber"]').first().locator('.td-line-value').textContent(), '42');
    await back(page);
    await openTile(page, '+79160000024', 'T-100024');
    assert.equal(await visible(page).getByText('Данных нет').count(), 1);
    await expectAccessible(page, 'DetailTaskScreen: no data');
    // The tariff link was clicked above, yet no request left the app's origin: the recorder only
    // notes the address and returns null, so nothing is loaded.
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('the information failing to load: a 500, a dropped connection and malformed answers say why with "Повторить", and the retry shows the lines', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Each case holds a name for assertion messages, the fault to inject and the text expected. A
    // request that fails and a 200 answer with unusable content lead to different texts.
    const cases: Array<[string, Fault, string]> = [
      ['a 500', { name: 'status', status: 500, body: 'Internal Server Error' }, 'Не удалось загрузить данные по заявке'],
      // The browser tries a GET again when a reused connection drops: every try is dropped.
      ['a dropped connection', { name: 'drop', times: 10 }, 'Не удалось загрузить данные по заявке'],
      ['"{}"', { name: 'status', status: 200, body: {} }, 'Сервер прислал некорректный ответ'],
      ['JSON cut short', { name: 'status', status: 200, body: '{"information": [{"title": "Кли', contentType: 'application/json' }, 'Сервер прислал некорректный ответ'],
    ];
    for (const [name, fault, text] of cases) {
      // The order of the spread matters: times is 1 unless the fault brings its own, as the
      // dropped connection does with 10, and path comes last so that every case hits this task's
      // information request.
      s.standin.ctx.faults.push({ times: 1, ...fault, path: 'T-100000/information$' });
      // These are the steps of openTile without its last wait, which is for a page that has
      // loaded; here the failure block is awaited instead.
      const field = page.getByTestId('search-field');
      if ((await field.count()) === 0) await page.getByTestId('search-button').click();
      await field.fill('+79160000000');
      await page.locator('.task-list-tile[data-task-id="T-100000"]').click();
      await waitForRoute(page, 'DetailTaskScreen');
      const failure = visible(page).getByTestId('information-failure');
      await failure.getByText(text).waitFor();
      // A failed load must not be shown as a task that simply has no data.
      assert.equal(await visible(page).getByText('Данных нет').count(), 0, name);
      // Pictures are taken in the first case only, at widths 390 and 360. The 390 by 844 size is
      // then set so that the remaining steps do not run on the narrow screen.
      if (name === 'a 500') {
        await page.screenshot({ path: '/work/shots/39/detail-information-failed-390.png' });
        await page.setViewportSize({ width: 360, height: 780 });
        await page.screenshot({ path: '/work/shots/39/detail-information-failed-360.png' });
        await page.setViewportSize({ width: 390, height: 844 });
      }
      // The dropped connection may have used fewer than its 10 times. Any left over would hit the
      // retry as well, so the faults are cleared before the button is clicked.
      s.standin.ctx.faults = [];
      await failure.getByRole('button', { name: 'Повторить' }).click();
      await visible(page).getByTestId('task-information').locator('[data-line="copyNumber"]').waitFor();
      assert.equal(await failure.count(), 0, name);
      await back(page);
      // The next case begins with the list's search, so the list has to be on top before the loop
      // goes round.
      await waitForRoute(page, '/task_list/');
    }
  } finally {
    await s.close();
  }
});

test('hand-over: offered from the detail with the data on the clipboard, accepted from the list icon by a pasted line', async () => {
  const s = await start();
  const { page } = s;
  try {
    await openTile(page, '+79160000000', 'T-100000');
    s.standin.ctx.log.length = 0;
    await visible(page).getByRole('button', { name: 'Отдать заявку другому агенту' }).click();
    // The question and the result appear in the same dialog, so one locator serves both stages;
    // Playwright looks the element up anew at each use.
    const offer = page.getByTestId('open-transfer-dialog');
    await offer.getByText('Передача заявки агенту').waitFor();
    await expectAccessible(page, 'OpenTransferDialog');
    await offer.getByRole('button', { name: 'Да' }).click();
    await offer.getByText('Заявка успешно отправлена другому агенту').waitFor();
    await page.getByText('В буфер скопированы данные заявки').waitFor();
    // The hand-over line carries the full task id, T-100000, while the number line of the detail
    // copies 100000 without the prefix. Both end with the client's initials.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'T-100000 ИИИ');
    await page.waitForFunction(() => true);
    // The comparison is ordered: the offer is posted first, then the task list is loaded again.
    assert.deepEqual(apiLog(s, /opentransfer|tasks$/), ['POST task/T-100000/opentransfer', 'GET tasks']);
    await offer.getByRole('button', { name: 'ОК' }).click();
    await offer.waitFor({ state: 'detached' });
    await back(page);
    await waitForRoute(page, '/task_list/');

    s.standin.ctx.log.length = 0;
    await visible(page).getByRole('button', { name: 'Принять заявку' }).click();
    const accept = page.getByTestId('close-transfer-dialog');
    await accept.getByText('Прием заявки от агента').waitFor();
    // Both fields are required.
    await accept.getByRole('button', { name: 'Подтвердить заявку' }).click();
    await accept.getByText('Не указан номер заявки').waitFor();
    await accept.getByText('Не указаны инициалы').waitFor();
    await expectAccessible(page, 'CloseTaskTransferDialog');
    // The giving side's line pasted into the number fills both fields.
    await accept.getByLabel('Номер заявки').fill('123 АБ');
    // fill puts in the whole text at once, as a paste does. "123 АБ" is parted at the space: 123
    // stays in the number and АБ moves to the initials.
    assert.equal(await accept.getByLabel('Номер заявки').inputValue(), '123');
    assert.equal(await accept.getByLabel('Инициалы клиента').inputValue(), 'АБ');
    // The field redraws its hint after the class change is observed, a moment later.
    await accept.getByText('Не указан номер заявки').waitFor({ state: 'hidden' });
    await accept.getByRole('button', { name: 'Подтвердить заявку' }).click();
    await accept.getByTestId('transfer-result').waitFor();
    assert.deepEqual(apiLog(s, /closetransfer|tasks$/), ['POST task/123/closetransfer', 'GET tasks']);
    // The number travels in the path, as the log entry above shows, so the body holds nothing but
    // the initials.
    assert.deepEqual(s.standin.ctx.log.find((r) => r.path.endsWith('closetransfer'))?.body, { client: 'АБ' });

    // A number with "/", "?" or an emoji stays one path segment.
    await accept.getByRole('button', { name: 'ОК' }).click();
    await visible(page).getByRole('button', { name: 'Принять заявку' }).click();
    s.standin.ctx.log.length = 0;
    await accept.getByLabel('Инициалы клиента').fill('ВГ');
    await accept.getByLabel('Номер заявки').fill('1/2?x=😀');
    await accept.getByRole('button', { name: 'Подтвердить заявку' }).click();
    await accept.getByText('Заявка не найдена').waitFor();
    const posted = s.standin.ctx.log.filter((r) => r.method === 'POST');
    assert.equal(posted.length, 1);
    // encodeURIComponent gives 1%2F2%3Fx%3D%F0%9F%98%80, so the slash adds no segment and the
    // question mark starts no query.
    assert.ok(posted[0].url.endsWith(`/task/${encodeURIComponent('1/2?x=😀')}/closetransfer`), posted[0].url);
    assert.equal(await topRoute(page), 'CloseTaskTransferDialog');

    // A number that cannot be one segment ("..") is not sent; the dialog alone says so.
    await accept.getByRole('button', { name: 'ОК' }).click();
    await visible(page).getByRole('button', { name: 'Принять заявку' }).click();
    s.standin.ctx.log.length = 0;
    await accept.getByLabel('Инициалы клиента').fill('ВГ');
    // Encoding cannot help here: encodeURIComponent leaves dots unchanged, and a URL parser
    // resolves a ".." segment, so task/../closetransfer would turn into closetransfer, a different
    // address.
    await accept.getByLabel('Номер заявки').fill('..');
    await accept.getByRole('button', { name: 'Подтвердить заявку' }).click();
    await accept.getByTestId('transfer-result').getByText('Сервер недоступен. Повторите попытку позже #5').waitFor();
    // Absence cannot be awaited, so a short fixed pause gives a late status line time to appear
    // before the count.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('.status-snackbar').count(), 0, 'no status line beside the dialog');
    assert.deepEqual(s.standin.ctx.log.filter((r) => r.method === 'POST'), []);
  } finally {
    await s.close();
  }
});

/** Names of the files in the origin's temporary directory. */
const tempFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
      return names;
    } catch {
      // getDirectoryHandle rejects when the directory does not exist, which here means the same as
      // having no temporary files.
      return [];
    }
  });

test('print form: the PDF drawn and shared, its temporary file gone after Back; a missing one and one on another host; the side menu pages', async () => {
  const s = await start();
  const { page, standin } = s;
  try {
    const port = new URL(standin.url).port;
    await s.context.route(`http://localhost:${port}/**`, (route) => route.continue());
    await openTile(page, '+79160000000', 'T-100000');
    s.standin.ctx.log.length = 0;
    await visible(page).getByRole('button', { name: 'Печатная форма' }).click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    await page.locator('[data-testid=pdf-view][data-rendered="1"]').waitFor();
    assert.equal(await visible(page).locator('h1').textContent(), 'Документ');
    await expectAccessible(page, 'AdditionalInfoScreen: PDF');
    const hit = standin.ctx.log.find((r) => r.path === '/files/docs/print-100000.pdf')!;
    // The document comes from the app's own server, so its request carries the token; the request
    // under the other host name below must not.
    assert.match(String(hit.headers.authorization), /^Bearer /);
    assert.equal((await tempFiles(page)).length, 1);
    // Listening starts before the click, as a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download');
    await visible(page).getByRole('button', { name: 'Поделиться' }).click();
    assert.match((await download).suggestedFilename(), /^[0-9a-f-]{36}\.pdf$/);
    await back(page);
    await waitForRoute(page, 'DetailTaskScreen');
    // The file may be removed a moment after the route changes, so the directory is polled. The
    // loop answers false at the first name it meets, and true is reached only when there is none.
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('tmp');
      for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) return false;
      return true;
    });
    await back(page);

    // A missing document: the error in place of the document, no share button, no file left.
    await openTile(page, '+79160000042', 'T-100042');
    await visible(page).getByRole('button', { name: 'Печатная форма' }).click();
    await page.getByTestId('viewer-error').waitFor();
    assert.equal(await page.getByTestId('viewer-error').textContent(), 'Не удалось загрузить данные.\nПовторите попытку позже.');
    assert.equal(await visible(page).getByRole('button', { name: 'Поделиться' }).count(), 0);
    await expectAccessible(page, 'AdditionalInfoScreen: failed');
    assert.deepEqual(await tempFiles(page), []);
    await back(page);
    await back(page);

    // The same server under another host name gets no token.
    await openTile(page, '+79160000018', 'T-100018');
    s.standin.ctx.log.length = 0;
    await visible(page).getByRole('button', { name: 'Печатная форма' }).click();
    await page.locator('[data-testid=pdf-view][data-rendered="1"]').waitFor();
    const other = standin.ctx.log.find((r) => r.path === '/files/docs/public-100018.pdf')!;
    // Both names lead to the same server and the same log, so the Host header proves that this
    // request really went out under the other name.
    assert.equal(other.headers.host, `localhost:${port}`);
    assert.equal(other.headers.authorization, undefined);
    await back(page);
    await back(page);
    await waitForRoute(page, '/task_list/');

    // The side menu: "О программе" and "Справка" (the help PDF in the preview box).
    await visible(page).getByRole('button', { name: 'Меню' }).click();
    await page.getByTestId('main-drawer').getByText('О программе').click();
    await waitForRoute(page, 'AppInfoScreen');
    await page.locator('.about-line').first().waitFor();
    const lines = await page.locator('.about-line').allTextContents();
    // Only the label before the first colon is compared, since the values depend on the build, the
    // device and the user.
    assert.deepEqual(lines.map((l) => l.split(':')[0]), ['Платформа', 'Версия', 'Номер сборки', 'Версия OS', 'ID пользователя']);
    // The clock keeps moving, so its format is checked and not its value.
    assert.match((await page.locator('.about-now').textContent()) ?? '', /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    await expectAccessible(page, 'AppInfoScreen');
    await back(page);
    // Back from the page returns to the open side menu, which the next step clicks without opening
    // it again.
    await page.getByTestId('main-drawer').waitFor();
    s.standin.ctx.log.length = 0;
    await page.getByTestId('main-drawer').getByText('Справка').click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    await page.locator('[data-testid=pdf-view][data-rendered="1"]').waitFor();
    assert.ok(standin.ctx.log.some((r) => r.path === '/pub_services/mob/app_help.php'));
    // pdf.js and its worker come from the app itself (the menu's avatar address is the profile's own).
    assert.deepEqual(s.offOrigin.filter((u) => !u.includes('avatar')), []);
  } finally {
    await s.close();
  }
});

test('"Сменить статус" of the detail: the task\'s statuses free to choose, sent by the status page; the detail stays', async () => {
  const s = await start();
  const { page } = s;
  try {
    await openTile(page, '+79160000000', 'T-100000');
    await visible(page).getByRole('button', { name: 'Сменить статус' }).click();
    const form = page.getByTestId('status-dialog');
    await form.waitFor();
    assert.deepEqual(await form.locator('.status-row span').allTextContents(), ['Успешная встреча', 'Перенос', 'Отказ']);
    await expectAccessible(page, 'StatusDialog');
    await form.getByText('Успешная встреча').click();
    s.standin.ctx.log.length = 0;
    await form.getByRole('button', { name: 'Готово' }).click();
    await page.getByTestId('StatusSent').waitFor();
    await expectAccessible(page, 'StatusSent');
    await page.getByTestId('StatusSent').getByRole('button', { name: 'ОК' }).click();
    await form.waitFor({ state: 'detached' });
    // Only id and status are taken from each body, so other fields do not affect the comparison.
    // The single expected entry also proves that one status was sent, with "Успешная встреча"
    // going out as positive.
    assert.deepEqual(
      s.standin.ctx.log.filter((r) => r.path.endsWith('/send_status')).map((r) => {
        const b = r.body as { id: string; status: string };
        return { id: b.id, status: b.status };
      }),
      [{ id: 'T-100000', status: 'positive' }],
    );
    await waitForRoute(page, 'DetailTaskScreen');
  } finally {
    await s.close();
  }
});
