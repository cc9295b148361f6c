import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signJwt } from '../standin/routes/auth';
import { taskState } from '../standin/routes/tasks';
import { deliverLink, drag, expectAccessible, openFromMenu, signInThroughScreens, slideOpenRow, startApp, systemBack, topRoute, waitForRoute, type AppSession } from './helpers';
import { paintedColour } from './taskViews';

type Position = { latitude: number; longitude: number };

/** The stand-in's lists filled, the device position granted, then the agent's sign-in through the screens. */
async function signedIn(opts: { position?: Position; before?: (s: AppSession) => Promise<unknown> } = {}): Promise<AppSession> {
  const s = await startApp({ open: false });
  await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
  await s.context.setGeolocation(opts.position ?? { latitude: 55.75, longitude: 37.6 });
  await fetch(`${s.standin.url}/__standin/lists/scenario`, { method: 'POST' });
  await opts.before?.(s);
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  return s;
}

const MENU_ROWS: Record<string, string> = { '/after_tasks_list/': 'Активация ОТ', '/recall_tasks_list/': 'Недозвоны', OrderMarketScreen: 'Биржа заявок' };

/** A list reached as the agent reaches it: through the side menu. */
async function open2(route: string, opts: { position?: Position; before?: (s: AppSession) => Promise<unknown> } = {}) {
  const s = await signedIn(opts);
  await openFromMenu(s.page, MENU_ROWS[route]);
  await waitForRoute(s.page, route);
  // The home list's "Список обновлен" may still be up: wait for this list's own rows.
  if (route !== 'OrderMarketScreen') await s.page.locator('.side-list-row .list-card').first().waitFor();
  return s;
}

function requests(s: AppSession, match: RegExp): string[] {
  return s.standin.ctx.log.filter((r) => match.test(r.path)).map((r) => `${r.method} ${r.url.replace(/^.*vektaapi-v4\//, '')}`);
}

async function chips(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('[role="tab"]', (els) => els.map((e) => [e.textContent ?? '', e.getAttribute('aria-selected') ?? ''] as [string, string]));
}

async function cardIds(page: Page): Promise<string[]> {
  return page.$$eval('.side-list-row .list-card', (els) => els.map((e) => e.getAttribute('data-task-id') ?? ''));
}


