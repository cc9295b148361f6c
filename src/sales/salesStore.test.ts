import { afterEach, describe, expect, it } from 'vitest';
import { orderStepFor } from './orderSteps';
import { SaleOrder } from './saleOrder';
import { startSalesRig, type SalesRig } from './testRig';

let rig: SalesRig;
// Tests that start no rig leave the previous one in the variable, so close() is called on it again
// and must bear that. The optional chaining covers a run in which no rig has been started yet.
afterEach(async () => rig?.close());

/**
 * Reads the rig at call time, so it works only after startSalesRig. The cast turns off type
 * checking: a misspelt fault field is not caught by the compiler.
 */
const fault = (f: Record<string, unknown>) => rig.standin.ctx.faults.push(f as never);

describe('sales client', () => {
  it('reads the sign-in and push tokens at each request: refused before sign-in, let in after it by the same store', async () => {
    rig = await startSalesRig({ signedIn: false });
    await expect(rig.store.loadOrders()).rejects.toThrow();
    // The list starts as an empty array. loadOrders sets it to null before asking and leaves it
    // null on failure, so null here shows that the load ran and failed.
    expect(rig.store.orders.value).toBeNull();
    rig.signIn();
    rig.push.token.value = 'push-2';
    await rig.store.loadOrders();
    expect(rig.store.orders.value?.length).toBeGreaterThan(5);
    // One entry per loadOrders call, in the order sent. The first has no Authorization header
    // because the token hook deletes it when no token can be read.
    const [refused, passed] = rig.standin.ctx.log;
    expect(refused.headers.authorization).toBeUndefined();
    expect(passed.headers.authorization).toBe(`Bearer ${rig.tokens.token}`);
    expect(passed.headers['app-push-token']).toBe('push-2');
    expect(passed.headers['app-platform-name']).toBe('Android');
    expect(passed.headers['app-platform-version']).toBe('34');
  });

  it('asks /orders for every list type but "archive"', async () => {
    rig = await startSalesRig();
    // fetchOrders takes a plain string and compares it only with "archive", so an unknown type
    // falls back to the working list instead of failing.
    for (const type of ['work', 'archive', 'другое']) await rig.store.fetchOrders(type);
    expect(rig.requests()).toEqual(['GET /orders', 'GET /orders?archive=1', 'GET /orders']);
    // fetchOrders returns the list to its caller and leaves the store's orders untouched;
    // loadOrders is the one that publishes it.
    const archived = await rig.store.fetchOrders('archive');
    expect(archived.map((o) => o.number)).toEqual(['АГ-0901', '0902']);
  });

  it.each([
    ['an empty body', { status: 200, body: undefined }, []],
    ['an empty array', { status: 200, body: [] }, []],
  ])('%s gives an empty list', async (_n, answer, expected) => {
    rig = await startSalesRig();
    fault({ name: 'status', path: '/orders$', ...answer });
    await rig.store.loadOrders();
    expect(rig.store.orders.value).toEqual(expected);
  });

  it.each([
    ['a list that is no array', { status: 200, body: { orders: [] } }, 'Ошибка сервера'],
    ['an order with a number in "client"', { status: 200, body: [{ number: '1', client: 5 }] }, 'Ошибка сервера'],
    ['an element that is no object', { status: 200, body: ['1'] }, 'Ошибка сервера'],
    ['a 500 with a message', { status: 500, body: { success: false, message: 'База недоступна' } }, 'База недоступна'],
    ['a 500 without one', { status: 500, body: 'oops' }, 'Ошибка сервера'],
  ])('%s fails the load, leaves the list absent and keeps the reason', async (_n, answer, reason) => {
    rig = await startSalesRig();
    // The answers with status 200 are refused for their shape, so the error holds no message from
    // the server and failureText falls back to its fixed text. Only the 500 whose body is a map
    // with a "message" gets its own words through.
    fault({ name: 'status', path: '/orders$', ...answer });
    let notified = 0;
    // Subscribed before the load, so the change to null at its start counts too. The check asks
    // for at least one notification, not for an exact number.
    rig.store.orders.subscribe(() => notified++);
    await expect(rig.store.loadOrders()).rejects.toThrow();
    expect(rig.store.orders.value).toBeNull();
    expect(rig.store.ordersError).toBe(reason);
    expect(notified).toBeGreaterThan(0);
  });

  it('reads "dateOrder" only as an ISO text and keeps the rest as given', () => {
    // An unreadable text becomes null, while a value of the wrong type throws, as the number 5
    // does below. In the same way statusId is not converted from the text "12".
    const o = SaleOrder.fromJson({ number: 'АГ-1', dateOrder: 'не дата', statusId: 12 });
    expect(o.dateOrder).toBeNull();
    // An ISO date-time without an offset means local time and getDate reads local time, so the day
    // is 1 in whatever time zone the test runs.
    expect(SaleOrder.fromJson({ dateOrder: '2026-06-01T09:30:00' }).dateOrder?.getDate()).toBe(1);
    expect(() => SaleOrder.fromJson({ statusId: '12' })).toThrow();
    expect(() => SaleOrder.fromJson({ dateOrder: 5 })).toThrow();
  });

  it('updateOrder turns a refused request into success false with its message, or "Ошибка сервера" without one', async () => {
    rig = await startSalesRig();
    fault({ name: 'status', path: '/order/1031$', status: 500, body: '', times: 1 });
    expect(await rig.store.updateOrder('1031', { addCard: '1' })).toEqual({ success: false, message: 'Ошибка сервера' });
    fault({ name: 'status', path: '/order/1031$', status: 400, body: { message: 'Карта занята' }, times: 1 });
    expect(await rig.store.updateOrder('1031', { addCard: '1' })).toEqual({ success: false, message: 'Карта занята' });
    expect(await rig.store.updateOrder('1031', { addCard: '4600', manual_barcode: true })).toEqual({ success: true, message: 'Карта добавлена' });
    expect(rig.standin.ctx.log.at(-1)!.body).toEqual({ addCard: '4600', manual_barcode: true });
  });

  it('sends each order move with its body and path', async () => {
    rig = await startSalesRig();
    const s = rig.store;
    await s.getOrder('АГ-1030');
    await s.selectOffer('АГ-1030', 301);
    await s.finishOrder('1050');
    await s.sendOrderToBank('1042');
    await s.archiveOrder('АГ-1080');
    await s.unarchiveOrder('АГ-1080');
    await s.cancelOrder('1031', 'CLIENT', 'TERMS', 'дорого');
    // Order numbers with Cyrillic letters travel percent-encoded, so the address is decoded before
    // comparing, and everything up to the end of the API root is cut off. A request sent without
    // data is logged with a null body.
    const log = rig.standin.ctx.log.map((e) => [e.method, decodeURIComponent(e.url).replace(/^.*vektaapi-sales-v4/, ''), e.body]);
    expect(log).toEqual([
      ['GET', '/order/АГ-1030', null],
      ['PUT', '/order/АГ-1030', { selectOffer: 301 }],
      ['PUT', '/order/1050', { finish: true }],
      ['PUT', '/order/1042', { sendToBank: true }],
      ['PUT', '/order/АГ-1080/?archive=1', null],
      ['PUT', '/order/АГ-1080/?archive=0', null],
      ['POST', '/order/1031/cancel', { code: 'CLIENT', detailCode: 'TERMS', comment: 'дорого' }],
    ]);
  });

  it('puts each order number into one segment and sends none that would name another endpoint', async () => {
    rig = await startSalesRig();
    const s = rig.store;
    const file = { bytes: new Uint8Array([1]), name: 'a.pdf', mimeType: 'application/pdf' };
    // uploadFile appears twice because it puts two caller values into its path: the order number
    // in one entry, the document type in the other.
    const moves: Array<(n: string) => Promise<unknown>> = [
      (n) => s.getOrder(n), (n) => s.finishOrder(n), (n) => s.selectOffer(n, 1), (n) => s.updateOrder(n, { addCard: '1' }), (n) => s.sendOrderToBank(n),
      (n) => s.archiveOrder(n), (n) => s.unarchiveOrder(n), (n) => s.cancelOrder(n, 'C', 'D', ''), (n) => s.uploadFile(n, 'AGREEMENT_1', file), (n) => s.uploadFile('1042', n, file),
    ];
    // Answers with success, so a request that did slip through would give an outcome without the
    // refusal text and fail the check in the loop.
    fault({ name: 'status', status: 200, body: { success: true } });
    // URL resolution drops "." and lets ".." climb one segment, and it reads "%2e%2e" as "..".
    // With such a number, "/order/../cancel" would become "/cancel".
    for (const number of ['.', '..', '%2e%2e', '']) {
      for (const move of moves) {
        // Apart from updateOrder these store methods are not async, so a refusal has to come as a
        // rejected promise; a synchronous throw would bypass this catch. updateOrder resolves
        // instead, with the text in its "message".
        const outcome = await move(number).catch((e: Error) => e.message);
        // A refused number is told as the bad link it makes (nothing was sent): as the move's failure or its refused result.
        expect([outcome, (outcome as { message?: string }).message]).toContain('Указана некорректная ссылка');
      }
    }
    expect(rig.requests()).toEqual([]);
    // A slash and a question mark are allowed but must be encoded, as %2F and %3F. Left raw, they
    // would split the segment or start a query.
    await s.getOrder('АГ/1030?x');
    await s.uploadFile('1042', 'ДОК/1', file);
    expect(rig.standin.ctx.log.map((e) => e.url.replace(/^.*vektaapi-sales-v4/, ''))).toEqual([`/order/${encodeURIComponent('АГ/1030?x')}`, `/files/1042/${encodeURIComponent('ДОК/1')}`]);
  });

  it('uploads one multipart part "file" under its own name and type', async () => {
    rig = await startSalesRig();
    const answer = await rig.store.uploadFile('1042', 'AGREEMENT_1', { bytes: new TextEncoder().encode('%PDF-1.4'), name: 'dogovor.pdf', mimeType: 'application/pdf' });
    expect(answer.data).toEqual({ success: true, message: 'Файл загружен' });
    // The size is in bytes: "%PDF-1.4" is eight ASCII characters, so 8. The parts can be read only
    // if the request goes out as multipart, which is why uploadFile removes the client's JSON
    // content type.
    expect(rig.standin.ctx.log.at(-1)!.parts).toEqual([{ name: 'file', filename: 'dogovor.pdf', contentType: 'application/pdf', size: 8 }]);
  });

  it('stores the sort index and rebuilds the list on a sort or a direction change', async () => {
    rig = await startSalesRig();
    let rebuilds = 0;
    rig.store.orders.subscribe(() => rebuilds++);
    rig.store.setSort('byClient');
    expect(rig.settings.get('SaleSort')).toBe(3);
    // Only setSort saves. The direction lives in memory, so the toggles below add nothing to the
    // settings.
    expect(rig.saved.length).toBe(1);
    rig.store.toggleDirection();
    rig.store.toggleDirection();
    // setSort notifies once by calling onSortChanged itself. Each toggle notifies once through the
    // direction subscription made in init, so 1 + 2 = 3.
    expect(rebuilds).toBe(3);
    expect(rig.store.sort).toBe('byClient');
  });
});

