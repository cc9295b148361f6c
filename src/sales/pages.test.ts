/*
 * Exercises the view-models of the sale pages over real HTTP requests to a test server that
 * startSalesRig starts. Each test assigns the shared `rig`, and the helpers below read it when
 * called, so the rig has to be started before a page is opened or a fault queued. Faults pushed to
 * the server change its coming answers, and its request log shows what the models sent. Results
 * are read from the models' fields, the navigator's stack and status line, the global toasts and
 * the rig's list of opened pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toasts } from '@/core';
import { FakeDocumentPicker } from '@/platform/documentPicker/fake';
import { SalePhotoErrorModel, SalePrintDocsModel, SaleFileFieldModel } from './documentViewModels';
import { SalesCreateModel, SalesFullOrderModel } from './formViewModels';
import { SaleCancelModel } from './salesListViewModel';
import { SaleOrder } from './saleOrder';
import { startSalesRig, type SalesRig } from './testRig';
import { SaleCardModel, SaleFinishModel, SaleOffersModel, SaleWaitingModel } from './wizardViewModels';

/**
 * Shared by all helpers and replaced by each test; afterEach closes it so that a server does not
 * outlive its test.
 */
let rig: SalesRig;
afterEach(async () => rig?.close());

/**
 * The extra fields are spread last, so they can also override the default status text.
 */
const order = (number: string, statusId: number, extra: Record<string, unknown> = {}) => SaleOrder.fromJson({ number, statusId, status: 'Статус', ...extra });
/**
 * Faults match by path pattern, and `times` limits how many requests one affects. The cast
 * switches type checking off, so a misspelt field is not caught by the compiler.
 */
const fault = (f: Record<string, unknown>) => rig.standin.ctx.faults.push(f as never);
/**
 * The toast list belongs to the module and not to the rig, so tests look for a message in it or at
 * its last entry.
 */
const shownToasts = () => toasts.toasts.map((t) => t.message);
const line = () => rig.navigator.snackbar.current?.message ?? null;
const stack = () => rig.navigator.routes.map((r) => r.name);
/** Waits for what a timer or a request brings, without betting on how fast the machine is. */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once without
  // a delay.
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A page pushed on the rig's navigator, with its host. */
function openPage(name: string) {
  rig.navigator.push({ name, build: () => null });
  return rig.host();
}

describe('waiting page', () => {
  it('takes its time-out and texts from the store, and without an entry shows the status and no countdown', async () => {
    rig = await startSalesRig();
    await rig.store.loadDictionaries();
    // The status time has no zone and is read as Moscow time, 07:00:00Z. At 07:08:30Z, 510 seconds
    // have passed; a time-out of 600 seconds leaves 90, shown as "01 : 30".
    const waiting = new SaleWaitingModel(rig.store, order('АГ-1012', 12, { statusTime: '2026-06-02T10:00:00' }), openPage('SaleWaitingScreen'), () => new Date('2026-06-02T07:08:30Z'));
    waiting.init();
    expect([waiting.headline, waiting.lineOne, waiting.countdown.text]).toEqual(['Заявка в банке', 'Банк проверяет данные клиента', '01 : 30']);
    waiting.close();
    // Status 80 has no entry in the store's texts, so the headline falls back to the order's own
    // status and the countdown stays empty.
    const other = new SaleWaitingModel(rig.store, order('АГ-1080', 80), openPage('SaleWaitingScreen'));
    other.init();
    expect([other.headline, other.countdown.text]).toEqual(['Статус', '']);
    other.close();
  });

  it('a push and four racing refreshes open the next page once; a closed page ignores late reloads', async () => {
    rig = await startSalesRig();
    await rig.store.loadDictionaries();
    const host = openPage('SaleWaitingScreen');
    const waiting = new SaleWaitingModel(rig.store, order('АГ-1012', 12), host);
    waiting.init();
    expect(rig.store.saleStatus.listener).not.toBeNull();
    // Moves the order on the server only; the model still holds status 12 and learns of the change
    // from its next reload.
    await fetch(`${rig.standin.url}/__standin/sales/move`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ number: 'АГ-1012', statusId: 30 }) });
    // The delay keeps all five reloads in flight together, so each of them finds the moved order.
    // Only the check made after the reload can then stop four of them from opening a page again.
    fault({ name: 'delay', path: '/orders$', delayMs: 50 });
    await Promise.all([rig.store.saleStatus.deliver('АГ-1012'), ...[1, 2, 3, 4].map(() => waiting.refreshOrderStatus('АГ-1012'))]);
    expect(host.closed).toBe(1);
    expect(rig.opened).toEqual([{ page: 'offers', number: 'АГ-1012' }]);
    // The waiting page itself is gone: the offers page lies directly on the list.
    expect(stack()).toEqual(['/sales_list/', 'offers']);
    expect(rig.store.saleStatus.listener).toBeNull();
    // The page is closed by now, so this late refresh must not add a second entry to `opened`.
    await waiting.refreshOrderStatus('АГ-1012');
    expect(rig.opened.length).toBe(1);
  });

  it('a push for another order in the work list opens that order; a failed reload leaves the page', async () => {
    rig = await startSalesRig();
    const host = openPage('SaleWaitingScreen');
    const waiting = new SaleWaitingModel(rig.store, order('АГ-1012', 12), host);
    waiting.init();
    // Only the first reload fails. The page has to stay open and keep listening, or the second
    // push below would have no effect.
    fault({ name: 'status', path: '/orders$', status: 500, times: 1 });
    await rig.store.saleStatus.deliver('1050');
    expect(host.closed).toBe(0);
    await rig.store.saleStatus.deliver('1050');
    // The order opened is the one named in the push, not the one the page was made for.
    expect(rig.opened).toEqual([{ page: 'finish', number: '1050' }]);
  });
});

