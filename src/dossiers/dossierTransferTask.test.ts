import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScanResult } from '@/tasks';
import { startRig, type Rig } from '@/network/testRig';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeImages } from '@/platform/images/fake';
import { signJwt } from '../../standin/routes/auth';
import { dossierState } from '../../standin/routes/dossiers';
import { DossierTaskListViewModel } from './dossierTaskListViewModel';
import { type DossierTransferTaskState, DossierTransferTaskViewModel, pageReaction, waybillErrorText, type DossierTransferDeps } from './dossierTransferTaskViewModel';
import { Waybill, WaybillApi } from '@/cards';
import { DossierApi } from './dossierApi';
import { DossierTransferTask } from './records';

let rig: Rig;
/**
 * A function, because the rig does not exist yet when this line runs and is another one in each
 * test.
 */
const dossierApi = () => new DossierApi(rig.api.mainClient);
let fs: MemoryFileSystem;
let images: FakeImages;
/**
 * Collects the messages that the task list view models pass to showFailure.
 */
const failures: string[] = [];

beforeEach(async () => {
  rig = await startRig();
  // Token times count seconds while Date.now() gives milliseconds, hence the division by 1000.
  const now = Math.floor(Date.now() / 1000);
  // The token is valid from now for 3600 seconds, one hour, so it does not run out during a test.
  rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
  fs = new MemoryFileSystem();
  images = new FakeImages();
  // Emptied in place, since the constant array is the one the showFailure callbacks push into.
  failures.length = 0;
});
afterEach(() => rig.close());

/**
 * Answers one request on the path and is then used up. The default status is 200, so a refusal is
 * told by the body alone. Queue it right before the request it is meant for: an earlier request on
 * the same path would take it.
 */
const fault = (path: string, body: unknown, status = 200) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });
/**
 * Reads the server's log, so an empty result proves that nothing was sent, not merely that an
 * answer was ignored.
 */
const requests = (method: string, tail: RegExp) => rig.standin.ctx.log.filter((r) => r.method === method && tail.test(r.path));

/**
 * Left out, the fields mean no permissions, a granted camera, a photo taken and a scanner closed
 * without a code.
 */
interface Setup {
  permissions?: string[];
  camera?: boolean;
  /** What the camera page returns; each call writes a new 4000 × 3000 "photo". */
  photo?: 'taken' | 'none' | 'broken';
  /**
   * Each scanner opening takes the next entry; null is a scanner closed without a code, and so is
   * an exhausted list.
   */
  scans?: Array<ScanResult | null>;
}

/**
 * Builds a view model whose server calls are real and whose device calls are scripted by the
 * setup. The returned calls and states are live: they go on changing as the view model works.
 */
function makeVm(setup: Setup = {}) {
  const calls = { camera: 0, scanner: 0, photos: [] as string[] };
  // A copy, because scanBarcode removes entries as it hands them out.
  const scans = [...(setup.scans ?? [])];
  const deps: DossierTransferDeps = {
    getDossierTask: (id) => dossierApi().getDossierTask(id, DossierTransferTask.fromJson),
    uploadDossierFile: (id, bytes) => dossierApi().uploadDossierFile(id, bytes),
    sendDossierTask: (id, waybill, list) => dossierApi().sendDossierTask(id, waybill, list),
    findWaybills: (n) => new WaybillApi(rig.api.mainClient).findWaybills(n),
    hasPermission: (k) => (setup.permissions ?? []).includes(k),
    ensureCamera: async () => setup.camera ?? true,
    ensureCameraAndMicrophone: async () => setup.camera ?? true,
    takePhoto: async () => {
      // Counted before the "none" case returns, so a camera that was opened and left without a
      // photo still counts as one opening.
      calls.camera++;
      if (setup.photo === 'none') return null;
      // The counter in the name gives each shot its own file, so a test can check that exactly
      // that photo was deleted.
      const path = `/tmp/shot-${calls.camera}.jpg`;
      // The content is the picture's size as text. The "broken" text has no size to read, so
      // optimizePhoto throws on it.
      await fs.writeBytes(path, new TextEncoder().encode(setup.photo === 'broken' ? 'no picture' : '4000x3000'));
      calls.photos.push(path);
      return path;
    },
    scanBarcode: async () => {
      calls.scanner++;
      return scans.shift() ?? null;
    },
    // The capture pages' recompression, on the fake images port (a picture is its size as text).
    optimizePhoto: async (path, max, q) => {
      const size = await images.size(await fs.readBytes(path));
      if (!size) throw new Error('not a picture');
      // The longer side is brought down to max: for 4000 × 3000 and a max of 320 the scale is
      // 0.08, which gives 320 × 240. The cap of 1 keeps a small picture from being enlarged.
      const scale = Math.min(1, max / Math.max(size.width, size.height));
      // Written back to the same path, so deleting the photo by its first path removes the
      // recompressed picture too.
      await fs.writeBytes(path, await images.compressJpeg(await fs.readBytes(path), { width: Math.round(size.width * scale), height: Math.round(size.height * scale), quality: q }));
      return path;
    },
    readBytes: (p) => fs.readBytes(p),
    deleteIfExists: (p) => fs.deleteIfExists(p),
  };
  const vm = new DossierTransferTaskViewModel(deps);
  const states: DossierTransferTaskState[] = [];
  // Subscribed before any load, so states[0] is the first state the load emits.
  vm.subscribe((s) => states.push(s));
  return { vm, calls, states };
}

