import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { format } from 'date-fns';
import { expectAccessible, openFromMenu, signInThroughScreens, startApp, systemBack, waitForRoute, type AppSession } from './helpers';
import { standinProfile } from '../standin/routes/main';
import { standinAuthSettings } from '../standin/routes/auth';
import { profileState } from '../standin/routes/profile';

const RIGHTS = [...(standinProfile().permission as string[]), 'messages', 'feedback', 'scores', 'notifications', 'passport', 'allow-device-camera'];

/**
 * Ionic keeps covered pages in the DOM under the class ion-page-hidden. Starting a lookup here
 * keeps it on the page in front, even when a page beneath has a button of the same name.
 */
const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');
/**
 * The pattern is tested on the path, but the text returned is built from the URL, so a query
 * string survives. With /(profile|badge)$/ a request for an order still matches and comes back as
 * "GET profile?order_id=T-100000".
 */
const apiLog = (s: AppSession, match: RegExp) => s.standin.ctx.log.filter((r) => match.test(r.path)).map((r) => `${r.method} ${r.url.replace(/^.*vektaapi-v4\//, '').replace(/^.*vektaapi-news-v4\//, 'news:')}`);

async function start(origin?: (s: AppSession) => string): Promise<AppSession> {
  // The app is started without opening its page, which leaves room to post the rights before the
  // first load. Opening it at once would let the app run before the profile has them.
  const s = await startApp({ open: false });
  await fetch(`${s.standin.url}/__standin/profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ permission: RIGHTS }) });
  await s.page.goto(`${origin ? origin(s) : s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  return s;
}

/**
 * Counts inside the page through its __vekta hook, so only a number crosses back to the test. The
 * message box arrives by a promise, hence the inner await.
 */
const storedCount = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as { __vekta: { messages(): Promise<{ storedMessages(): unknown[] }> } }).__vekta.messages()).storedMessages().length);

