// The edges of what the server sends: a token answer of the wrong shape at the
// quick PIN, documents on other hosts or behind dot segments, a megabyte title,
// and failures told as what they are.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { AGENT, deliverLink, expectAccessible, openFromMenu, signInThroughScreens, signInUpToTerms, startApp, systemBack, topRoute, typePin, waitForRoute, type AppSession } from './helpers';
import { openTaskData } from './taskData';
import { startForeignHost } from '../standin/foreignHost';
import { agentPagesState } from '../standin/routes/agentPages';
import { taskState } from '../standin/routes/tasks';
import { seedUuid } from '../standin/seed';
import { QUESTIONNAIRE_TASK_ID } from '../standin/seed/questionnaire';

const SHOTS = '/work/shots/w49b';

/** The page at 390 and at 360 px wide, under one name. */
async function shots(page: Page, name: string, dir = '/work/shots/w49'): Promise<void> {
  // Once the overlays have finished coming in (a busy mark's endless animation aside).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${dir}/${name}-390.png` });
  // The first picture relies on the page already being 390 wide. The size is put back to 390 by
  // 844 afterwards, so the steps after a shot run at the usual width and a second call starts from
  // the same state.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: `${dir}/${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Needs a session that has already signed in, since only then does a reload end at the quick PIN.
 * The route alone is not enough to wait for: the full sign-in also lives at /auth/, so the pad's
 * own step is awaited as well.
 */
async function reloadToPad(page: Page): Promise<void> {
  await page.reload();
  await waitForRoute(page, '/auth/', 15_000);
  await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 15_000 });
}

/**
 * One press for each digit of AGENT.pin, which removes a fully typed PIN. Without it the next
 * typePin would add its digits to those still in the pad.
 */
async function clearPad(page: Page): Promise<void> {
  for (let i = 0; i < AGENT.pin.length; i++) await page.getByTestId('pin-backspace').click();
}

const padMessage = (page: Page) => page.getByTestId('pin-pad').locator('.pin-message');
/**
 * The caller notes the log's length before acting and passes it as the start, so older requests
 * don't count. The greedy pattern drops everything up to the last slash, which leaves a path
 * ending in /auth_code as just auth_code.
 */
const sentSince = (s: AppSession, from: number) => s.standin.ctx.log.slice(from).map((r) => r.path.replace(/^.*\//, ''));

test('a token answer without a token or not in JSON at the quick PIN is the server\'s bad answer, no wrong PIN; once the service is well the right PIN goes through without a reload', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    await reloadToPad(page);
    // Set in the page: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    // Each fault is used up by one try, so the third PIN below meets a healthy service. The second
    // one answers with status 200 and plain text: the status looks like success, and only reading
    // the body can show that the answer is bad.
    const faults = [
      { name: 'tokenlessAnswer', times: 1 },
      { name: 'status', path: 'dmol_tnruaz$', status: 200, body: 'Service Temporarily Unavailable', times: 1 },
    ];
    for (const [k, fault] of faults.entries()) {
      const from = standin.ctx.log.length;
      standin.ctx.faults.push(fault);
      await typePin(page, AGENT.pin);
      await padMessage(page).getByText('Сервер прислал некорректный ответ').waitFor();
      // count() does not wait, so it is asked only after the expected message has appeared. Asked
      // earlier, it could be zero merely because nothing had been drawn yet.
      assert.equal(await page.getByText('PIN-код не совпадает').count(), 0, 'the PIN is not blamed');
      // No auth_code went out: the server counts no wrong try.
      assert.deepEqual(sentSince(s, from), ['dmol_tnruaz']);
      if (k === 0) {
        await expectAccessible(page, 'quick sign-in: malformed token answer');
        await shots(page, 'pin-malformed-token-answer');
      }
      await clearPad(page);
    }
    const from = standin.ctx.log.length;
    await typePin(page, AGENT.pin);
    await waitForRoute(page, '/task_list/', 20_000);
    // Only the first two requests are compared, because a successful sign-in goes on to load the
    // task list and more requests may follow.
    assert.deepEqual(sentSince(s, from).slice(0, 2), ['dmol_tnruaz', 'auth_code']);
    assert.equal(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage), true, 'no reload');
  } finally {
    await s.close();
  }
});