/** Waits until the check holds (a loaded machine runs timers late). */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  // Running out of time is silent: the loop just ends, and the expectations after the call have to
  // catch a check that never held.
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}
/**
 * Needs a loaded task with a list; without one the assertions on null would make this throw.
 */
const checks = (vm: DossierTransferTaskViewModel) => vm.state.task!.list!.map((c) => c.check);
/**
 * The view model reads only the value of a scan, so the format is of no importance here.
 */
const typed = (value: string): ScanResult => ({ value, format: 'unknown' });

describe('loading a task', () => {
  it('shows the task with its waybill in the field, then is ready', async () => {
    const { vm, states } = makeVm();
    await vm.load('dt-1');
    // Two separate states are needed: the page fills the field on "init", which carries the task,
    // and "ready" then ends the loading.
    expect(states.map((s) => s.status)).toEqual(['init', 'ready']);
    expect(vm.state.waybill?.number).toBe('WB-0001');
    expect(pageReaction(null, states[0], '').fieldText).toBe('WB-0001');
    // The field is filled only while it is empty.
    expect(pageReaction(null, states[0], 'НК-9').fieldText).toBeNull();
  });

  it.each([
    ['an unknown task', () => undefined, 'Задание не найдено'],
    ['a task the reader refuses', () => fault('dossier_task/dt-1', { data: { id: 'dt-1', number: 'ДП-1' } }), 'Сервер прислал некорректный ответ'],
  ])('%s: the message, no task, and neither photo nor save does anything', async (_name, arrange, message) => {
    // Runs before the load, so that the queued answer meets the load's own request.
    arrange();
    const { vm, states, calls } = makeVm();
    await vm.load(_name === 'an unknown task' ? 'dt-404' : 'dt-1');
    // Both cases take the same way: a task that the reader throws on becomes a failed result
    // inside DossierApi, so load sees a refusal and not an exception.
    expect(states.map((s) => s.status)).toEqual(['error', 'ready']);
    expect(pageReaction(null, states[0], '').snackbar).toEqual({ kind: 'fail', message });
    expect(vm.state.task).toBeNull();
    expect(vm.canTakePhoto()).toBe(false);
    // save returns at once without a task, which the empty request log below confirms.
    await vm.save();
    expect(calls.camera).toBe(0);
    expect(requests('PUT', /dossier_task/)).toEqual([]);
  });

  // The third dossier's id is "d/3 &+". Unencoded, its slash would split the path into one more
  // segment and the request would miss the dossier.
  it('an id with "/", "&" and "+" travels as one path segment', async () => {
    const { vm } = makeVm();
    await vm.load('dt-1');
    await vm.takeDossierPhoto(vm.state.task!.list![2]);
    expect(requests('POST', /files$/).at(-1)!.url).toContain('/dossier/d%2F3%20%26%2B/files');
    // The server has decoded the segment back to the very id the task gave.
    expect(dossierState(rig.standin.ctx).uploads.map((u) => u.dossier)).toEqual(['d/3 &+']);
  });
});

