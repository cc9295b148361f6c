// The app as an attacker and a flaky server meet it: tokens, sign-out, expiry,
// caches, oversized and malformed answers, links and wrong PINs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { expectAccessible, AGENT, chromiumPath, deliverLink, signInThroughScreens, signOutThroughMenu, slideOpenRow, startApp, topRoute, typePin, waitForRoute, type AppSession } from './helpers';
import { searchFor } from './taskData';
import { startStandin } from '../standin/server';
import type { LoggedRequest } from '../standin/context';
import { seedTask } from '../standin/seed';
import { taskState } from '../standin/routes/tasks';

type Hooks = {
  pushNamed(name: string): void;
  taskStore(): { tasks: { value: unknown[] } } | null;
  apiBearers(): Array<string | null> | null;
  storedText(key: string): Promise<string | null>;
};

/** The claims of a bearer JWT, or none. */
function claimsOf(authorization: unknown): Record<string, unknown> | null {
  // A missing header becomes an empty string, which does not match, so a request without a bearer
  // gives null instead of an exception.
  const m = /^Bearer (.+)$/.exec(String(authorization ?? ''));
  if (!m) return null;
  try {
    // Only the middle part is decoded and the signature is not checked: for "Bearer a.b.c" that
    // part is "b". A bearer without dots, such as "Bearer link-token", has no second part;
    // Buffer.from then throws and the result is null, as it is for bad JSON.
    return JSON.parse(Buffer.from(m[1].split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

const mainApi = (r: LoggedRequest) => r.path.startsWith('/VektaGate/hs/vektaapi-v4/');
/**
 * The greedy pattern cuts everything up to the last slash: a GET of
 * /VektaGate/hs/vektaapi-v4/tasks becomes "GET tasks". Two paths with the same last segment
 * therefore get the same name.
 */
const name = (r: LoggedRequest) => `${r.method} ${r.path.replace(/^.*\//, '')}`;

/** The bearer each client of the app holds now. */
function clientBearers(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => {
    // A null from the hook turns into an empty list, which does not equal [null, null, null]. The
    // sign-out checks thus fail if the clients cannot be read, rather than pass for want of data.
    return (window as unknown as { __vekta: Hooks }).__vekta.apiBearers() ?? [];
  });
}

/** Round trip to the page's main thread; a frozen page does not answer. */
async function answersWithin(page: Page, ms: number): Promise<number> {
  const started = Date.now();
  // The promise resolves in an animation frame, so a long task on the main thread delays it. The
  // limit is compared only after the answer has come: `ms` judges the time taken but does not cut
  // the wait short.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const took = Date.now() - started;
  assert.ok(took < ms, `the page took ${took} ms to answer`);
  return took;
}

async function reloadToPad(page: Page): Promise<void> {
  await page.reload();
  await waitForRoute(page, '/auth/', 15_000);
  // The route alone is not enough, because both the full sign-in and the PIN pad live under
  // '/auth/'. Waiting for the 'pin' step keeps a following `typePin` from looking for digits too
  // early; it also means the caller needs a stored session that still has its PIN.
  await page.waitForFunction(() => document.querySelector('[data-testid=fast-auth]')?.getAttribute('data-step') === 'pin', null, { timeout: 15_000 });
}

/** The agent pulls the task list down to refresh it (the drag starts and ends on the list itself, so no card takes it as a tap). */
async function pullToRefresh(page: Page): Promise<void> {
  // Pages further down the navigation stack can stay in the document while hidden, so the selector
  // leaves them out and the list found is the one on top.
  const list = page.locator('.app-page:not(.ion-page-hidden) .pull-to-refresh');
  const top = (await list.boundingBox())!.y + 30;
  const fire = (type: string, clientY: number, buttons: number) =>
    list.dispatchEvent(type, { bubbles: true, clientX: 200, clientY, buttons });
  await fire('mousedown', top, 1);
  // Ten moves of 14 px make a pull of 140 px, from 30 px below the list's top to 170 px below it.
  // The 15 ms pauses spread the moves over several animation frames instead of sending them in one
  // burst.
  for (let i = 1; i <= 10; i++) {
    await fire('mousemove', top + i * 14, 1);
    await page.waitForTimeout(15);
  }
  // The refresher reads the pull in animation frames: let the last one run before letting go.
  await page.waitForTimeout(150);
  await fire('mouseup', top + 140, 0);
}

async function backspaces(page: Page, n: number): Promise<void> {
  // One tap removes one digit. Callers pass 4, the length of the PIN they typed, so that the next
  // PIN starts on an empty pad.
  for (let i = 0; i < n; i++) await page.getByTestId('pin-backspace').click();
}

test('sign-in and quick sign-in send each request once with its proper token; the refresh token goes to the token service alone', async () => {
  const s = await startApp();
  try {
    await signInThroughScreens(s);
    await s.page.getByTestId('task-list-screen').waitFor();
    await reloadToPad(s.page);
    await typePin(s.page, AGENT.pin);
    await waitForRoute(s.page, '/task_list/', 15_000);
    await s.page.getByTestId('task-list-screen').waitFor();

    const log = s.standin.ctx.log;
    for (const r of log) {
      const claims = claimsOf(r.headers.authorization);
      // The token service is tested first, and there a missing or unreadable bearer fails too,
      // since `aud` is then undefined. For the main API a request without claims is passed over,
      // because the first steps of a sign-in have no token yet.
      if (r.path.endsWith('dmol_tnruaz')) assert.equal(claims?.aud, 'refresh', 'the token service gets the refresh token');
      else if (mainApi(r) && claims) assert.equal(claims.aud, 'access', `${name(r)} went with the ${String(claims.aud)} token`);
    }
    // Nothing refused and repeated: each PIN step and each profile load is one request.
    const count = (n: string) => log.filter((r) => name(r) === n).length;
    // The log spans the first sign-in and the quick one after the reload, so these counts hold for
    // both together: a repeat in either would make 2.
    assert.equal(count('PUT auth_code'), 1);
    assert.equal(count('POST auth_code'), 1);
    const profiles = log.filter((r) => name(r) === 'GET profile');
    // The length is checked as well because `every` is true for an empty list. Two is the least
    // expected: one profile load for each of the two sign-ins.
    assert.ok(profiles.length >= 2 && profiles.every((r) => claimsOf(r.headers.authorization)?.aud === 'access'));
    // One access token for the first run, one after the reload.
    assert.equal(count('GET dmol_tnruaz'), 2);
  } finally {
    await s.close();
  }
});

test('sign-out: no client keeps a bearer, the lists are empty, and a list page opened afterwards sends nothing with the old tokens', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    await page.locator('[data-task-id]').first().waitFor();
    // Whole header values are kept, "Bearer " included, so they can be compared directly with the
    // headers of later requests. Requests without a bearer are dropped; otherwise the empty string
    // would count as an old token and match every anonymous request.
    const oldTokens = new Set(standin.ctx.log.map((r) => String(r.headers.authorization ?? '')).filter((a) => a.startsWith('Bearer ')));
    assert.ok(oldTokens.size >= 2);

    await signOutThroughMenu(page);
    assert.deepEqual(await clientBearers(page), [null, null, null]);
    // If there is no store, the optional chain gives undefined, which is not strictly equal to 0,
    // so a missing store does not pass for an empty one.
    assert.equal(await page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.taskStore()?.tasks.value.length), 0);

    const after = standin.ctx.log.length;
    await page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.pushNamed('/task_list/'));
    await waitForRoute(page, '/task_list/');
    await page.getByTestId('task-list-screen').waitFor();
    // There is no event to wait for when the expected result is that nothing happens. The pause
    // gives a wrongly sent list request time to reach the log.
    await page.waitForTimeout(800);
    assert.equal(await page.locator('[data-task-id]').count(), 0, 'no task of the last agent is shown');
    const sent = standin.ctx.log.slice(after);
    // The two checks differ in scope: this one looks for an old token on a request to any path,
    // the next for any request to the main API, with or without a token. Mapping to names makes a
    // failure print the requests concerned.
    assert.deepEqual(sent.filter((r) => oldTokens.has(String(r.headers.authorization ?? ''))).map(name), []);
    assert.deepEqual(sent.filter(mainApi).map(name), [], 'without a session nothing goes to the main API');
  } finally {
    await s.close();
  }
});

