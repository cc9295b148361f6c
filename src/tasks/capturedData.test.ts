/*
 * Checks that what was captured for a task comes back: the six maps go through a record box and
 * out again, and captured files find their slots by name. The first three groups work on single
 * task models and slots; the last drives a whole store through loadTasks with in-memory files and
 * a fake server. A restart is played by opening a second box or store over the same backend, so
 * only stored data links the two. Clean-up of completed tasks runs after loadTasks resolves, so
 * those tests await settled() before checking its effects.
 */
import { TaskFormatError } from '@/core';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { CapturedFileIndex, PhotoSlot, captureFileName, matchSlotFiles } from '@/tasks';
import { capturedDataKey, checklistAnswers, saveCapturedData } from './capturedData';
import { TaskPriority } from './priorities';
import { TaskModel } from './taskModel';
import { fakeApi, listAnswer, makeStore, openMetadata, taskJson } from './testSupport';

const SLOT = 'a1b2-c3';
const slotJson = { uuid: SLOT, type: 'photo', title: 'Паспорт' };

describe('captured data record', () => {
  it('is keyed by the Base64 of the UTF-8 id', () => {
    // The two bytes 0x54 0x31 of "T1" make three Base64 characters and one "=" of padding. Other
    // tests here use the literal VDE= as the record key of the default task.
    expect(capturedDataKey({ id: 'T1' })).toBe('VDE=');
    // btoa refuses characters above 0xFF, so a Cyrillic id works only because it is turned into
    // UTF-8 bytes first.
    expect(capturedDataKey({ id: 'Заявка/1' })).toBe(Buffer.from('Заявка/1', 'utf8').toString('base64'));
  });

  it('is saved and restored whole across a restart', async () => {
    const backend = new MemoryRecordBackend();
    const box = await openMetadata(backend);
    const t = TaskModel.fromJson(taskJson({ id: 'Ж-1' }), box);
    t.barcodes = { [SLOT]: '4600000000001', format: 'ean13' };
    t.qrcodes = { [SLOT]: 'qr' };
    t.linkedCards = { [SLOT]: 'card', format: 'code128' };
    t.checklist = { [SLOT]: { q1: true, q2: 3 } };
    t.geotarget = { g: { lat: 1, lon: 2 } };
    t.superGeoTarget = { g: { lat: 3, cells: [1, 2] } };
    await saveCapturedData(t, box);
    // The save writes deep copies, so a change made afterwards must not reach the record; the
    // restored checklist below still has q1 and q2.
    t.checklist[SLOT] = 'changed after save';

    // A new box over the same backend stands for the restart. Building the model with a box
    // already loads its captured maps, so no separate load call is needed.
    const again = TaskModel.fromJson(taskJson({ id: 'Ж-1' }), await openMetadata(backend));
    expect(again).toMatchObject({
      barcodes: { [SLOT]: '4600000000001', format: 'ean13' },
      qrcodes: { [SLOT]: 'qr' },
      linkedCards: { [SLOT]: 'card', format: 'code128' },
      checklist: { [SLOT]: { q1: true, q2: 3 } },
      geotarget: { g: { lat: 1, lon: 2 } },
      superGeoTarget: { g: { lat: 3, cells: [1, 2] } },
    });
    expect(backend.boxes.get('metadata')?.has(Buffer.from('Ж-1').toString('base64'))).toBe(true);
  });

  it('reads a null entry as an empty map and refuses a non-text scan', async () => {
    const box = await openMetadata();
    // A null map and a missing one (qrcodes here) both count as nothing stored and give an empty
    // map.
    await box.put('VDE=', { checklist: null, barcodes: { s: 'x' } });
    expect(TaskModel.fromJson(taskJson(), box)).toMatchObject({ checklist: {}, barcodes: { s: 'x' }, qrcodes: {} });
    // Scan maps may hold text only, so the number 5 makes the whole load throw; checklist and
    // geotag maps take values of other types.
    await box.put('VDE=', { barcodes: { s: 5 } });
    expect(() => TaskModel.fromJson(taskJson(), box)).toThrow(TaskFormatError);
  });
});