test('term documents: a foreign host gets a plain request without any app header; addresses with "..", "%2e%2e" or "%2E." segments are refused before any request', async () => {
  const s = await startApp({ open: false });
  const foreign = await startForeignHost();
  try {
    const { page, standin } = s;
    // The browser may reach the foreign host (the session's routing blocks any other).
    await s.context.route(`${foreign.url}/**`, (route) => route.continue());
    const api = standin.url;
    // URL parsing treats all three spellings as a step up: /files/docs/x/%2e%2e/public-b.pdf turns
    // into /files/docs/public-b.pdf. Once parsed, the dots are gone, so a refusal has to look at
    // the address as it was written.
    const dotted = [`${api}/files/docs/x/../public-a.pdf`, `${api}/files/docs/x/%2e%2e/public-b.pdf`, `${api}/files/docs/x/%2E./public-c.pdf`];
    // The foreign link comes first, and the dotted ones are named "документ 1" to "документ 3".
    // The loop below finds them again by index plus one.
    const links = [['внешний документ', `${foreign.url}/docs/offer.pdf`], ...dotted.map((u, i) => [`документ ${i + 1}`, u])];
    await fetch(`${api}/__standin/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ permission: ['orders'], terms_arr: [{ term_id: 'docs', title: 'Документы', text: links.map(([t, u]) => `[${t}](${u})`).join(', '), dismiss: false, button: 'Принять' }] }),
    });
    await page.goto(`${api}/`);
    await waitForRoute(page, '/auth/', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 10_000 });
    await signInUpToTerms(page);
    await page.getByText('Документы').first().waitFor();
    const from = standin.ctx.log.length;

    await page.getByRole('link', { name: 'внешний документ' }).click();
    const viewer = page.getByTestId('document-viewer');
    await viewer.getByTestId('pdf-view').waitFor({ timeout: 15_000 });
    // A cross-origin request with custom headers makes the browser send an OPTIONS request first.
    // That would show up as another entry in this log, so a list holding one GET also proves that
    // no such header was attempted.
    assert.deepEqual(foreign.log.map((r) => `${r.method} ${r.path}`), ['GET /docs/offer.pdf'], 'one plain GET, no preflight for app headers');
    const headers = Object.keys(foreign.log[0].headers);
    assert.deepEqual(headers.filter((h) => /^app-|^authorization$|^x-skip-auth$|^iscerttrusted$|^needupdatetoken$/.test(h)), [], headers.join(', '));
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await viewer.waitFor({ state: 'detached' });

    for (const i of dotted.keys()) {
      await page.getByRole('link', { name: `документ ${i + 1}` }).click();
      await viewer.getByText('Указана некорректная ссылка').waitFor();
      if (i === 0) await shots(page, 'document-dot-segment');
      await viewer.getByRole('button', { name: 'Закрыть' }).click();
      await viewer.waitFor({ state: 'detached' });
    }
    assert.deepEqual(standin.ctx.log.slice(from).filter((r) => r.path.startsWith('/files/')).map((r) => r.path), [], 'no document asked for');
    assert.equal(foreign.log.length, 1);
    // The refused links must not block the terms: accepting them still leads to the task list.
    await page.getByRole('button', { name: 'Принять' }).click();
    await waitForRoute(page, '/task_list/', 15_000);
  } finally {
    await foreign.close();
    await s.close();
  }
});

test('a check-list whose first field has a 1 MB title opens at once and shows the title cut', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    const task = taskState(standin.ctx).tasks.find((t) => t.id === QUESTIONNAIRE_TASK_ID)!;
    const uuid = seedUuid(49, 7);
    const checklist = [
      { id: 'huge', type: 'string', title: 'Я'.repeat(1_000_000), required: true },
      { id: 'near', type: 'bool', title: 'Клиент на месте' },
    ];
    // The new slot is added after the existing ones and keeps them. Its fixed uuid is what finds
    // the row later, through data-slot-uuid.
    task.photos = [...(task.photos as unknown[]), { uuid, type: 'check_list', title: 'Анкета визита', optional: true, qty_min: 1, qty_max: 1, checklist }];
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    await openTaskData(page, QUESTIONNAIRE_TASK_ID);
    const row = page.locator(`.slot-row[data-slot-uuid="${uuid}"] .slot-row-line`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForRoute(page, 'CheckListScreen', 20_000);
    const form = page.getByTestId('checklist-page');
    await form.getByText('Клиент на месте').waitFor({ timeout: 20_000 });
    const label = (await form.locator('[data-field-id=huge] .checklist-label').textContent()) ?? '';
    // The field is required, so its label starts with "* " before the repeated letter. The length
    // limit matters as much as the ellipsis: a title hidden only by styling would still have a
    // million characters in textContent.
    assert.ok(label.startsWith('* ЯЯЯ') && label.endsWith('…') && label.length < 10_000, `the title is cut (${label.length} characters)`);
    // The page answers: the field takes typing.
    await form.locator('[data-field-id=huge] textarea').fill('ответ');
    // Typing into the one required field is enough for saving. The second field is not marked
    // required and stays unanswered.
    assert.equal(await form.getByRole('button', { name: 'Сохранить' }).isEnabled(), true);
    await shots(page, 'checklist-1mb-title');
  } finally {
    await s.close();
  }
});

test('a task card, its detail, its data form and the notification history with 1 MB texts from the server open at once and show the texts cut', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    const mb = (c: string) => c.repeat(1_000_000);
    const task = taskState(standin.ctx).tasks.find((t) => t.id === 'T-100000')!;
    Object.assign(task, { title: mb('К'), address: mb('А'), statusSalesTitle: mb('С') });
    // This title has its own letter, which lets the data form check below pick out this slot's
    // title by its first character.
    (task.photos as Array<Record<string, unknown>>)[0].title = mb('Ф');
    agentPagesState(standin.ctx).history = { notifications: [{ date_time: '2026-01-05 10:00:00', sender: mb('О'), message: mb('Н') }] };
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    /** The texts of the page's elements, each cut: "…" at its end, a few thousand characters at most. */
    const expectCut = async (texts: Locator, count: number, what: string) => {
      await texts.first().waitFor();
      // Only the first element is waited for, and allTextContents takes whatever is there at that
      // moment. The count check is therefore needed: with an element missing, the loop would
      // simply check fewer texts and pass.
      const all = await texts.allTextContents();
      assert.equal(all.length, count, what);
      for (const t of all) assert.ok(t.endsWith('…') && t.length <= 4000, `${what}: ${t.length} characters`);
    };
    await page.getByTestId('search-button').click();
    await page.getByTestId('search-field').fill('+79160000000');
    const tile = page.locator('.task-list-tile[data-task-id="T-100000"]');
    // Three texts: the title, the sales status and the address. The tile is picked by its task id,
    // so other search results don't disturb the count.
    await expectCut(tile.locator('.tile-title, .tile-sales-status, .tile-address'), 3, 'the card');

    await tile.click();
    await waitForRoute(page, 'DetailTaskScreen');
    // The task list stays in the document under the detail page, so the lookups are limited to the
    // page on show.
    const detail = page.locator('.app-page:not(.ion-page-hidden)');
    await detail.locator('[data-line=route]').waitFor();
    // The filter keeps the lines that begin with "Клиент" or "Адрес", which hold the oversized
    // title and address. Their values are measured without the labels.
    await expectCut(detail.locator('.td-line').filter({ hasText: /^(Клиент|Адрес)/ }).locator('.td-line-value'), 2, 'the detail');
    await shots(page, 'task-detail-1mb-texts', SHOTS);
    await detail.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');

    await openTaskData(page, 'T-100000');
    // Two texts: the form's own title and the one slot title that starts with "Ф". Titles of other
    // slots are short and have no ellipsis, so they must stay out of the match.
    await expectCut(page.locator('.task-data-form').locator('.task-data-title, .slot-title:text-matches("^Ф")'), 2, 'the data form');
    await systemBack(page);
    await waitForRoute(page, '/task_list/');

    await openFromMenu(page, 'Уведомления');
    await waitForRoute(page, '/notifications/');
    await expectCut(page.locator('.notification-sender, .notification-message'), 2, 'the notification');
    await shots(page, 'notifications-1mb-texts', SHOTS);
  } finally {
    await s.close();
  }
});

test('failures told as what they are: a refused refresh token at the quick PIN shows the session dialog alone; a photos link whose token is refused says so', async () => {
  const s = await startApp();
  try {
    const { page, standin } = s;
    await signInThroughScreens(s);
    // A photos link whose token the server refuses: a refusal, not an outage.
    await deliverLink(s, `https://app.vekta.invalid/tasks/${String(taskState(standin.ctx).tasks[0].idn)}/photos?access-token=refused-token`);
    await waitForRoute(page, 'TaskLoaderScreen');
    await page.getByTestId('task-loader-error').getByText('Ошибка авторизации').waitFor();
    assert.equal(await page.getByText(/Сервер недоступен/).count(), 0);
    await expectAccessible(page, 'task loader: refused token');
    await shots(page, 'photos-link-refused-token');
    await page.goBack();
    await waitForRoute(page, '/task_list/');

    // The token service refuses the refresh token (402): the session ends, and its dialog is the one message.
    await reloadToPad(page);
    // Added only once the pad is showing, so that this single fault is left for the token request
    // that the PIN sets off.
    standin.ctx.faults.push({ name: 'refuseRefresh', status: 402, times: 1 });
    await typePin(page, AGENT.pin);
    await page.getByText('Ваша сессия истекла.').waitFor({ timeout: 10_000 });
    assert.equal(await padMessage(page).count(), 0, 'the pad says nothing beside the dialog');
    assert.equal(await page.getByText(/Сервер недоступен|Ошибка авторизации|PIN-код не совпадает/).count(), 0);
    await shots(page, 'pin-session-ended');
    await page.getByRole('button', { name: 'Ок' }).click();
    // The quick PIN and the full sign-in share the /auth/ route, so the phone field is what shows
    // that the stored session was given up.
    await page.getByTestId('phone').waitFor({ timeout: 10_000 });
    assert.equal(await topRoute(page), '/auth/');
  } finally {
    await s.close();
  }
});