describe('bank offers', () => {
  it('without a choice says so and sends nothing; a choice sends selectOffer and opens the next status', async () => {
    rig = await startSalesRig();
    const host = openPage('SalesBankOffersScreen');
    const offers = new SaleOffersModel(rig.store, order('АГ-1030', 30), host);
    await offers.load();
    expect(offers.offers?.map((o) => o.productName)).toEqual(['Карта «Сто дней»', 'Карта «Кэшбэк»']);
    // Nothing is selected yet, so this must stop at the status line; the check for PUT requests
    // below shows that nothing was sent.
    await offers.send();
    expect(line()).toBe('Не выбрано предложение банка');
    expect(rig.navigator.snackbar.current?.durationMs).toBe(30_000);
    expect(rig.requests().filter((r) => r.startsWith('PUT'))).toEqual([]);
    offers.select(302);
    // "Идет передача" for at most 30 s: while the offer is sent, and no longer once it went through.
    fault({ name: 'delay', path: '/order/', delayMs: 300, times: 1 });
    // Deliberately not awaited here, so that the line shown during the transfer can be read. The
    // check that follows runs before any answer can arrive, which means send() has to show the
    // line before it first waits.
    const sent = offers.send();
    expect([line(), rig.navigator.snackbar.current?.durationMs]).toEqual(['Идет передача', 30_000]);
    await sent;
    expect(line()).toBeNull();
    // The next page is opened without being awaited by the reload code, so the test polls for it.
    await until(() => rig.opened.length > 0);
    expect(line()).toBeNull();
    expect(rig.standin.ctx.log.find((e) => e.method === 'PUT')?.body).toEqual({ selectOffer: 302 });
    expect(rig.opened).toEqual([{ page: 'card', number: 'АГ-1030' }]);
    expect(shownToasts()).toContain('Предложение выбрано');
  });

  // Only a 200 with success counts: a 200 with success false shows the server's own message, a 202
  // is an error even though its body says success, and a 500 with an empty body gets the general
  // text.
  it.each([
    ['a refusal shows its message', { status: 200, body: { success: false, message: 'Предложение устарело' } }, 'Предложение устарело'],
    ['another status', { status: 202, body: { success: true } }, 'Ошибка сервера'],
    ['a failure', { status: 500, body: {} }, 'Ошибка сервера'],
  ])('%s for 10 s', async (_n, answer, text) => {
    rig = await startSalesRig();
    const offers = new SaleOffersModel(rig.store, order('АГ-1030', 30), openPage('SalesBankOffersScreen'));
    await offers.load();
    offers.select(301);
    // Limited to PUT, so the fault hits the sending of the offer and not the reading of the order.
    fault({ name: 'status', method: 'PUT', path: '/order/', ...answer });
    await offers.send();
    expect(line()).toBe(text);
    expect(rig.navigator.snackbar.current?.durationMs).toBe(10_000);
  });

  it('a failed load ends in its message; an answer without offers shows none', async () => {
    rig = await startSalesRig();
    fault({ name: 'status', path: '/order/', status: 500, body: { message: 'Нет связи с банком' }, times: 1 });
    const offers = new SaleOffersModel(rig.store, order('АГ-1030', 30), openPage('SalesBankOffersScreen'));
    await offers.load();
    // Null offers mean that nothing has been loaded, which is different from the empty list
    // expected further down for an order without offers.
    expect([offers.offers, offers.loadError]).toEqual([null, 'Нет связи с банком']);
    // The fault was good for one request, so loading again on the same model succeeds.
    await offers.load();
    expect(offers.offers?.length).toBe(2);
    const none = new SaleOffersModel(rig.store, order('1031', 31), openPage('SalesBankOffersScreen'));
    await none.load();
    expect(none.offers).toEqual([]);
  });
});