describe('dossier photos', () => {
  it('recompresses by the first spec, uploads the bytes, ticks the dossier and deletes the photo', async () => {
    const { vm, calls, states } = makeVm();
    await vm.load('dt-1');
    // Cleared in place, because the subscription goes on pushing into this same array; only the
    // photo's states are wanted below.
    states.length = 0;
    await vm.takeDossierPhoto(vm.state.task!.list![0]);
    // The 4000 × 3000 photo comes out at 320 × 240, so the proportions are kept.
    expect(images.compressed).toEqual([{ width: 320, height: 240, quality: 70 }]);
    const upload = requests('POST', /dossier\/d-1\/files$/)[0];
    expect(upload.headers['content-type']).toBe('application/octet-stream');
    // The fake compressor writes size and quality as text, so ten bytes prove that the
    // recompressed file was sent and not the nine bytes of the original.
    expect(upload.parts?.[0].size).toBe('320x240@70'.length);
    expect(states.map((s) => s.status)).toEqual(['uploadingPhoto', 'ready']);
    // The task loads as false, false, true; the upload changes the first mark and leaves the
    // others.
    expect(checks(vm)).toEqual([true, false, true]);
    expect(await fs.exists(calls.photos[0])).toBe(false);
  });

  it('sends a dossier without quality parameters as taken', async () => {
    const { vm } = makeVm();
    await vm.load('dt-1');
    await vm.takeDossierPhoto(vm.state.task!.list![1]);
    expect(images.compressed).toEqual([]);
    // Nine bytes, the text of the untouched photo: without quality parameters the view model reads
    // the photo's own path.
    expect(requests('POST', /dossier\/d-2\/files$/)[0].parts?.[0].size).toBe('4000x3000'.length);
    expect(checks(vm)).toEqual([false, true, true]);
  });

  it.each([
    ['the server message', { success: false, message: 'Фото нечитаемо' }, 'Фото нечитаемо'],
    ['the default text when the message is empty', { success: false, message: '' }, 'Не удалось отправить файл для досье Досье Петрова'],
  ])('a refused upload shows %s, leaves the dossier unmarked and deletes the photo', async (_name, body, message) => {
    // The fault names the upload's path, so the load before it is not affected.
    fault('dossier/d-2/files', body);
    const { vm, calls, states } = makeVm();
    await vm.load('dt-1');
    states.length = 0;
    await vm.takeDossierPhoto(vm.state.task!.list![1]);
    // "error" lasts for one state, enough for the page to show the message; "ready" follows at
    // once and allows another try.
    expect(states.map((s) => s.status)).toEqual(['uploadingPhoto', 'error', 'ready']);
    expect(pageReaction(null, states[1], '').snackbar).toEqual({ kind: 'fail', message });
    expect(checks(vm)).toEqual([false, false, true]);
    expect(await fs.exists(calls.photos[0])).toBe(false);
  });

  it('a photo that cannot be recompressed fails like a refused upload, without a spinner left', async () => {
    const { vm, calls } = makeVm({ photo: 'broken' });
    await vm.load('dt-1');
    await vm.takeDossierPhoto(vm.state.task!.list![0]);
    expect(vm.state.status).toBe('ready');
    // The message stays in the state after "ready", but pageReaction shows it only with the
    // "error" status, so it does not appear twice.
    expect(vm.state.message).toBe('Не удалось отправить файл для досье Досье Иванова');
    // The recompression throws before the upload is reached, so no request goes out.
    expect(requests('POST', /files$/)).toEqual([]);
    expect(await fs.exists(calls.photos[0])).toBe(false);
  });

  it('no camera permission or no photo: nothing sent, the page ready', async () => {
    // The first setup stops before the camera opens, the second after it: hence 0 and 1 openings
    // below.
    for (const setup of [{ camera: false }, { photo: 'none' as const }]) {
      const { vm, calls } = makeVm(setup);
      await vm.load('dt-1');
      await vm.takeDossierPhoto(vm.state.task!.list![0]);
      expect(calls.camera).toBe(setup.camera === false ? 0 : 1);
      expect(vm.state.status).toBe('ready');
    }
    expect(requests('POST', /files$/)).toEqual([]);
  });

  it('one photo at a time: a second tap and "Сохранить" wait for the upload to end', async () => {
    const { vm, calls } = makeVm();
    await vm.load('dt-1');
    // The upload's answer is held back for 300 ms, which leaves time to try a second photo and a
    // save while it is running.
    rig.standin.ctx.faults.push({ name: 'delay', path: 'files$', delayMs: 300, times: 1 });
    // Not awaited on purpose: the lines below must run while this upload is still under way.
    const first = vm.takeDossierPhoto(vm.state.task!.list![0]);
    await until(() => vm.state.status === 'uploadingPhoto');
    expect(vm.state.status).toBe('uploadingPhoto');
    expect(vm.canTakePhoto()).toBe(false);
    // Both calls return without waiting, as the running photo blocks them; they are dropped, not
    // queued for later.
    await vm.takeDossierPhoto(vm.state.task!.list![1]);
    await vm.save();
    await first;
    expect(calls.camera).toBe(1);
    expect(requests('PUT', /dossier_task/)).toEqual([]);
  });

  it('with "skip_dossier_photo" the checkbox toggles the mark freely, without a camera', async () => {
    const { vm, calls } = makeVm({ permissions: ['skip_dossier_photo'] });
    await vm.load('dt-1');
    // The third dossier loads marked, so this also shows that a mark can be taken away by hand.
    await vm.tapCheckbox(2, false);
    await vm.tapCheckbox(0, true);
    expect(checks(vm)).toEqual([true, false, false]);
    expect(calls.camera).toBe(0);
  });

  it('without it the checkbox opens the camera, also on a marked dossier, and only an upload marks', async () => {
    const { vm, calls } = makeVm();
    await vm.load('dt-1');
    // The false asks for the mark to be removed, yet without the permission the value is ignored
    // and the upload marks the dossier again.
    await vm.tapCheckbox(2, false);
    expect(checks(vm)).toEqual([false, false, true]);
    await vm.tapCheckbox(1, true);
    // One opening for the marked dossier and one for the unmarked.
    expect(calls.camera).toBe(2);
    expect(checks(vm)).toEqual([false, true, true]);
  });
});

