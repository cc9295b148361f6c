import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, longPress, openFromMenu, openStoredSession, pullToRefresh, signInThroughScreens, slideOpenRow, startApp, systemBack, waitForRoute, type AppSession, type StartOptions } from './helpers';
import { seedTasks } from '../standin/seed';
import { useStalledMeeting } from '../standin/routes/meetings';

async function listShown(s: AppSession) {
  await s.page.getByTestId('task-list-screen').waitFor();
  await s.page.locator('.virtual-row').first().waitFor();
}

/** The agent's start: the sign-in through the screens, the real set-up, the list; `prepare` sets the stand-in up first. */
async function start(options: StartOptions = {}, prepare?: (s: AppSession) => void) {
  const s = await startApp(prepare ? { ...options, open: false } : options);
  prepare?.(s);
  if (options.open === false || prepare) await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await listShown(s);
  return s;
}

const back = systemBack;

/** The map button stands above a status line while it shows, and comes back down after. */
async function expectFabClearOfLine(page: Page): Promise<void> {
  const fabBottom = async () => {
    const box = (await page.getByTestId('map-toggle').boundingBox())!;
    return box.y + box.height;
  };
  await page.waitForTimeout(300);
  const lineTop = (await page.locator('.status-snackbar').boundingBox())!.y;
  assert.ok((await fabBottom()) <= lineTop, `the map button (bottom ${await fabBottom()}) is clear of the status line (top ${lineTop})`);
  await page.locator('.status-snackbar').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(300);
  assert.equal(Math.round(page.viewportSize()!.height - (await fabBottom())), 16, 'back at its place once the line is gone');
}


const rowIds = (page: Page) => page.locator('.virtual-row [data-task-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-id')));

const COMPLETED = new Set(['success', 'done', 'positive', 'negative']);

