// The avatar selfie after a password sign-in of an agent without an avatar:
// the camera fed a face photo (or the fake pattern), the crop, the face check
// on the device, the upload and the task list alone on the stack.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { profileState, standinProfile } from '../standin/routes/profile';
import { expectAccessible, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';

/**
 * The first switch answers the camera prompt without a user, the second puts a generated pattern
 * in place of a real camera.
 */
const FAKE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/** A still of face-api's sample photo, cut so that one face sits in the middle, as a fake camera's video. */
function faceVideo(): string {
  const photo = resolve(import.meta.dirname, '..', 'node_modules/@vladmandic/face-api/demo/sample4.jpg');
  assert.ok(existsSync(photo), photo);
  const out = join(mkdtempSync(join(tmpdir(), 'face-')), 'face.y4m');
  // Cuts 960x720 starting 600 pixels from the left and scales it to 640x480; both are 4:3, so the
  // face is not stretched. ffmpeg must be on the PATH, and a failed run throws here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', photo, '-vf', 'crop=960:720:600:0,scale=640:480', '-pix_fmt', 'yuv420p', '-frames:v', '1', out]);
  return out;
}

/**
 * Signs in up to the live camera preview. The browser starts without opening the app, because the
 * profile overrides and the request listener must be in place before the first page load. The
 * caller closes the session.
 */
async function avatarSession(extraArgs: string[], permissions?: string[]): Promise<AppSession & { modelRequests: string[] }> {
  const s = await startApp({ open: false, browserArgs: [...FAKE, ...extraArgs], permissions: ['camera'] });
  const overrides = profileState(s.standin.ctx).overrides;
  overrides.avatar = null;
  // The override holds the whole list, so the profile's usual permissions are repeated ahead of
  // the extra ones.
  if (permissions) overrides.permission = [...(standinProfile().permission as string[]), ...permissions];
  const modelRequests: string[] = [];
  s.page.on('request', (r) => r.url().includes('/models/face-api/') && modelRequests.push(r.url()));
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s, '/change_avatar/');
  await s.page.getByText('Установите аватар').waitFor({ timeout: 10_000 });
  await status(s.page, 'preview');
  // Adds the array to the same session object; it keeps filling as the page makes requests, so
  // tests read it at their end.
  return Object.assign(s, { modelRequests });
}

/**
 * Waits for the screen to reach a state, named by its data-status: preview, then checked once a
 * photo can be saved.
 */
const status = (page: Page, value: string, timeout = 15_000) => page.locator(`[data-testid=avatar-screen][data-status=${value}]`).waitFor({ timeout });
const shutter = (page: Page) => page.getByRole('button', { name: 'Сделать снимок' }).click();
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __vekta: { routeStack(): string[] } }).__vekta.routeStack());
const uploads = (s: AppSession) => s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith('/avatar'));

test('a face photo: shutter, the check, "Сохранить" sends a square avatar.jpg and leaves only the task list', async () => {
  const s = await avatarSession([`--use-file-for-fake-video-capture=${faceVideo()}`]);
  try {
    const { page } = s;
    await shutter(page);
    // The face model is loaded and run on the device in this step, hence far more than the default
    // 15 seconds.
    await status(page, 'checked', 90_000);
    await page.getByTestId('avatar-picture').waitFor();
    await expectAccessible(page, '/change_avatar/: checked');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, '/task_list/', 15_000);
    // Comparing the whole stack proves that going back cannot lead to the camera or sign-in pages.
    assert.deepEqual(await stack(page), ['/task_list/']);
    const [upload] = uploads(s);
    const file = upload.parts?.find((p) => p.name === 'file');
    assert.equal(file?.filename, 'avatar.jpg');
    assert.equal(file?.contentType, 'image/jpeg');
    // Checked before the square: two missing sizes would also be equal to each other.
    assert.ok(file?.width && file.width > 100, JSON.stringify(file));
    assert.equal(file?.width, file?.height, 'a square');
    // The session began with a null avatar, so a path here shows that the server stored the
    // upload.
    assert.match(String(profileState(s.standin.ctx).overrides.avatar), /\/avatars\/1\.jpg/);
    assert.ok(s.modelRequests.length > 0, 'the model comes from the app');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('no face in the fake pattern: the message; the flash cycles auto, always, torch, off', async () => {
  const s = await avatarSession([]);
  try {
    const { page } = s;
    const flash = () => page.getByTestId('flash-button').getAttribute('data-flash');
    // The mode before any tap is the first entry, so three taps give the four modes compared
    // below.
    const modes = [await flash()];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('flash-button').click();
      // The attribute may change a moment after the click; reading it at once could record the old
      // mode twice. The previous mode is passed in because the function runs in the page and
      // cannot see this scope.
      await page.waitForFunction((prev) => document.querySelector('[data-testid=flash-button]')?.getAttribute('data-flash') !== prev, modes.at(-1));
      modes.push(await flash());
    }
    assert.deepEqual(modes, ['auto', 'always', 'torch', 'off']);
    await shutter(page);
    await page.getByText('Не удалось найти лицо на фотографии. Попробуйте сделать снимок поближе.').waitFor({ timeout: 90_000 });
    await expectAccessible(page, '/change_avatar/: no face');
    // After the message the camera is live again for another try, and the rejected photo was not
    // sent.
    await status(page, 'preview');
    assert.equal(uploads(s).length, 0);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('"skip_face_detection": no detector; a refused upload shows the message, the next one goes through', async () => {
  const s = await avatarSession([], ['skip_face_detection']);
  try {
    const { page } = s;
    // Used up by one upload: the first save is refused, the second accepted.
    s.standin.ctx.faults.push({ name: 'avatarRefused', times: 1, message: 'Фотография не подходит' });
    await shutter(page);
    await status(page, 'checked');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByTestId('avatar-hint').filter({ hasText: 'Фотография не подходит' }).waitFor();
    // The refusal calls for a new photo, so the shutter and the check are gone through again
    // before saving.
    await shutter(page);
    await status(page, 'checked');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await waitForRoute(page, '/task_list/', 15_000);
    // One refused and one accepted request.
    assert.equal(uploads(s).length, 2);
    assert.deepEqual(s.modelRequests, [], 'the face model is never fetched');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});
