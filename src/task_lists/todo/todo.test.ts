import { describe, expect, it } from 'vitest';
import { SecureStorageService, SettingsStore } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { ApiResult } from '@/network';
import { fakeApi, makeStore, openMetadata } from '@/tasks/testRig';
import { base64Utf8, TaskFormatError } from '@/core';
import { TaskModel, isTaskStatusEditable, type TaskModelStatus } from '@/tasks';
import { BACK_AGAIN, LIST_UPDATED, NOTHING_FOUND } from '../listScreenViewModel';
import { agentStatusOrder, categoryOf, sortTodoes, tabLabel, todoDetailButtons, todoInfoLine, todoSheetRows, todoStatusLabel } from './todoLogic';
import { TodoListViewModel } from './todoListViewModel';

/**
 * The overrides are spread last, so a key given as undefined or null replaces the default instead
 * of keeping it; { status: undefined } thus yields an item without a usable status.
 */
const todoJson = (over: Record<string, unknown> = {}) => ({ id: 'ШТ-1', status: 'open', geo_lat: '55.7', geo_lon: '37.6', title: 'Штраф', ...over });

async function todoes(items: Record<string, unknown>[]): Promise<TaskModel[]> {
  const box = await openMetadata();
  return items.map((j) => TaskModel.fromTodoJson(j, box));
}

describe('todo tabs and labels', () => {
  // The tab depends on the first two letters of the id, case included: 'ВТ9' needs no dash, while
  // 'шт-1' in lower case and the unknown 'АГ-1' belong to no tab.
  it.each([
    ['ШТ-0001', 'penalties'],
    ['ПД-17', 'files'],
    ['ВТ9', 'staffs'],
    ['шт-1', null],
    ['АГ-1', null],
    ['', null],
    [null, null],
  ])('id %s is in tab %s', (id, tab) => {
    expect(categoryOf({ id })).toBe(tab);
  });

  // Three ids start with ШТ and one with ВТ, giving 3 and 1. No id starts with ПД, so that label
  // carries no number, and 'XX' and the null id are counted nowhere.
  it('counts every tab over the whole list and leaves out zero', () => {
    const list = [{ id: 'ШТ1' }, { id: 'ШТ2' }, { id: 'ШТ3' }, { id: 'ВТ1' }, { id: 'XX' }, { id: null }];
    expect([tabLabel('penalties', list), tabLabel('files', list), tabLabel('staffs', list)]).toEqual(['Удержания 3', 'Досье', 'Кадры 1']);
  });

  it.each<[TaskModelStatus, string]>([
    ['open', 'Открыта'],
    ['inprogress', 'В работе'],
    ['review', 'Проверка'],
    ['blocked', 'Заблокирована'],
    ['done', 'Завершена'],
    ['success', 'Закрыта'],
    ['reopen', 'Возвращена'],
    ['inqueue', 'Ожидает проверки'],
    ['correction', 'Коррекция'],
    ['signing', 'Дооформление'],
    ['ontheway', ''],
    ['calling', ''],
  ])('status %s reads "%s"', (status, label) => {
    expect(todoStatusLabel(status)).toBe(label);
  });
});

