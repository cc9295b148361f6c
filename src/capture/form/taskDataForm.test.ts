/*
 * Exercises clearing a slot and the form's view model against a rig with a file system, a metadata
 * box, a task store and photo jobs. Files and captured values are written first and the list is
 * stored after that, so the task starts with two photos and two barcodes. The form cases then
 * change files, jobs or the list behind the view model and check validity, announcements and what
 * gets saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/core';
import { SnackbarController, type ViewContext } from '@/app';
import { captureFileName } from '@/tasks';
import { clearSlot } from './clearSlot';
import { TaskDataFormViewModel } from './taskDataFormViewModel';
import { base64Utf8 } from '@/core';
import { captureRig, taskJson } from '../testRig';

const A = 'bar-a';
const B = 'bar-b';
const P = 'photo-p';

function context(): ViewContext & { lines: string[] } {
  const snackbar = new SnackbarController();
  const lines: string[] = [];
  // Notifications that arrive with no current snackbar are skipped, so `lines` collects only
  // messages.
  snackbar.subscribe(() => snackbar.current && lines.push(snackbar.current.message));
  return { mounted: true, snackbar, openDrawer: () => undefined, lines };
}

/**
 * Only the photo slot is required, so it alone decides whether the form is valid. The
 * questionnaire has no bounds and can never be done, but being optional it does not block.
 */
const slots = [
  { uuid: A, type: 'barcode', title: 'Штрихкод А', optional: true, qty_min: 1, qty_max: 1 },
  { uuid: B, type: 'barcode', title: 'Штрихкод Б', optional: true, qty_min: 1, qty_max: 1 },
  { uuid: P, type: 'photo', title: 'Фото паспорта', optional: false, qty_min: 1, qty_max: 3 },
  { uuid: 'q1', type: 'online_card_base_info', title: 'Анкета', optional: true },
];

async function formRig() {
  const rig = await captureRig();
  const photos = [0, 1].map((i) => captureFileName('/docs/images/', '1001', P, 100 + i, i, '.jpg'));
  // A barcode slot is complete only with one file as well as its value, so each gets a
  // placeholder.
  const placeholders = [A, B].map((u) => captureFileName('/docs/images/', '1001', u, 1, 0, '.jpg'));
  for (const f of [...photos, ...placeholders]) await rig.fs.writeBytes(f, new Uint8Array([0xff]));
  // Both codes share one map with a single "format" entry, the case that clearing has to handle
  // with care.
  await rig.metadata.put(base64Utf8('T1'), { barcodes: { [A]: '111', [B]: '222', format: 'ean13' } });
  // The file listing is taken here, after the writes; a file written later would not be in the
  // list the store receives.
  rig.store.storeTasks([taskJson({ photos: slots })], await rig.fs.listFilesRecursive('/docs/images'));
  const task = rig.store.tasks.value[0];
  return { ...rig, task, photos, placeholders };
}

// One case below switches to fake timers, which would otherwise carry over into the cases after
// it.
afterEach(() => vi.useRealTimers());

describe('clearing one slot', () => {
  it('keeps the other slots values and the shared format; the last one takes the format along', async () => {
    const { task, fs, metadata, placeholders } = await formRig();
    const [a, b] = task.photos;
    await clearSlot(task, a, { fs, metadata });
    // With `bar-b` still in the map, "format" is not the only key left, so it stays. Clearing the
    // second slot leaves "format" alone, and it goes too.
    expect(task.barcodes).toEqual({ [B]: '222', format: 'ean13' });
    expect(a.photoPaths.size).toBe(0);
    expect(await fs.exists(placeholders[0])).toBe(false);
    expect(await fs.exists(placeholders[1])).toBe(true);
    await clearSlot(task, b, { fs, metadata });
    expect(task.barcodes).toEqual({});
    expect(metadata.get(base64Utf8('T1'))).toMatchObject({ barcodes: {} });
  });

  // A section's draft has its own metadata key, the task key followed by an underscore and the
  // slot type. Clearing overwrites it with an empty object and does not remove the key.
  it('stores an empty draft for a questionnaire section', async () => {
    const { task, fs, metadata } = await formRig();
    await metadata.put(`${base64Utf8('T1')}_online_card_base_info`, { name: 'Иван' });
    await clearSlot(task, task.photos[3], { fs, metadata });
    expect(metadata.get(`${base64Utf8('T1')}_online_card_base_info`)).toEqual({});
  });
});

