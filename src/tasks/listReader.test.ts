// The main list read as the browser reads it: parsed and read in another
// thread, the tasks copied back and given their classes again.
import { describe, expect, it } from 'vitest';
import { NetworkMessages } from '@/network';
import { rootStatusLine } from '@/core';
import { PhotoSlot } from './slots/photoSlot';
import { CapturedFileIndex } from './slots/capturedFiles';
import { BatchDecoder, BatchEncoder, readBatches, TASK_BATCH, type TaskListReader } from './listReader';
import { TaskModel } from './taskModel';
import { fakeApi, listAnswer, makeStore, taskJson } from './testSupport';

/** Every task of the answer, with every nested record the reader makes. */
const richTask = (i: number) =>
  taskJson({
    id: `T${i}`,
    idn: `${1000 + i}`,
    form_name: 'delivery',
    raw_date: '2026-05-06T00:00:00',
    interval_from: '09:30',
    interval_to: '11:00',
    appointment: { status: 'goingtomeet', comment: 'у входа' },
    statuses: [{ name: 'positive', title: 'Успех', fields: [{ name: 'comment' }] }],
    card_link: { is_linked: false, data: '4276' },
    badges: [{ label: 'VIP', color: '0xFFF44336', bold: true }],
    map_marker: { preset: 'marker_3', color: '4294198070' },
    photos: [
      { uuid: `u${i}a`, type: 'photo', title: 'Паспорт', stamp: { text: 'Снято {timestamp}', turn: 1 }, quality_params: { quality_value: 70 } },
      { uuid: `u${i}b`, type: 'barcode', title: 'Карта', options: { format: 'code128', regexp: '^\\d+$' }, checklist: [{ id: 'q', type: 'bool', value: 'true' }] },
    ],
  });

/** The class of every object of a value, by its path. */
function classes(value: unknown, path = '', out: Record<string, string> = {}): Record<string, string> {
  // Primitives, null and dates leave no entry, so the class of a date needs its own check in the
  // test.
  if (value === null || typeof value !== 'object' || value instanceof Date) return out;
  // The root is stored under '.', nested objects under paths such as '.photos.0'. An object
  // without a prototype is recorded as 'null'.
  out[path || '.'] = Object.getPrototypeOf(value)?.constructor?.name ?? 'null';
  // Object.entries gives nothing for a Map, so its entries are taken directly; otherwise the
  // objects held in it would go unchecked.
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  // There is no guard against cycles: a value that refers back to itself would recurse until the
  // stack overflows. An object reached by two paths is listed under both.
  for (const [k, v] of entries) classes(v, `${path}.${String(k)}`, out);
  return out;
}

/** The browser's way: every batch crosses a thread as its text. */
const acrossThreads: TaskListReader = {
  // Encoder and decoder are made anew for each read and live through all its batches. The encoder
  // leaves out what it has already sent, so the decoder has to see the same batches in the same
  // order.
  async read(body, files, onBatch) {
    const index = new CapturedFileIndex(await files.list());
    const encoder = new BatchEncoder();
    const decoder = new BatchDecoder();
    // structuredClone copies the text as posting it to a worker would. Awaiting onBatch holds the
    // next batch back until the store has taken this one.
    for (const batch of readBatches(body, index)) await onBatch(decoder.decode(structuredClone(encoder.encode(batch))));
  },
};

