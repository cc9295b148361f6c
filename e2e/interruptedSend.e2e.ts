// Sends that do not end as the agent would think: a file answered 200 by a page
// that is no answer of the server, and a submission cut short by a page reload,
// which the form tells when opened again until a send of the task ends.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openStoredSession, signInThroughScreens, startApp, topRoute, waitForRoute } from './helpers';
import { openTaskData } from './taskData';
import { QUESTIONNAIRE_TASK_ID } from '../standin/seed/questionnaire';
import { seedUuid, type Json } from '../standin/seed/tasks';
import { taskState } from '../standin/routes/tasks';

const UNFINISHED = 'Последняя отправка данных не завершена. Отправьте данные еще раз';

test('a file answered 200 with an HTML page counts as uploaded and nothing captured is lost; a reload while sending leaves the form saying the last send did not finish, until a send ends', async () => {
  const s = await startApp({ open: false });
  const { page, standin } = s;
  try {
    // A task whose items are all optional, with a check-list of no fields: saved, it gives one file.
    const task = taskState(standin.ctx).tasks.find((t) => t.id === QUESTIONNAIRE_TASK_ID)!;
    const slot = { uuid: seedUuid(35, 89), type: 'check_list', title: 'Отметка визита', optional: true, qty_min: 1, qty_max: 1, checklist: [] };
    task.photos = [...(task.photos as Json[]), slot];
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    await openTaskData(page, QUESTIONNAIRE_TASK_ID);
    const form = page.locator('.task-data-form');
    assert.equal(await form.getByText(UNFINISHED).count(), 0);
    const row = page.locator(`.slot-row[data-slot-uuid="${slot.uuid}"]`);
    await row.locator('.slot-row-line').click();
    await waitForRoute(page, 'CheckListScreen');
    await page.getByTestId('checklist-page').getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, 'TaskScreen');
    await row.getByText('1/1').waitFor();

    // Something in between answers the upload 200 with an HTML page, and the file never reaches
    // the server: the app counts the file as uploaded and confirms; the server says it lacks a
    // file, and everything captured stays to be sent again.
    standin.ctx.faults.push({ name: 'status', path: 'send_files$', status: 200, body: '<!DOCTYPE html><html><body>Доступ открыт</body></html>', contentType: 'text/html; charset=utf-8', times: 1 });
    await page.locator('.task-data-send').click();
    await page.locator('.status-snackbar[data-type=fail]', { hasText: 'Ошибка при подтверждении отправки' }).waitFor();
    await waitForRoute(page, 'TaskScreen');
    await row.getByText('1/1').waitFor();
    const uploads = standin.ctx.log.filter((r) => r.path.endsWith('send_files'));
    assert.deepEqual(uploads.map((r) => r.answerLost), [false]);
    const confirmed = standin.ctx.log.filter((r) => r.path.endsWith('send_task'));
    assert.deepEqual(confirmed.map((r) => (r.body as { files: string[] }).files), [[`${slot.uuid}_0`]]);
    assert.equal(await page.getByText('Ошибка при загрузке файла').count(), 0);

    standin.ctx.faults.push({ name: 'delay', path: 'start_task', delayMs: 20_000, times: 1 });
    await page.locator('.task-data-send').click();
    await page.getByText('Данные загружаются').waitFor();
    for (let i = 0; i < 50 && !standin.ctx.log.some((r) => r.path.endsWith('start_task')); i++) await new Promise((r) => setTimeout(r, 100));
    await page.reload();
    await openStoredSession(s);
    await openTaskData(page, QUESTIONNAIRE_TASK_ID);
    await form.getByRole('alert').getByText(UNFINISHED).waitFor();
    await page.screenshot({ path: '/work/shots/39/send-unfinished-390.png' });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: '/work/shots/39/send-unfinished-360.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    // Sent again to an end, here a refusal of the announcement on the same page: the line goes.
    standin.ctx.faults = [{ name: 'status', path: 'start_task', status: 200, body: { success: false, message: 'Заявка на проверке' }, times: 1 }];
    await page.locator('.task-data-send').click();
    await page.getByText('Заявка на проверке').first().waitFor();
    await form.getByText(UNFINISHED).waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), 'TaskScreen');
  } finally {
    await s.close();
  }
});
