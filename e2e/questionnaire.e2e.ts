// The questionnaire sections and the server-described check-list of a
// returned task, from the task list through its task data page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';
import { QUESTIONNAIRE_TASK_ID, questionnaireSlots } from '../standin/seed/questionnaire';

const slots = questionnaireSlots(1);
const uuid = (type: string) => slots.find((s) => s.type === type)!.uuid as string;

type Hooks = {
  sectionDraft(taskId: string, section: string): Record<string, unknown>;
  checklistEntry(taskId: string, slotUuid: string): { answers: Record<string, unknown> | null; files: string[] };
};

function draft(page: Page, section: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([id, sec]) => ((await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture()) as Hooks).sectionDraft(id, sec),
    [QUESTIONNAIRE_TASK_ID, section] as const,
  );
}

function checklistEntry(page: Page, slotUuid: string) {
  return page.evaluate(
    async ([id, u]) => ((await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture()) as Hooks).checklistEntry(id, u),
    [QUESTIONNAIRE_TASK_ID, slotUuid] as const,
  );
}

/** Every value of every IndexedDB store, as text: what lies on the disk. */
function rawIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of all) out.push(typeof v === 'string' ? v : JSON.stringify(v, (_k, x) => (x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? new TextDecoder().decode(x as ArrayBuffer) : x)));
      }
      db.close();
    }
    return out.join('\n');
  });
}

async function slideLeft(page: Page, selector: string) {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = (await el.boundingBox())!;
  const y = box.y + Math.min(30, box.height / 2);
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, y);
  await page.mouse.up();
}

async function openTaskPage(s: AppSession) {
  const { page } = s;
  await page.locator('.task-list-tile').first().waitFor();
  for (let i = 0; ; i++) {
    try {
      if (!(await page.getByTestId('search-field').isVisible())) await page.getByTestId('search-button').click({ timeout: 5000 });
      await page.getByTestId('search-field').fill(QUESTIONNAIRE_TASK_ID, { timeout: 5000 });
      break;
    } catch (e) {
      if (i >= 3) throw e;
    }
  }
  const tile = `.task-list-tile[data-task-id="${QUESTIONNAIRE_TASK_ID}"]`;
  await page.locator(tile).waitFor();
  await slideLeft(page, tile);
  await page.getByRole('button', { name: 'Данные заявки' }).first().click();
  await waitForRoute(page, 'TaskScreen');
  await page.locator('.task-data-form[data-checked="true"]').waitFor();
}

async function openSlot(page: Page, type: string, route: string, testId: string) {
  const row = page.locator(`.slot-row[data-slot-uuid="${uuid(type)}"] .slot-row-line`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await waitForRoute(page, route);
  const section = page.getByTestId(testId);
  await section.and(page.locator('[data-status="ready"]')).waitFor();
  return section;
}

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' }).click();

async function savedToForm(page: Page, message: string) {
  await waitForRoute(page, 'TaskScreen');
  await page.getByText(message).first().waitFor();
}

test('base section: empty save lists the messages; Russia and the series save; leaving asks only after an edit', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    const base = await openSlot(page, 'online_card_base_info', 'OnlineCardBaseInfoScreen', 'section-base');
    await save(page);
    for (const m of ['Укажите гражданство', 'Укажите фамилию', 'Укажите имя', 'Укажите отчество', 'Выберите пол', 'Укажите дату рождения', 'Укажите серию', 'Укажите номер паспорта', 'Укажите код подразделения']) {
      await base.getByText(m, { exact: true }).first().waitFor();
    }
    await box(page, 'Фамилия').fill('Иванов');
    await box(page, 'Имя').fill('Иван');
    await box(page, 'Отчество').fill('Иванович');
    await base.getByRole('combobox', { name: 'Пол' }).selectOption({ label: 'Мужской' });
    await box(page, 'Дата рождения (дд.мм.гггг)').pressSequentially('12051990');
    await box(page, 'Место рождения').fill('г. Тула');
    await base.getByRole('radio', { name: 'Россия' }).check();
    await box(page, 'Серия').pressSequentially('4512');
    assert.equal(await box(page, 'Серия').inputValue(), '45 12');
    await box(page, 'Номер').pressSequentially('778899');
    await box(page, 'Кем выдан').fill('ОВД Тулы');
    await box(page, 'Дата выдачи (дд.мм.гггг)').pressSequentially('01062010');
    await box(page, 'Код подразделения').pressSequentially('712003');
    assert.equal(await box(page, 'Код подразделения').inputValue(), '712-003');
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');

    const stored = await draft(page, 'online_card_base_info');
    assert.deepEqual(Object.keys(stored), ['first_name', 'second_name', 'middle_name', 'without_surname', 'gender', 'birthday', 'birth_place', 'passport', 'citizenship']);
    assert.equal(stored.birthday, '1990-05-12T00:00:00.000');
    assert.deepEqual(stored.passport, { serial: '4512', number: '778899', issue_date: '2010-06-01T00:00:00.000', issued: 'ОВД Тулы', division_code: '712-003' });
    assert.equal((stored.citizenship as { data: { alfa2: string } }).data.alfa2, 'RU');
    const raw = await rawIndexedDb(page);
    assert.ok(raw.length > 0);
    for (const secret of ['778899', 'Иванович', 'ОВД Тулы']) assert.ok(!raw.includes(secret), `${secret} is not stored in the clear`);

    // Reopened without an edit: back leaves at once.
    await openSlot(page, 'online_card_base_info', 'OnlineCardBaseInfoScreen', 'section-base');
    assert.equal(await box(page, 'Фамилия').inputValue(), 'Иванов');
    assert.equal(await box(page, 'Серия').inputValue(), '45 12');
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, 'TaskScreen');

    // After an edit it asks: "Нет" and a tap outside stay, "Да" leaves with the draft as it was.
    await openSlot(page, 'online_card_base_info', 'OnlineCardBaseInfoScreen', 'section-base');
    await box(page, 'Фамилия').fill('Петров');
    const question = page.getByText('Изменения не будут сохранены', { exact: false });
    await page.getByTestId('section-base').getByRole('button', { name: 'Назад' }).click();
    await question.waitFor();
    await page.getByRole('button', { name: 'Нет' }).click();
    await waitForRoute(page, 'OnlineCardBaseInfoScreen');
    await page.getByTestId('section-base').getByRole('button', { name: 'Назад' }).click();
    await question.waitFor();
    await page.mouse.click(10, 830);
    await waitForRoute(page, 'OnlineCardBaseInfoScreen');
    await page.getByTestId('section-base').getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Да' }).click();
    await waitForRoute(page, 'TaskScreen');
    assert.equal((await draft(page, 'online_card_base_info')).second_name, 'Иванов');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});