describe('captured data of a loaded task', () => {
  it('is the task\'s own: changing it leaves the stored record, and a bad record changes nothing', async () => {
    const box = await openMetadata();
    // Records come back from storage as parsed JSON, where "__proto__" is a key like any other.
    const stored = (): unknown => JSON.parse('{"barcodes":{"s":"x","__proto__":"p"},"checklist":{"s":{"q":[1]}},"geotarget":{}}');
    await box.put('VDE=', stored());
    const t = TaskModel.fromJson(taskJson(), box);
    // The copy has no prototype, so "__proto__" stays an ordinary entry. On a plain object,
    // assigning the text "p" to that key would be silently dropped.
    expect(Object.entries(t.barcodes)).toEqual([
      ['s', 'x'],
      ['__proto__', 'p'],
    ]);
    t.barcodes.s = 'y';
    // The push goes into a nested list, which a shallow copy would share with the stored record.
    (t.checklist.s as { q: number[] }).q.push(2);
    t.geotarget.g = 1;
    t.qrcodes.q = 'q';
    // stored() parses the text afresh on each call, so the box is compared with an untouched
    // object and not with the one it was given.
    expect(box.get('VDE=')).toEqual(stored());
    // A later bad map refuses the record before any map of the task is replaced.
    await box.put('VDE=', { barcodes: { s: 'z' }, checklist: {}, superGeoTarget: [] });
    expect(() => t.loadCapturedData(box)).toThrow(TaskFormatError);
    // The record's barcodes were valid and had been read as "z" before superGeoTarget failed, yet
    // the task still shows its own "y".
    expect([t.barcodes.s, t.qrcodes.q, t.geotarget.g]).toEqual(['y', 'q', 1]);
    // An empty record empties every map.
    await box.put('VDE=', {});
    t.loadCapturedData(box);
    // toEqual ignores prototypes, so maps made without one still compare equal to plain empty
    // objects.
    expect([t.barcodes, t.qrcodes, t.linkedCards, t.checklist, t.geotarget, t.superGeoTarget]).toEqual([{}, {}, {}, {}, {}, {}]);
  });
});