describe('card number and finish', () => {
  it('an empty number says so; a number goes with the manual flag and closes the page', async () => {
    rig = await startSalesRig();
    const host = openPage('SalesCardEanScreen');
    // The last argument takes the scanner's place and always answers with this number.
    const card = new SaleCardModel(rig.store, order('1031', 31), host, async () => '4600123');
    await card.send();
    expect(line()).toBe('Не введен номер карты');
    // The scan fills the card number, so the second send has something to submit.
    await card.startScan();
    card.setManualEdit(true);
    await card.send();
    // The last request logged is still the card's own, so no reload of the list had been logged
    // when send() ended. That fits the empty `opened` list below: this page closes without opening
    // another.
    expect(rig.standin.ctx.log.at(-1)!.body).toEqual({ addCard: '4600123', manual_barcode: true });
    expect(host.closed).toBe(1);
    expect(rig.opened).toEqual([]);
    card.clear();
    expect(card.cardNumber.text).toBe('');
  });

  it('finish: a refusal keeps the page; success closes it and opens the order it finds', async () => {
    rig = await startSalesRig();
    const host = openPage('SaleApproverFinish');
    // A refusal inside a 200 answer, used once: the first send meets it and the second reaches the
    // server's normal answer.
    fault({ name: 'status', path: '/order/1050$', status: 200, body: { success: false, message: 'Не одобрено' }, times: 1 });
    const finish = new SaleFinishModel(rig.store, order('1050', 50), host);
    await finish.send();
    expect(host.closed).toBe(0);
    expect(shownToasts()).toContain('Не одобрено');
    await finish.send();
    expect(host.closed).toBe(1);
    // After the approval the reloaded order has a status without a page of its own, so the waiting
    // page follows.
    expect(rig.opened).toEqual([{ page: 'waiting', number: '1050' }]);
  });
});

describe('cancel dialog', () => {
  it('shows the first reason until one is chosen; a new reason keeps the detail chosen before; a refusal still closes', async () => {
    rig = await startSalesRig();
    const dictionaries = await rig.store.loadDictionaries();
    let closed = 0;
    const cancel = new SaleCancelModel(rig.store, dictionaries, order('1031', 31), () => closed++);
    // The first reason is only displayed. Until chooseReason() is called nothing counts as
    // selected, and canSend stays false.
    expect([cancel.shownCode, cancel.canSend, cancel.selectedReason]).toEqual(['CLIENT', false, null]);
    cancel.chooseReason('CLIENT');
    // Here too the first detail of the chosen reason is shown before one has been picked.
    expect(cancel.shownDetailCode).toBe('CHANGED_MIND');
    cancel.chooseDetail('TERMS');
    cancel.chooseReason('AGENT');
    expect([cancel.detailCode, cancel.shownDetailCode, cancel.canSend, cancel.detailOptions.map((o) => o.value)]).toEqual(['TERMS', 'TERMS', true, ['DUPLICATE', 'WRONG_DATA']]);
    cancel.chooseDetail('DUPLICATE');
    cancel.setComment('дубль');
    const host = rig.host();
    fault({ name: 'status', path: '/cancel$', status: 500, body: { message: 'Отмена недоступна' }, times: 1 });
    // The failed request shows its message as a toast and leaves the dialog open, with its choices
    // kept for the second send.
    await cancel.send(host);
    expect(closed).toBe(0);
    expect(shownToasts()).toContain('Отмена недоступна');
    await cancel.send(host);
    expect(rig.standin.ctx.log.at(-1)!.body).toEqual({ code: 'AGENT', detailCode: 'DUPLICATE', comment: 'дубль' });
    expect(closed).toBe(1);
    expect(toasts.toasts.at(-1)).toMatchObject({ message: 'Заявка отменена', background: 0xff4caf50 });
  });
});