test('after-tasks list: three chips, a card slid to "Успешно", confirmed, edit then reload; the map', async () => {
  const s = await open2('/after_tasks_list/');
  try {
    const { page } = s;
    await page.getByRole('heading', { name: 'Активация ОТ' }).waitFor();
    await page.getByText('Список обновлен').waitFor();
    await expectAccessible(page, '/after_tasks_list/');
    assert.deepEqual(await chips(page), [
      ['В работе', 'true'],
      ['Успешные', 'false'],
      ['Неуспешные', 'false'],
    ]);
    assert.deepEqual(await cardIds(page), ['T-100400', 'T-100401']);
    await page.getByRole('tab', { name: 'Успешные', exact: true }).click();
    assert.deepEqual(await cardIds(page), ['T-100402']);
    await page.getByRole('tab', { name: 'В работе', exact: true }).click();

    s.standin.ctx.log.length = 0;
    await slideOpenRow(page, page.locator('[data-testid="after-item-T-100400"] .slidable-content'), { side: 'start' });
    await page.locator('[data-testid="after-item-T-100400"] [data-action="success"]').click();
    await page.getByText('Вы уверены что данная заявка активирована и произведена POS-операция?').waitFor();
    await expectAccessible(page, 'after list: outcome question');
    await page.getByRole('button', { name: 'Да' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.side-list-row .list-card').length === 1);
    assert.deepEqual(requests(s, /after_tasks/), ['PUT after_tasks/T-100400/edit', 'GET after_tasks']);
    assert.deepEqual(s.standin.ctx.log.find((r) => r.method === 'PUT')?.body, { status: 'positive' });
    await page.getByRole('tab', { name: 'Успешные', exact: true }).click();
    assert.deepEqual(await cardIds(page), ['T-100400', 'T-100402']);

    await page.getByRole('button', { name: 'Карта' }).click();
    await page.locator('[data-testid="task-map"]').waitFor();
    // Every tab's tasks are on the map (the markers follow the map by a frame).
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="task-map"] .task-marker').length >= 5, null, { timeout: 5000 }).catch(() => undefined);
    assert.equal(await page.locator('[data-testid="task-map"] .task-marker').count(), 5);
    await expectAccessible(page, 'after list: map');
    // The floating button stands over the map's tiles: its picture "res/list.svg" shows.
    const fab = await paintedColour(page.getByRole('button', { name: 'Список' }).locator('.icon'));
    assert.ok(fab && fab.pixels >= 20, `the list button paints ${fab?.pixels ?? 0} pixels`);
    // A marker opens the task with the two outcome boxes.
    await page.locator('[data-testid="task-map"] .task-marker[data-task-id="T-100401"]').dispatchEvent('click');
    await waitForRoute(page, 'DetailTaskScreen');
    await page.getByRole('button', { name: 'Неуспешно' }).waitFor();
    await page.getByRole('button', { name: 'Успешно', exact: true }).waitFor();
    await expectAccessible(page, 'DetailTaskScreen: after task');
    // The two boxes are buttons of the app's size: 48 high, the text clear of their ends, each its share of the row.
    for (const name of ['Успешно', 'Неуспешно']) {
      const box = page.getByRole('button', { name, exact: true });
      const b = (await box.boundingBox())!;
      const t = (await box.locator('span').last().boundingBox())!;
      assert.equal(b.height, 48, `${name} is ${b.height} high`);
      assert.ok(t.x - b.x >= 16 && b.x + b.width - (t.x + t.width) >= 16, `${name}: its text stands ${t.x - b.x} px from its edge`);
      assert.ok(b.width >= 120, `${name} is ${b.width} wide`);
    }
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/after_tasks_list/');
    await page.getByRole('button', { name: 'Список' }).click();
    await page.getByRole('tab', { name: 'В работе', exact: true }).waitFor();
  } finally {
    await s.close();
  }
});

test('recall list: "Недозвоны" with its chips', async () => {
  const s = await open2('/recall_tasks_list/');
  try {
    const { page } = s;
    await page.getByRole('heading', { name: 'Недозвоны' }).waitFor();
    await page.getByText('Список обновлен').waitFor();
    await expectAccessible(page, '/recall_tasks_list/');
    assert.deepEqual(await chips(page), [
      ['Все', 'true'],
      ['Прозвон', 'false'],
      ['Отложенные', 'false'],
    ]);
    assert.equal((await cardIds(page)).length, 4);
    await page.getByRole('tab', { name: 'Прозвон', exact: true }).click();
    assert.deepEqual(await cardIds(page), ['T-100450', 'T-100452']);
    await page.getByRole('tab', { name: 'Отложенные', exact: true }).click();
    assert.deepEqual(await cardIds(page), ['T-100451']);
    assert.equal(await topRoute(page), '/recall_tasks_list/');
  } finally {
    await s.close();
  }
});

/** A tap on a check-box row until it shows the state asked for (Ionic draws the tick a frame later). */
async function setTick(page: Page, name: string, on: boolean) {
  const box = page.getByRole('checkbox', { name, exact: true });
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
  await page.waitForFunction(([n, v]) => [...document.querySelectorAll('ion-checkbox')].some((c) => c.getAttribute('aria-label') === n && c.getAttribute('aria-checked') === v), [name, String(on)]);
}

const marketOrder = (i: number, label: string) => ({
  id: `order-${i}`,
  title: `Заявка на бирже ${i}`,
  body: `Москва, район ${i}`,
  geo_lat: (55.7 + i / 50).toFixed(4),
  geo_lon: (37.5 + i / 50).toFixed(4),
  icon: { label, color: label === 'Д' ? [33, 150, 243] : [75, 188, 47] },
  map_marker: { preset: 'marker_1', color: '0xFF4BBC2F', label: String(i) },
});
const marketAnswer = (filters: number) => ({
  mapCenter: { lat: '55.7558', lon: '37.6173' },
  filters: Array.from({ length: filters }, (_, i) => ({ id: String.fromCharCode(97 + i), label: `Фильтр ${String.fromCharCode(65 + i)}` })),
  orders: [marketOrder(1, 'К'), marketOrder(2, 'Д'), marketOrder(3, 'К'), { ...marketOrder(4, 'Д'), geo_lat: 'нет' }],
});

async function answerMarket(s: AppSession, filters: number, times = 50) {
  await fetch(`${s.standin.url}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'status', path: 'list_orders', status: 200, body: marketAnswer(filters), times }),
  });
}

const orderIds = (page: Page) => page.$$eval('.market-order', (els) => els.map((e) => e.getAttribute('data-order-id') ?? ''));
async function waitForLoads(s: AppSession, n: number) {
  for (let i = 0; i < 100 && requests(s, /list_orders/).length < n; i++) await new Promise((r) => setTimeout(r, 50));
}
const marketFilters = (s: AppSession) => requests(s, /list_orders/).map((r) => r.replace('GET list_orders?filter=', ''));

test('task exchange: "all" then "a,b", four chips, take for tomorrow, a hidden label until the next load, list and map', async () => {
  const s = await open2('OrderMarketScreen', { position: { latitude: 55.8, longitude: 37.7 }, before: (x) => answerMarket(x, 4) });
  try {
    const { page } = s;
    // Opens on the map (the setting's default) centred on the device.
    await page.locator('[data-testid="market-map"]').waitFor();
    assert.equal(await page.locator('[data-testid="market-map"]').getAttribute('data-centre'), '55.7558,37.6173');
    assert.equal(await page.locator('.market-marker').count(), 3);
    await expectAccessible(page, 'OrderMarketScreen: map');
    await page.locator('.market-marker[data-order-id="order-3"]').dispatchEvent('click');
    await waitForRoute(page, 'OrderMarkerDialog');
    await page.getByText('Заявка на бирже 3').waitFor();
    await expectAccessible(page, 'OrderMarkerDialog');
    await page.locator('[data-testid="overlay-barrier"]').click({ position: { x: 10, y: 10 } });
    await waitForRoute(page, 'OrderMarketScreen');
    await page.getByRole('button', { name: 'Список', exact: true }).click();
    await page.locator('.market-order').first().waitFor();
    assert.deepEqual(await orderIds(page), ['order-1', 'order-2', 'order-3']);
    assert.deepEqual(await page.$$eval('.market-chip', (els) => els.map((e) => e.textContent)), ['Фильтр A', 'Фильтр B', 'Фильтр C', 'Фильтр D']);
    await expectAccessible(page, 'OrderMarketScreen: list');
    await page.locator('.market-chip[data-filter-id="a"]').click();
    await page.locator('.market-chip[data-filter-id="b"]').click();
    await page.locator('.market-chip[data-filter-id="b"][aria-pressed="true"]').waitFor();
    await page.locator('.market-order').first().waitFor();
    assert.deepEqual(marketFilters(s), ['all', 'a', 'a,b']);

    // "Взять на Завтра": the dialog closes first, one POST, the answer's message for 2 s.
    await page.locator('.market-order[data-order-id="order-2"]').click();
    await waitForRoute(page, 'OrderMarkerDialog');
    await page.getByRole('button', { name: 'Взять на Завтра' }).click();
    await page.getByText('Заявка взята в работу').waitFor();
    const posts = s.standin.ctx.log.filter((r) => r.path.endsWith('/take_order'));
    assert.equal(posts.length, 1);
    const body = posts[0].body as Record<string, string>;
    assert.deepEqual([body.id, body.meeting], ['order-2', 'tomorrow']);
    assert.match(body.meeting_date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    assert.equal(await page.locator('.status-snackbar').getAttribute('data-type'), 'success');

    // A "success" that is the text "true" is a failure.
    await fetch(`${s.standin.url}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'status', path: 'take_order', status: 200, body: { success: 'true', message: 'Не взята' }, times: 1 }),
    });
    await page.locator('.market-order[data-order-id="order-1"]').click();
    await page.getByRole('button', { name: 'Взять на Сегодня' }).click();
    await page.getByText('Не взята').waitFor();
    assert.equal(await page.locator('.status-snackbar').getAttribute('data-type'), 'fail');

    // Untick "Д" in the label panel: its orders leave the list and stay hidden until the next load.
    const box = (await page.locator('.order-market').boundingBox())!;
    await drag(page, box.x + box.width - 5, box.y + 300, -200);
    await page.getByRole('checkbox', { name: 'Д', exact: true }).waitFor();
    await expectAccessible(page, 'OrderMarketScreen: label panel');
    await setTick(page, 'Д', false);
    assert.deepEqual(await orderIds(page), ['order-1', 'order-3']);
    // A tap beside the panel closes it.
    await page.mouse.click(box.x + 20, box.y + 300);
    await page.getByRole('checkbox', { name: 'Д', exact: true }).waitFor({ state: 'hidden' });
    await page.locator('.market-chip[data-filter-id="a"]').click();
    await page.locator('.market-order').first().waitFor();
    assert.deepEqual(await orderIds(page), ['order-1', 'order-2', 'order-3']);
    assert.deepEqual(marketFilters(s).slice(-1), ['b']);
  } finally {
    await s.close();
  }
});