describe('slot files', () => {
  const folder = '/docs/images/';
  // The default arguments give a photo name; time is an offset, so two names of the same slot and
  // code can differ by their time part.
  const name = (code: string | number, time = 1, ext = '.jpg') => captureFileName(folder, '1001', SLOT, 1700000000000 + time, code, ext);

  it('writes the uuid without blanks into the name', () => {
    // The time follows the uuid with nothing between them: "a b" and 5 become "ab5". Matching
    // therefore can't read the uuid as a separate piece of the name.
    expect(captureFileName(folder, '7', 'a b', 5, 103, '.jpg')).toBe('/docs/images/7_ab5___103___.jpg');
  });

  // A name normally splits at "___" into three pieces, the middle one being the code. Codes 101 to
  // 103 go to the live and selfie paths, while 0 and 3 are photo indexes. Names with two or four
  // pieces fall back to photo 0. The last column matters for photo rows only.
  it.each([
    ['code 0', name(0), 'photo', 0],
    ['code 3', name(3), 'photo', 3],
    ['code 101', name(101, 1, '.mp4'), 'back', null],
    ['code 102', name(102, 1, '.mp4'), 'selfie', null],
    ['code 103', name(103), 'selfie', null],
    ['four pieces', `${folder}1001_${SLOT}1___7___x___.jpg`, 'photo', 0],
    ['two pieces', `${folder}1001_${SLOT}1___7.jpg`, 'photo', 0],
  ])('places %s', (_n, path, place, index) => {
    const s = PhotoSlot.fromJson(slotJson, 'T1');
    matchSlotFiles(s, [path], '1001');
    if (place === 'photo') expect([...s.photoPaths]).toEqual([[index, path]]);
    else expect(place === 'back' ? s.backLivePath : s.selfiePath).toBe(path);
  });

  it('skips names of other slots and names without a separator; a later file wins', () => {
    const s = PhotoSlot.fromJson(slotJson, 'T1');
    // The first and last names both carry code 0, so they compete for the same photo index and the
    // last in the list stays.
    matchSlotFiles(s, [name(0, 1), `${folder}1001_other1___0___.jpg`, `${folder}1001_${SLOT}.jpg`, name(0, 2)], '1001');
    expect([...s.photoPaths]).toEqual([[0, name(0, 2)]]);
  });

  it('matches the same files through the folder index as through the plain listing', () => {
    // Several uuids contain one another, one has a blank, and "pix" also begins the word "pixel"
    // used in a name below, so a careless lookup would find too many or too few files.
    const uuids = ['a1b2-c3', 'a1b2', 'x', 'a1b2-c3-d4', 'pix', '', 'a1b2-c3 z'];
    const paths: string[] = [];
    uuids.forEach((u, i) => {
      for (const code of [0, 2, 101, 103]) paths.push(captureFileName(folder, String(1000 + (i % 3)), u, i, code, '.jpg'));
    });
    paths.push(`${folder}pixel___0___.jpg`, `${folder}a1b2-c3-a1b2-c3___5___.jpg`, `${folder}1001_a1b2___x___.jpg`);
    // The uuid in odd places: after other text, doubled without a separator, at the very end.
    paths.push(`${folder}zz a1b2-a1b2___6___.jpg`, `${folder}1001a1b2___7___.jpg`, `${folder}xa1b2-c3a1b2-c3___8___.jpg`, `${folder}1000_x`, `${folder}pix-pix___9___.jpg`);
    const index = new CapturedFileIndex(paths);
    for (const u of uuids) {
      for (const idn of ['1000', '1001', null]) {
        // The empty uuid becomes null here, which covers slots without a uuid as well.
        const plain = PhotoSlot.fromJson({ uuid: u || null }, 'T');
        const fast = PhotoSlot.fromJson({ uuid: u || null }, 'T');
        matchSlotFiles(plain, paths, idn);
        matchSlotFiles(fast, index, idn);
        // Photo entries are compared as ordered lists, so the index must yield files in the same
        // order as the plain listing, not just the same set. The order decides which file wins a
        // shared place.
        expect([[...fast.photoPaths], fast.backLivePath, fast.selfiePath]).toEqual([[...plain.photoPaths], plain.backLivePath, plain.selfiePath]);
      }
    }
  });

  it('matches the same files through the index for full-length uuids when no name has "pixel"', () => {
    // Uuids whose first 8 characters are plain, change when made a name piece (blank, separator), or are not ASCII.
    const uuids = ['daa66d13-0003-4000', 'daa66d13-0003-4001', 'daa66d13', 'daa66d1', 'da a66d13-77', 'da/a66d13-77', 'даа66д13-0003', 'daa66d13 x', 'zzzzzzzz-1'];
    const paths: string[] = [];
    // The last uuid gets no file, so a lookup that should find nothing is compared too.
    uuids.slice(0, -1).forEach((u, i) => {
      for (const code of [0, 2, 101, 103]) paths.push(captureFileName(folder, String(1000 + (i % 3)), u, i, code, '.jpg'));
    });
    paths.push(`${folder}1001_daa66d13-0003-4000-daa66d13-0003-4000___5___.jpg`, `${folder}x-daa66d13-0003-4001x___6___.jpg`, `${folder}1000_daa66d13`);
    const index = new CapturedFileIndex(paths);
    let found = 0;
    for (const u of uuids) {
      for (const idn of ['1000', '1001', '1002', null]) {
        const plain = PhotoSlot.fromJson({ uuid: u }, 'T');
        const fast = PhotoSlot.fromJson({ uuid: u }, 'T');
        matchSlotFiles(plain, paths, idn);
        matchSlotFiles(fast, index, idn);
        expect([[...fast.photoPaths], fast.backLivePath, fast.selfiePath], `${u} ${idn}`).toEqual([[...plain.photoPaths], plain.backLivePath, plain.selfiePath]);
        // Counts photos found by the plain listing; two empty results would also compare equal and
        // prove nothing.
        found += plain.photoPaths.size;
      }
    }
    // The comparison is between slots that do find files.
    expect(found).toBeGreaterThan(uuids.length);
  });

  it('lets a slot without uuid claim nothing by name', () => {
    const s = PhotoSlot.fromJson({ type: 'photo' }, 'T1');
    matchSlotFiles(s, [name(0), `${folder}1001_-x1___0___.jpg`], '1001');
    expect(s.photoPaths.size).toBe(0);
  });

  // An undefined answer in the last column means the item gives none. Only exact lowercase "true"
  // counts, an int must be whole digits, address and country need a JSON object, and date has no
  // rule of its own.
  it.each([
    ['bool', 'true', true],
    ['bool', 'TRUE', undefined],
    ['int', '42', 42],
    ['int', '4.2', undefined],
    ['string', 'x', 'x'],
    ['select', 'b', 'b'],
    ['address', '{"value":"Москва"}', { value: 'Москва' }],
    ['address', '[1]', undefined],
    ['country', 'not json', undefined],
    ['date', '2024-01-01', undefined],
  ])('takes the server answer of a %s item %s', (type, value, answer) => {
    // The text entry and the item without a value are skipped without an error, so they must not
    // disturb the answer of item q.
    const s = PhotoSlot.fromJson({ uuid: 'u', checklist: [{ id: 'q', type, value }, 'not an object', { id: 'n', type: 'string' }] }, 'T');
    expect(checklistAnswers(s)).toEqual(answer === undefined ? null : { q: answer });
  });

  it('refuses a bool answer that is not text', () => {
    const s = PhotoSlot.fromJson({ uuid: 'u', checklist: [{ id: 'q', type: 'bool', value: true }] }, 'T');
    expect(() => checklistAnswers(s)).toThrow(TaskFormatError);
  });
});