test('an expired session: token and PIN are gone while the dialog stands, so a reload offers the full sign-in', async () => {
  const s = await startApp();
  try {
    const { page } = s;
    await signInThroughScreens(s);
    // Both faults are needed for the session to end: with a rejected access token alone, the app
    // could still fetch a new one with its refresh token. Neither has a `times` limit here.
    s.standin.ctx.faults.push({ name: 'expiredToken', path: 'tasks$' }, { name: 'refuseRefresh' });
    await pullToRefresh(page);
    await page.getByText('Ваша сессия истекла.').waitFor({ timeout: 10_000 });
    // This is read before the dialog's button is tapped, so it shows that dropping the tokens does
    // not depend on the agent answering the dialog.
    assert.deepEqual(await clientBearers(page), [null, null, null]);
    // The dialog still stands; the app is restarted.
    await page.reload();
    await waitForRoute(page, '/auth/', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 15_000 });
    await page.getByTestId('phone').waitFor();
    assert.equal(await page.locator('[data-digit="1"]').count(), 0, 'no PIN pad of the ended session');
  } finally {
    await s.close();
  }
});

test('a dropped answer is not repeated by the app: one list request, no token-service call, one "#3" line', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    await page.getByTestId('task-list-screen').waitFor();
    // Lets requests of the start finish first; one arriving after the mark below would be counted
    // as caused by the pull.
    await page.waitForTimeout(500);
    const before = standin.ctx.log.length;
    const consoleBefore = s.console.length;
    // No `times` is given, so a second attempt would be dropped as well, until the faults are
    // cleared after the pause. That pause leaves room for a repeat by the app to show itself.
    standin.ctx.faults.push({ name: 'drop', path: 'tasks$' });
    await pullToRefresh(page);
    await page.getByText('Сервер недоступен. Повторите попытку позже #3').waitFor();
    await expectAccessible(page, 'task list: server down line');
    await page.waitForTimeout(1500);
    standin.ctx.faults = [];
    // The app's own console lines are counted here because the server's log cannot tell a request
    // sent twice by the app from one the browser sent again by itself.
    const sentByApp = s.console.slice(consoleBefore).filter((l) => l.startsWith('REQUEST SENT:') && l.endsWith('/tasks'));
    assert.equal(sentByApp.length, 1, 'the app sent the list request once');
    const received = standin.ctx.log.slice(before).map(name);
    assert.deepEqual(received.filter((n) => n.endsWith('dmol_tnruaz')), [], 'no token refresh for an answer that never came');
    assert.equal(await page.getByText('Сервер недоступен. Повторите попытку позже #3').count(), 1);
    // Chromium itself re-sends a request whose kept-alive connection closes before
    // any answer byte, once per idle pooled connection; the page cannot switch that off.
    assert.ok(received.every((n) => n === 'GET tasks') && received.length <= 7, received.join(', '));
  } finally {
    await s.close();
  }
});

