// The in-app camera in Chromium with two fake cameras, as the agent reaches it:
// a slot's photo page from the task data form (the slot's camera pane with its
// back clip and second camera, or the old camera's recorded clip and switch to
// the front one) and the one-shot camera of a dossier photo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { openFromMenu, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';
import { capture, openTaskData, readStored, takeSlotPhotos } from './taskData';
import { profileState, standinProfile } from '../standin/routes/profile';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';

const TWO_CAMERAS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2'];

const slotUuid = String(captureSlots().find((s) => s.title === 'Селфи с картой')!.uuid);
const slotRow = `.slot-row[data-slot-uuid="${slotUuid}"]`;


/** The slot's files by their capture code ("0.jpg", "101.mp4", "103.jpg"). */
async function slotFiles(page: Page): Promise<{ files: Map<string, string>; writing: boolean }> {
  const paths = (await capture<string[]>(page, 'listImages')).filter((p) => p.includes(slotUuid));
  // Chromium keeps a file being written as "<name>.crswap" beside the still empty file.
  const done = paths.filter((p) => !p.endsWith('.crswap'));
  return { files: new Map(done.map((p) => [`${p.split('___')[1]}${p.slice(p.lastIndexOf('.'))}`, p])), writing: done.length < paths.length };
}

/** The slot's files once those of the codes are there and written. */
async function waitForFiles(page: Page, codes: string[], timeoutMs: number): Promise<Map<string, string>> {
  for (const until = Date.now() + timeoutMs; ; await page.waitForTimeout(200)) {
    const { files, writing } = await slotFiles(page);
    if ((codes.every((c) => files.has(c)) && !writing) || Date.now() > until) return files;
  }
}

/** The camera devices of the browser in their order, and the one the preview shows once it plays. */
async function cameraDevices(page: Page) {
  const previewTrack = '[data-testid=photo-camera] video';
  await page.waitForFunction((sel) => !!(document.querySelector<HTMLVideoElement>(sel)?.srcObject as MediaStream | null)?.getVideoTracks().length, previewTrack);
  return page.evaluate(async (sel) => {
    const inputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
    const track = (document.querySelector<HTMLVideoElement>(sel)!.srcObject as MediaStream).getVideoTracks()[0];
    return { inputs, preview: track.getSettings().deviceId ?? null };
  }, previewTrack);
}

/** The mean spread between a picture's channels: near 0 for a grey one. */
async function colourOf(image: Buffer): Promise<number> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  let spread = 0;
  for (let i = 0; i < data.length; i += info.channels) spread += Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
  return spread / (data.length / info.channels);
}

async function picture(bytes: Buffer) {
  assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], 'a JPEG');
  const meta = await sharp(bytes).metadata();
  return { width: meta.width!, height: meta.height!, bytes: bytes.length, colour: await colourOf(bytes) };
}

/** A clip's codec, its frame count and the colour of its first frame. */
async function clipInfo(clip: Buffer) {
  const file = join(mkdtempSync(join(tmpdir(), 'clip-')), 'clip.mp4');
  writeFileSync(file, clip);
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=codec_name,nb_read_frames', '-of', 'json', file]).toString();
  const stream = JSON.parse(out).streams[0] as { codec_name: string; nb_read_frames: string };
  const frame = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-']);
  return { codec: stream.codec_name, frames: Number(stream.nb_read_frames), colour: await colourOf(frame) };
}

/** Signed in, the capture task's data form open, then the slot's photo page with its camera showing. */
async function slotCamera(permissions: string[] = []): Promise<AppSession> {
  const s = await startApp({ browserArgs: TWO_CAMERAS, permissions: ['camera', 'microphone'], open: false });
  if (permissions.length) profileState(s.standin.ctx).overrides.permission = [...(standinProfile().permission as string[]), ...permissions];
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  const { page } = s;
  await openTaskData(page, CAPTURE_TASK_ID);
  await page.locator(`${slotRow} .slot-row-line`).click();
  await waitForRoute(page, 'NewCameraScreen');
  await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
  return s;
}

