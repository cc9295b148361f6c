// The in-app camera in Chromium with two fake cameras: the plugin's pictures,
// clips, second camera and live-photo frames, the one-shot camera page and the
// slot camera pane (both opened by dev hooks until the pages that use them exist).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';

const TWO_CAMERAS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2'];

type Hooks = Record<string, (...a: unknown[]) => unknown> & { camera: Record<string, unknown> };
const hooks = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => ((window as unknown as { __vekta: Hooks }).__vekta[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const);

async function signedIn(): Promise<AppSession> {
  const s = await startApp({ browserArgs: TWO_CAMERAS, permissions: ['camera'] });
  await signInThroughScreens(s);
  return s;
}

interface Probe {
  cameras: Array<{ name: string; lens: string }>;
  pictures: Array<{ path: string; bytes: number; isJpeg: boolean; width: number; height: number }>;
  frames: { count: number; allJpeg: boolean; orientation: number } | null;
  clip: { path: string; bytes: number; base64: string } | null;
}

test('the camera plugin: back and front, a JPEG, an MP4 clip, two pictures from two cameras, frames of the live photo', async () => {
  const s = await signedIn();
  try {
    const { page } = s;
    const one = (await hooks(page, 'cameraProbe', { clipMs: 1500 })) as Probe;
    assert.deepEqual(
      one.cameras.map((c) => c.lens),
      ['back', 'front'],
    );
    assert.equal(one.pictures.length, 1);
    assert.ok(one.pictures[0].isJpeg && one.pictures[0].bytes > 1000, JSON.stringify(one.pictures[0]));
    assert.ok(one.pictures[0].width > 0 && one.pictures[0].height > 0);
    assert.ok(one.clip && one.clip.path.endsWith('.mp4'), one.clip?.path);
    const dir = mkdtempSync(join(tmpdir(), 'clip-'));
    writeFileSync(join(dir, 'clip.mp4'), Buffer.from(one.clip!.base64, 'base64'));
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', join(dir, 'clip.mp4')], { encoding: 'utf8' });
    assert.match(probe, /h264/);

    const two = (await hooks(page, 'cameraProbe', { second: true, liveMs: 1000 })) as Probe;
    assert.equal(two.pictures.length, 2);
    assert.notEqual(two.pictures[0].path, two.pictures[1].path);
    assert.ok(two.pictures.every((p) => p.isJpeg));
    assert.ok(two.frames, 'frames arrive after the picture');
    assert.ok(two.frames!.allJpeg);
    assert.equal(two.frames!.orientation, 0);
    // 1000 ms × 30 / 1000: a full ring, give or take frames a slow encoder skipped.
    assert.ok(two.frames!.count >= 20 && two.frames!.count <= 30, `frames: ${two.frames!.count}`);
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

test('the one-shot camera: 3:4 and 9:16, flash cycle, a restart after the page was hidden, "Сохранить" returns the JPEG', async () => {
  const s = await signedIn();
  try {
    const { page } = s;
    const result = () => page.evaluate(() => (window as unknown as { __vekta: { camera: { simpleCameraResult?: unknown } } }).__vekta.camera.simpleCameraResult);
    await hooks(page, 'openSimpleCamera');
    await waitForRoute(page, 'SimpleCameraPage');
    await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
    assert.equal(await result(), null, 'left from the camera: nothing comes back');
    await hooks(page, 'openSimpleCamera');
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
    await page.waitForFunction(() => typeof (window as unknown as { __vekta: { camera: { simpleCameraResult?: unknown } } }).__vekta.camera.simpleCameraResult === 'string');
    const path = await page.evaluate(() => (window as unknown as { __vekta: { camera: { simpleCameraResult: string } } }).__vekta.camera.simpleCameraResult);
    const bytes = Buffer.from((await hooks(page, 'readFile', path)) as string, 'base64');
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
    assert.equal(await page.evaluate(() => (window as unknown as { __vekta: { topRoute(): string } }).__vekta.topRoute()), '/task_list/');
  } finally {
    await s.close();
  }
});

test('the slot camera pane opens the back camera with the back clip and the front camera beside it', async () => {
  const s = await signedIn();
  try {
    const { page } = s;
    await hooks(page, 'openCameraPane', { uuid: 's1', type: 'photo', selfie: 1, back_live: 3000, camera_type: 0 });
    await page.locator('[data-testid=camera-pane][data-state=preview]').waitFor({ timeout: 10_000 });
    const probe = (await hooks(page, 'cameraProbe')) as Probe;
    const state = (await hooks(page, 'cameraPane')) as { cameraName: string; live: boolean; second: string | null; multiCamSupported: boolean };
    assert.equal(state.multiCamSupported, true);
    assert.equal(state.live, true);
    assert.equal(state.cameraName, probe.cameras.find((c) => c.lens === 'back')!.name);
    assert.equal(state.second, probe.cameras.find((c) => c.lens === 'front')!.name);
    await page.getByTestId('focus-area').click({ position: { x: 20, y: 20 } });
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('without a camera the one-shot camera says so and goes back', async () => {
  const s = await startApp({ permissions: ['camera'] });
  try {
    const { page } = s;
    await signInThroughScreens(s);
    await hooks(page, 'openSimpleCamera');
    await page.getByTestId('camera-failure').getByText('Камера не найдена').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
  } finally {
    await s.close();
  }
});