describe('the waybill', () => {
  // The columns after the number are the final status, the waybill chosen in the state, the
  // waybill in the task, the error text and the text the page puts into the field. Null in the
  // last column leaves the field alone, an empty text clears it.
  it.each([
    ['one match chooses it for the state and the task', 'WB-0002', 'ready', 'wb-2', 'wb-2', '', null],
    ['no match clears the chosen waybill, the task keeps its own', 'НЕТ-1', 'ready', null, 'wb-1', 'Не найдено ни одной накладной с номером НЕТ-1', ''],
    ['two matches likewise', 'WB-0003', 'ready', null, 'wb-1', 'Найдено несколько накладных с номером WB-0003', ''],
  ])('a scanned number: %s', async (_name, number, status, chosen, taskWaybill, errorText, fieldText) => {
    const { vm, states } = makeVm({ scans: [typed(number)] });
    await vm.load('dt-1');
    await vm.scanWaybill();
    expect(states.some((s) => s.status === 'searchWaybill')).toBe(true);
    expect(vm.state.status).toBe(status);
    expect(vm.state.waybill?.id ?? null).toBe(chosen);
    // A failed match clears only the state's waybill. The task's own one stays at wb-1, which is
    // harmless to saving because save reads the state's.
    expect(vm.state.task!.waybill?.id).toBe(taskWaybill);
    expect(waybillErrorText(vm.state.waybillError)).toBe(errorText);
    // The state before the last is "searchWaybill" with the error already cleared, so the error
    // counts as new in the last state.
    expect(pageReaction(states.at(-2)!, vm.state, number).fieldText).toBe(fieldText);
    // A later state with the same error leaves the agent's typing alone.
    expect(pageReaction(vm.state, vm.state.copyWith({ status: 'ready' }), 'WB').fieldText).toBeNull();
    expect(rig.standin.ctx.log.find((r) => r.path.endsWith('/waybills'))!.query).toEqual({ number });
  });

  it('a failed search of a scanned number leaves no waybill chosen for what the field shows, and says why', async () => {
    fault('waybills', { success: false, message: 'Поиск недоступен' });
    const { vm, states } = makeVm({ scans: [typed('WB-0002')] });
    await vm.load('dt-1');
    await vm.scanWaybill();
    // The field keeps the scanned number, while the waybill loaded with the task is gone: saving
    // it under another number would send the wrong one.
    expect([vm.waybillField.text, vm.state.waybill]).toEqual(['WB-0002', null]);
    // The last three only, since the load and the change of the field emitted states before them.
    expect(states.map((s) => s.status).slice(-3)).toEqual(['searchWaybill', 'error', 'ready']);
    expect(pageReaction(null, states.at(-2)!, '').snackbar).toEqual({ kind: 'fail', message: 'Поиск недоступен' });
  });

  it('an edit of the field drops the chosen waybill: no save until one is chosen for what the field shows', async () => {
    const { vm } = makeVm();
    await vm.load('dt-1');
    // The page puts the loaded waybill's number into the field.
    vm.waybillField.text = 'WB-0001';
    // Setting the field to the chosen waybill's own number is no edit, so the choice survives.
    expect(vm.state.waybill?.id).toBe('wb-1');
    // Emptying the field already drops the choice, before the new number is typed.
    vm.waybillField.text = '';
    vm.waybillField.text = 'WB-0002';
    expect(vm.state.waybill).toBeNull();
    await vm.save();
    expect(vm.state.waybillError).toEqual({ kind: 'WaybillMissing' });
    expect(requests('PUT', /dossier_task/)).toEqual([]);
    // Typing the chosen number back does not choose it again: only a suggestion or a scan does.
    vm.waybillField.text = 'WB-0001';
    expect(vm.state.waybill).toBeNull();
    const [picked] = await vm.suggestWaybills('WB-0002');
    vm.waybillField.text = picked.number!;
    vm.selectWaybill(picked);
    await vm.save();
    // Exactly one request in the log: the refused save above sent none, and this one carries the
    // picked waybill.
    expect(requests('PUT', /dossier_task\/dt-1$/).map((r) => (r.body as { waybill: unknown }).waybill)).toEqual([{ id: 'wb-2' }]);
  });

  it('a scanner closed without a code, or with an empty one, changes nothing', async () => {
    const { vm, states } = makeVm({ scans: [null, typed('')] });
    await vm.load('dt-1');
    // Comparing the count of states shows that the two scans did not even emit "searchWaybill".
    const before = states.length;
    await vm.scanWaybill();
    await vm.scanWaybill();
    expect(states.length).toBe(before);
    expect(rig.standin.ctx.log.some((r) => r.path.endsWith('/waybills'))).toBe(false);
  });

  it('suggestions: none for an empty text; a search clears the shown error first; Cyrillic and "&" travel unchanged', async () => {
    const { vm } = makeVm();
    await vm.load('dt-1');
    expect(await vm.suggestWaybills('')).toEqual([]);
    expect(rig.standin.ctx.log.some((r) => r.path.endsWith('/waybills'))).toBe(false);
    // This save succeeds, as the task came with a waybill; the error is produced by clearing the
    // waybill and saving again.
    await vm.save();
    vm.clearWaybill();
    await vm.save();
    expect(vm.state.waybillError).toEqual({ kind: 'WaybillMissing' });
    expect(await vm.suggestWaybills('НК & +')).toEqual([]);
    expect(vm.state.waybillError).toBeNull();
    // The first waybill request in the log is this one, because the empty text sent none.
    expect(rig.standin.ctx.log.find((r) => r.path.endsWith('/waybills'))!.query).toEqual({ number: 'НК & +' });
    const found = await vm.suggestWaybills('WB-000');
    // A part of the number is enough to match. WB-0003 comes twice, which is why scanning it
    // reports several waybills.
    expect(found.map((w) => w.number)).toEqual(['WB-0001', 'WB-0002', 'WB-0003', 'WB-0003']);
    vm.selectWaybill(found[1]);
    expect(vm.state.task!.waybill?.id).toBe('wb-2');
  });
});