describe('dictionaries', () => {
  it('are asked once; a failure leaves them absent without failing and is asked again at the next use', async () => {
    rig = await startSalesRig();
    fault({ name: 'status', path: '/dictionaries$', status: 500, body: {}, times: 1 });
    expect(await rig.store.loadDictionaries()).toBeNull();
    expect(rig.store.dictionaries).toBeNull();
    // The failed load has already dropped its kept promise, so this call sends a second request.
    // The call after it gets the kept promise of the good load, which leaves the total at two.
    const d = (await rig.store.loadDictionaries())!;
    await rig.store.loadDictionaries();
    expect(rig.requests()).toEqual(['GET /dictionaries', 'GET /dictionaries']);
    expect(d.code.map((c) => c.value)).toEqual(['CLIENT', 'AGENT']);
    expect(d.timeoutFor(12)?.timeout).toBe(600);
    expect(d.optionsOf('sex').map((o) => o.value)).toEqual(['MALE', 'FEMALE']);
    expect(rig.store.dictionaries).toBe(d);
  });

  it.each([
    ['404', { status: 404, body: 'Not Found' }],
    ['500 with a message', { status: 500, body: { success: false, message: 'Справочники недоступны' } }],
    ['an empty object', { status: 200, body: {} }],
    ['an answer cut short', { status: 200, body: '{"code": [{"title": "Отказ', contentType: 'application/json' }],
    ['a list', { status: 200, body: [{ code: [] }] }],
    ['entries of the wrong shape only', { status: 200, body: { code: 'нет', sex: { title: 'М' }, statusTimeouts: [1] } }],
  ])('%s leaves them absent; the agent is told once per sign-in', async (_n, answer) => {
    rig = await startSalesRig();
    // Two faulty answers cover the two loads before clear(); the load after it gets the normal
    // dictionaries.
    fault({ name: 'status', path: '/dictionaries$', times: 2, ...answer });
    expect(await rig.store.loadDictionaries()).toBeNull();
    expect(rig.store.takeDictionariesNotice()).toBe(true);
    expect(await rig.store.loadDictionaries()).toBeNull();
    expect(rig.store.takeDictionariesNotice()).toBe(false);
    rig.store.clear();
    // The notice depends only on absent dictionaries and a flag, not on a new load having failed.
    // clear() resets the flag, so the next agent can be told as well.
    expect(rig.store.takeDictionariesNotice()).toBe(true);
    expect(await rig.store.loadDictionaries()).not.toBeNull();
    expect(rig.store.takeDictionariesNotice()).toBe(false);
  });

  it('keep what can be read of misshapen entries and fail only for an answer that is no map', async () => {
    rig = await startSalesRig();
    fault({
      name: 'status',
      path: '/dictionaries$',
      status: 200,
      times: 1,
      body: { code: [{ title: 'А', value: 'A', detailCode: 'нет' }, 'x', { title: 1 }], statusTimeouts: { statusId: 12 }, sex: [{ title: 'М', value: 1 }], education: null },
    });
    // The load succeeds because "code" and "sex" each keep a readable entry. If nothing readable
    // were left, the result would count as empty and be null.
    const d = (await rig.store.loadDictionaries())!;
    expect(d.code).toEqual([{ title: 'А', value: 'A', detailCode: [] }]);
    expect(d.statusTimeouts).toEqual([]);
    // The number 1 is turned into the text "1", unlike an order's fields, where a wrong type
    // throws.
    expect(d.optionsOf('sex')).toEqual([{ title: 'М', value: '1' }]);
    expect(d.optionsOf('education')).toEqual([]);
    expect(d.optionsOf('нет такого')).toEqual([]);
  });
});