test('task exchange: five filters give the selected chips and the filter page; back keeps the ticks for the next load', async () => {
  const s = await open2('OrderMarketScreen', { before: (x) => answerMarket(x, 5) });
  try {
    const { page } = s;
    // The agent's choice of the list over the map.
    await page.locator('[data-testid="market-map"]').waitFor();
    await page.getByRole('button', { name: 'Список', exact: true }).click();
    await page.locator('.market-order').first().waitFor();
    assert.equal(await page.locator('.market-chip').count(), 0);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await waitForRoute(page, 'MarketFiltersScreen');
    await expectAccessible(page, 'MarketFiltersScreen');
    await setTick(page, 'Фильтр C', true);
    await setTick(page, 'Фильтр E', true);
    await page.getByRole('button', { name: 'Применить' }).click();
    await waitForRoute(page, 'OrderMarketScreen');
    await page.locator('.market-order').first().waitFor();
    assert.deepEqual(await page.$$eval('.market-chip', (els) => els.map((e) => e.getAttribute('data-filter-id'))), ['c', 'e']);
    assert.deepEqual(marketFilters(s), ['all', 'c,e']);
    // Back arrow: no reload now, the tick is in the selection at the next load.
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await setTick(page, 'Фильтр A', true);
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'OrderMarketScreen');
    assert.deepEqual(marketFilters(s), ['all', 'c,e']);
    // The chips follow the answer's order: A, C, E.
    assert.deepEqual(await page.$$eval('.market-chip', (els) => els.map((e) => e.getAttribute('data-filter-id'))), ['a', 'c', 'e']);
    // A tap on a chosen chip's label keeps the filter; only its close icon drops it.
    await page.locator('.market-chip[data-filter-id="a"]').click({ position: { x: 12, y: 10 } });
    await page.waitForTimeout(300);
    assert.deepEqual(marketFilters(s), ['all', 'c,e']);
    await page.locator('.market-chip[data-filter-id="c"] .market-chip-close').click();
    await waitForLoads(s, 3);
    assert.deepEqual(marketFilters(s), ['all', 'c,e', 'e,a']);
    // The choice of the list survives: the setting is stored.
    await page.getByRole('button', { name: 'Карта', exact: true }).click();
    await page.locator('[data-testid="market-map"]').waitFor();
  } finally {
    await s.close();
  }
});