test('six wrong PINs revoke the session and lead to the full sign-in; a right PIN before that signs in', async () => {
  const s = await startApp();
  try {
    const { page } = s;
    await signInThroughScreens(s);
    await reloadToPad(page);
    // Four failures, then the right PIN, then up to six more failures after a reload. The second
    // round also shows that success resets the count: were the four carried over, its second wrong
    // PIN would already be the sixth, and the mismatch line awaited in every pass of that loop
    // would not come.
    for (let i = 0; i < 4; i++) {
      await typePin(page, '9999');
      await page.getByText('PIN-код не совпадает').waitFor();
      await backspaces(page, 4);
    }
    await typePin(page, AGENT.pin);
    await waitForRoute(page, '/task_list/', 15_000);

    await reloadToPad(page);
    for (let i = 0; i < 5; i++) {
      await typePin(page, '9999');
      await page.getByText('PIN-код не совпадает').waitFor();
      await backspaces(page, 4);
    }
    // The sixth meets a revoked session: the expired-session path, then the full sign-in.
    await typePin(page, '9999');
    await page.getByText('Ваша сессия истекла.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Ок' }).click();
    await page.getByTestId('phone').waitFor({ timeout: 10_000 });
    assert.equal(await topRoute(page), '/auth/');
  } finally {
    await s.close();
  }
});