describe('document steps', () => {
  it('print page: 2 of 7 lists the other five; 7 of 7 sends to the bank and closes', async () => {
    rig = await startSalesRig();
    const host = openPage('SalesPrintDocsScreen');
    const docs = new SalePrintDocsModel(rig.store, order('1042', 42), host);
    const opened: string[] = [];
    // Before load() there is no document address yet, so the callback is not called.
    docs.openDocument((u) => opened.push(u));
    expect(opened).toEqual([]);
    await docs.load();
    docs.openDocument((u) => opened.push(u));
    expect(opened[0]).toMatch(/\/files\/private\/print-1042\.pdf$/);
    // Two of the seven documents are marked, so the message below has to name exactly the other
    // five, in the page's order.
    docs.markDocumentUploaded('COUNTERPARTY_FORM_1');
    docs.markDocumentUploaded('AGREEMENT_1');
    await docs.sendToBank();
    expect(line()).toBe('Не прикреплены сканы/фотографии:ИУ1 , ИУ2, ИУ3, СОПД АБ, Расписка в получении карты');
    // Marks the remaining five, which lifts the block; the same call then sends to the bank and
    // closes the page.
    for (const t of ['INDIVIDUAL_TERMS_1', 'INDIVIDUAL_TERMS_2', 'INDIVIDUAL_TERMS_3', 'PERSONAL_DATA_PERMISSION_2', 'CARD_RECEIPT']) docs.markDocumentUploaded(t);
    await docs.sendToBank();
    expect(rig.standin.ctx.log.find((e) => e.method === 'PUT')?.body).toEqual({ sendToBank: true });
    expect(host.closed).toBe(1);
  });

  it('declined files: only declined entries with a type, their reasons, nothing sent before the review', async () => {
    rig = await startSalesRig();
    const docs = new SalePhotoErrorModel(rig.store, order('АГ-1049', 49), openPage('SalesPhotoErrorScreen'));
    // Before the declined files are loaded, sending must do nothing at all, not even make a
    // request.
    await docs.sendToBank();
    expect(rig.requests()).toEqual([]);
    await docs.load();
    expect([...docs.declined!.keys()]).toEqual(['AGREEMENT_1', 'CARD_RECEIPT']);
    expect(docs.reasons.get('CARD_RECEIPT')).toBe('Скан нечитаемый');
    // Both declined files still lack a new upload, so both are named and the page stays unsent.
    await docs.sendToBank();
    expect(line()).toBe('Не заполнены поля:Договор, Расписка в получении карты');
  });
});