test('tabs, search, sort, the pinned meeting, pull-to-refresh and the two-Backs exit', async () => {
  // A day with a meeting under way.
  const s = await start({}, (x) => useStalledMeeting(x.standin.ctx));
  const { page } = s;
  try {
    // The first "Список обновлен" comes after the sign-in's pages and the side menu's set-up.
    await page.locator('.status-snackbar', { hasText: 'Список обновлен' }).waitFor();
    await expectFabClearOfLine(page);
    // Counts over the seeded list.
    const statuses = seedTasks().map((t) => t.status as string);
    const n = (set: string[]) => statuses.filter((x) => set.includes(x)).length;
    const label = (w: string, c: number) => `${w} ${c || ''}`.trim();
    const tabs = await page.locator('.task-tab').allTextContents();
    await expectAccessible(page, '/task_list/');
    assert.deepEqual(tabs, [
      label('Все', statuses.filter((x) => !COMPLETED.has(x)).length),
      label('В работе', n(['open', 'calling', 'inprogress', 'newTask'])),
      label('Доработка', n(['reopen', 'correction'])),
      label('Готовы', n(['done', 'success', 'positive', 'negative'])),
    ]);

    // Only the rows near the view are mounted; scrolling to the end mounts the last one.
    const count = Number(await page.locator('.virtual-list').getAttribute('data-count'));
    assert.ok((await page.locator('.virtual-row').count()) < count);
    for (let i = 0; i < 10; i++) await page.locator('.pull-to-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator(`.virtual-row[data-index="${count - 1}"]`).waitFor();
    await page.locator('.pull-to-refresh').evaluate((el) => (el.scrollTop = 0));
    await page.locator('.virtual-row[data-index="0"]').waitFor();

    // The active meeting is pinned and not listed again, on every tab and during a search.
    const pinned = page.locator('.pinned-meeting [data-pinned="true"]');
    assert.equal(await pinned.getAttribute('data-task-id'), 'T-100014');
    for (const tab of ['all', 'ready']) {
      await page.locator(`.task-tab[data-tab="${tab}"]`).click();
      assert.ok(!(await rowIds(page)).includes('T-100014'));
      assert.equal(await pinned.count(), 1);
    }
    await page.locator('.task-tab[data-tab="all"]').click();

    // Search over the task's fields; nothing matching says so; erasing brings the list back.
    await page.getByTestId('search-button').click();
    const field = page.getByTestId('search-field');
    await expectAccessible(page, 'task list: search open');
    await field.fill('арбат');
    const found = await page.locator('.virtual-row').allTextContents();
    assert.ok(found.length > 0 && found.every((t) => t.includes('Арбат')), found.join('|'));
    await field.fill('+79160000021');
    assert.deepEqual(await rowIds(page), ['T-100021']);
    await field.fill('нет такого текста');
    await page.getByText('Ничего не найдено').waitFor();
    assert.equal(await pinned.count(), 1);
    await expectAccessible(page, 'task list: nothing found');
    await field.fill('');
    await page.locator('.virtual-row').first().waitFor();
    await page.getByTestId('search-button').click();
    assert.equal(await field.count(), 0);

    // A tap on the sort icon reverses the list; a long press opens the six orders.
    const before = await rowIds(page);
    await page.getByTestId('sort-button').click();
    assert.equal(await page.getByTestId('sort-button').getAttribute('data-reversed'), 'true');
    const after = await rowIds(page);
    assert.notEqual(after[0], before[0]);
    // The meeting under way is the first active one that is not completed, whatever the order.
    assert.equal(await pinned.getAttribute('data-task-id'), 'T-100014');
    await longPress(page, '[data-testid="sort-button"]');
    const rows = await page.locator('.task-sort-row').allTextContents();
    assert.deepEqual(rows, ['По умолчанию', 'По проекту', 'По статусу', 'По клиенту', 'По статусу от агента', 'По интервалу']);
    await expectAccessible(page, 'TaskSortMenu');
    await page.locator('.task-sort-row[data-sort="byClient"]').click();
    assert.equal(await page.locator('.task-sort-row').count(), 0);
    assert.equal(await page.getByTestId('sort-button').getAttribute('data-reversed'), 'false');

    // Pull-to-refresh reloads and reports.
    await page.locator('.status-snackbar').waitFor({ state: 'detached', timeout: 5000 });
    const loadsBefore = s.standin.ctx.log.filter((r) => r.path.endsWith('/tasks')).length;
    await pullToRefresh(page);
    await page.locator('.status-snackbar[data-type="success"]', { hasText: 'Список обновлен' }).waitFor();
    assert.equal(s.standin.ctx.log.filter((r) => r.path.endsWith('/tasks')).length, loadsBefore + 1);
    await expectFabClearOfLine(page);

    // One Back warns; two within a second end the app.
    await back(page);
    await page.locator('.app-toast', { hasText: 'Нажмите еще раз Назад, чтобы выйти' }).waitFor();
    await expectAccessible(page, 'task list: back hint');
    await page.waitForTimeout(1200);
    await back(page);
    assert.equal(await page.evaluate(() => document.body.getAttribute('data-app-exited')), null, 'a Back after the window only warns');
    await page.waitForTimeout(300);
    await back(page);
    assert.equal(await page.evaluate(() => document.body.getAttribute('data-app-exited')), 'true');
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
    // The log carries no personal data: not the agent's name or phone, nor a client's phone or address.
    const personal = ['Иванова', 'Мария', '9990001122', '+7916', 'Арбат'];
    for (const line of s.console) assert.ok(!personal.some((p) => line.includes(p)), `personal data in the log: ${line.slice(0, 200)}`);
  } finally {
    await s.close();
  }
});

test('tiles: a blocked task refuses, priorities move between tasks, a note survives a reload', async () => {
  const s = await start();
  const { page } = s;
  try {
    // T-100021 is blocked.
    await page.getByTestId('search-button').click();
    await page.getByTestId('search-field').fill('T-100021');
    await page.locator('.task-list-tile[data-task-id="T-100021"]').click();
    const refusal = page.locator('.status-snackbar[data-type="fail"]', { hasText: 'Перейти можно только к открытым или возвращенным заявкам' });
    await refusal.waitFor();
    const t0 = Date.now();
    await refusal.waitFor({ state: 'detached' });
    assert.ok(Date.now() - t0 < 1500);
    assert.equal(await page.locator('[data-route-name="DetailTaskScreen"]').count(), 0);
    await page.getByTestId('search-field').fill('');

    // Long press: the 30 levels; level 3 to T-100000, then to T-100006, which takes it.
    await longPress(page, '.task-list-tile[data-task-id="T-100000"]');
    assert.equal(await page.locator('.priority-picker-row[data-level]:not([data-level="none"])').count(), 30);
    assert.equal(await page.locator('.priority-picker-row[data-level="none"]').count(), 0);
    await expectAccessible(page, 'PriorityPickerDialog');
    await page.locator('.priority-picker-row[data-level="3"]').click();
    await longPress(page, '.task-list-tile[data-task-id="T-100006"]');
    assert.equal(await page.locator('.priority-picker-row[data-level="3"]').textContent(), '3T-100000');
    await page.locator('.priority-picker-row[data-level="3"]').click();
    await longPress(page, '.task-list-tile[data-task-id="T-100000"]');
    assert.equal(await page.locator('.priority-picker-row[data-level="3"]').textContent(), '3T-100006');
    assert.equal(await page.locator('.priority-picker-row[data-level="none"]').count(), 0, 'T-100000 lost its level');
    await page.locator('.priority-picker [aria-label="Закрыть"]').click();

    // The "metadata" box (the priorities among its records) is sealed at rest in IndexedDB.
    const stored = await page.evaluate(async () => {
      const name = (await indexedDB.databases()).map((d) => d.name ?? '').find((n) => n.startsWith('records:'))!;
      const db = await new Promise<IDBDatabase>((ok, fail) => Object.assign(indexedDB.open(name), { onsuccess(this: IDBOpenDBRequest) { ok(this.result); }, onerror: fail }));
      const rows = await new Promise<Array<{ box: string; value: { sealed?: number; data?: ArrayBuffer } }>>((ok) => {
        const r = db.transaction('records').objectStore('records').getAll();
        r.onsuccess = () => ok(r.result);
      });
      return rows.filter((r) => r.box === 'metadata').map((r) => ({ sealed: r.value.sealed, text: new TextDecoder().decode(r.value.data ?? new ArrayBuffer(0)) }));
    });
    assert.ok(stored.length > 0 && stored.every((r) => r.sealed === 1 && !r.text.includes('T-100000')), JSON.stringify(stored).slice(0, 300));

    // A note written in the editor (the tile slid open, "Действия", the note row) shows on the tile and is read back after a reload.
    await page.waitForFunction(() => !document.querySelector('ion-modal'));
    await (await slideOpenRow(page, page.locator('ion-item-sliding[data-testid="task-tile-T-100000"]'), { button: 'Действия', top: 30 })).click();
    await page.locator('ion-modal .task-action-sheet [data-row="note"]').waitFor();
    await expectAccessible(page, 'TaskActionSheet');
    await page.locator('ion-modal .task-action-sheet [data-row="note"]').click();
    await page.getByPlaceholder('введите заметку').waitFor();
    await expectAccessible(page, 'TaskNoteDialog');
    await page.getByPlaceholder('введите заметку').fill('Позвонить после 18:00 <b>важно</b>');
    await page.getByRole('button', { name: 'OK' }).click();
    const note = page.locator('.task-list-tile[data-task-id="T-100000"] .task-tile-note');
    assert.equal(await note.textContent(), 'Позвонить после 18:00 <b>важно</b>');
    await page.reload();
    await openStoredSession(s);
    await listShown(s);
    await page.locator('.task-list-tile[data-task-id="T-100000"] .task-tile-note').waitFor();
    assert.equal(await page.locator('.task-list-tile[data-task-id="T-100000"] .task-tile-note').textContent(), 'Позвонить после 18:00 <b>важно</b>');
  } finally {
    await s.close();
  }
});

test('the map asks for the location when it is denied', async () => {
  const s = await start();
  try {
    const list = s.page.locator('.app-page:not(.ion-page-hidden) .pull-to-refresh');
    await list.evaluate((el) => (el.scrollTop = 600));
    await s.page.getByTestId('map-toggle').click();
    await waitForRoute(s.page, 'RequestPermissionsScreen');
    await s.page.waitForTimeout(300);
    await expectAccessible(s.page, 'RequestPermissionsScreen: location');
    await s.page.locator('.request-permissions-screen [aria-label="Назад"]').click();
    await waitForRoute(s.page, '/task_list/');
    assert.equal(await s.page.getByTestId('map-view').count(), 0, 'the list stays');
    // A page laid over the list does not move it.
    assert.equal(await list.evaluate((el) => el.scrollTop), 600);
  } finally {
    await s.close();
  }
});

test('the map: markers on local tiles with urgency dots, labels and priority numbers, own position, clamped zoom', async () => {
  const s = await startApp({ open: false });
  const { page, context } = s;
  try {
    const now = new Date();
    await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 30));
    await context.grantPermissions(['geolocation'], { origin: s.standin.url });
    // The agent stands where the task T-100000 is.
    await context.setGeolocation({ latitude: 55.6, longitude: 37.4 });
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    await listShown(s);
    // A priority number to see in the marker picture.
    await longPress(page, '.task-list-tile[data-task-id="T-100000"]');
    await page.locator('.priority-picker-row[data-level="7"]').click();

    await page.getByTestId('map-toggle').click();
    await page.getByTestId('map-view').waitFor();
    await page.locator('.task-marker').first().waitFor();
    await page.locator('.leaflet-tile-loaded').nth(3).waitFor();
    const tiles = s.standin.ctx.log.filter((r) => r.path === '/tiles/2gis/tiles');
    assert.ok(tiles.length >= 4 && tiles.every((r) => r.query.z === '13'), 'the first tiles come from the stand-in at zoom 13');
    assert.deepEqual(s.offOrigin, []);

    const dot = (id: string) => page.locator(`.task-marker[data-task-id="${id}"] .task-marker-dot`).getAttribute('data-dot');
    assert.equal(await dot('T-100001'), '#f44336', '10:00-12:00 today: over');
    assert.equal(await dot('T-100006'), '#fbc02d', '15:00-17:00 today: still to come');
    assert.equal(await dot('T-100011'), '#4bbc2f', '12:00-14:00 today: running');
    assert.equal(await page.locator('.task-marker[data-task-id="T-100002"] .task-marker-dot').count(), 0, 'another day: no dot');
    assert.equal(await page.locator('.task-marker[data-task-id="T-100001"] .task-marker-text').textContent(), '2');
    const picture = decodeURIComponent((await page.locator('.task-marker[data-task-id="T-100000"] img').getAttribute('src'))!);
    assert.ok(picture.includes('>7</text>'), 'the priority number is written into the marker');
    const markers = await page.locator('.task-marker').count();
    const expected = seedTasks().filter((t) => t.status !== 'done').length;
    assert.equal(markers, expected);
    await expectAccessible(page, 'task list: map');

    // The own position is drawn at the map's centre, above the task markers.
    const own = (await page.getByTestId('own-position').boundingBox())!;
    const map = (await page.getByTestId('map-view').boundingBox())!;
    assert.ok(Math.abs(own.x + own.width / 2 - (map.x + map.width / 2)) < 3 && Math.abs(own.y + own.height / 2 - (map.y + map.height / 2)) < 3);
    // A task marker at the same place stays under it: the own marker's pane lies above the markers' pane.
    const stacking = await page.evaluate(() => {
      const ownEl = document.querySelector('[data-testid=own-position]')!;
      const taskEl = document.querySelector('.task-marker[data-task-id="T-100000"]')!;
      const ownPane = ownEl.closest('.leaflet-pane') as HTMLElement;
      const taskPane = taskEl.closest('.leaflet-pane') as HTMLElement;
      const r = ownEl.getBoundingClientRect();
      const t = taskEl.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return {
        panes: [Number(getComputedStyle(ownPane).zIndex), Number(getComputedStyle(taskPane).zIndex)],
        samePlace: Math.abs(t.x + t.width / 2 - (r.x + r.width / 2)) < 3,
        ownOnTop: !!hit && ownEl.contains(hit),
      };
    });
    assert.ok(stacking.samePlace, 'the task marker lies under the own position');
    assert.ok(stacking.panes[0] > stacking.panes[1], `own pane ${stacking.panes[0]} above the markers' ${stacking.panes[1]}`);
    assert.ok(stacking.ownOnTop, 'a tap there meets the own marker');

    // Zoom stops at the 2GIS limits, 17 and 2.
    const zooms = () => new Set(s.standin.ctx.log.filter((r) => r.path === '/tiles/2gis/tiles').map((r) => Number(r.query.z)));
    for (let i = 0; i < 6; i++) {
      await page.getByTestId('map-zoom-in').click();
      await page.waitForTimeout(350);
    }
    for (let i = 0; i < 17; i++) {
      await page.getByTestId('map-zoom-out').click();
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(500);
    const seen = zooms();
    assert.ok(seen.has(17) && seen.has(2), [...seen].join(','));
    assert.ok([...seen].every((z) => z >= 2 && z <= 17), [...seen].join(','));
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('a page pushed over the list does not get its "Список обновлен": the card hub\'s tabs stay free', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    // The first load reports itself for 2 s; the agent goes on at once.
    await page.locator('.status-snackbar', { hasText: 'Список обновлен' }).waitFor();
    await openFromMenu(page, 'Учет карт');
    await waitForRoute(page, 'CardStockScreen');
    const tab = page.locator('.app-page:not(.ion-page-hidden)').getByText('К получению', { exact: false }).last();
    await tab.waitFor();
    assert.equal(await page.locator('.status-snackbar').count(), 0, 'the list\'s line stays with the list');
  } finally {
    await s.close();
  }
});
