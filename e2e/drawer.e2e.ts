import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AGENT, expectAccessible, routeStack, signInThroughScreens, startApp, topRoute, waitForRoute } from './helpers';
import { standinProfile } from '../standin/routes/main';

const signIn = signInThroughScreens;

const drawer = (page: Page) => page.getByTestId('main-drawer');

/**
 * Ionic leaves covered pages in the document with the ion-page-hidden class. Playwright refuses a
 * click that matches several elements, so the button is looked for only in the page on show.
 * Returning once the drawer is visible lets callers use its rows at once.
 */
async function openMenu(page: Page) {
  await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
  await drawer(page).waitFor();
}

test('the side menu: the after list and the recalls as roots, the exchange with location granted, back closes it, sign-out returns to the sign-in', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    const rights = [...(standinProfile().permission as string[]), 'schedules'];
    // Posted before the page is first opened, so the sign-in below already works with these rights
    // and this avatar.
    await fetch(`${standin.url}/__standin/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ permission: rights, avatar: `${standin.url}/res/logo.svg?id=5`, token: 'avatar-token' }),
    });
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await page.goto(`${standin.url}/`);
    await signIn(s);
    await page.getByTestId('task-list-screen').waitFor();

    await openMenu(page);
    const rows = await drawer(page).locator('.drawer-tile').allTextContents();
    // A row's text may go on after its label, so only its start is compared.
    for (const label of ['Заявки', 'Активация ОТ', 'Недозвоны', 'Биржа заявок', 'Календарь', 'Уведомления', 'Настройки', 'Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']) {
      assert.ok(rows.some((r) => r.startsWith(label)), `${label} in ${rows.join(', ')}`);
    }
    assert.ok(!rows.some((r) => r.startsWith('Мои продажи')), 'the sales row waits for its setting');
    assert.equal(await page.getByText('Иванова М. П.').count(), 1);
    const avatar = page.getByTestId('drawer-avatar');
    // The avatar's address already has a query, so the token must be joined with an ampersand:
    // ?id=5 becomes ?id=5&token=avatar-token. A second question mark would only become part of the
    // id's value.
    assert.equal(await avatar.getAttribute('src'), `${standin.url}/res/logo.svg?id=5&token=avatar-token`);
    // The picture loads (no fallback).
    await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-avatar]') as HTMLImageElement | null)?.naturalWidth ?? 0 > 0);
    await expectAccessible(page, 'side menu');

    // The system back closes the menu and leaves the page as it was.
    await page.goBack();
    await drawer(page).waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), '/task_list/');

    await openMenu(page);
    await drawer(page).getByText('Активация ОТ').click();
    await waitForRoute(page, '/after_tasks_list/');
    await drawer(page).waitFor({ state: 'detached' });
    const stack = () => routeStack(page);
    // A single entry shows that the row replaced /task_list/ as the root instead of being pushed
    // over it.
    assert.deepEqual(await stack(), ['/after_tasks_list/']);

    await openMenu(page);
    await drawer(page).getByText('Недозвоны').click();
    await waitForRoute(page, '/recall_tasks_list/');
    assert.deepEqual(await stack(), ['/recall_tasks_list/']);

    // A pushed page lies over the menu; after it is popped the menu is still open.
    await openMenu(page);
    await drawer(page).getByText('Календарь').click();
    await waitForRoute(page, '/schedule/');
    // Hidden is what is waited for here, while the root rows wait for detached: this menu stays
    // behind the pushed page and shows again after goBack.
    await drawer(page).waitFor({ state: 'hidden' });
    await expectAccessible(page, '/schedule/');
    await page.goBack();
    await waitForRoute(page, '/recall_tasks_list/');
    await drawer(page).waitFor();

    await drawer(page).getByText('Биржа заявок').click();
    await waitForRoute(page, 'OrderMarketScreen');
    assert.deepEqual(await stack(), ['/recall_tasks_list/', 'OrderMarketScreen'], 'no permission page with the location granted');
    await page.goBack();
    await waitForRoute(page, '/recall_tasks_list/');
    await drawer(page).waitFor();

    // Sign-out: cancel keeps everything, "Выйти" signs out to the sign-in.
    await drawer(page).getByText('Сменить пользователя').click();
    await page.getByText('Вы уверены что хотите выйти?').waitFor();
    await expectAccessible(page, 'side menu: sign-out question');
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Отменить' }).click();
    await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), '/recall_tasks_list/');
    await drawer(page).getByText('Сменить пользователя').click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' }).click();
    await waitForRoute(page, '/auth/', 10_000);
    // The menu closes with the sign-out and is gone from the sign-in page.
    await drawer(page).waitFor({ state: 'detached', timeout: 3000 });
    assert.ok(standin.ctx.log.some((r) => r.method === 'PUT' && r.path.endsWith('logout')), 'the server sign-out ran');
    // Checked near the end, so lines logged during the sign-out are searched too.
    for (const line of s.console) for (const secret of [AGENT.password, AGENT.code]) assert.ok(!line.includes(secret), `a secret reached the log: ${line}`);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});