describe('task data form', () => {
  it('is complete with the files, and announces a deleted one once per opening, a second later', async () => {
    // Switched on before the view model exists, so the announcement's delay is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const { task, fs, metadata, store, jobs, photos } = await formRig();
    const ctx = context();
    // Each call makes a new view model over the same task, which is what counts as a new opening.
    const open = () => new TaskDataFormViewModel({ task, variant: 'task', standalone: false }, { store, jobs, fs, metadata, context: ctx });
    const vm = open();
    await vm.initialise();
    expect([vm.isDone(task.photos[2]), vm.valid, vm.sendEnabled]).toEqual([true, true, true]);

    // Only the file goes; the slot still lists two paths, so its count stays within 1 to 3 and the
    // failure comes from the lookup. Index 1 is announced as photo 2.
    await fs.deleteIfExists(photos[1]);
    await vm.rebuild();
    expect([vm.valid, vm.sendEnabled]).toEqual([false, false]);
    expect(ctx.lines).toEqual([]);
    // 999 ms and then 1 more pin the delay to one full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.lines).toEqual(['Фото паспорта: 2 нет фото']);
    // Rebuilds while the form stays open do not repeat it.
    store.tasks.changed();
    await vm.rebuild();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.lines).toEqual(['Фото паспорта: 2 нет фото']);
    vm.dispose();

    // A new opening announces again; a form closed within the second says nothing.
    const again = open();
    // The file is still gone, so this opening adds a second line.
    await again.initialise();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.lines).toHaveLength(2);
    const closed = open();
    await closed.initialise();
    // Disposed before the second is up, so its pending announcement must not appear and the count
    // stays at 2.
    closed.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.lines).toHaveLength(2);
    again.dispose();
  });

  it('follows photo jobs of its task and a submission elsewhere', async () => {
    const { task, fs, metadata, store, jobs } = await formRig();
    const sendInProgress = new ValueNotifier(false);
    const vm = new TaskDataFormViewModel({ task, variant: 'task' }, { store, jobs, fs, metadata, context: context(), sendInProgress });
    await vm.initialise();
    expect(vm.sendEnabled).toBe(true);
    jobs.addProcessingJob(task.photos[2], 'stamp');
    // Nothing is awaited after the job is added, so the busy state has to follow the job list
    // synchronously.
    expect([vm.formBusy.value, vm.sendEnabled]).toEqual([true, false]);
    jobs.removeProcessingJob({ taskId: 'T1', slotUuid: P, type: 'stamp' });
    expect(vm.sendEnabled).toBe(true);
    sendInProgress.value = true;
    expect(vm.sendEnabled).toBe(false);
    vm.dispose();
  });

  it('keeps its task through a list reload: what a capture stores then is shown, saved, and reaches the listed copy', async () => {
    const rig = await formRig();
    const opened = rig.task;
    const vm = new TaskDataFormViewModel({ task: opened, variant: 'task' }, { store: rig.store, jobs: rig.jobs, fs: rig.fs, metadata: rig.metadata, context: context() });
    await vm.initialise();
    const rebuilt = vm.rebuilds;
    // A push reloads the list while a capture page is open on the form's task.
    rig.store.storeTasks([taskJson({ photos: slots, moderation_remark: 'Переснимите' })], await rig.fs.listFilesRecursive('/docs/images'));
    // The reload reaches the view model asynchronously, so the test waits for the rebuild counter
    // to pass the value noted before it.
    await vi.waitFor(() => expect(vm.rebuilds).toBeGreaterThan(rebuilt));
    expect(vm.task).toBe(opened);
    const listed = rig.store.tasks.value[0];
    // From here on there are two copies of the task: the one the form holds and the one in the
    // list.
    expect(listed).not.toBe(opened);

    // The capture page writes into the form's task: a new barcode and a third photo.
    const photo = captureFileName('/docs/images/', '1001', P, 300, 2, '.jpg');
    await rig.fs.writeBytes(photo, new Uint8Array([0xff]));
    opened.barcodes[A] = '999';
    opened.photos[2].photoPaths.set(2, photo);
    // This one call has to save the captured data and carry it to the listed copy. The third photo
    // brings the count to 3, still within the maximum of 3.
    await vm.onSlotChanged();
    expect(vm.isDone(opened.photos[2])).toBe(true);
    expect(rig.metadata.get(base64Utf8('T1'))).toMatchObject({ barcodes: { [A]: '999' } });
    expect(listed.barcodes[A]).toBe('999');
    expect([...listed.photos[2].photoPaths.values()]).toContain(photo);

    // After a restart the list reads both back.
    rig.store.storeTasks([taskJson({ photos: slots })], await rig.fs.listFilesRecursive('/docs/images'));
    // Storing the list again over the same metadata and files plays the restart: the barcode
    // returns from the metadata, and the photo from its file, at index 2.
    const restarted = rig.store.tasks.value[0];
    expect(restarted.barcodes[A]).toBe('999');
    expect(restarted.photos[2].photoPaths.get(2)).toBe(photo);

    // Clearing leaves no photos against a minimum of 1 on a required slot, so the form becomes
    // invalid.
    await vm.clearSlot(vm.task.photos[2]);
    await vi.waitFor(() => expect(vm.valid).toBe(false));
    vm.dispose();
  });
});