describe('saving', () => {
  it('sends the id, the waybill as its id and every mark; the stand-in keeps them and the list shows the waybill', async () => {
    const { vm, states } = makeVm({ permissions: ['skip_dossier_photo'] });
    await vm.load('dt-2');
    // setCheck does not ask for the permission itself; tapCheckbox is where it is checked.
    vm.setCheck(0, true);
    await vm.save();
    // dt-2 loads without a waybill, so the first save stops here although a dossier is marked.
    expect(vm.state.waybillError).toEqual({ kind: 'WaybillMissing' });
    expect(requests('PUT', /dossier_task/)).toEqual([]);
    vm.selectWaybill((await vm.suggestWaybills('WB-0002'))[0]);
    states.length = 0;
    await vm.save();
    expect(states.map((s) => s.status)).toEqual(['save', 'saveSuccess', 'ready']);
    expect(pageReaction(null, states[1], '').snackbar).toEqual({ kind: 'success', message: 'Задание на передачу досье успешно сохранено' });
    const put = requests('PUT', /dossier_task\/dt-2$/)[0];
    // The waybill shrinks to its id, while the dossiers go with id, name and mark.
    expect(put.body).toEqual({ id: 'dt-2', waybill: { id: 'wb-2' }, list: [{ check: true, dossier: { id: 'd-4', name: 'Досье Смирновой' } }] });

    const list = new DossierTaskListViewModel({ getDossierTasks: () => dossierApi().getDossierTasks(DossierTransferTask.fromJson), openTask: async () => undefined, showFailure: (m) => failures.push(m) });
    await list.openDossierTask('dt-2');
    // openDossierTask starts the reload without waiting for it, so the test has to wait for the
    // list itself.
    await until(() => !list.state.loading && list.state.tasks.length > 0);
    expect(list.state.tasks.find((t) => t.id === 'dt-2')!.waybill?.number).toBe('WB-0002');
  });

  it('a task without a list saves an empty list; a task loaded with its waybill saves it untouched', async () => {
    const { vm } = makeVm();
    await vm.load('dt-3');
    // dt-3 has no waybill to save with, so one is chosen here; the missing list is what this part
    // is about.
    vm.selectWaybill(new Waybill('wb-1', 'WB-0001', null));
    await vm.save();
    expect(requests('PUT', /dt-3$/)[0].body).toMatchObject({ waybill: { id: 'wb-1' }, list: [] });
    // A second view model on the same server, which saves straight after the load without touching
    // the field or the waybill.
    const again = makeVm();
    await again.vm.load('dt-1');
    await again.vm.save();
    expect(requests('PUT', /dt-1$/)[0].body).toMatchObject({ waybill: { id: 'wb-1' } });
  });

  it.each([
    ['the server message', { success: false, message: 'Накладная закрыта' }, 'Накладная закрыта'],
    ['the default text for an empty message', { success: false, message: '' }, 'Не удалось сохранить задание на передачу досье'],
  ])('a failed save shows %s and stays on the page', async (_name, body, message) => {
    const { vm, states } = makeVm();
    await vm.load('dt-1');
    states.length = 0;
    // Queued after the load, because the load requests the same path and would use the answer up.
    fault('dossier_task/dt-1', body);
    await vm.save();
    // No "saveSuccess" among the states, and "ready" at the end lets the agent save again.
    expect(states.map((s) => s.status)).toEqual(['save', 'error', 'ready']);
    expect(pageReaction(null, states[1], '').snackbar?.message).toBe(message);
  });
});