describe('main list load with captured data', () => {
  it('matches files back to slots after a restart and keeps the stored values', async () => {
    const fs = new MemoryFileSystem();
    const backend = new MemoryRecordBackend();
    // Each code is also added to the time, so the names sort in code order, which the selfie check
    // below relies on.
    const files = [0, 3, 101, 102, 103].map((c) => captureFileName('/docs/images/', '1001', SLOT, 1700000000000 + c, c, c === 101 || c === 102 ? '.mp4' : '.jpg'));
    for (const f of files) await fs.writeBytes(f, new Uint8Array([1]));
    const answer = [taskJson({ photos: [slotJson, { uuid: 'other' }] })];
    const first = await makeStore({ fs, backend, api: fakeApi({ getTaskList: listAnswer(answer) }) });
    await first.store.loadTasks();
    const t = first.store.tasks.value[0];
    t.barcodes[SLOT] = '123';
    await saveCapturedData(t, first.metadata);

    // A new process: fresh store over the same files and records.
    const second = await makeStore({ fs, backend, api: fakeApi({ getTaskList: listAnswer(answer) }) });
    expect(await second.store.loadTasks()).toBe(true);
    const [slot, other] = second.store.tasks.value[0].photos;
    expect([...slot.photoPaths]).toEqual([
      [0, files[0]],
      [3, files[1]],
    ]);
    expect(slot.backLivePath).toBe(files[2]);
    // 102 then 103 in listing order: the later one is the selfie file.
    expect(slot.selfiePath).toBe(files[4]);
    expect(other.photoPaths.size).toBe(0);
    expect(second.store.tasks.value[0].barcodes).toEqual({ [SLOT]: '123' });
  });

  it('empties a completed task and drops its priority on the next load', async () => {
    const fs = new MemoryFileSystem();
    const f = captureFileName('/docs/images/', '1001', SLOT, 1, 0, '.jpg');
    await fs.writeBytes(f, new Uint8Array([1]));
    let status = 'open';
    // getTaskList is a function here, so each load reads the current status and the same store can
    // see the task turn from open to success.
    const api = fakeApi({ getTaskList: () => listAnswer([taskJson({ status, photos: [slotJson] })]) });
    const { store, metadata, priorities } = await makeStore({ fs, api });
    priorities.loadPriorities();
    await store.loadTasks();
    const task = store.tasks.value[0];
    task.qrcodes[SLOT] = 'q';
    await saveCapturedData(task, metadata);
    await priorities.setPriority(task, new TaskPriority(1, 0xff9e9e9e));
    expect(store.priorities.value.get('T1')?.priority).toBe(1);

    status = 'success';
    await store.loadTasks();
    await store.settled();
    const done = store.tasks.value[0];
    expect(await fs.exists(f)).toBe(false);
    expect(done.photos[0].photoPaths.size).toBe(0);
    expect(done.priority).toBeNull();
    expect(store.priorities.value.has('T1')).toBe(false);
    // The record is not removed: it is overwritten with six empty maps.
    expect(metadata.get('VDE=')).toEqual({ barcodes: {}, qrcodes: {}, linkedCards: {}, checklist: {}, geotarget: {}, superGeoTarget: {} });
  });

  it.each([
    ['a stored value', { qrcodes: { [SLOT]: 'q' } }, false, true],
    ['a captured file', {}, true, true],
    ['nothing captured', {}, false, false],
  ])('clears a completed task with %s after the list is published, and rewrites its record only when there was something', async (_n, stored, withFile, rewritten) => {
    const fs = new MemoryFileSystem();
    const f = captureFileName('/docs/images/', '1001', SLOT, 1, 0, '.jpg');
    if (withFile) await fs.writeBytes(f, new Uint8Array([1]));
    const { store, metadata } = await makeStore({ fs, api: fakeApi({ getTaskList: listAnswer([taskJson({ status: 'success', photos: [slotJson] })]) }) });
    // The record is stored before put is wrapped below, so this write is not counted among the
    // clean-up's.
    if (Object.keys(stored).length > 0) await metadata.put('VDE=', stored);
    const puts: string[] = [];
    const put = metadata.put.bind(metadata);
    metadata.put = (k, v) => (puts.push(k), put(k, v));
    // The clean-up waits for a later task, so it never holds back drawing the new list.
    await store.loadTasks();
    expect(puts).toEqual([]);
    // Right after the load the completed task still shows its stored values; they vanish only once
    // the clean-up has run.
    expect(store.tasks.value[0].qrcodes).toEqual((stored as { qrcodes?: Record<string, string> }).qrcodes ?? {});
    await store.settled();
    expect(puts).toEqual(rewritten ? ['VDE='] : []);
    expect(store.tasks.value[0].qrcodes).toEqual({});
    expect(await fs.exists(f)).toBe(false);
  });

  it('clears the completed tasks one at a time, each in a task of its own', async () => {
    const done = (id: string) => taskJson({ id, status: 'success', photos: [slotJson] });
    const { store, metadata } = await makeStore({ api: fakeApi({ getTaskList: listAnswer([done('T1'), done('T2')]) }) });
    await metadata.put(capturedDataKey({ id: 'T1' }), { qrcodes: { [SLOT]: 'q' } });
    await metadata.put(capturedDataKey({ id: 'T2' }), { qrcodes: { [SLOT]: 'r' } });
    const puts: string[] = [];
    let seenAfterFirst: string[] | null = null;
    const put = metadata.put.bind(metadata);
    metadata.put = (k, v) => {
      puts.push(k);
      // The timer set during the first put takes its snapshot in a later task. Had both clean-ups
      // run in one task, the snapshot would hold two keys instead of one.
      if (puts.length === 1) setTimeout(() => (seenAfterFirst = [...puts]), 0);
      return put(k, v);
    };
    await store.loadTasks();
    await store.settled();
    // Gives the snapshot timer a turn in case it is still pending when the store has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(puts).toEqual([capturedDataKey({ id: 'T1' }), capturedDataKey({ id: 'T2' })]);
    expect(seenAfterFirst).toEqual([capturedDataKey({ id: 'T1' })]);
  });
});