/** The page on top of the navigator. */
const shown = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');

/** One client SMS as the agent sends it from the task's detail: "Сообщение клиенту", the SMS channel, the first template. */
async function smsRound(s: AppSession, fault: Record<string, unknown> | null, press: 'ОК' | 'Отмена'): Promise<{ line: string | null; type: string | null; posts: number }> {
  const { page } = s;
  // The previous round's line goes first, so the line read below is this round's.
  await page.locator('.status-snackbar').waitFor({ state: 'detached' });
  await fetch(`${s.standin.url}/__standin/faults`, { method: 'DELETE' });
  if (fault) await fetch(`${s.standin.url}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'status', path: 'send_sms', times: 1, ...fault }) });
  const before = s.standin.ctx.log.filter((r) => r.path.endsWith('/send_sms')).length;
  await shown(page).getByRole('button', { name: 'Сообщение клиенту' }).click();
  const chooser = page.locator('ion-modal .messenger-chooser');
  await chooser.getByText('Как отправить сообщение?').waitFor();
  if (press === 'Отмена') await expectAccessible(page, 'messenger chooser');
  await chooser.locator('[data-messenger="embedded"]').click();
  await waitForRoute(page, 'SmsTemplatesScreen');
  if (press === 'Отмена') await expectAccessible(page, 'SmsTemplatesScreen');
  await shown(page).locator('[data-template="tpl-1"]').click();
  await page.getByText('Отправить СМС на сервер?').waitFor();
  if (press === 'Отмена') await expectAccessible(page, 'server SMS question');
  await page.getByRole('button', { name: press, exact: true }).click();
  // The templates page closes and its line shows over the detail beneath.
  await waitForRoute(page, 'DetailTaskScreen');
  const bar = page.locator('.status-snackbar');
  await bar.waitFor();
  return { line: await bar.locator('.status-snackbar-text').textContent(), type: await bar.getAttribute('data-type'), posts: s.standin.ctx.log.filter((r) => r.path.endsWith('/send_sms')).length - before };
}

test('client SMS through the server: "Отправить СМС на сервер?" and the outcomes 200, 201, other 2xx and an error', async () => {
  const s = await open2('/after_tasks_list/');
  try {
    const { page } = s;
    await page.getByText('Список обновлен').waitFor();
    // The task that sends through the server is a successful one.
    await page.getByRole('tab', { name: 'Успешные', exact: true }).click();
    await page.locator('.side-list-row .list-card[data-task-id="T-100402"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    const cases: Array<[string, Record<string, unknown> | null, 'ОК' | 'Отмена', string, string, number]> = [
      ['200', null, 'ОК', 'СМС отправлено', 'success', 1],
      ['201', { status: 201, body: { success: true } }, 'ОК', 'СМС в очереди', 'success', 1],
      ['202', { status: 202, body: { success: true } }, 'ОК', 'СМС не отправлено', 'fail', 1],
      ['500', { status: 500, body: 'Internal' }, 'ОК', 'СМС не отправлено', 'fail', 1],
      ['cancel', null, 'Отмена', 'СМС не отправлено', 'fail', 0],
    ];
    for (const [name, fault, press, line, type, posts] of cases) {
      const got = await smsRound(s, fault, press);
      assert.deepEqual(got, { line, type, posts }, name);
    }
    const body = s.standin.ctx.log.find((r) => r.path.endsWith('/send_sms'))?.body as Record<string, unknown>;
    assert.deepEqual(body, { id: 'tpl-1', recipient: '+79160000402', taskId: 'T-100402' });
  } finally {
    await s.close();
  }
});

test('hand-off addresses in the browser, and a deep link delivered while the list is open', async () => {
  // What the browser is asked to open, recorded at the window's edge; two tasks of the list
  // changed on the stand-in: one with a USSD-like number, one without its latitude.
  const before = async (s: AppSession) => {
    const after = taskState(s.standin.ctx).afterTasks;
    Object.assign(after.find((t) => t.id === 'T-100400')!, { phone: '*100#', geo_lat: '55.75', geo_lon: '37' });
    Object.assign(after.find((t) => t.id === 'T-100401')!, { geo_lat: '' });
    await s.context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    });
  };
  const s = await open2('/after_tasks_list/', { position: { latitude: 55.7, longitude: 37.5 }, before });
  try {
    const { page } = s;
    await page.getByText('Список обновлен').waitFor();
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    /** The task's detail from its card, then a tap on its address. */
    const tapAddress = async (taskId: string) => {
      await page.locator(`.side-list-row .list-card[data-task-id="${taskId}"]`).click();
      await waitForRoute(page, 'DetailTaskScreen');
      await shown(page).locator('.td-line[data-line="route"] .td-line-value').click();
    };
    const backToList = async () => {
      await shown(page).getByRole('button', { name: 'Назад' }).click();
      await waitForRoute(page, '/after_tasks_list/');
    };
    // The address without a latitude routes nowhere; the one with both numbers asks for the 2GIS route.
    await tapAddress('T-100401');
    await backToList();
    await tapAddress('T-100400');
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    // A browser cannot tell whether the 2GIS app is there, so the store page is offered.
    const launched = await opened();
    assert.deepEqual(launched, ['market://details?id=ru.dublgis.dgismobile']);

    // A browser does not gate the phone: the dialer address opens at once, with "#" as "%23".
    await shown(page).locator('.td-line[data-line="call"] .td-line-value').filter({ hasText: '*100#' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 1);
    assert.deepEqual(await opened(), [launched[0], 'tel:*100%23']);
    await backToList();

    // Links arriving while the list lives: a card receipt opens the stock page under the receipt page.
    await deliverLink(s, 'https://app.vekta.invalid/cards/transfer?waybill=W-7');
    await waitForRoute(page, 'CardReceiveScreen');
    // The link's number is searched at once; the stand-in knows no such waybill.
    await page.locator('[data-testid=card-receive] [data-testid=waybill-message]').filter({ hasText: 'Накладная не найдена' }).waitFor();
    await systemBack(page);
    await waitForRoute(page, 'CardStockScreen');
    await systemBack(page);
    await waitForRoute(page, '/after_tasks_list/');
    // An unrecognised link changes nothing.
    await deliverLink(s, 'https://app.vekta.invalid/unknown?access-token=x');
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(await topRoute(page), '/after_tasks_list/');
    assert.ok(!s.console.some((l) => l.includes('access-token=x') || l.includes('token x')));

    // In the development build the stand-in's own origin is the app's link host: its photos link with a token opens.
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt({ exp: String(now + 600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
    await deliverLink(s, `${s.standin.url}/tasks/100400/photos?access-token=${token}`);
    await waitForRoute(page, 'TaskLoaderScreen');
    assert.ok(!s.console.some((l) => l.includes(token)), 'the link token stays out of the log');
  } finally {
    await s.close();
  }
});
