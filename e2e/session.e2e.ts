import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectAccessible, routeStack, signInThroughScreens, startApp, topRoute, waitForRoute } from './helpers';

type Hooks = { pushNamed(name: string): void };

test('a refused token refresh ends the session from any page: the dialog, then a fresh "/auth/" without PIN or token', async () => {
  const s = await startApp();
  try {
    await signInThroughScreens(s);
    const { page } = s;
    await page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed('/feedback/'));
    await waitForRoute(page, '/feedback/');
    // The access token runs out and the token service refuses the refresh token; the agent sends a message from the page.
    s.standin.ctx.faults.push({ name: 'expiredToken', path: 'feedback$' }, { name: 'refuseRefresh' });
    await page.getByTestId('feedback-theme').locator('input').fill('Вопрос');
    await page.getByTestId('feedback-message').locator('textarea').fill('Не открывается заявка');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Ваша сессия истекла.').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'session expired dialog');
    assert.equal(await topRoute(page), 'sessionExpiredDialog');
    await page.getByRole('button', { name: 'Ок' }).click();
    await waitForRoute(page, '/auth/', 20_000);
    const stack = await routeStack(page);
    assert.deepEqual(stack, ['/auth/'], 'a fresh navigation stack');
    // After a restart the quick sign-in is not offered: the PIN and the token are gone.
    await page.reload();
    await waitForRoute(page, '/auth/', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 15_000 });
    await page.getByTestId('phone').waitFor();
    assert.equal(await page.locator('[data-digit="1"]').count(), 0, 'no PIN pad');
  } finally {
    await s.close();
  }
});