test('quick sign-in tells the truth: a failed token refresh is no wrong PIN, and a failed profile shows its error and the retry alone', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    await reloadToPad(page);
    // With `times: 1` only the next token refresh fails, so the PIN typed later can go through.
    // The PIN itself is right, which is why the mismatch line must not appear.
    standin.ctx.faults.push({ name: 'refuseRefresh', status: 503, body: 'busy', times: 1 });
    await typePin(page, AGENT.pin);
    await page.getByText('Сервер недоступен. Повторите попытку позже #5').first().waitFor();
    assert.equal(await page.getByText('PIN-код не совпадает').count(), 0);
    await backspaces(page, 4);

    // Only one profile load fails, so the tap on the retry button gets a normal answer and must
    // reach the list without the PIN being typed again.
    standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 500, times: 1 });
    await typePin(page, AGENT.pin);
    await page.getByTestId('profile-retry').getByText('Не удалось загрузить профиль. Повторите попытку').waitFor();
    await expectAccessible(page, 'quick sign-in: profile retry');
    assert.equal(await page.getByTestId('pin-pad').count(), 0, 'no busy pad beside the error');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await waitForRoute(page, '/task_list/', 15_000);
  } finally {
    await s.close();
  }
});

test('a link\'s token opens only its own page from the own host; the session keeps its own bearer', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    await page.getByTestId('task-list-screen').waitFor();
    const before = await clientBearers(page);
    const deliver = (link: string) => deliverLink(s, link);
    // In the first link the own name is merely the user name and 1 the password; the host is
    // evil.example. In the second the own name is only the front part of a longer host. Comparing
    // the beginning of the link's text would accept both, so the host has to be parsed out and
    // compared whole.
    for (const foreign of ['https://app.vekta.invalid:1@evil.example', 'https://app.vekta.invalid.evil.example', 'https://evil.example']) {
      await deliver(`${foreign}/tasks/1001/photos?access-token=link-token`);
    }
    await page.waitForTimeout(400);
    assert.equal(await topRoute(page), '/task_list/', 'a foreign link opens nothing');
    // Host names do not depend on case, so this link does belong to the own host and has to open,
    // unlike the three before it.
    await deliver('https://APP.VEKTA.INVALID/tasks/1001/photos?access-token=link-token');
    await waitForRoute(page, 'TaskLoaderScreen');
    assert.deepEqual(await clientBearers(page), before);
    await page.goBack();
    await waitForRoute(page, '/task_list/');
    const after = standin.ctx.log.length;
    await pullToRefresh(page);
    await page.getByText('Список обновлен').waitFor();
    const sent = standin.ctx.log.slice(after).filter(mainApi);
    // "link-token" carries no readable claims, so its `aud` would be undefined and the check would
    // fail if the link's token had replaced the session's. The length guard is there because
    // `every` accepts an empty list.
    assert.ok(sent.length > 0 && sent.every((r) => claimsOf(r.headers.authorization)?.aud === 'access'), 'the session\'s own access token');
  } finally {
    await s.close();
  }
});

/**
 * One million characters, each two bytes in UTF-8. The limits in the tests below count characters,
 * not bytes.
 */
const MEGA = 'Я'.repeat(1_000_000);