test('the slot camera pane: the back camera with the live photo and the front camera beside it; one press gives both pictures and a clip of the frames', async () => {
  const s = await slotCamera();
  try {
    const { page } = s;
    const devices = await cameraDevices(page);
    assert.equal(devices.inputs.length, 2);
    // Without a facing mode the first camera stands for the back one.
    assert.equal(devices.preview, devices.inputs[0], 'the preview shows the back camera');
    // The ring keeps the last 3 s of frames.
    await page.waitForTimeout(3500);
    await page.getByTestId('photo-shutter').click();
    await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
    // The selfie is the second camera's picture, taken with the same press.
    const files = await waitForFiles(page, ['0.jpg', '103.jpg'], 10_000);
    assert.deepEqual([...files.keys()].sort(), ['0.jpg', '103.jpg']);
    const [main, selfie] = await Promise.all([readStored(page, files.get('0.jpg')!).then(picture), readStored(page, files.get('103.jpg')!).then(picture)]);
    assert.ok(main.bytes > 1000 && main.width > 0 && main.height > 0, JSON.stringify(main));
    // Chromium's second fake camera sends a grey picture, the first a coloured one.
    assert.ok(main.colour > 10 && selfie.colour < 2, `colour: main ${main.colour}, selfie ${selfie.colour}`);

    await page.getByTestId('photo-done').click();
    await waitForRoute(page, 'TaskScreen');
    const clip = (await waitForFiles(page, ['101.mp4'], 120_000)).get('101.mp4');
    assert.ok(clip, 'the live photo became a clip');
    const live = await clipInfo(await readStored(page, clip));
    assert.equal(live.codec, 'h264');
    // 3000 ms × 30 / 1000: a full ring, give or take frames a slow encoder skipped.
    assert.ok(Math.abs(live.frames - 90) <= 20, `frames ${live.frames}`);
    assert.ok(live.colour > 10, `the back camera's frames: colour ${live.colour}`);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('the old camera ("use_old_camera"): the picture, then a recorded back clip, then the front camera for the selfie; the slot is submitted with its clip', async () => {
  const s = await slotCamera(['use_old_camera']);
  try {
    const { page } = s;
    const devices = await cameraDevices(page);
    assert.equal(devices.preview, devices.inputs[0]);
    await page.getByTestId('photo-shutter').click();
    // The clip is recorded for the slot's 3 s after the picture, then the camera turns.
    const files = await waitForFiles(page, ['0.jpg', '101.mp4', '103.jpg'], 20_000);
    assert.deepEqual([...files.keys()].sort(), ['0.jpg', '101.mp4', '103.jpg']);
    await page.getByTestId('photo-preview-image').waitFor({ timeout: 10_000 });
    const [main, selfie] = await Promise.all([readStored(page, files.get('0.jpg')!).then(picture), readStored(page, files.get('103.jpg')!).then(picture)]);
    assert.ok(main.bytes > 1000 && main.width > 0 && main.height > 0, JSON.stringify(main));
    assert.ok(main.colour > 10 && selfie.colour < 2, `colour: main ${main.colour}, selfie ${selfie.colour}`);
    const back = await clipInfo(await readStored(page, files.get('101.mp4')!));
    assert.equal(back.codec, 'h264');
    assert.ok(back.frames > 30, `frames ${back.frames}`);
    assert.ok(back.colour > 10, `recorded with the back camera: colour ${back.colour}`);

    // The recorded clip counts: no missing-clip mark, and the slot goes out with the task.
    await page.getByTestId('photo-done').click();
    await waitForRoute(page, 'TaskScreen');
    await takeSlotPhotos(page, String(captureSlots().find((x) => x.title === 'Фото паспорта')!.uuid), 1);
    await takeSlotPhotos(page, String(captureSlots().find((x) => x.title === 'Фото квартиры')!.uuid), 2);
    assert.equal(await page.getByText('Живое фото не записано').count(), 0);
    const send = page.locator('.task-data-send');
    await page.waitForFunction(() => {
      const b = document.querySelector('.task-data-send');
      return b && !b.classList.contains('button-disabled') && !b.hasAttribute('disabled');
    }, null, { timeout: 60_000 });
    await send.click();
    await waitForRoute(page, '/task_list/', 30_000);
    const uploaded = s.standin.ctx.log.filter((r) => r.path.endsWith('/send_files')).map((r) => String((r.query as Record<string, string>).photo_id));
    assert.deepEqual(uploaded.filter((k) => k.startsWith(slotUuid)), [`${slotUuid}_0`, `${slotUuid}_101`, `${slotUuid}_103`]);
    const confirmed = s.standin.ctx.log.filter((r) => r.path.endsWith('/send_task'));
    assert.equal(confirmed.length, 1);
    assert.equal(await page.getByText('Живое фото не записано').count(), 0);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

async function setHidden(page: Page, hidden: boolean) {
  // A string: the test runner's transform would add helpers the page does not have.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${hidden ? 'hidden' : 'visible'}' });
    document.dispatchEvent(new Event('visibilitychange'));`);
}

const status = (page: Page) => page.locator('[data-testid=simple-camera]').getAttribute('data-status');
const aspect = async (page: Page) => {
  const box = await page.getByTestId('camera-texture').boundingBox();
  return box ? box.width / box.height : NaN;
};

// "Досье Петрова" asks for no photo quality: its upload is the camera's own file.
const DOSSIER = 'Досье Петрова';
const uploads = (s: AppSession) => s.standin.ctx.log.filter((r) => r.path.endsWith('/dossier/d-2/files'));

/** A dossier transfer task open from the side menu, its dossier's camera button pressed. */
async function dossierCamera(s: AppSession) {
  const { page } = s;
  await signInThroughScreens(s);
  await openFromMenu(page, 'Учет досье');
  await waitForRoute(page, 'DossierTaskListScreen');
  await page.locator('[data-testid=dossier-task-row]').filter({ hasText: 'ДП-101' }).click();
  await waitForRoute(page, 'DossierTransferTaskScreen');
  await page.locator('[data-testid=dossier-task-screen][data-status=ready]').waitFor();
  const openCamera = async () => {
    await page.locator('[data-testid=dossier-row]').filter({ hasText: DOSSIER }).getByRole('button', { name: `Сфотографировать: ${DOSSIER}` }).click();
    await waitForRoute(page, 'SimpleCameraPage');
  };
  await openCamera();
  return openCamera;
}

test('the one-shot camera: 3:4 and 9:16, flash cycle, a restart after the page was hidden, "Сохранить" returns the JPEG', async () => {
  const s = await startApp({ browserArgs: TWO_CAMERAS, permissions: ['camera', 'microphone'] });
  try {
    const { page } = s;
    const openCamera = await dossierCamera(s);
    await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    assert.deepEqual(uploads(s), [], 'left from the camera: nothing comes back');
    assert.equal(await page.locator('[data-testid=dossier-row]').filter({ hasText: DOSSIER }).getAttribute('data-checked'), 'false');

    await openCamera();
    await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor({ timeout: 10_000 });
    const ratio = page.getByTestId('ratio-button');
    assert.equal(await ratio.textContent(), '3:4');
    assert.ok(Math.abs((await aspect(page)) - 4 / 3) < 0.02, String(await aspect(page)));
    await ratio.click();
    await page.locator('[data-testid=ratio-button]', { hasText: '9:16' }).waitFor();
    await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor();
    assert.ok(Math.abs((await aspect(page)) - 16 / 9) < 0.02, String(await aspect(page)));

    const flashes: Array<string | null> = [await page.getByTestId('flash-button').getAttribute('data-flash')];
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('flash-button').click();
      await page.waitForFunction((prev) => document.querySelector('[data-testid=flash-button]')?.getAttribute('data-flash') !== prev, flashes.at(-1));
      flashes.push(await page.getByTestId('flash-button').getAttribute('data-flash'));
    }
    assert.deepEqual(flashes, ['auto', 'always', 'torch', 'off', 'auto']);

    await setHidden(page, true);
    await page.locator('[data-testid=simple-camera][data-status=loading]').waitFor();
    await setHidden(page, false);
    await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Сделать снимок' }).click();
    await page.locator('[data-testid=simple-camera][data-status=captured]').waitFor();
    await page.getByTestId('captured-photo').waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    assert.equal(await status(page), 'preview');
    await page.getByRole('button', { name: 'Сделать снимок' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    // The returned file is what the dossier sends: a JPEG the stand-in could read the size of.
    await page.locator('[data-testid=dossier-row]').filter({ hasText: DOSSIER }).locator('[data-checked=true]').first().waitFor();
    const sent = uploads(s);
    assert.equal(sent.length, 1);
    const part = sent[0].parts![0] as { size: number; width?: number; height?: number };
    assert.ok(part.size > 1000 && part.width! > 0 && part.height! > 0, JSON.stringify(part));
  } finally {
    await s.close();
  }
});

test('without a camera the one-shot camera says so and goes back', async () => {
  const s = await startApp({ permissions: ['camera', 'microphone'] });
  try {
    const { page } = s;
    await dossierCamera(s);
    await page.getByTestId('camera-failure').getByText('Камера не найдена').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    assert.deepEqual(uploads(s), []);
  } finally {
    await s.close();
  }
});