describe('file field', () => {
  // Builds a field with a fake picker and records its callbacks. `sources` is the queue of answers
  // to the source question: false leads to the camera, true to the file picker, and an exhausted
  // queue answers null. It reads `rig`, so call it after the rig has started.
  const setup = (filesAllowed: boolean, sources: Array<boolean | null> = []) => {
    const picker = new FakeDocumentPicker();
    const uploaded: string[] = [];
    const crops: string[] = [];
    const field = new SaleFileFieldModel({
      store: rig.store,
      documentType: 'AGREEMENT_1',
      orderId: '1042',
      onUploaded: (t) => uploaded.push(t),
      host: rig.host(),
      picker,
      filesAllowed: () => filesAllowed,
      askSource: async () => (sources.length ? sources.shift()! : null),
      // Returns a document with another name, so the upload log shows whether the cropped picture
      // or the original was sent.
      crop: async (doc) => {
        crops.push(doc.name);
        return { path: `${doc.path}#crop`, name: 'crop.jpg', mimeType: 'image/jpeg' };
      },
    });
    return { picker, uploaded, crops, field };
  };

  it('goes straight to the camera by default, crops the picture and uploads it', async () => {
    rig = await startSalesRig();
    // With files not allowed the camera opens although `sources` is empty, so the source question
    // is not needed.
    const { picker, uploaded, crops, field } = setup(false);
    picker.pictures.push({ path: 'blob:1', name: 'photo.jpg', mimeType: 'image/jpeg' });
    await field.pick();
    expect(picker.calls).toEqual(['camera 1600x1000 q80 rear']);
    expect(crops).toEqual(['photo.jpg']);
    expect([field.uploaded, field.busy, uploaded]).toEqual([true, false, ['AGREEMENT_1']]);
    expect(rig.standin.ctx.log.at(-1)!.parts?.[0]).toMatchObject({ filename: 'crop.jpg', contentType: 'image/jpeg' });
  });

  it('with files allowed asks the source each time; a pdf goes uncropped; a refusal then a failure give their lines', async () => {
    rig = await startSalesRig();
    // One answer for each of the four picks: a choice that was remembered would use up fewer and
    // lead to the wrong picker.
    const { picker, crops, field } = setup(true, [false, false, true, true]);
    // No picture is queued for the two camera picks, so they only show which picker is opened.
    await field.pick();
    await field.pick();
    expect(picker.calls).toEqual(['camera 1600x1000 q80 rear', 'camera 1600x1000 q80 rear']);
    picker.files.push({ path: 'blob:pdf', name: 'dogovor.pdf', mimeType: 'application/pdf' });
    fault({ name: 'uploadRefused', times: 1 });
    await field.pick();
    // The camera picks gave no picture, so an empty list here also shows that the pdf was not
    // cropped.
    expect(crops).toEqual([]);
    expect(rig.standin.ctx.log.at(-1)!.parts?.[0]).toMatchObject({ filename: 'dogovor.pdf', contentType: 'application/pdf' });
    expect([field.uploaded, line()]).toEqual([false, 'Файл не принят банком']);
    // Drops the connection, so there is no answer to read. The field must still leave its busy
    // state, or it could not be used again.
    fault({ name: 'drop', times: 1 });
    picker.files.push({ path: 'blob:pdf', name: 'dogovor.pdf', mimeType: 'application/pdf' });
    await field.pick();
    expect([field.uploaded, field.busy, line()]).toEqual([false, false, 'Ошибка сервера']);
  });
});

describe('creation form', () => {
  it('a new order: no request, the form 300 ms later, steps skip the previous names until the switch is on', async () => {
    rig = await startSalesRig();
    const dictionaries = await rig.store.loadDictionaries();
    const form = new SalesCreateModel(rig.store, dictionaries, null, false);
    form.init();
    // Even dictionaries passed in are taken over only when the 300 ms timer fires, so the form is
    // not visible right after init().
    expect(form.showsForm).toBe(false);
    await until(() => form.showsForm);
    expect([form.showsForm, form.title, form.selectValue('assessmentCode')]).toEqual([true, 'Создание заявки', 'DEFAULT']);
    // A new order has no number, so the send button is missing from the last step.
    expect(form.steps[6].map((f) => f.kind)).toEqual(['digits', 'select']);
    form.nextStep();
    expect(form.step).toBe(2);
    form.previousStep();
    expect(form.step).toBe(0);
    form.tapStep(1);
    expect(form.step).toBe(0);
    form.setFioChanged(true);
    form.nextStep();
    expect(form.step).toBe(1);
    form.goTo(6);
    form.nextStep();
    expect(form.step).toBe(6);
    // A swipe to the left on the last step has nowhere to go; zero velocity below counts as going
    // back, from 6 to 5.
    form.onSwipeEnd(-3);
    expect(form.step).toBe(6);
    form.onSwipeEnd(0);
    expect(form.step).toBe(5);
    // The single request is the test's own loadDictionaries() call. The form reuses those
    // dictionaries and has no order to fetch.
    expect(rig.requests()).toEqual(['GET /dictionaries']);
    form.dispose();
  });

  it('masks what is typed and locks the patronymic while "Без отчества" is ticked', async () => {
    rig = await startSalesRig();
    // init() is not called: editing and masking work on the inputs alone and do not wait for a
    // load.
    const form = new SalesCreateModel(rig.store, null, null, false);
    // Typed one character at a time, as a keyboard does.
    const type = (key: string, text: string) => [...text].forEach((c) => form.edit(key, form.text(key) + c));
    // The first "9" already becomes "79", and each later character is appended to that masked
    // text.
    type('phone', '9161234567');
    type('birthdate', '12031980');
    type('passOfficeCode', '770001');
    // The "a" is removed by the digits filter, leaving the input empty; the "4" then gives "74"
    // because the mask supplies the leading 7.
    type('homePhone', 'a4951234567');
    expect(['phone', 'birthdate', 'passOfficeCode', 'homePhone'].map((k) => form.text(k))).toEqual(['79161234567', '12.03.1980', '770-001', '74951234567']);
    form.edit('middleName', 'Игоревна');
    form.setMiddleNameMissing('middleNameMiss', 'middleName', true);
    // The input is read-only now, so edit() returns before changing anything and the emptied name
    // stays empty.
    form.edit('middleName', 'снова');
    expect([form.text('middleName'), form.isReadOnly('middleName')]).toEqual(['', true]);
  });

  it('an edit fills the inputs from the order, dates as dd.mm.yyyy; a failed load ends in its message', async () => {
    rig = await startSalesRig();
    // Affects only the first request for the order; the dictionaries load normally, so the failure
    // comes from the order step of the start.
    fault({ name: 'status', path: '/order/', status: 500, body: {}, times: 1 });
    const form = new SalesCreateModel(rig.store, null, order('АГ-1011', 11), false);
    form.init();
    await until(() => form.loadError !== null);
    expect([form.showsForm, form.loadError]).toEqual([false, 'Ошибка сервера']);
    // Runs the whole start again on the same model, without the opening delay.
    form.retry();
    await until(() => form.showsForm);
    expect([form.showsForm, form.title]).toEqual([true, 'Изменение заявки']);
    // passIssue is included because its key lacks "date" and needs its own match in the fill; sex
    // and assessmentCode show that codes are stored unchanged.
    expect(['lastName', 'passIssue', 'birthdate', 'regDate', 'passSeries', 'sex', 'assessmentCode', 'prevFirstName'].map((k) => form.text(k))).toEqual([
      'Смирнова', '01.06.2015', '12.03.1980', '10.02.2016', '4510', 'FEMALE', 'GOOD', 'Анна',
    ]);
    expect(form.steps[6].map((f) => f.kind)).toEqual(['digits', 'select', 'sendButton']);
    form.dispose();
  });
});

