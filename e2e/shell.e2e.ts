import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectAccessible, pullToRefresh, signInThroughScreens, startApp, topRoute, waitForRoute } from './helpers';

type Hooks = {
  routeNames: string[];
  pushNamed(name: string): void;
};

test('the app starts in order, shows the loader, then the sign-in page', async () => {
  const s = await startApp();
  try {
    await s.page.getByTestId('loader-screen').waitFor({ timeout: 10_000 });
    await waitForRoute(s.page, '/auth/');
    const order = ['record store ready', 'record types registered', 'portrait orientation locked', 'event bus registered', 'crash reporting initialised', 'starting the root view'];
    const lines = s.console.filter((l) => l.startsWith('[MAIN]')).map((l) => l.replace('[MAIN] ', ''));
    assert.deepEqual(lines, order);
    assert.ok(s.console.some((l) => l.includes('init services completed')));
    assert.deepEqual(s.offOrigin, [], 'nothing is fetched from outside (fonts are bundled)');
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('every named route opens by name and says what it is; back returns', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    const names = await s.page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.routeNames);
    assert.equal(names.length, 16);
    // Pages that load the agent's data need a session (without one the app rightly ends it with the
    // session-expired dialog): their own tests sign in first and open them by name.
    // The side lists are roots whose back asks for a second press once the set-up has registered the task
    // store, which the sign-in page's own set-up may have done by then.
    const needSession = ['/payment_settings/', '/task_list/', '/after_tasks_list/', '/recall_tasks_list/', '/todo_tasks_list/', '/sales_list/', '/notifications/', '/news/'];
    // The feedback page asks before it is left: its own flow answers.
    needSession.push('/feedback/');
    for (const name of names.filter((n) => !['/loader/', '/auth/', ...needSession].includes(n))) {
      await s.page.evaluate((n) => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed(n), name);
      await waitForRoute(s.page, name);
      const visible = s.page.locator(`.app-page:not(.ion-page-hidden)[data-route-name="${name}"]`);
      await visible.waitFor();
      // Pages past the sign-in are fetched on first use: wait for their text.
      await s.page.waitForFunction((n) => (document.querySelector(`.app-page:not(.ion-page-hidden)[data-route-name="${n}"]`) as HTMLElement | null)?.innerText.trim().length, name, { timeout: 15_000 });
      await expectAccessible(s.page, name);
      // The browser's back is the system back; the other pages go back through the same handler.
      await s.page.goBack({ waitUntil: 'commit' });
      await waitForRoute(s.page, '/auth/', 20_000);
    }
    await s.page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed('/error/'));
    await waitForRoute(s.page, '/error/');
    await s.page.getByText('Нет сети').waitFor();
    await expectAccessible(s.page, '/error/');
  } finally {
    await s.close();
  }
});

test('an unknown route name shows the error page with a log line', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await s.page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed('/no_such_page/'));
    await waitForRoute(s.page, '/error/');
    assert.ok(s.console.some((l) => l.includes('unknown route "/no_such_page/"')));
  } finally {
    await s.close();
  }
});

test('"/loader/" by name plays the loader again and ends on the sign-in page', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await s.page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed('/loader/'));
    await s.page.getByTestId('loader-screen').waitFor();
    await waitForRoute(s.page, '/auth/');
    assert.equal(s.console.filter((l) => l.includes('init services completed')).length, 1, 'services are registered once');
  } finally {
    await s.close();
  }
});

test('a second snackbar replaces the first at once; toasts give way', async () => {
  const s = await startApp();
  const { page, standin } = s;
  try {
    await signInThroughScreens(s);
    // The list's own first load reports first and goes: the fault below is for the pull, not for it.
    await page.locator('.status-snackbar[data-type="success"]', { hasText: 'Список обновлен' }).waitFor();
    await page.locator('.status-snackbar').waitFor({ state: 'detached', timeout: 5000 });
    // A failed reload, then one that works: its message takes the failure's place at once.
    const loads = () => standin.ctx.log.filter((r) => r.path.endsWith('/tasks')).length;
    const loadsBefore = loads();
    standin.ctx.faults.push({ name: 'status', path: '/tasks$', status: 500, body: 'Internal', times: 1 });
    await pullToRefresh(page);
    const bar = page.locator('.status-snackbar');
    await page.locator('.status-snackbar[data-type="fail"]').waitFor();
    const failure = await bar.innerText();
    await pullToRefresh(page);
    await page.locator('.status-snackbar[data-type="success"]', { hasText: 'Список обновлен' }).waitFor();
    assert.equal(loads(), loadsBefore + 2, 'each pull loads the list once');
    assert.equal(await bar.count(), 1);
    assert.equal(await page.getByText(failure, { exact: true }).count(), 0);
    await bar.waitFor({ state: 'detached', timeout: 5000 });
    // The system back's hint is a toast: it shows, then goes by itself.
    await page.goBack({ waitUntil: 'commit' });
    const toast = page.locator('.app-toast', { hasText: 'Нажмите еще раз Назад, чтобы выйти' });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 8000 });
  } finally {
    await s.close();
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`theme colours and the bundled Inter font apply (system ${scheme})`, async () => {
    const s = await startApp({ colorScheme: scheme });
    try {
      await waitForRoute(s.page, '/auth/');
      const look = await s.page.evaluate(async () => {
        await document.fonts.ready;
        const body = getComputedStyle(document.body);
        return {
          accent: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
          font: body.fontFamily,
          background: getComputedStyle(document.querySelector('.app-page:not(.ion-page-hidden)')!).backgroundColor,
          interLoaded: document.fonts.check('16px Inter'),
        };
      });
      assert.equal(look.accent, '#ff5b29');
      assert.match(look.font, /Inter/);
      assert.equal(look.interLoaded, true);
      assert.equal(look.background, 'rgb(255, 255, 255)', 'the light theme holds in both system modes');
      assert.deepEqual(s.offOrigin, []);
      assert.equal(await topRoute(s.page), '/auth/');
    } finally {
      await s.close();
    }
  });
}