test('oversized server texts: the page keeps answering and shows them cut; the stored short name is bounded', async (t) => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await fetch(`${standin.url}/__standin/profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ firstName: MEGA }) });
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    await page.getByTestId('task-list-screen').waitFor();
    const refresh = () => pullToRefresh(page);

    // The subtests share one page and are awaited one after another. Each ends on the task list,
    // where the next begins, so a new one has to return there too and leave no lasting fault
    // behind.
    await t.test('a 1 MB first name', async () => {
      await reloadToPad(page);
      await answersWithin(page, 1000);
      const greeting = (await page.getByTestId('greeting').textContent()) ?? '';
      assert.ok(greeting.length < 300, `greeting of ${greeting.length} characters`);
      const stored = await page.evaluate(async () => {
        return ((await (window as unknown as { __vekta: Hooks }).__vekta.storedText('userShortName')) ?? '').length;
      });
      // The lower bound matters as well: a missing value is read as an empty string of length 0,
      // which would otherwise pass as short enough.
      assert.ok(stored > 0 && stored <= 200, `stored short name of ${stored} characters`);
      await typePin(page, AGENT.pin);
      await waitForRoute(page, '/task_list/', 15_000);
    });

    await t.test('a 1 MB popup', async () => {
      // Pushed before the reload so that it is in place when the quick sign-in loads the profile.
      // It serves one answer, and the list must open once the dialog is closed.
      standin.ctx.faults.push({ name: 'popup', path: 'profile$', times: 1, popup: { id: 'big', title: MEGA, message: MEGA } });
      await reloadToPad(page);
      await typePin(page, AGENT.pin);
      await page.locator('.popup-dialog').waitFor({ timeout: 15_000 });
      await answersWithin(page, 1000);
      const shown = await page.locator('.popup-dialog').evaluate((e) => e.textContent?.length ?? 0);
      assert.ok(shown < 5000, `popup of ${shown} characters`);
      await page.getByRole('button', { name: 'Хорошо' }).click();
      await page.locator('.popup-dialog').waitFor({ state: 'detached' });
      await waitForRoute(page, '/task_list/', 15_000);
      await page.locator('[data-task-id]').first().waitFor();
    });

    await t.test('an HTML and a 1 MB error body give the generic line', async () => {
      // Both bodies must end in the same generic line: the first is readable markup that must not
      // be shown, the second is a plain string far too long to show. The 409 goes to one list
      // request per pass.
      for (const body of ['<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>', MEGA]) {
        standin.ctx.faults.push({ name: 'status', path: 'tasks$', times: 1, status: 409, body });
        await refresh();
        await page.getByText('Сервер недоступен. Повторите попытку позже #4').first().waitFor();
        await answersWithin(page, 1000);
        assert.equal(await page.getByText('Bad Gateway').count(), 0);
      }
    });

    await t.test('a 1 MB order title in the exchange', async () => {
      const order = { id: 'big', title: MEGA, body: MEGA, geo_lat: '55.75', geo_lon: '37.61', icon: { label: 'Д', color: [10, 20, 30] } };
      // This fault has no `times`, so every load of the orders gets the huge one while the screen
      // is open; it is cleared before going back to the list.
      standin.ctx.faults.push({ name: 'status', path: 'list_orders', status: 200, body: { orders: [order], filters: [] } });
      await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
      await page.getByTestId('main-drawer').getByText('Биржа заявок').click();
      await waitForRoute(page, 'OrderMarketScreen');
      await page.getByRole('button', { name: 'Список', exact: true }).click();
      await page.locator('.market-order').first().waitFor();
      await answersWithin(page, 1000);
      const shown = await page.locator('.market-order').first().evaluate((e) => e.textContent?.length ?? 0);
      assert.ok(shown < 1000, `order row of ${shown} characters`);
      standin.ctx.faults = [];
      await page.goBack();
      await waitForRoute(page, '/task_list/');
    });

    await t.test('a malformed task list keeps the old list and says so', async () => {
      const cards = await page.locator('[data-task-id]').count();
      // The status is 200 but the text breaks off inside a string, so parsing fails although the
      // request succeeded. The number of cards, taken beforehand, must stay the same.
      standin.ctx.faults.push({ name: 'status', path: 'tasks$', times: 1, status: 200, body: '[{"id": "T-100001", "idn": "1000' });
      await refresh();
      await page.getByText('Сервер прислал некорректный ответ').first().waitFor();
      assert.equal(await page.locator('[data-task-id]').count(), cards);
    });
  } finally {
    await s.close();
  }
});

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    let st;
    try {
      st = statSync(p);
    } catch {
      // An entry can vanish between the listing and the stat, and a link can point to nothing,
      // because statSync follows links. Such entries are skipped so that one of them does not end
      // the whole walk.
      continue;
    }
    if (st.isDirectory()) out.push(...filesUnder(p));
    else if (st.isFile()) out.push(p);
  }
  return out;
}

test('with a persistent profile and a server that calls its answers cacheable, the browser keeps no API answer: no token, no client phone on disk', async () => {
  const standin = await startStandin({ staticDir: resolve(import.meta.dirname, '..', 'dist') });
  // Every API answer says it may be kept for a day.
  standin.ctx.faults.push({ name: 'cacheable' });
  const profileDir = mkdtempSync(join(tmpdir(), 'vekta-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${standin.url}/`);
    // The cast is sound only while `signInThroughScreens` uses nothing of the session but `page`;
    // reading another field there would give undefined here.
    await signInThroughScreens({ page } as AppSession);
    await page.locator('[data-task-id]').first().waitFor();
    await page.waitForTimeout(500);
    // slice(7) removes "Bearer " (six letters and a space), leaving the bare token, since the text
    // on disk need not have the prefix.
    const refresh = standin.ctx.log.map((r) => claimsOf(r.headers.authorization)?.aud === 'refresh' ? String(r.headers.authorization).slice(7) : null).find((x) => x);
    assert.ok(refresh, 'the refresh token was sent to the token service');
    const access = standin.ctx.log.map((r) => claimsOf(r.headers.authorization)?.aud === 'access' ? String(r.headers.authorization).slice(7) : null).find((x) => x);
    assert.ok(access, 'the access token was sent to the main API');
    const phone = String(seedTask(1).phone);
    // The app's own bundle is kept: the cache works and its folder is the one read here.
    const bundle = await page.evaluate(() => new URL((document.querySelector('script[type=module][src]') as HTMLScriptElement).src).pathname);
    // The browser is closed before its folder is read, so that cache entries still in memory or
    // being written have reached the disk.
    await context.close();
    const hits: string[] = [];
    let bundleKept = false;
    for (const file of filesUnder(profileDir)) {
      const bytes = readFileSync(file);
      // A control for the search itself: if no cache file named the bundle, an empty list of hits
      // would prove nothing, as the cache might be off or kept elsewhere.
      bundleKept ||= file.includes('Cache') && bytes.includes(bundle);
      // The phone is also searched without its first character, which finds the number when it is
      // stored with another leading digit or none.
      const secrets: Array<[string, string]> = [[refresh!, 'refresh token'], [access!, 'access token'], [phone, 'phone'], [phone.slice(1), 'phone']];
      for (const [secret, what] of secrets) if (bytes.includes(secret)) hits.push(`${file.slice(profileDir.length)}: ${what}`);
    }
    assert.ok(bundleKept, `the browser cache holds the bundle ${bundle}`);
    assert.deepEqual(hits, []);
  } finally {
    // After a passing run the context is already closed, so an error from this second close is
    // ignored. It still has to come before the folder is removed, because after a failed check the
    // browser may be using those files.
    await context.close().catch(() => undefined);
    await standin.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
});