describe('todo sorts', () => {
  // The order runs applied, received, not_sended, and swapping two of them flips the sign. Null
  // comes before received.
  it.each([
    ['applied', 'applied', 0],
    ['not_sended', 'applied', 1],
    ['applied', 'not_sended', -1],
    ['received', 'applied', 1],
    ['applied', 'received', -1],
    ['not_sended', 'received', 1],
    [null, 'received', -1],
    [null, null, 0],
  ])('agentStatusOrder(%s, %s) = %s', (a, b, r) => {
    expect(agentStatusOrder(a, b)).toBe(r);
  });

  // byServer and byInterval keep the input order here, byTitle compares ids and byClient compares
  // titles. Case is ignored for titles, as 'борисов' precedes 'Воронин' although lower-case
  // Cyrillic letters have higher code points. Under byStatus the two done items tie, and ВТ2 stays
  // ahead of ШТ9 as in the input.
  it.each([
    ['byServer', ['ВТ2', 'ШТ9', 'ПД1', 'ШТ1']],
    ['byTitle', ['ВТ2', 'ПД1', 'ШТ1', 'ШТ9']],
    ['byClient', ['ШТ1', 'ВТ2', 'ПД1', 'ШТ9']],
    ['byStatus', ['ПД1', 'ВТ2', 'ШТ9', 'ШТ1']],
    ['bySStatus', ['ШТ9', 'ШТ1', 'ПД1', 'ВТ2']],
    ['byInterval', ['ВТ2', 'ШТ9', 'ПД1', 'ШТ1']],
  ] as const)('%s', async (sort, order) => {
    const list = await todoes([
      todoJson({ id: 'ВТ2', title: 'борисов', status: 'done', agent_status_state: 'not_sended' }),
      todoJson({ id: 'ШТ9', title: 'Яковлев', status: 'done', agent_status_state: 'applied' }),
      todoJson({ id: 'ПД1', title: 'Воронин', status: 'open', agent_status_state: 'received' }),
      // No title: the empty text sorts first.
      todoJson({ id: 'ШТ1', title: null, status: 'blocked' }),
    ]);
    expect(sortTodoes(list, sort).map((t) => t.id)).toEqual(order);
  });
});

describe('todo sheet, detail buttons and information lines', () => {
  const perms = (...names: string[]) => (n: string) => names.includes(n);

  // Slots and help appear in each case; the status row needs statuses on the item and the
  // certificate row needs the passport right.
  it.each([
    [{ statuses: [{}] }, ['passport'], ['slots', 'status', 'help', 'certificate']],
    [{}, ['passport'], ['slots', 'help', 'certificate']],
    [{}, [], ['slots', 'help']],
  ])('sheet rows of %j with %j', async (over, rights, rows) => {
    const [t] = await todoes([todoJson(over)]);
    expect(todoSheetRows(t, perms(...rights)).map((r) => r.id)).toEqual(rows);
  });

  it('a sheet without a photos list offers help alone', () => {
    expect(todoSheetRows({ photos: null as never, statuses: null, status: 'open' }, () => false).map((r) => r.id)).toEqual(['help']);
  });

  it('a blocked item disables call and slots only; the rights decide certificate and history', async () => {
    const [t] = await todoes([todoJson({ status: 'blocked', statuses: [{ title: 'x' }] })]);
    // Spaces around the address do not hide the printForm button; the later value of white space
    // alone does. The empty rights of the second call remove certificate and history as well.
    t.printForm = '  https://x/form.pdf ';
    expect(todoDetailButtons(t, perms('passport', 'task_history'))).toEqual([
      { id: 'call', enabled: false },
      { id: 'status', enabled: true },
      { id: 'slots', enabled: false },
      { id: 'certificate', enabled: true },
      { id: 'printForm', enabled: true },
      { id: 'history', enabled: true },
    ]);
    t.printForm = ' \n ';
    expect(todoDetailButtons(t, perms()).map((b) => b.id)).toEqual(['call', 'status', 'slots']);
  });

  // toMatchObject compares just the named fields, so each row states what matters for its kind of
  // line. The second argument says that the item has badges, which is what gives the client line
  // withBadges. The number 1500 has to come out as the text '1500'.
  it.each([
    [{ name: 'number', title: 'Номер', value: 'ШТ-1' }, { copyIcon: true, tap: { kind: 'copyNumber' } }],
    [{ title: 'Телефон', value: '+7 900', phone: '+7900' }, { linkStyle: true, tap: { kind: 'call', phone: '+7900' } }],
    [{ title: 'Ссылка', value: 'Открыть', link: 'https://lorvo.example/a' }, { linkStyle: true, tap: { kind: 'openLink', link: 'https://lorvo.example/a' } }],
    [{ name: 'address', title: 'Адрес', value: 'Москва' }, { linkStyle: false, tap: null }],
    [{ name: 'client', title: 'Клиент', value: 'Иванов' }, { withBadges: true }],
    [{ title: 'Заметка', value: 'позвонить' }, { editNote: true, linkStyle: true }],
    [{ title: 'Сумма', value: 1500 }, { value: '1500', tap: null }],
  ])('line %j', (item, expected) => {
    expect(todoInfoLine(item, true)).toMatchObject(expected);
  });
});