describe('the task list', () => {
  // Opening a task settles at once here, so the page behaves as if the task had been closed
  // immediately.
  const listPage = () => new DossierTaskListViewModel({ getDossierTasks: () => dossierApi().getDossierTasks(DossierTransferTask.fromJson), openTask: async () => undefined, showFailure: (m) => failures.push(m) });

  it('a failed load keeps the tasks shown, ends loading and says why: a task it cannot read is a malformed answer', async () => {
    const list = listPage();
    await list.load();
    expect(list.state.tasks.map((t) => t.number)).toEqual(['ДП-101', 'ДП-102', 'ДП-103']);
    // The answer has its list, but the entry lacks what the reader needs, so the reader's
    // exception is what turns it into a bad answer.
    fault('dossier_tasks', { data: [{ id: 'broken' }] });
    await list.load();
    expect(list.state).toMatchObject({ loading: false });
    expect(list.state.tasks).toHaveLength(3);
    expect(failures).toEqual(['Сервер прислал некорректный ответ']);
    // After closing, a load may still run to its end but emits nothing, so loading does not turn
    // true and stick.
    await list.close();
    await list.load();
    expect(list.state.loading).toBe(false);
  });

  // The four bodies fail in different ways: no "data" at all, an array or a text in place of the
  // object, and a "data" that is not an array.
  it.each([
    ['"{}"', {}],
    ['a list of its own', [{ id: 'dt-1' }]],
    ['a text', 'ok'],
    ['"data" that is no list', { success: true, data: 'нет' }],
  ])('an answer of %s is a bad answer, not an empty list', async (_name, body) => {
    const list = listPage();
    // Loads three tasks first, so that keeping them can be told apart from an empty list.
    await list.load();
    fault('dossier_tasks', body);
    await list.load();
    expect(list.state.tasks).toHaveLength(3);
    expect(failures).toEqual(['Сервер прислал некорректный ответ']);
  });

  it('an empty "data" list is no tasks, without a word', async () => {
    const list = listPage();
    // An empty array still is a list, so the answer counts as a success and showFailure is not
    // called.
    fault('dossier_tasks', { data: [] });
    await list.load();
    expect([list.state.tasks, failures]).toEqual([[], []]);
  });
});