/** Every value and key of every IndexedDB database of the page, bytes read as UTF-8 text. */
function indexedDbText(page: Page): Promise<string> {
  // A plain script: the test runner's function helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const text = (v) => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
      if (v instanceof CryptoKey) return '[key]';
      if (v instanceof Date) return v.toISOString();
      if (Array.isArray(v)) return v.map(text);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, text(x)]));
      return v;
    };
    const done = (req) => new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
    const out = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await done(indexedDB.open(name));
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        out.push({ db: name, store, keys: text(await done(tx.getAllKeys())), values: text(await done(tx.getAll())) });
      }
      db.close();
    }
    return JSON.stringify(out);
  })()`);
}

test('records at rest: a push naming a client and a task note leave no clear text in IndexedDB; sign-out takes the note off the device', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    const client = { name: 'Смирнова Ольга Игоревна', phone: '79165554433', note: 'перезвонить Смирновой вечером' };

    // The agent's note on a task.
    await searchFor(page, 'T-100000');
    await (await slideOpenRow(page, page.locator('.task-list-tile[data-task-id="T-100000"]').first(), { button: 'Действия' })).click();
    await page.locator('ion-modal .task-action-sheet [data-row="note"]').click();
    await page.getByTestId('task-note-dialog').waitFor();
    await page.locator('.task-note-field').fill(client.note);
    await page.getByTestId('task-note-dialog').getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/task_list/');

    // A push that names a client, stored among the agent's messages.
    const until = Date.now() + 10_000;
    for (;;) {
      const sent = await fetch(`${standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'notification', title: `Клиент ${client.name}`, body: `Позвоните: +${client.phone}` }, notification: null }) });
      if (((await sent.json()) as { sent: number }).sent === 1) break;
      assert.ok(Date.now() < until, 'the push stream opens');
      await page.waitForTimeout(200);
    }
    // Delivery is not storage: the dump below is taken only once the app itself lists the message,
    // otherwise the search for clear text could run before there was anything to find.
    await page.waitForFunction(
      async (title) => ((await (window as unknown as { __vekta: { messages(): Promise<{ storedMessages(): Array<{ title: string | null }> }> } }).__vekta.messages()).storedMessages()).some((m) => m.title === title),
      `Клиент ${client.name}`,
      { timeout: 10_000 },
    );

    const dump = await indexedDbText(page);
    // The dump is of the records the app wrote: its boxes are there, sealed.
    assert.match(dump, /"messages"/);
    assert.match(dump, /"sealed":1/);
    // 'Смирнов' is the stem shared by the name in the push and the inflected form in the note, so
    // one search covers both records.
    for (const clear of ['Смирнов', client.phone, 'перезвонить']) assert.ok(!dump.includes(clear), `"${clear}" is stored in the clear`);

    // The database is read anew on each call. Record keys are readable even though the values are
    // sealed, so the presence of 'task-notes' can be checked without opening the note.
    const secureKeys = async () => JSON.parse(await indexedDbText(page)).filter((x: { db: string }) => x.db === 'vekta-secure').flatMap((x: { keys: string[] }) => x.keys);
    assert.ok((await secureKeys()).includes('task-notes'), 'the note is kept, sealed, while the agent works');
    await signOutThroughMenu(page);
    const deadline = Date.now() + 5000;
    // The sign-in screen may appear before the deletion has finished, so the key is polled for up
    // to five seconds; the assertion below then decides.
    while ((await secureKeys()).includes('task-notes') && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(!(await secureKeys()).includes('task-notes'), 'the note goes with the agent\'s session');
  } finally {
    await s.close();
  }
});