/** Polls until the check holds. */
async function until(check: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  // The deadline is looked at only after a failed check. The check therefore runs at least once,
  // and one that succeeds late still passes. A check that throws ends the wait at once with its
  // own error, and a slow one is not cut short.
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A push from the stand-in over the app's event stream. It returns once the app
 * stored its messages, so a clock set after it does not date them.
 */
async function push(s: AppSession, data: unknown): Promise<void> {
  const streams = async () => ((await (await fetch(`${s.standin.url}/__standin/push/streams`)).json()) as { open: number }).open;
  // A push sent before the app has connected would reach nobody. Asking for exactly one stream
  // also holds the push back while a second stream is still counted as open.
  await until(async () => (await streams()) === 1, 'push stream open');
  // The count has to be taken before the push goes out; taken afterwards, it could already include
  // the new message and the last wait would never end.
  const before = await storedCount(s.page);
  const answer = await fetch(`${s.standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
  assert.equal(((await answer.json()) as { sent: number }).sent, 1, 'one open stream');
  // Asks for more than before, not for one more, because a single push may store several messages:
  // the "news" push in the first test adds two.
  await until(async () => (await storedCount(s.page)) > before, 'the push stored');
}

async function back(page: Page) {
  // Playwright refuses to click when a locator matches several elements, so the first match on the
  // front page is taken.
  await visible(page).getByRole('button', { name: 'Назад' }).first().click();
}

/**
 * The settings labels that do not read whole: cut by an ellipsis, or running
 * into the next choice of their row.
 */
function settingsLabelsCut(page: Page): Promise<string[]> {
  return page.getByTestId('settings-screen').evaluate((screen) => {
    const cut: string[] = [];
    for (const host of screen.querySelectorAll('ion-checkbox, ion-radio')) {
      // The label sits in the component's shadow root, out of reach of a plain query on the host.
      // A host without such a part is skipped and so does not count as cut.
      const label = host.shadowRoot?.querySelector('[part=label]');
      if (!label) continue;
      // The neighbour is the element after the whole ion-item, as that is where the next choice of
      // the row starts. The last item has none, and then only the ellipsis test applies.
      const next = host.closest('ion-item')?.nextElementSibling?.getBoundingClientRect();
      const own = label.getBoundingClientRect();
      // The boxes must overlap both across and down. A label spanning 20 to 190 runs into a
      // neighbour starting at 180 on the same line, but not into one wrapped to the line below.
      // Edges that merely touch do not count.
      const runsOn = !!next && own.right > next.left && own.left < next.right && own.bottom > next.top && own.top < next.bottom;
      // Text shortened by an ellipsis keeps its full scrollWidth, which then exceeds the visible
      // clientWidth. The label's text is collected so that a failing comparison with an empty list
      // names the culprit.
      if (label.scrollWidth > label.clientWidth || runsOn) cut.push(host.textContent ?? '');
    }
    return cut;
  });
}

const drawerBadge = (page: Page) => page.getByTestId('main-drawer').getByTestId('badge-messages');

test('messages: days, unread badge of the page and the menu, reading one and all; another agent sees none', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Taken once and used both for the page's clock and for the expected labels, so the two agree
    // on which day is today.
    const now = new Date();
    // A fixed time freezes what Date returns in the page but lets its timers run, so the app keeps
    // working. Months count from zero: 2 is March, which gives the heading "5 Марта 2024" below.
    await page.clock.setFixedTime(new Date(2024, 2, 5, 10, 0));
    await push(s, { event: 'other', title: 'Мартовское', body: 'из марта' });
    await page.clock.setFixedTime(new Date(now.getTime() - 86_400_000));
    await push(s, { event: 'other', title: 'Вчерашнее', body: 'вчера' });
    await page.clock.setFixedTime(now);
    // One push that stores two messages. Under the frozen clock both get the same timestamp, which
    // is what the reading step further down relies on.
    await push(s, { event: 'news', body: 'две записи одной миллисекунды' });

    await openFromMenu(page, 'Сообщения');
    await waitForRoute(page, '/messages/');
    await page.getByTestId('messages-day').nth(2).waitFor();
    // On the first of a month the expected heading starts with the day number, not with "Вчера":
    // on 1 May, yesterday's heading has to start with "30".
    const yesterday = now.getDate() === 1 ? `${new Date(now.getTime() - 86_400_000).getDate()}` : 'Вчера';
    const days = await page.getByTestId('messages-day').allTextContents();
    assert.equal(days.length, 3);
    assert.equal(days[0], 'Сегодня');
    assert.ok(days[1].startsWith(yesterday), days[1]);
    assert.equal(days[2], '5 Марта 2024');
    // One message from March, one from yesterday and two from the news push make four unread.
    assert.equal(await page.getByTestId('messages-badge').textContent(), '4');
    await expectAccessible(page, '/messages/');

    // The two messages of one push share a millisecond: reading one leaves the other unread.
    await page.getByTestId('message-row').filter({ hasText: 'Новость' }).click();
    await waitForRoute(page, 'MessageScreen');
    await page.getByTestId('message-screen').getByText('две записи одной миллисекунды').waitFor();
    await expectAccessible(page, 'MessageScreen');
    await back(page);
    await waitForRoute(page, '/messages/');
    // Four less the one just read. The badge and the rows marked unread are checked separately, so
    // neither can drift from the other unnoticed.
    assert.equal(await page.getByTestId('messages-badge').textContent(), '3');
    assert.equal(await page.locator('[data-testid=message-row][data-unread=true]').count(), 3);

    // The page follows the box: a push while it is open shows at once.
    await push(s, { event: 'other', title: 'Свежее', body: 'пока открыто' });
    await page.getByTestId('message-row').filter({ hasText: 'Свежее' }).waitFor();
    assert.equal(await page.getByTestId('messages-badge').textContent(), '4');

    await page.getByRole('button', { name: 'Прочитать все' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid=messages-badge]')?.textContent === '0');
    await back(page);
    await waitForRoute(page, '/task_list/');
    // count() answers at once without waiting. Without this wait the zero below could come from a
    // drawer that is not there yet, not from a missing badge.
    await page.getByTestId('main-drawer').waitFor();
    assert.equal(await drawerBadge(page).count(), 0, 'no counter with all read');
    await push(s, { event: 'other', title: 'Ещё', body: 'в меню' });
    await drawerBadge(page).waitFor();
    assert.equal(await drawerBadge(page).textContent(), '1');

    // Another agent signs in on the device: none of these are theirs.
    await page.getByTestId('main-drawer').getByText('Сменить пользователя').click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' }).click();
    await waitForRoute(page, '/auth/');
    standinAuthSettings.userId = 2077;
    // Forgets the terms accepted during the first sign-in, so the second one starts with none
    // accepted.
    profileState(s.standin.ctx).acceptedTerms.clear();
    await signInThroughScreens(s);
    await openFromMenu(page, 'Сообщения');
    await waitForRoute(page, '/messages/');
    await page.getByText('Нет сообщений').waitFor();
    assert.equal(await page.getByTestId('messages-badge').textContent(), '0');
  } finally {
    // Restored even when the test fails: the setting is shared by the tests of this process, and
    // the notification test expects its history to be requested for 1077.
    standinAuthSettings.userId = 1077;
    await s.close();
  }
});

test('notification history: senders, day chips, raw HTML inert, "javascript:" not followed, a document link opens the viewer', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Emptied in place, keeping the array the context holds. What is left to inspect are the
    // requests made from here on, without those of the sign-in.
    s.standin.ctx.log.length = 0;
    await openFromMenu(page, 'Уведомления');
    await waitForRoute(page, '/notifications/');
    await page.getByTestId('notification-list').waitFor();
    assert.deepEqual(apiLog(s, /notification_history/), ['GET notification_history/1077']);
    const senders = await page.locator('.notification-sender').allTextContents();
    assert.deepEqual(senders, ['Планировщик', 'Служба поддержки', 'Руководитель', 'Служба поддержки', 'Банк']);
    const chips = await page.locator('.notification-list [data-testid=day-chip]').allTextContents();
    // The first entry lies two days ahead, so its chip must be a plain date and not one of the
    // relative words.
    assert.equal(chips[0], new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('ru-RU'), 'a future entry shows its date');
    assert.ok(chips.includes('Сегодня') && chips.includes('Вчера'), chips.join(', '));
    await expectAccessible(page, '/notifications/');
    await page.getByText('опасная ссылка').click();
    // Something that must not happen gives no event to wait for, so the page gets a short while in
    // which a script or link could have run.
    await page.waitForTimeout(300);
    // Both globals must still be unset, meaning neither was assigned by the history's markup or by
    // the click on the link.
    const ran = await page.evaluate(() => [(window as unknown as Record<string, unknown>).__scriptRan, (window as unknown as Record<string, unknown>).__linkRan]);
    assert.deepEqual(ran, [undefined, undefined]);
    assert.equal(await page.locator('.notification-list script, .notification-list img[onerror]').count(), 0);
    await page.getByText('регламент').click();
    await page.getByTestId('document-viewer').waitFor();
    // Either outcome ends the wait, a rendered document or the viewer's error. What matters next
    // is the request for the file, not whether it could be drawn.
    await page.waitForFunction(() => !!document.querySelector('[data-testid=viewer-error], .pdf-view'));
    await expectAccessible(page, 'AdditionalInfoScreen: document');
    const doc = s.standin.ctx.log.find((r) => r.path === '/files/private/reglament.pdf');
    assert.ok(doc, 'the document was asked for');
    assert.match(String(doc!.headers.authorization), /^Bearer /, 'the bearer goes to the API host');

    // A history longer than the screen scrolls to its last entry, with the day chip of the entry cut by the top.
    await systemBack(page);
    await waitForRoute(page, '/notifications/');
    const oldDay = new Date(Date.now() - 40 * 86_400_000);
    // Builds a local date and time without a zone, a given number of days back on the full hour.
    const at = (days: number, hour: number) => {
      const d = new Date(Date.now() - days * 86_400_000);
      d.setHours(hour, 0, 0, 0);
      return format(d, "yyyy-MM-dd'T'HH:mm:ss");
    };
    // The first thirty entries fall three to a day over ten days, newest first: index 7 gives two
    // days back at 17:00. The twenty older ones share one day, 40 days back, so that day fills the
    // end of the list and its date is the chip to expect there.
    const notifications = [
      ...Array.from({ length: 30 }, (_, i) => ({ date_time: at(Math.floor(i / 3), 18 - (i % 3)), sender: 'Планировщик', message: `Уведомление ${i + 1}` })),
      ...Array.from({ length: 20 }, (_, i) => ({ date_time: at(40, 18 - (i % 10)), sender: 'Банк', message: `Старое уведомление ${i + 1}` })),
    ];
    await fetch(`${s.standin.url}/__standin/agent-pages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ history: { notifications } }) });
    await visible(page).getByRole('button', { name: 'Обновить' }).click();
    const list = page.getByTestId('notification-list');
    await list.getByText('Старое уведомление 20', { exact: true }).waitFor({ state: 'attached' });
    // The old entry being in the DOM does not yet mean the refresh is over; the screen's own
    // loading mark says so, and the chip count below does not wait.
    await page.locator('[data-testid=notifications-screen][data-loading=false]').waitFor();
    // At the top of the list no floating chip shows (the first entry's own chip does).
    assert.equal(await page.getByTestId('floating-day-chip').count(), 0);
    await expectAccessible(page, '/notifications/: a long history');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls in steps until the end is reached, giving up after 40. One pixel of slack is allowed
    // because scrollTop can be fractional and may never add up to the exact height.
    for (let i = 0; i < 40 && !(await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)); i++) await page.mouse.wheel(0, 800);
    const last = list.getByText('Старое уведомление 20', { exact: true });
    const lastBox = (await last.boundingBox())!;
    assert.ok(lastBox.y + lastBox.height <= page.viewportSize()!.height, 'the last entry is on screen');
    await page.getByTestId('floating-day-chip').waitFor();
    assert.equal(await page.getByTestId('floating-day-chip').textContent(), oldDay.toLocaleDateString('ru-RU'));
    await expectAccessible(page, '/notifications/: scrolled to its end');
  } finally {
    await s.close();
  }
});