describe('sign-out', () => {
  it('leaves neither the orders nor the dictionaries of the last agent', async () => {
    rig = await startSalesRig();
    await rig.store.loadOrders();
    await rig.store.loadDictionaries();
    rig.store.clear();
    // Signed out means an empty list, not null, since null stands for a list that is loading or
    // has failed.
    expect([rig.store.orders.value, rig.store.dictionaries]).toEqual([[], null]);
    await rig.store.loadDictionaries();
    // clear() drops the kept promise along with the dictionaries. If the promise stayed, the
    // second load would return the last agent's data without a request.
    expect(rig.requests().filter((r) => r === 'GET /dictionaries').length).toBe(2);
  });
});

describe('address suggestions', () => {
  it('use the one suggestion client with the service key per request, and send nothing without one', async () => {
    rig = await startSalesRig();
    const answer = await rig.store.suggestAddress('Тверская');
    expect((answer.data as { suggestions: unknown[] }).suggestions.length).toBe(2);
    const sent = rig.standin.ctx.log.at(-1)!;
    expect(sent.body).toEqual({ query: 'Тверская' });
    expect(sent.headers.authorization).toBe(`Token ${rig.suggestionKey.value}`);
    expect(sent.headers['app-push-token']).toBeUndefined();
    // The key is read inside each call, so removing it takes effect at once. suggestAddress throws
    // before it reaches the client, and the log stays at one entry.
    rig.suggestionKey.value = null;
    await expect(rig.store.suggestAddress('Тверская')).rejects.toThrow();
    expect(rig.standin.ctx.log.length).toBe(1);
  });
});