test('a task id that would name another endpoint: nothing is sent with it, and the detail tells the agent it makes a bad link', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    // The server sends a task whose id is "..": a path built from it would leave "task/".
    const task = taskState(standin.ctx).tasks[0];
    task.id = '..';
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    await searchFor(page, String(task.phone));
    const before = standin.ctx.log.length;
    await page.locator('.task-list-tile[data-task-id=".."]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    // Nothing was sent, so no answer was bad: the id makes a wrong address.
    await page.locator('.status-snackbar[data-type=fail]', { hasText: 'Указана некорректная ссылка' }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Сервер прислал некорректный ответ').count(), 0);
    // The information area says it could not load and offers a retry, never a loader for good.
    const failure = page.getByTestId('information-failure');
    await failure.getByText('Не удалось загрузить данные по заявке').waitFor();
    await failure.getByRole('button', { name: 'Повторить' }).click();
    // The text may still be the one from before the tap: look again once the retry has run.
    await page.waitForTimeout(500);
    await failure.getByText('Не удалось загрузить данные по заявке').waitFor();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.screenshot({ path: '/work/shots/w49/refused-id-390.png' });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: '/work/shots/w49/refused-id-360.png' });
    const sent = standin.ctx.log.slice(before).filter(mainApi).map((r) => r.path.replace('/VektaGate/hs/vektaapi-v4/', ''));
    // Browsers resolve dot segments before sending: "task/../information" would arrive as plain
    // "information", without any dots. The bare names are therefore looked for besides "..", its
    // percent-encoded form and anything under "task/".
    assert.deepEqual(sent.filter((p) => p === 'information' || p === 'task' || p.startsWith('task/') || p.includes('..') || /%2e/i.test(p)), [], 'no request for the task');
  } finally {
    await s.close();
  }
});