describe('full order form', () => {
  it('fills from the order, locks the work inputs for "DOES_NOT_WORK" and the residence for "Проживает "', async () => {
    rig = await startSalesRig();
    const form = new SalesFullOrderModel(rig.store, null, order('1020', 20));
    form.init();
    await until(() => form.showsForm);
    // Inputs hold text only, so the income and the region code are compared as strings.
    expect(['equalAddresses', 'residenceDate', 'workIncome', 'regionCode', 'contactMobilePhone'].map((k) => form.text(k))).toEqual(['false', '01.09.2019', '90000', '77', '79031112233']);
    expect([...form.attached]).toEqual([['PASSPORT_MAIN', false], ['PASSPORT_REGISTRATION', false], ['PERSONAL_DATA_PERMISSION_1', false], ['CLIENT_PHOTO', true]]);
    expect(form.selectOptions('status').map((o) => o.value)).toEqual(['EMPLOYED', 'DOES_NOT_WORK']);
    // One choice both empties the work inputs and locks them, which the next check reads as pairs
    // of text and read-only state.
    form.setSelectValue('status', 'DOES_NOT_WORK');
    expect(['workCompanyName', 'workIncome', 'regionCode'].map((k) => [form.text(k), form.isReadOnly(k)])).toEqual([['', true], ['', true], ['', true]]);
    form.setSelectValue('status', 'EMPLOYED');
    // Going back to EMPLOYED lifts the lock.
    expect(form.isReadOnly('workIncome')).toBe(false);
    form.setSelectValue('equalAddresses', 'true');
    expect([form.text('residenceAddress'), form.isReadOnly('residencePhone'), form.suggests('residenceAddress')]).toEqual(['', true, false]);
    form.dispose();
    // dispose() starts the reload of the list without waiting for it, so the test polls until that
    // request is the last one logged.
    await until(() => rig.requests().at(-1) === 'GET /orders');
  });

  it('shows "Не проживает" for an order without equalAddresses', async () => {
    rig = await startSalesRig();
    const form = new SalesFullOrderModel(rig.store, null, order('1031', 31));
    form.init();
    await until(() => form.showsForm);
    // "Проживает " comes first in the list, so taking the first option as the default would give
    // 'true'; the expected 'false' shows that this select has its own rule.
    expect([form.selectValue('equalAddresses'), form.selectOptions('equalAddresses')[0].display]).toEqual(['false', 'Проживает ']);
    form.dispose();
  });
});