describe('todo item as a task', () => {
  it('is read by the task rules as a task, whatever its form, with its captured data', async () => {
    const box = await openMetadata();
    // Captured data is filed under the base64 form of the item's id; the barcode map put here
    // comes back as t.barcodes below.
    await box.put(base64Utf8('ШТ-1'), { barcodes: { u1: '4000' } });
    const t = TaskModel.fromTodoJson(todoJson({ form_name: 'sale', statuses: [{ title: 'Готово' }], photos: [{ type: 'photo', uuid: 'u1', title: 'Фото' }] }), box);
    expect([t.id, t.type, t.status, t.statuses?.map((s) => s.title), t.photos.map((p) => p.uuid), t.priority, t.inTransfer]).toEqual(['ШТ-1', 'task', 'open', ['Готово'], ['u1'], null, false]);
    expect(t.barcodes).toEqual({ u1: '4000' });
  });

  it.each([
    ['no status', { status: undefined }, 'todo.status is not a present text'],
    ['a latitude that is no text', { geo_lat: 55.7 }, 'todo.geo_lat is not a text'],
    ['a title that is no text', { title: 5 }, 'todo.title is not a text'],
  ])('refuses an item with %s, naming the to-do item', async (_name, over, message) => {
    const box = await openMetadata();
    expect(() => TaskModel.fromTodoJson(todoJson(over), box)).toThrow(TaskFormatError);
    expect(() => TaskModel.fromTodoJson(todoJson(over), box)).toThrow(message);
  });

  it.each<[TaskModelStatus, boolean]>([
    ['open', true],
    ['correction', true],
    ['done', false],
    ['blocked', false],
  ])('status %s editable: %s', async (status, editable) => {
    const [t] = await todoes([todoJson({ status })]);
    expect(isTaskStatusEditable(t.status)).toBe(editable);
  });
});

/**
 * Builds a list model over a fake network. getTodos answers with a pair of list and result, and
 * fail turns it into null with a failed result. The setting and the stored link are written before
 * the model exists, so they are in place when it starts. out collects what the model asks of its
 * surroundings, such as messages, opened links and exits.
 */