describe('a task read in another thread', () => {
  it('has the same values and the same classes everywhere as one read here, its dates and files included', () => {
    // Called twice, so that the expected task and the encoded one share no objects. The paths sit
    // at 0 and 2: the numeric keys and the gap between them must survive the copy.
    const withFiles = () => {
      const t = TaskModel.read(richTask(1));
      t.photos[0].photoPaths.set(0, '/docs/images/1001_u1a___0___.jpg').set(2, '/docs/images/1001_u1a___2___.jpg');
      return t;
    };
    const here = withFiles();
    const [copy] = new BatchDecoder().decode(new BatchEncoder().encode([withFiles()]));
    expect(copy.rawDate).toBeInstanceOf(Date);
    // Months count from 0, so 4 is May: raw_date 2026-05-06 joined with interval_from 09:30 gives
    // 6 May, 09:30 local time.
    expect(copy.intervalStart?.getTime()).toBe(new Date(2026, 4, 6, 9, 30).getTime());
    expect(copy.photos[0].photoPaths.get(2)).toBe('/docs/images/1001_u1a___2___.jpg');
    expect(copy).toEqual(here);
    // toEqual ignores the classes of objects, so a plain object with the right fields would pass
    // it; comparing the class maps closes that gap.
    expect(classes(copy)).toEqual(classes(here));
    expect(copy.photos[0]).toBeInstanceOf(PhotoSlot);
    expect(copy.canOpen).toBe(here.canOpen);
    expect(copy.clientInitials).toBe('ИИ');
    expect(copy.photos[0].qualityValue).toBe(70);
    expect(copy.photos[1].barcodeSpec?.format).toBe('code128');
  });

  // Columns are the task count, the batch size, the size of the first batch and the expected
  // lengths. Seven tasks with size 3 and first 1 give 1, 3, 3; with first 3 they give 3, 3, 1. No
  // tasks give no batch at all, not an empty one.
  it.each([
    [7, 3, 1, [1, 3, 3]],
    [7, 3, 3, [3, 3, 1]],
    [2, 200, 25, [2]],
    [0, 200, 25, []],
  ])('reads %i tasks in batches of %i after a first of %i, each task once and in order', (count, size, first, lengths) => {
    const list = Array.from({ length: count }, (_, i) => richTask(i));
    const batches = [...readBatches(list, new CapturedFileIndex([]), size, first)];
    expect(batches.map((b) => b.length)).toEqual(lengths);
    expect(batches.flat().map((t) => t.id)).toEqual(list.map((t) => t.id));
  });

  it('sends what tasks hold alike once, yet gives every task and slot its own instance, across batches', () => {
    const encoder = new BatchEncoder();
    const decoder = new BatchDecoder();
    // Three batches of two: T0 and T1, T2 and T3, T4 and T5. Apart from ids, numbers and slot
    // uuids the tasks are alike, so whatever is shared should travel in the first text only.
    const batches = [0, 1, 2].map((b) => [TaskModel.read(richTask(2 * b)), TaskModel.read(richTask(2 * b + 1))]);
    const texts = batches.map((batch) => encoder.encode(batch));
    // The slot definitions and statuses of the first batch are not sent again.
    for (const alike of ['Паспорт', 'Снято {timestamp}', 'Успех', 'marker_3', 'VIP']) {
      expect(texts[0]).toContain(alike);
      expect(texts[2]).not.toContain(alike);
    }
    // The middle batch is decoded too and only then dropped by the destructuring. The decoder
    // keeps what earlier texts brought, so every text has to pass through it in order.
    const [first, , last] = texts.map((text) => decoder.decode(text));
    expect(last).toEqual(batches[2]);
    expect(classes(last)).toEqual(classes(batches[2]));
    // T0 from the first batch and T5 from the last, whose slots come from the same definitions.
    const [a, b] = [first[0], last[1]];
    expect(b.photos[0]).not.toBe(a.photos[0]);
    // Writing to a slot of T0 must not show in T5. If the decoder handed out one shared slot, a
    // photo taken for one task would turn up in another.
    a.photos[0].photoPaths.set(0, '/docs/images/1000_u0a___0___.jpg');
    a.photos[0].selfiePath = '/docs/images/s.jpg';
    expect(b.photos[0].photoPaths.size).toBe(0);
    expect(b.photos[0].selfiePath).toBe('');
    expect(b.photos.map((s) => s.uuid)).toEqual(['u5a', 'u5b']);
    // What belongs to one slot, such as its uuid and task id, is not taken from the shared
    // definition.
    expect(b.photos[1].taskId).toBe('T5');
  });

  it('tells slots of different definitions apart', () => {
    const other = taskJson({ id: 'T9', photos: [{ uuid: 'z', type: 'photo', title: 'Договор', stamp: { text: 'Иначе' } }] });
    const tasks = [TaskModel.read(richTask(1)), TaskModel.read(other)];
    // Both tasks go in one batch, the rich one first, so the second is encoded when other
    // definitions are already known. It must not pick up any of them.
    const [, copy] = new BatchDecoder().decode(new BatchEncoder().encode(tasks));
    expect(copy.photos[0].title).toBe('Договор');
    expect(copy.photos[0].stamp?.text).toBe('Иначе');
    expect(copy.statuses).toEqual(tasks[1].statuses);
  });

  // Each change alters one nested value of a task otherwise alike but for its ids. Sharing decided
  // on the outer fields alone would give the second task the first one's value.
  it.each([
    ['a slot stamp\'s text', (j: Record<string, unknown>) => ((j.photos as Array<Record<string, { text: string }>>)[0].stamp.text = 'Снято иначе')],
    ['a checklist answer', (j: Record<string, unknown>) => ((j.photos as Array<{ checklist: Array<{ value: string }> }>)[1].checklist[0].value = 'false')],
    ['a status field\'s name', (j: Record<string, unknown>) => ((j.statuses as Array<{ fields: Array<{ name: string }> }>)[0].fields[0].name = 'reason')],
    ['a badge\'s boldness', (j: Record<string, unknown>) => ((j.badges as Array<{ bold: boolean }>)[0].bold = false)],
  ])('tells apart values alike but for %s deep inside', (_, change) => {
    const changed = richTask(2) as Record<string, unknown>;
    change(changed);
    const tasks = [TaskModel.read(richTask(1)), TaskModel.read(changed)];
    const copies = new BatchDecoder().decode(new BatchEncoder().encode(tasks));
    expect(copies).toEqual(tasks);
  });

  it('the store shows the same list from the answer text read across threads as from the parsed list read here', async () => {
    // Two full batches and seven more tasks, so the list crosses several batch borders whatever
    // TASK_BATCH is.
    const list = Array.from({ length: TASK_BATCH * 2 + 7 }, (_, i) => richTask(i));
    const parsed = await makeStore({ api: fakeApi({ getTaskList: () => listAnswer(list) }) });
    // This store gets the answer as text and reads it through the encoder and decoder; the other
    // gets the parsed array and no reader of its own.
    const text = await makeStore({ api: fakeApi({ getTaskList: () => listAnswer(JSON.stringify(list)) }), reader: acrossThreads });
    expect(await parsed.store.loadTasks()).toBe(true);
    expect(await text.store.loadTasks()).toBe(true);
    expect(text.store.tasks.value.map((t) => t.id)).toEqual(parsed.store.tasks.value.map((t) => t.id));
    expect(text.store.tasks.value).toEqual(parsed.store.tasks.value);
    expect(classes(text.store.tasks.value)).toEqual(classes(parsed.store.tasks.value));
    // The server's answers of a checklist reach the task's captured data.
    expect(text.store.tasks.value.find((t) => t.id === 'T3')!.checklist).toEqual({ u3b: { q: true } });
  });

  // In the first case the fault appears only after good batches have been handed over, so the
  // store may not show tasks before the whole answer is read.
  it.each([
    ['a bad task in the last batch, after whole batches were read', () => JSON.stringify([...Array.from({ length: TASK_BATCH * 2 }, (_, i) => richTask(i)), { ...taskJson({ id: 'X' }), status: 'unknown' }])],
    ['an answer that is no JSON', () => '[{"id": "T1",'],
    ['an answer that is no list', () => JSON.stringify({ data: [] })],
  ])('refuses the whole answer for %s, keeping the old list and telling the agent', async (_, body) => {
    // The fake api returns this variable at call time, so assigning it later changes what the
    // second load receives.
    let answer = listAnswer(JSON.stringify([richTask(1)]));
    const { store } = await makeStore({ api: fakeApi({ getTaskList: () => answer }), reader: acrossThreads });
    expect(await store.loadTasks()).toBe(true);
    const before = store.tasks.value;
    const lines: string[] = [];
    // Attached after the first load, so the lines collected come from the failing load alone:
    // exactly one message is expected.
    const detach = rootStatusLine.attach((m) => lines.push(m));
    answer = listAnswer(body());
    expect(await store.loadTasks()).toBe(false);
    detach();
    // toBe asks for the very same array, so even an equal list rebuilt after the failure would not
    // pass.
    expect(store.tasks.value).toBe(before);
    expect(lines).toEqual([NetworkMessages.badAnswer]);
  });
});