describe('step factory', () => {
  it.each([
    [11, 'create', 'SalesCreateScreen'],
    [20, 'fullOrder', 'SalesFullOrderScreen'],
    [30, 'offers', 'SalesBankOffersScreen'],
    [31, 'card', 'SalesCardEanScreen'],
    [39, 'card', 'SalesCardEanScreen'],
    [42, 'printDocs', 'SalesPrintDocsScreen'],
    [49, 'photoError', 'SalesPhotoErrorScreen'],
    [50, 'finish', 'SaleApproverFinish'],
    [12, 'waiting', null],
    [80, 'waiting', null],
    [null, 'waiting', null],
  ])('status %s opens %s (%s)', (statusId, page, routeName) => {
    // The waiting page is the fallback, also for an order whose status is null. It has no route
    // name, and openOrderStep puts a name of its own in the log line.
    expect(orderStepFor(statusId)).toEqual({ page, routeName });
  });

  it('closes the current page first when asked', async () => {
    rig = await startSalesRig();
    const order = SaleOrder.fromJson({ number: '1031', statusId: 31 });
    // openOrderStep throws while salePages.push is unset, so a pusher has to be in place by now.
    await rig.store.openOrderStep(rig.navigator, order);
    expect(rig.navigator.routes.map((r) => r.name)).toEqual(['/sales_list/', 'card']);
    // The pop comes before the push, so "printDocs" takes the place of "card". In the other order
    // the pop would remove the page just opened.
    await rig.store.openOrderStep(rig.navigator, SaleOrder.fromJson({ number: '1042', statusId: 42 }), true);
    expect(rig.navigator.routes.map((r) => r.name)).toEqual(['/sales_list/', 'printDocs']);
  });
});
