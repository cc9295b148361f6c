// The questionnaire sections and the server-described check-list of a
// returned task, from the task list through its task data page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, nextFrames, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';
import { openTaskData } from './taskData';
import { checkScreen } from './screenCheck';
import { LOCKED_QUESTIONNAIRE_TASK_ID, QUESTIONNAIRE_TASK_ID, questionnaireSlots } from '../standin/seed/questionnaire';
import { useLockedQuestionnaireMeeting, useStalledMeeting } from '../standin/routes/meetings';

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

function checklistEntry(page: Page, slotUuid: string, taskId = QUESTIONNAIRE_TASK_ID) {
  return page.evaluate(
    async ([id, u]) => ((await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture()) as Hooks).checklistEntry(id, u),
    [taskId, slotUuid] as const,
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

async function openTaskPage(s: AppSession, taskId = QUESTIONNAIRE_TASK_ID) {
  await openTaskData(s.page, taskId);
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

/** A Russian citizen's base section, typed in. */
async function fillBase(page: Page) {
  const base = page.getByTestId('section-base');
  await box(page, 'Фамилия').fill('Иванов');
  await box(page, 'Имя').fill('Иван');
  await box(page, 'Отчество').fill('Иванович');
  await base.getByRole('combobox', { name: 'Пол' }).selectOption({ label: 'Мужской' });
  await box(page, 'Дата рождения (дд.мм.гггг)').pressSequentially('12051990');
  await box(page, 'Место рождения').fill('г. Тула');
  await base.getByRole('radio', { name: 'Россия' }).check();
  await box(page, 'Серия').pressSequentially('4512');
  await box(page, 'Номер').pressSequentially('778899');
  await box(page, 'Кем выдан').fill('ОВД Тулы');
  await box(page, 'Дата выдачи (дд.мм.гггг)').pressSequentially('01062010');
  await box(page, 'Код подразделения').pressSequentially('712003');
}

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' }).click();

async function savedToForm(page: Page, message: string) {
  await waitForRoute(page, 'TaskScreen');
  await page.getByText(message).first().waitFor();
}

/** A "news" push with a body, once the app's push stream is open: the app shows it as a toast. */
async function pushNews(s: AppSession, body: string) {
  for (let i = 0; i < 100; i++) {
    if (((await (await fetch(`${s.standin.url}/__standin/push/streams`)).json()) as { open: number }).open > 0) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const answer = await fetch(`${s.standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'news', title: 'Новость', body }, notification: null }) });
  assert.equal(((await answer.json()) as { sent: number }).sent, 1, 'one open stream');
}

/** The rectangle of the field being typed into against the pinned "Сохранить": overlapping or not. */
const coveredBySave = (field: Locator) =>
  field.evaluate((e) => {
    const f = e.getBoundingClientRect();
    const b = document.querySelector('.section-save')!.getBoundingClientRect();
    const hit = document.elementFromPoint(f.left + f.width / 2, f.top + f.height / 2);
    return f.bottom > b.top && f.top < b.bottom ? `under the button (${f.top}-${f.bottom} against ${b.top})` : hit === e ? '' : 'not the element a tap reaches';
  });

/**
 * Typing into "Гражданство", "Серия", "Номер" and "Дата выдачи" from the top of the
 * page, and again after the keyboard took the lower part of the screen: the field
 * stays clear of the pinned button.
 */
async function typedFieldsClearOfSave(page: Page) {
  const base = page.getByTestId('section-base');
  const scroll = base.locator('.section-scroll');
  for (const width of [360, 390]) {
    for (const [name, other] of [['Укажите страну', true], ['Серия', false], ['Номер', false], ['Дата выдачи (дд.мм.гггг)', false]] as const) {
      await page.setViewportSize({ width, height: 844 });
      await base.getByRole('radio', { name: other ? 'Другая страна' : 'Россия' }).check();
      await scroll.evaluate((e) => e.scrollTo(0, 0));
      const field = box(page, name);
      await field.focus();
      await page.keyboard.type('1');
      assert.equal(await coveredBySave(field), '', `${width}: typing into "${name}"`);
      // The keyboard opens: the page is 300 px shorter.
      await scroll.evaluate((e) => e.scrollTo(0, 0));
      await field.focus();
      await page.setViewportSize({ width, height: 544 });
      await page.waitForFunction(() => window.innerHeight === 544);
      await nextFrames(page, 2);
      assert.equal(await coveredBySave(field), '', `${width}: "${name}" with the keyboard open`);
      await page.keyboard.press('Backspace');
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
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
    await expectAccessible(page, 'OnlineCardBaseInfoScreen: errors');
    await typedFieldsClearOfSave(page);
    // A push's toast at the bottom stands above "Сохранить", which still takes a tap at its centre.
    await pushNews(s, 'Новость дня');
    const toast = page.locator('.app-toast', { hasText: 'Новость дня' }).first();
    await toast.waitFor();
    const [saveBox, toastBox] = [(await base.locator('.section-save').boundingBox())!, (await toast.locator('.toast-wrapper').boundingBox())!];
    assert.ok(toastBox.y + toastBox.height <= saveBox.y + 0.5, `the toast ends at ${toastBox.y + toastBox.height}, the button starts at ${saveBox.y}`);
    assert.deepEqual((await checkScreen(page)).filter((f) => f.selector.includes('Сохранить')), []);
    await toast.waitFor({ state: 'detached', timeout: 15_000 });
    await fillBase(page);
    assert.equal(await box(page, 'Серия').inputValue(), '45 12');
    assert.equal(await box(page, 'Код подразделения').inputValue(), '712-003');
    // The series takes a quarter of its row, the number the rest, both on screen at each phone width.
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 });
      const row = (await base.locator('.section-row').boundingBox())!;
      const [series, number] = [(await base.locator('.section-row > .series').boundingBox())!, (await base.locator('.section-row > .number').boundingBox())!];
      assert.ok(Math.abs(series.width - (row.width - 8) / 4) <= 1, `${width}: series ${series.width} of ${row.width}`);
      assert.ok(number.x + number.width <= width - 16 + 0.5, `${width}: the number ends at ${number.x + number.width}`);
      const wide = await base.locator('.section-scroll').evaluate((e) => e.scrollWidth - e.clientWidth);
      assert.equal(wide, 0, `${width}: nothing runs off the side`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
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
    await expectAccessible(page, 'questionnaire: leave question');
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

/** Types into a suggestion input and picks the row with that text. */
async function pickSuggestion(page: Page, scope: ReturnType<Page['getByTestId']>, input: string, typed: string, row: string) {
  await scope.getByRole('textbox', { name: input, exact: true }).first().pressSequentially(typed);
  await page.getByRole('option', { name: row }).click();
}

const suggestCalls = (s: AppSession, kind: 'address' | 'country') => s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith(`/suggest/${kind}`));

test('address, work and card sections save; the start request carries the four sections after the files', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);

    // Address: an empty save names every shown input; a picked suggestion and the two ticks save.
    const address = await openSlot(page, 'online_card_address_info', 'OnlineCardAddressInfoScreen', 'section-address');
    await save(page);
    assert.equal(await address.getByText('Укажите дату регистрации', { exact: true }).count(), 2);
    assert.equal(await address.getByText('Заполните адрес', { exact: true }).count(), 2);
    await address.getByRole('textbox', { name: 'Дата регистрации' }).first().pressSequentially('01032015');
    await pickSuggestion(page, address, 'Введите адрес', 'Арбат', 'Россия, г Москва, ул Арбат, д 10, стр 2');
    const asked = suggestCalls(s, 'address').at(-1)!;
    assert.equal(asked.headers.authorization, 'Token  standin-suggestion-key');
    assert.equal((asked.body as { query: string }).query, 'Арбат');
    await address.getByText('Совпадает с адресом регистрации').first().click();
    await address.getByText('Совпадает с адресом регистрации').nth(1).click();
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    const addr = await draft(page, 'online_card_address_info');
    assert.equal(addr.reg_date, '2015-03-01T00:00:00.000');
    const reg = addr.reg_address as { data: Record<string, unknown> };
    assert.equal(Object.keys(reg.data).length, 86);
    assert.equal(reg.data.block_type_full, 'строение');
    assert.ok(!('block_type' in reg.data));
    assert.deepEqual(addr.post_address, addr.reg_address);
    assert.deepEqual([addr.want_dc, addr.post_address_same_reg, addr.actual_address_same_reg], [false, true, true]);

    // Work: a married pensioner with two contacts.
    const work = await openSlot(page, 'online_card_work_info', 'OnlineCardWorkInfoScreen', 'section-work');
    await save(page);
    for (const m of ['Не указан тип занятости', 'Не указан номер телефона', 'Не указано семейное положение', 'Укажите первое контактное лицо', 'Укажите второе контактное лицо', 'Некорректный E-mail']) {
      await work.getByText(m, { exact: true }).waitFor();
    }
    await expectAccessible(page, 'OnlineCardWorkInfoScreen: errors');
    await work.getByRole('combobox', { name: 'Тип занятости' }).selectOption({ label: 'Пенсионер' });
    assert.equal(await box(page, 'Место работы').count(), 0);
    await box(page, 'Ежемесячный доход').fill('25000');
    await box(page, 'Номер телефона').pressSequentially('79161234567');
    assert.equal(await box(page, 'Номер телефона').inputValue(), '+7 (916) 123-45-67');
    await box(page, 'Email').pressSequentially('почта ivan@mail.ru');
    assert.equal(await box(page, 'Email').inputValue(), 'ivan@mail.ru');
    await work.getByRole('combobox', { name: 'Семейное положение' }).selectOption({ label: 'Замужем/женат' });
    await box(page, 'ФИО супруги, супруга').fill('Иванова Анна');
    await box(page, 'Телефон супруги, супруга').pressSequentially('79031112233');
    for (const [tile, type, name, phone] of [
      ['Первое контактное лицо', 'Мать/Отец', 'Иванова Мария', '79035556677'],
      ['Второе контактное лицо', 'Коллега', 'Сидоров Пётр', '7903'],
    ] as const) {
      await work.getByRole('button', { name: tile }).click();
      const dialog = page.getByTestId('contact-dialog');
      await dialog.getByText('Не указан тип контакта').waitFor();
      await dialog.getByRole('button', { name: 'Ок' }).click();
      for (const m of ['Укажите ФИО', 'Укажите телефон']) await dialog.getByText(m).waitFor();
      if (tile === 'Первое контактное лицо') await expectAccessible(page, 'ContactPersonDialog');
      await dialog.getByRole('combobox').selectOption({ label: type });
      await dialog.getByRole('textbox', { name: 'ФИО контакта' }).fill(name);
      await dialog.getByRole('textbox', { name: 'Телефон' }).pressSequentially(phone);
      await dialog.getByRole('button', { name: 'Ок' }).click();
      await work.getByText(`${name} ${phone}`).waitFor();
    }
    // Reopened: the contact is shown; "Ок" without an edit gives it back, "Отмена" keeps it.
    await work.getByRole('button', { name: 'Первое контактное лицо' }).click();
    const again = page.getByTestId('contact-dialog');
    assert.equal(await again.getByRole('textbox', { name: 'ФИО контакта' }).inputValue(), 'Иванова Мария');
    assert.equal(await again.getByText('Не указан тип контакта').count(), 0);
    await again.getByRole('button', { name: 'Ок' }).click();
    await work.getByRole('button', { name: 'Первое контактное лицо' }).click();
    await page.getByTestId('contact-dialog').getByRole('button', { name: 'Отмена' }).click();
    await work.getByText('Иванова Мария 79035556677').waitFor();
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    const w = await draft(page, 'online_card_work_info');
    assert.equal(Object.keys(w).length, 16);
    assert.deepEqual([w.social_Status, w.marital_status, w.salary, w.mobile_phone, w.spouse_phone, w.email], ['PENSIONER', 'MARRIED_OFFICIAL', '25000', '79161234567', '79031112233', 'ivan@mail.ru']);
    assert.deepEqual(w.contact1, { type: 'PARENT', phone: '79035556677', name: 'Иванова Мария' });
    assert.deepEqual(w.contact2, { type: 'COWORKER', phone: '7903', name: 'Сидоров Пётр' });

    // Card: sixteen digits are stored masked with the hash of the full number.
    const card = await openSlot(page, 'online_card_card_info', 'OnlineCardWorkInfoScreen', 'section-card');
    await box(page, 'Номер карты').pressSequentially('1234567812345678');
    assert.equal(await box(page, 'Номер карты').inputValue(), '1234 5678 1234 5678');
    const nextYear = new Date().getFullYear() + 1;
    await box(page, 'Срок действия (дд.мм.гггг)').pressSequentially(`0101${nextYear}`);
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    const c = await draft(page, 'online_card_card_info');
    assert.deepEqual(c, { number: '123456******5678', hash: createHash('sha1').update('1234567812345678').digest('hex'), issued: `${nextYear}-01-01T00:00:00.000` });
    // Reopened: the masked number is shown; an edit starts a new number from the digits it brings, no key lost.
    const number = box(page, 'Номер карты');
    await openSlot(page, 'online_card_card_info', 'OnlineCardWorkInfoScreen', 'section-card');
    assert.equal(await number.inputValue(), '1234 56** **** 5678');
    await number.pressSequentially('942');
    assert.equal(await number.inputValue(), '942');
    await card.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Да' }).click();
    await waitForRoute(page, 'TaskScreen');
    assert.equal((await draft(page, 'online_card_card_info')).number, '123456******5678');
    // A deletion empties it; a pasted number over the whole text is taken whole.
    await openSlot(page, 'online_card_card_info', 'OnlineCardWorkInfoScreen', 'section-card');
    await number.press('End');
    await number.press('Backspace');
    assert.equal(await number.inputValue(), '');
    await card.getByText('Укажите номер карты').waitFor();
    await expectAccessible(page, 'OnlineCardCardInfoScreen');
    await number.pressSequentially('12');
    await number.press('Control+A');
    await page.keyboard.insertText('4111 1111 1111 1111');
    assert.equal(await number.inputValue(), '4111 1111 1111 1111');
    // A store that refuses the write (the disk is full): told, the spinner ends, the page keeps the number.
    await page.evaluate(() => {
      const w = window as unknown as { __refuseWrites: boolean };
      const put = IDBObjectStore.prototype.put;
      w.__refuseWrites = true;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (w.__refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await save(page);
    await page.waitForFunction(() => document.querySelector('.status-snackbar-text')?.textContent === 'Не удалось сохранить данные на устройстве. Повторите попытку');
    await card.getByRole('button', { name: 'Сохранить' }).waitFor();
    assert.equal(await card.locator('[aria-busy=true]').count(), 0, 'no spinner left');
    assert.equal(await number.inputValue(), '4111 1111 1111 1111');
    await page.evaluate(() => void ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = false));
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    assert.deepEqual(await draft(page, 'online_card_card_info'), { number: '411111******1111', hash: createHash('sha1').update('4111111111111111').digest('hex'), issued: `${nextYear}-01-01T00:00:00.000` });
    await openSlot(page, 'online_card_card_info', 'OnlineCardWorkInfoScreen', 'section-card');
    await number.press('Control+A');
    await page.keyboard.insertText('1234567812345678');
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    assert.equal((await draft(page, 'online_card_card_info')).number, '123456******5678');
    const raw = await rawIndexedDb(page);
    for (const secret of ['1234567812345678', '123456******5678', '79161234567']) assert.ok(!raw.includes(secret), `${secret} is not stored in the clear`);
    assert.ok(!s.console.some((l) => l.includes('1234567812345678')), 'the card number is not logged');

    await openSlot(page, 'online_card_base_info', 'OnlineCardBaseInfoScreen', 'section-base');
    await fillBase(page);
    await save(page);
    await savedToForm(page, 'Данные успешно заполнены');
    const since = s.standin.ctx.log.at(-1)?.seq ?? 0;
    await page.waitForFunction(() => {
      const b = document.querySelector('.task-data-send');
      return b && !b.classList.contains('button-disabled') && !b.hasAttribute('disabled');
    });
    await page.locator('.task-data-send').click();
    for (let i = 0; i < 100 && !s.standin.ctx.log.some((r) => r.seq > since && r.path.endsWith('/start_task')); i++) await page.waitForTimeout(100);
    const start = s.standin.ctx.log.find((r) => r.seq > since && r.path.endsWith('/start_task'))!;
    const keys = Object.keys(start.body as object);
    assert.deepEqual(keys.slice(keys.indexOf('files')), ['files', 'online_card_base_info', 'online_card_work_info', 'online_card_address_info', 'online_card_card_info']);
    assert.equal((start.body as Record<string, { number?: string }>).online_card_card_info.number, '123456******5678');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('check-list: Russia makes the address required and filters it, Belarus filters by BY; a save stores JSON texts and a placeholder', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    const slotUuid = uuid('check_list');
    const row = page.locator(`.slot-row[data-slot-uuid="${slotUuid}"] .slot-row-line`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForRoute(page, 'CheckListScreen');
    const form = page.getByTestId('checklist-page');
    const saveButton = form.getByRole('button', { name: 'Сохранить' });
    const addressCard = form.locator('[data-field-id="client_address"]');
    assert.equal(await saveButton.isDisabled(), true);
    await expectAccessible(page, 'CheckListScreen');
    // An undecided box gives false at the first tap, a clear one true: both count as answered.
    const bool = form.getByRole('checkbox', { name: 'Клиент работает' });
    await bool.click();
    assert.equal(await bool.getAttribute('data-state'), 'false');
    await bool.click();
    assert.equal(await bool.getAttribute('data-state'), 'true');
    assert.equal(await saveButton.isDisabled(), true, 'the required select is unanswered');
    // "a select field shows its label once, then a `DropdownField` with the hint "Не выбрано"".
    const select = form.locator('[data-field-id="doc_kind"]');
    assert.equal(await select.getByText('Документ', { exact: true }).count(), 1);
    assert.equal(await select.locator('.dropdown-closed').textContent(), 'Не выбрано');
    const label = select.locator('.checklist-label');
    assert.equal(await label.evaluate((e) => { const r = e.getBoundingClientRect(); return document.elementFromPoint(r.left + 8, r.top + r.height / 2) === e; }), true, 'nothing is drawn over the label');
    await form.getByRole('combobox', { name: 'Документ' }).selectOption({ label: 'Загранпаспорт' });
    assert.equal(await saveButton.isDisabled(), false);
    assert.equal(await addressCard.getAttribute('data-required'), 'false');

    await form.getByRole('radio', { name: 'Россия' }).check();
    assert.equal(await addressCard.getAttribute('data-required'), 'true');
    assert.match((await addressCard.locator('.checklist-label').textContent()) ?? '', /^\* Адрес проживания$/);
    assert.equal(await saveButton.isDisabled(), true, 'a Russian address is now required');
    await addressCard.getByRole('textbox').pressSequentially('Тверская 7');
    await page.getByRole('option', { name: 'Россия, г Москва, ул Тверская, д 7' }).click();
    assert.deepEqual((suggestCalls(s, 'address').at(-1)!.body as { locations: unknown }).locations, [{ country_iso_code: 'RU' }]);
    assert.equal(await saveButton.isDisabled(), false);

    await form.getByRole('radio', { name: 'Другая страна' }).check();
    assert.equal(await addressCard.getByRole('textbox').inputValue(), '');
    await form.getByRole('textbox', { name: 'Укажите страну' }).pressSequentially('Беларусь');
    await page.getByRole('option', { name: 'Беларусь', exact: true }).click();
    await addressCard.getByRole('textbox').pressSequentially('Минск');
    await page.getByRole('option', { name: 'г Минск, пр-т Независимости, д 4' }).click();
    assert.deepEqual((suggestCalls(s, 'address').at(-1)!.body as { locations: unknown }).locations, [{ country_iso_code: 'BY' }]);

    // The e-mail mask's "\_" escapes work; the broken expression leaves free text.
    await form.getByRole('textbox', { name: 'E-mail' }).pressSequentially('a_b c.d');
    assert.equal(await form.getByRole('textbox', { name: 'E-mail' }).inputValue(), 'a_bc.d');
    await form.getByRole('textbox', { name: 'Код' }).pressSequentially('x1-');
    assert.equal(await form.getByRole('textbox', { name: 'Код' }).inputValue(), 'x1-');

    await saveButton.click();
    await savedToForm(page, 'Чеклист успешно заполнен');
    const entry = await checklistEntry(page, slotUuid);
    const answers = entry.answers!;
    assert.equal(answers.has_job, true);
    assert.equal(answers.doc_kind, 'Загранпаспорт');
    assert.equal(answers.email, 'a_bc.d');
    const country = JSON.parse(answers.client_country as string) as { value: string; data: { alfa2: string } };
    assert.deepEqual([country.value, country.data.alfa2], ['Беларусь', 'BY']);
    assert.ok((answers.client_country as string).startsWith('{"value":"Беларусь","unrestricted_value":"Республика Беларусь","data":{"code":"112"'), 'compact JSON, Cyrillic as is');
    assert.equal(JSON.parse(answers.client_address as string).unrestricted_value, 'г Минск, пр-т Независимости, д 4');
    assert.equal(entry.files.length, 1);
    assert.match(entry.files[0], /___0___\.jpg$/);
    assert.ok(!s.console.some((l) => l.includes('a_bc.d')), 'answers are not logged');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('check-list of a task in review: nothing can be answered or saved, the country block still works and leaving asks', async () => {
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    // Its meeting runs, behind the day's first meeting under way, so the task stays a tile of the list.
    useStalledMeeting(s.standin.ctx);
    useLockedQuestionnaireMeeting(s.standin.ctx);
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    await openTaskPage(s, LOCKED_QUESTIONNAIRE_TASK_ID);
    const slotUuid = questionnaireSlots(2).find((x) => x.type === 'check_list')!.uuid as string;
    const row = page.locator(`.slot-row[data-slot-uuid="${slotUuid}"] .slot-row-line`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForRoute(page, 'CheckListScreen');
    const form = page.getByTestId('checklist-page');
    const bool = form.getByRole('checkbox', { name: 'Клиент работает' });
    await bool.click();
    assert.equal(await bool.getAttribute('data-state'), 'none');
    assert.equal(await form.getByRole('combobox', { name: 'Документ' }).isDisabled(), true);
    await form.getByRole('radio', { name: 'Другая страна' }).check();
    await form.getByRole('textbox', { name: 'Укажите страну' }).pressSequentially('Абхазия');
    await page.getByRole('option', { name: 'Абхазия' }).click();
    // A country without a two-letter code restricts nothing.
    await form.locator('[data-field-id="client_address"]').getByRole('textbox').pressSequentially('Минск');
    await page.getByRole('option', { name: 'г Минск, пр-т Независимости, д 4' }).waitFor();
    await expectAccessible(page, 'check-list: address suggestions');
    assert.equal((suggestCalls(s, 'address').at(-1)!.body as { locations?: unknown }).locations, undefined);
    assert.equal(await form.getByRole('button', { name: 'Сохранить' }).isDisabled(), true);
    await form.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Изменения не будут сохранены', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await waitForRoute(page, 'TaskScreen');
    assert.equal((await checklistEntry(page, slotUuid, LOCKED_QUESTIONNAIRE_TASK_ID)).answers, null);
  } finally {
    await s.close();
  }
});