test('settings: each control survives a reload, "Полная" opens help as a page, payment info, photo count, biometrics at the next unlock', async () => {
  const localhost = (s: AppSession) => s.standin.url.replace('127.0.0.1', 'localhost');
  // Does not use the shared start function: the virtual authenticator must be in place before the
  // first load, and that needs the browser page before it is opened.
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    await fetch(`${s.standin.url}/__standin/profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ permission: RIGHTS }) });
    // WebAuthn needs a domain name: this run uses "localhost" (still the loopback stand-in).
    await s.context.route(`${localhost(s)}/**`, (r) => r.continue());
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // A built-in authenticator that reports its user as verified, so the biometric prompt is
    // answered without anyone touching a system dialog.
    await cdp.send('WebAuthn.addVirtualAuthenticator', { options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true } });
    await page.goto(`${localhost(s)}/`);
    await signInThroughScreens(s);

    await openFromMenu(page, 'Настройки');
    await waitForRoute(page, 'SettingsScreen');
    const settings = page.getByTestId('settings-screen');
    await settings.getByTestId('settings-photos').waitFor();
    await expectAccessible(page, 'SettingsScreen');
    // Every label reads whole, at this width and at 360 px.
    assert.deepEqual(await settingsLabelsCut(page), []);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 360, height: 740 });
    assert.deepEqual(await settingsLabelsCut(page), []);
    // The narrow width served only the label check; the remaining steps run at the original size
    // again.
    await page.setViewportSize(viewport);
    assert.match((await settings.getByTestId('settings-photos').textContent()) ?? '', /^Удалить все фото \(\d+\)$/);
    // Clicking flips a checkbox, so the values expected after the reload depend on the starting
    // ones: the phone setting ends on and the sound setting ends off. exposureOnFocus is left
    // alone and must still be on.
    await settings.locator('ion-checkbox[data-key=showPhoneInTaskList]').click();
    await settings.locator('ion-checkbox[data-key=showNotificationSound]').click();
    await settings.locator('[data-section=webviewType] ion-radio[value="0"]').click();
    await settings.locator('[data-section=mapServiceType] ion-radio[value=openstreetmap]').click();
    await settings.locator('[data-section=bio] ion-radio[value="1"]').click();
    // "Отмена" deletes nothing; "УДАЛИТЬ!" clears the main list's files and fetches the list again.
    const lists = () => s.standin.ctx.log.filter((r) => r.method === 'GET' && r.path.endsWith('/tasks')).length;
    const before = lists();
    await settings.getByRole('button', { name: 'Удалить все фото' }).click();
    await page.getByText('Удалить все фото?').waitFor();
    await expectAccessible(page, 'settings: delete photos question');
    await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
    await page.getByText('Удалить все фото?').waitFor({ state: 'hidden' });
    assert.equal(lists(), before);
    await settings.getByRole('button', { name: 'Удалить все фото' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'УДАЛИТЬ!' }).click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid=settings-photos]'));
    // Polls for up to about five seconds and then simply stops. The assertion after it decides,
    // and by asking for exactly one more fetch it also fails on a doubled one.
    for (let i = 0; i < 100 && lists() === before; i++) await page.waitForTimeout(50);
    assert.equal(lists(), before + 1);
    await settings.getByText('Платежная информация').click();
    await waitForRoute(page, '/payment_settings/');
    // The select wears the shared field look: filled, padded 16 at the sides, no floating label.
    const select = page.getByTestId('bank-account').locator('.dropdown-field .app-field-box');
    await select.waitFor();
    assert.equal(await page.getByTestId('bank-account').locator('.app-field-label').count(), 0);
    await expectAccessible(page, '/payment_settings/');
    assert.deepEqual(await select.evaluate((e) => [getComputedStyle(e).paddingLeft, getComputedStyle(e).paddingRight, getComputedStyle(e).backgroundColor]), ['16px', '16px', 'rgb(255, 255, 255)']);
    await back(page);
    await waitForRoute(page, 'SettingsScreen');

    // Remembers where the console stood, so that only lines written after the reload are searched
    // for the prompt.
    const mark = s.console.length;
    await page.reload();
    // "Биометрия" was chosen: the next unlock offers the prompt, which signs in.
    await waitForRoute(page, '/auth/', 15_000);
    // Nothing is typed or clicked between the two routes: reaching the task list here is the proof
    // that the prompt alone signed the agent in.
    await waitForRoute(page, '/task_list/', 20_000);
    assert.equal(s.console.slice(mark).filter((l) => l.includes('[FAST_AUTH_VM] show biometry')).length, 1, 'the biometric prompt came');

    await openFromMenu(page, 'Настройки');
    await waitForRoute(page, 'SettingsScreen');
    // The state is read from the component's property, not from an attribute. The settings locator
    // from before the reload still works, since Playwright looks the element up anew at each use.
    const checked = (key: string) => settings.locator(`ion-checkbox[data-key=${key}]`).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
    assert.deepEqual([await checked('showPhoneInTaskList'), await checked('showNotificationSound'), await checked('exposureOnFocus')], [true, false, true]);
    const group = (key: string) => settings.locator(`[data-section=${key}] ion-radio-group`).evaluate((el) => (el as HTMLElement & { value: string }).value);
    assert.deepEqual([await group('webviewType'), await group('mapServiceType'), await group('bio')], ['0', 'openstreetmap', '1']);
    await back(page);
    await waitForRoute(page, '/task_list/');
    await page.getByTestId('main-drawer').getByText('Справка').click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    // The viewer's code loads when it first opens: wait for the viewer, then ask which face it has.
    await page.locator('[data-testid=document-viewer]').waitFor();
    assert.equal(await page.locator('.viewer-page[data-testid=document-viewer]').count(), 1, 'the help opens as a full page');
    await expectAccessible(page, 'AdditionalInfoScreen: help page');
  } finally {
    await s.close();
  }
});

test('a row tapped while the menu still slides in opens its page, and the menu does not stay over it', async () => {
  const s = await start();
  const { page } = s;
  try {
    // The tap comes within the slide, as a quick agent's does. (The test build names its functions through a helper the page lacks.)
    await page.evaluate('globalThis.__name ??= (f) => f');
    // Deliberately not awaited yet. The watcher has to be running before the menu button is
    // pressed, and awaiting it first would hang, because the row it looks for comes with the menu.
    const opened = page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          let slid = false;
          let menu: Element | null = null;
          const tap = () => {
            // The menu comes in with the first press.
            if (!menu && (menu = document.querySelector('ion-menu'))) menu.addEventListener('ionDidOpen', () => (slid = true), { once: true });
            const row = [...document.querySelectorAll<HTMLElement>('[data-testid=main-drawer] .drawer-tile')].find((r) => r.textContent?.includes('Настройки'));
            // As long as the row is missing, the search repeats on the next frame, which puts the
            // tap in the earliest frame that has it.
            if (!row) return void requestAnimationFrame(tap);
            row.click();
            // True means the menu had not reported itself open when the row was tapped. False
            // would mean the tap came too late to test anything, and the assertion below stops the
            // test then.
            done(!slid);
          };
          requestAnimationFrame(tap);
        }),
    );
    await visible(page).getByRole('button', { name: 'Меню' }).click();
    assert.equal(await opened, true, 'the row was tapped before the menu had slid in');
    await waitForRoute(page, 'SettingsScreen');
    // An open ion-menu carries the class show-menu. It stays in the DOM when closed, so the wait
    // is for an attached menu without the class, not for a visible one.
    await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached', timeout: 5000 });
    await expectAccessible(page, 'SettingsScreen after a tap within the slide');
  } finally {
    await s.close();
  }
});

test('feedback: an empty subject, a refused send keeps the fields, a sent form closes the page', async () => {
  const s = await start();
  const { page } = s;
  try {
    await openFromMenu(page, 'Обратная связь');
    await waitForRoute(page, '/feedback/');
    const form = page.getByTestId('feedback-screen');
    await expectAccessible(page, '/feedback/');
    // Leaving always asks, even untouched; "Нет" keeps the page.
    await back(page);
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await expectAccessible(page, 'feedback: leave question');
    await page.getByRole('button', { name: 'Нет' }).click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ state: 'hidden' });
    assert.equal(await page.evaluate(() => (window as unknown as { __vekta: { topRoute(): string } }).__vekta.topRoute()), '/feedback/');
    await form.getByRole('button', { name: 'Отправить' }).click();
    await page.locator('.app-toast', { hasText: 'Тема не заполнена' }).waitFor();
    await form.locator('[data-testid=feedback-theme] input').fill('Вопрос');
    await form.locator('[data-testid=feedback-message] textarea').fill('Текст вопроса');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByText('Прикрепить файл').click();
    await (await chooser).setFiles({ name: 'скрин.png', mimeType: 'image/png', buffer: Buffer.from('png-bytes') });
    await form.locator('svg[data-attached=true]').waitFor();
    await expectAccessible(page, '/feedback/ filled');

    // A refused or lost send says why in Russian, never the HTTP client's English.
    for (const [fault, text] of [
      [{ name: 'status', path: 'feedback$', status: 500, body: { message: 'Сервис обращений недоступен' }, times: 1 }, 'Сервис обращений недоступен'],
      // The browser sends a POST again when its reused connection drops: every try is dropped.
      [{ name: 'drop', path: 'feedback$', times: 10 }, 'Сервер недоступен. Повторите попытку позже #5'],
    ] as const) {
      // Queues a copy of the table's entry for the coming send. The fault is limited by its times
      // value: one refusal in the first round, up to ten dropped tries in the second.
      s.standin.ctx.faults.push({ ...fault });
      await form.getByRole('button', { name: 'Отправить' }).click();
      await page.locator('.app-toast[style*="#f44336"]', { hasText: text }).waitFor();
      assert.equal(await page.getByText(/Request failed|Network Error/).count(), 0);
      // The typed subject must survive a failed send, so the agent can simply try again.
      assert.equal(await form.locator('[data-testid=feedback-theme] input').inputValue(), 'Вопрос');
      // The red toast has to be gone before the next round, or the old one would still be there
      // when the next failure is looked for.
      await page.locator('.app-toast[style*="#f44336"]').waitFor({ state: 'detached' });
    }
    // Throws away what is left of the ten drops; otherwise the send that is meant to succeed could
    // be dropped as well.
    s.standin.ctx.faults = [];

    await form.getByRole('button', { name: 'Отправить' }).click();
    await waitForRoute(page, '/task_list/');
    await page.locator('.app-toast', { hasText: 'Сообщение отправлено' }).waitFor();
    // Only requests with parsed form parts are kept, and the last is taken, since the failed tries
    // went to the same path.
    const sent = s.standin.ctx.log.filter((r) => r.path.endsWith('/feedback') && r.parts);
    // A text field is shown by its value and a file by its name, which lets one list check the
    // names, contents and order of the parts.
    const parts = sent.at(-1)!.parts!.map((p) => [p.name, p.value ?? p.filename]);
    assert.deepEqual(parts, [
      ['theme', 'Вопрос'],
      ['message', 'Текст вопроса'],
      ['file', 'скрин.png'],
    ]);
  } finally {
    await s.close();
  }
});

test('certificate and figures: own profile and badge, an order\'s leaves the menu header alone, every figure row in reach', async () => {
  const s = await start();
  const { page } = s;
  try {
    // The sign-in may have asked for the profile too; emptying the log leaves just the certificate
    // page's own requests.
    s.standin.ctx.log.length = 0;
    await openFromMenu(page, 'Удостоверение');
    await waitForRoute(page, 'LicenseScreen');
    await page.locator('[data-testid=license-screen][data-loaded=true]').waitFor();
    assert.deepEqual(apiLog(s, /(profile|badge)$/), ['GET profile', 'GET badge']);
    const row = (l: string) => page.locator(`.license-row[data-row="${l}"] > :last-child`).textContent();
    assert.deepEqual([await row('ФИО'), await row('Доверенность')], ['Иванова Мария Петровна', '№Д-1077 от 15.01.2025']);
    await expectAccessible(page, 'LicenseScreen');
    await page.getByText('Доверенность банка').click();
    await page.getByTestId('document-viewer').waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await back(page);
    await waitForRoute(page, '/task_list/');

    await page.getByTestId('main-drawer').getByText('Показатели').click();
    await waitForRoute(page, 'MotivationScreen');
    await page.getByText('Мои показатели').waitFor();
    const last = page.getByText('Последняя строка');
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    assert.ok(box.y + box.height <= 844, 'the last row scrolls into reach');
    const green = page.getByTestId('motivation-row').filter({ hasText: 'Выполнено заявок' }).getByTestId('motivation-value');
    assert.equal(await green.evaluate((el) => getComputedStyle(el).color), 'rgb(75, 188, 47)');
    await expectAccessible(page, 'MotivationScreen');
    await page.getByText('Положение о мотивации').click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    assert.equal(await page.locator('.viewer-page h1').textContent(), 'Положение о мотивации');
    // Two steps back: the first leaves the document, the second the figures page, and only then is
    // the task list in front.
    await back(page);
    await back(page);
    await waitForRoute(page, '/task_list/');

    // An order's certificate from the task detail.
    if ((await page.getByTestId('main-drawer').count()) === 0) await visible(page).getByRole('button', { name: 'Меню' }).click();
    // Kept to compare at the end, after another agent's certificate has been shown, to prove that
    // viewing it did not replace the signed-in agent in the menu.
    const header = await page.getByTestId('drawer-header').textContent();
    // A tap beside the menu closes it, once the menu has finished opening (Ionic takes no tap on the backdrop while it slides).
    await page.waitForFunction(async () => {
      const menu = document.querySelector('[data-testid=main-drawer]')?.closest('ion-menu') as (Element & { isOpen(): Promise<boolean>; isAnimating?: boolean }) | null;
      return !!menu && (await menu.isOpen()) && menu.isAnimating !== true;
    });
    await page.mouse.click(370, 400);
    await page.getByTestId('main-drawer').waitFor({ state: 'detached' });
    const field = page.getByTestId('search-field');
    if ((await field.count()) === 0) await page.getByTestId('search-button').click();
    await field.fill('+79160000000');
    await page.locator('.task-list-tile[data-task-id="T-100000"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    // Emptied again so that the order's requests are not mixed with those for the agent's own
    // certificate. Both must carry the order's id, as the list below spells out.
    s.standin.ctx.log.length = 0;
    await visible(page).locator('[data-button=certificate]').click();
    await waitForRoute(page, 'LicenseScreen');
    await page.locator('[data-testid=license-screen][data-loaded=true]').waitFor();
    assert.deepEqual(apiLog(s, /(profile|badge)$/), ['GET profile?order_id=T-100000', 'GET badge?order_id=T-100000']);
    assert.equal(await page.locator('.license-row[data-row="ФИО"] > :last-child').textContent(), 'Агент заявки T-100000');
    await back(page);
    await back(page);
    await waitForRoute(page, '/task_list/');
    await visible(page).getByRole('button', { name: 'Меню' }).click();
    assert.equal(await page.getByTestId('drawer-header').textContent(), header);
  } finally {
    await s.close();
  }
});

test('news by its route name: pages of 10 up to 25, then "Больше ничего" without a request; a required channel springs back; a failed list offers "Повторить"', async () => {
  const s = await start();
  const { page } = s;
  try {
    // The fault is good for one request, so the first load of the channels fails and "Повторить"
    // gets through. It must be queued before the route is pushed.
    s.standin.ctx.faults.push({ name: 'status', path: 'channels$', status: 500, body: 'down', times: 1 });
    s.standin.ctx.log.length = 0;
    await page.evaluate(() => (window as unknown as { __vekta: { pushNamed(n: string): void } }).__vekta.pushNamed('/news/'));
    await waitForRoute(page, '/news/');
    await page.getByTestId('news-error').waitFor();
    await expectAccessible(page, '/news/ failed');
    await page.getByTestId('news-error').getByRole('button', { name: 'Повторить' }).click();
    await page.getByTestId('news-list').waitFor();
    await expectAccessible(page, '/news/');
    const scrollDown = () => page.locator('.news-list').evaluate((el) => el.closest('ion-content')!.scrollToBottom(0));
    // The first page brings 10 cards, the next scroll makes 20, and the last page adds only 5,
    // giving 25.
    for (const count of [20, 25]) {
      await scrollDown();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid=news-card]').length === n, count);
      // The cards can be there while the footer still reports loading, so the next scroll waits
      // until the list is ready for it.
      await page.locator('[data-testid=news-footer][data-state=idle]').waitFor();
    }
    assert.equal(await page.locator('[data-testid=news-card]').first().getAttribute('data-pinned'), 'true', 'the pinned item of page two leads');
    await scrollDown();
    await page.locator('[data-testid=news-footer][data-state=noMore]').waitFor();
    assert.equal(await page.getByTestId('news-footer').textContent(), 'Больше ничего');
    const offsets = s.standin.ctx.log.filter((r) => r.path.endsWith('/news')).map((r) => r.query.offset);
    // Three offsets for four looks at the list's end: the last scroll showed "Больше ничего" and
    // asked the server for nothing.
    assert.deepEqual(offsets, ['0', '10', '20']);

    // An article opens on its own page, its text as plain text.
    await page.locator('[data-testid=news-card]').nth(1).click();
    await waitForRoute(page, 'NewsDetailScreen');
    await page.getByTestId('news-detail').getByText('<b>разметка</b> показывается как текст', { exact: false }).waitFor();
    await expectAccessible(page, 'NewsDetailScreen');
    await back(page);
    await waitForRoute(page, '/news/');

    await page.getByRole('button', { name: 'Каналы' }).click();
    await page.locator('ion-toggle[data-channel=main]').waitFor();
    await expectAccessible(page, 'news: channels');
    await page.locator('ion-toggle[data-channel=main]').click();
    const subscribe = () => s.standin.ctx.log.filter((r) => r.path.endsWith('/subscribe'));
    // Waits up to about two and a half seconds for the request; if none comes, the next line fails
    // on the missing entry.
    for (let i = 0; i < 50 && subscribe().length === 0; i++) await page.waitForTimeout(50);
    // The request carries the state of every channel, not just the one touched, and "main" is
    // still true in it although its toggle was just clicked.
    assert.deepEqual(subscribe()[0].body, [
      { id: 'main', value: true },
      { id: 'products', value: true },
      { id: 'empty', value: false },
    ]);
    // The toggle itself must be back on too, so that the screen agrees with what was sent.
    assert.equal(await page.locator('ion-toggle[data-channel=main]').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked), true);
  } finally {
    await s.close();
  }
});