describe("an answer's text read a batch at a time", () => {
  /** Texts whose strings hold what the list's own text is cut at. */
  const tricky = [
    richTask(1),
    taskJson({ id: 'T2', title: '],{"id":"X"},[', address: 'ул. "Ленина", д. 1 \\' }),
    taskJson({ id: 'T3', title: '\\"]}', photos: [{ uuid: 'u', type: 'check_list', checklist: [{ id: 'q,]', type: 'string', value: '{[,' }] }] }),
    richTask(4),
    taskJson({ id: 'T5', title: 'последняя' }),
  ];
  // Spreading runs the reading to its end, so a fault behind the last item is reached and thrown
  // as well.
  const read = (text: string, size: number, first: number) => [...readBatches(text, new CapturedFileIndex([]), size, first)];

  it.each([
    ['compact', JSON.stringify(tricky)],
    ['indented, blanks around the list', `\n\t ${JSON.stringify(tricky, null, 2)} \r\n`],
    ['an empty list', ' [ ] '],
  ])('reads %s as the whole text parsed at once reads, batch for batch', (_, text) => {
    // The five tricky tasks fall into batches of 1, 2, 2, then five single ones, then 3 and 2,
    // then one of five. The cuts thus land next to each of the awkward strings.
    for (const [size, first] of [[2, 1], [1, 1], [3, 3], [200, 25]]) {
      const pieces = read(text, size, first);
      const whole = [...readBatches(JSON.parse(text), new CapturedFileIndex([]), size, first)];
      // The nested arrays are compared, so a batch cut at another place fails even when the tasks
      // are the same.
      expect(pieces).toEqual(whole);
      expect(classes(pieces)).toEqual(classes(whole));
    }
  });

  // Both items are valid on their own, which puts the fault of most cases in the list around them.
  const [a, b] = [JSON.stringify(taskJson({ id: 'A' })), JSON.stringify(taskJson({ id: 'B' }))];
  it.each([
    ['a comma after the last item, where a batch ends', `[${a},]`],
    ['a comma before the first item', `[,${a}]`],
    ['an empty item between two batches', `[${a},,${b}]`],
    ['a blank item between two batches', `[${a}, ,${b}]`],
    ['text after the list', `[${a},${b}] x`],
    ['a second closing bracket', `[${a},${b}]]`],
    ['a list closed by a brace', `[${a},${b}}`],
    ['an unclosed list', `[${a},${b}`],
    ['an unclosed string', `[${a},"${b}]`],
    ['a blank text', '  '],
  ])('refuses %s as not JSON, as the whole text parsed at once would be', (_, text) => {
    // Checks the case itself: a text that JSON.parse accepts would not belong here.
    expect(() => JSON.parse(text)).toThrow();
    // With batches of one, a fault between items lies on a batch border; with 25 and 200 the same
    // items fit in one batch. Both ways have to refuse with the same message.
    for (const [size, first] of [[1, 1], [200, 25]]) expect(() => read(text, size, first)).toThrow('task list answer is not JSON');
  });
});
