import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { signJwt } from '../standin/routes/auth';

function accessToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
}

type Hooks = {
  openLists(route: string, opts?: Record<string, unknown>): Promise<void>;
  deliverLink(link: string): void;
  lists: { launcher: { launched: string[] }; handoff: { callPhoneNumber(c: unknown, id: string, p: string, d: boolean): Promise<void>; openNavigatorRoute(t: unknown): Promise<void> } };
};

async function open(s: AppSession, route: string, opts: Record<string, unknown> = {}) {
  await waitForRoute(s.page, '/auth/');
  await fetch(`${s.standin.url}/__standin/lists/scenario`, { method: 'POST' });
  await s.page.evaluate(([r, o]) => (window as unknown as { __vekta: Hooks }).__vekta.openLists(r as string, o as Record<string, unknown>), [route, { accessToken: accessToken(), ...opts }] as const);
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

async function slide(page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

test('after-tasks list: three chips, a card slid to "Успешно", confirmed, edit then reload; the map', async () => {
  const s = await open2('/after_tasks_list/');
  try {
    const { page } = s;
    await page.getByRole('heading', { name: 'Активация ОТ' }).waitFor();
    await page.getByText('Список обновлен').waitFor();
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
    await slide(page, '[data-testid="after-item-T-100400"] .slidable-content', 150);
    await page.locator('[data-testid="after-item-T-100400"] [data-action="success"]').click();
    await page.getByText('Вы уверены что данная заявка активирована и произведена POS-операция?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.side-list-row .list-card').length === 1);
    assert.deepEqual(requests(s, /after_tasks/), ['PUT after_tasks/T-100400/edit', 'GET after_tasks']);
    assert.deepEqual(s.standin.ctx.log.find((r) => r.method === 'PUT')?.body, { status: 'positive' });
    await page.getByRole('tab', { name: 'Успешные', exact: true }).click();
    assert.deepEqual(await cardIds(page), ['T-100400', 'T-100402']);

    await page.getByRole('button', { name: 'Карта' }).click();
    await page.locator('[data-testid="task-map"]').waitFor();
    // Every tab's tasks are on the map.
    assert.equal(await page.locator('[data-testid="task-map"] .task-marker').count(), 5);
    await page.getByRole('button', { name: 'Список' }).click();
    await page.getByRole('tab', { name: 'В работе', exact: true }).waitFor();
  } finally {
    await s.close();
  }
});

async function open2(route: string, opts: Record<string, unknown> = {}) {
  const s = await startApp();
  await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
  await open(s, route, opts);
  await waitForRoute(s.page, route);
  return s;
}

test('recall list: "Недозвоны" with its chips', async () => {
  const s = await open2('/recall_tasks_list/');
  try {
    const { page } = s;
    await page.getByRole('heading', { name: 'Недозвоны' }).waitFor();
    await page.getByText('Список обновлен').waitFor();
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