async function rig(items: Record<string, unknown>[], opts: { fail?: boolean; storedLink?: string; always?: boolean } = {}) {
  const box = await openMetadata();
  const api = fakeApi({ getTodos: () => (opts.fail ? [null, new ApiResult(false, 'нет')] : [items.map((j) => TaskModel.fromTodoJson(j, box)), ApiResult.ok()]) });
  const fx = await makeStore({ api });
  const settings = new SettingsStore();
  if (opts.always) settings.set('alwaysShowSearchInTaskList', true);
  const secure = new SecureStorageService(() => new MemorySecureStore());
  await secure.init();
  if (opts.storedLink) await secure.writeString('initialDeepLink', opts.storedLink);
  const out = { status: [] as string[], hints: [] as string[], opened: [] as string[], exits: 0, saves: 0 };
  const vm = new TodoListViewModel({
    store: fx.store,
    settings,
    saveSettings: () => void out.saves++,
    secureStorage: secure,
    onLink: () => () => undefined,
    openDeepLink: (l) => out.opened.push(l),
    showStatus: (m) => out.status.push(m),
    showBackHint: (m) => out.hints.push(m),
    exitApp: () => void out.exits++,
  });
  return { vm, fx, settings, secure, out };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the unawaited refresh
 * finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reduces the rows to ids or to NOTHING_FOUND, so an empty tab, shown as [], stays distinct from a
 * search without a match.
 */
const shown = (vm: TodoListViewModel) => (vm.rows.kind === 'nothing' ? NOTHING_FOUND : vm.rows.tasks.map((t) => t.id));

/**
 * Two penalties, one file, one staff item, and ZZ-1, whose id fits no tab; it still takes part in
 * sorting, which covers the whole list.
 */
const LIST = [
  todoJson({ id: 'ШТ-1', title: 'Иванов Иван', message: 'Удержание за карту' }),
  todoJson({ id: 'ШТ-2', title: 'Петров', phone: '+79160000001' }),
  todoJson({ id: 'ПД-1', title: 'Сидоров', moderation_remark: 'Нет подписи' }),
  todoJson({ id: 'ВТ-1', title: 'Отпуск' }),
  todoJson({ id: 'ZZ-1', title: 'Прочее' }),
];

describe('todo list screen', () => {
  it('opens with a refresh, the penalties tab, counts, and "Список обновлен"', async () => {
    const { vm, out } = await rig(LIST);
    vm.init();
    vm.afterFirstFrame();
    expect(vm.loaded).toBe(false);
    await flush();
    expect(vm.loaded).toBe(true);
    expect(out.status).toEqual([LIST_UPDATED]);
    expect(vm.chips.map((c) => c.label)).toEqual(['Удержания 2', 'Досье 1', 'Кадры 1']);
    expect(shown(vm)).toEqual(['ШТ-1', 'ШТ-2']);
    vm.selectTab('staffs');
    expect(shown(vm)).toEqual(['ВТ-1']);
  });

  // A failed load still sets loaded in onRefreshDone, or the page would keep showing its logo. The
  // result is an empty tab and not NOTHING_FOUND, because no search is typed.
  it('a failed refresh shows no line of its own and leaves an empty list', async () => {
    const { vm, out } = await rig(LIST, { fail: true });
    vm.init();
    vm.afterFirstFrame();
    await flush();
    expect(out.status).toEqual([]);
    expect(vm.loaded).toBe(true);
    expect(shown(vm)).toEqual([]);
  });

  // The search is limited to the shown tab and ignores case. 'иванудерж' matches because title and
  // message are joined without a gap, so the end of 'Иванов Иван' runs straight into 'Удержание за
  // карту'.
  it.each([
    ['ИВАНОВ', 'penalties', ['ШТ-1']],
    // Across the border of title and message.
    ['иванудерж', 'penalties', ['ШТ-1']],
    ['0000001', 'penalties', ['ШТ-2']],
    // Matches only in another tab: nothing found here.
    ['подписи', 'penalties', NOTHING_FOUND],
    ['подписи', 'files', ['ПД-1']],
    ['нетакого', 'penalties', NOTHING_FOUND],
    ['', 'penalties', ['ШТ-1', 'ШТ-2']],
  ] as const)('search "%s" in %s', async (query, tab, expected) => {
    const { vm } = await rig(LIST);
    vm.init();
    vm.afterFirstFrame();
    await flush();
    vm.selectTab(tab);
    vm.search(query);
    expect(shown(vm)).toEqual(expected);
  });

  it('a tab change applies the search again; closing the search shows the whole tab', async () => {
    const { vm } = await rig(LIST);
    vm.init();
    vm.afterFirstFrame();
    await flush();
    vm.toggleSearch();
    expect(vm.searchBarHeight).toBe(103);
    vm.search('подписи');
    // The only match is the remark of ПД-1, so penalties shows nothing; the text is kept over the
    // tab change and finds the item in files.
    expect(shown(vm)).toBe(NOTHING_FOUND);
    vm.selectTab('files');
    expect(shown(vm)).toEqual(['ПД-1']);
    vm.toggleSearch();
    expect([vm.searchBarHeight, vm.searchText]).toEqual([45, '']);
    vm.selectTab('penalties');
    expect(shown(vm)).toEqual(['ШТ-1', 'ШТ-2']);
  });

  it('opens with the search row when the setting says so', async () => {
    const { vm, settings } = await rig(LIST, { always: true });
    vm.init();
    vm.afterFirstFrame();
    expect(vm.searchBarHeight).toBe(103);
    settings.set('alwaysShowSearchInTaskList', false);
    expect(vm.searchBarHeight).toBe(45);
  });

  it('a sort choice is stored as "taskSort", sorts and sets the direction upright; a tap reverses', async () => {
    const { vm, fx, settings, out } = await rig(LIST);
    vm.init();
    vm.afterFirstFrame();
    await flush();
    // The whole list is reversed, so the penalties read ШТ-2, ШТ-1. The choice of byClient below
    // orders it afresh by title, Иванов, Отпуск, Петров, Прочее, Сидоров, and resets the direction
    // instead of keeping it reversed.
    vm.toggleSortDirection();
    expect(fx.store.sortDirection.value).toBe('reversed');
    expect(shown(vm)).toEqual(['ШТ-2', 'ШТ-1']);
    vm.applyTodoSort('byClient');
    expect([settings.get('taskSort'), out.saves, fx.store.sortDirection.value, fx.store.updateMode]).toEqual([3, 1, 'ordinar', 'sort']);
    expect(fx.store.todoes.value.map((t) => t.id)).toEqual(['ШТ-1', 'ВТ-1', 'ШТ-2', 'ZZ-1', 'ПД-1']);
  });

  it('opens the stored start link once after the first list', async () => {
    const { vm, secure, out } = await rig(LIST, { storedLink: 'https://lorvo.example/tasks/ШТ-1' });
    vm.init();
    vm.afterFirstFrame();
    await flush();
    // Opening the link takes further asynchronous steps after the list has loaded, so the queue
    // gets a second turn.
    await flush();
    expect(out.opened).toEqual(['https://lorvo.example/tasks/ШТ-1']);
    expect(await secure.readString('initialDeepLink')).toBe('');
  });

  it('back twice within a second exits; two seconds apart it only hints twice', async () => {
    const { vm, out } = await rig(LIST);
    vm.init();
    vm.afterFirstFrame();
    const { vi } = await import('vitest');
    vi.useFakeTimers();
    try {
      // The first press hints. The second comes 2000 ms later, past the one-second window, so it
      // hints again and opens a new window; the third follows 500 ms after it and exits.
      vm.onBack();
      vi.advanceTimersByTime(2000);
      vm.onBack();
      expect([out.hints, out.exits]).toEqual([[BACK_AGAIN, BACK_AGAIN], 0]);
      vi.advanceTimersByTime(500);
      vm.onBack();
      expect(out.exits).toBe(1);
    } finally {
      vi.useRealTimers();
      vm.dispose();
    }
  });
});

describe('todo detail information', () => {
  async function detail(answer: unknown, note: string | null) {
    const { TodoDetailViewModel } = await import('./todoDetailViewModel');
    const fx = await makeStore({ api: fakeApi({ getTodoInformation: () => answer }) });
    const notes = { find: (id: string | null) => (id === 'ШТ-1' && note !== null ? { note } : null) };
    const [t] = await todoes([todoJson()]);
    const vm = new TodoDetailViewModel(t, { details: fx.details, noteFor: (task) => notes.find(task.id) });
    await vm.loadInformation();
    return { vm, t };
  }

  it('shows the lines, copies print form and emergency contacts onto the item, and adds a note longer than one character', async () => {
    // The text entry among the information is no object and is dropped. The note is appended as
    // the last line, while the form address and the contact go onto the item.
    const { vm, t } = await detail({ status: 200, data: { information: [{ title: 'Номер', value: 'ШТ-1', name: 'number' }, 'не строка'], print_form: 'https://lorvo.example/f.pdf', emergency_info: [{ title: 'Мать', value: 'Анна', phone: '+7900' }] } }, 'перезвонить');
    expect(vm.information.value).toEqual([
      { title: 'Номер', value: 'ШТ-1', name: 'number' },
      { title: 'Заметка', value: 'перезвонить' },
    ]);
    expect([t.printForm, t.emergencyInfo?.length]).toEqual(['https://lorvo.example/f.pdf', 1]);
  });

  // A failed request returns before the note is looked up and leaves null. With an answer that has
  // no lines the list is [], and the note 'x' has one character, so the length test keeps it out.
  it.each([
    ['a failed request keeps the loading view', null, null],
    ['an answer without lines shows none', { status: 200, data: {} }, []],
  ])('%s', async (_, answer, lines) => {
    const { vm } = await detail(answer, 'x');
    expect(vm.information.value).toEqual(lines);
  });
});
