// The selfie photo control the profile demands after a PIN sign-in: the intro, the
// front camera fed a face still (or the blank pattern), the check on the
// device, the upload with the position, and the list reloaded.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { useMeetingSeed } from '../standin/routes/meetings';
import { profileState } from '../standin/routes/profile';
import type { Page } from 'playwright-core';
import { expectAccessible, AGENT, openStoredSession, signInThroughScreens, startApp, topRoute, typePin, waitForRoute, type AppSession } from './helpers';

const FAKE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const HERE = { latitude: 55.75, longitude: 37.61, accuracy: 20 };
const INTRO = 'Для продолжения работы с приложением необходимо обязательно пройти фотоконтроль внешнего вида - отправить селфи';

/** What the platform reports when the app goes to the background or comes back. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function faceVideo(): string {
  const photo = resolve(import.meta.dirname, '..', 'node_modules/@vladmandic/face-api/demo/sample4.jpg');
  assert.ok(existsSync(photo), photo);
  const out = join(mkdtempSync(join(tmpdir(), 'face-')), 'face.y4m');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', photo, '-vf', 'crop=960:720:600:0,scale=640:480', '-pix_fmt', 'yuv420p', '-frames:v', '1', out]);
  return out;
}

const DEMAND = { events: ['after_authCode'], need_geo: true, max_resolution: 1280, quality_value: 80 };

/** Signed in through the screens on a list with no meeting under way (the control waits while one is). */
async function signedIn(extraArgs: string[], profile: Record<string, unknown> = {}): Promise<AppSession> {
  const s = await startApp({ open: false, browserArgs: [...FAKE, ...extraArgs], permissions: ['camera', 'geolocation'], geolocation: HERE });
  useMeetingSeed(s.standin.ctx);
  Object.assign(profileState(s.standin.ctx).overrides, profile);
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  return s;
}

/** The control page opened after the profile began to ask for it, its intro closed. */
async function introClosed(s: AppSession): Promise<void> {
  await waitForRoute(s.page, 'PhotocontrolScreen', 15_000);
  await s.page.getByText(INTRO).waitFor({ timeout: 10_000 });
  await s.page.getByRole('button', { name: 'Ок' }).click();
}

/** The control after sign-in runs when the stored session is opened by the PIN. */
async function controlSession(extraArgs: string[]): Promise<AppSession> {
  const s = await signedIn(extraArgs);
  profileState(s.standin.ctx).overrides.need_control_photo = DEMAND;
  await s.page.reload();
  await openStoredSession(s);
  await introClosed(s);
  return s;
}

/** What the app asked for once the selfie was accepted. */
function after(s: AppSession, seq: number): string[] {
  return s.standin.ctx.log.filter((r) => r.seq > seq && r.method === 'GET' && /\/(tasks|profile)$/.test(r.path)).map((r) => r.path.replace(/^.*\//, ''));
}

const uploads = (s: AppSession) => s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith('/send_control_photo'));

test('a face: "Отправить фото" sends the selfie with the position; the page closes, the profile is read again and the control is not asked twice', async () => {
  const s = await controlSession([`--use-file-for-fake-video-capture=${faceVideo()}`]);
  const { page } = s;
  try {
    await page.getByRole('button', { name: 'Сделать снимок' }).click({ timeout: 15_000 });
    // A refusal first: the page, the photo and the message stay.
    s.standin.ctx.faults.push({ name: 'photoControlRefused', message: 'Фото не принято: смените фон', times: 1 });
    await page.getByRole('button', { name: 'Отправить фото' }).click({ timeout: 90_000 });
    await page.getByText('Фото не принято: смените фон').waitFor();
    await expectAccessible(page, 'PhotocontrolScreen: refused');
    await waitForRoute(page, 'PhotocontrolScreen');
    // An empty refusal closes the dialog too, with a message of its own.
    s.standin.ctx.faults.push({ name: 'photoControlRefused', message: '', times: 1 });
    await page.getByRole('button', { name: 'Отправить фото' }).click();
    await page.getByText('Не удалось отправить фото. Повторите попытку.').waitFor();
    await page.getByRole('button', { name: 'Отправить фото' }).click();
    await waitForRoute(page, '/task_list/', 15_000);
    const sent = uploads(s);
    assert.equal(sent.length, 3);
    const parts = sent[2].parts ?? [];
    const file = parts.find((p) => p.name === 'file');
    assert.equal(file?.filename, 'control_photo.jpg');
    assert.equal(file?.contentType, 'image/jpeg');
    assert.ok(file?.width && file.width <= 1280, JSON.stringify(file));
    assert.equal(parts.find((p) => p.name === 'location[lat]')?.value, '55.75');
    assert.equal(parts.find((p) => p.name === 'location[lng]')?.value, '37.61');
    assert.match(parts.find((p) => p.name === 'timestamp')?.value ?? '', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The page closes only after the profile was read again.
    assert.deepEqual(after(s, sent[2].seq), ['profile']);
    await page.waitForTimeout(1500);
    assert.equal(await topRoute(page), '/task_list/');
  } finally {
    await s.close();
  }
});

test('lock mode: after the unlock the due control runs; passed, the start route opens and the list reloads', async () => {
  // A one-second lock latency, so going to the background locks the app.
  const s = await signedIn([`--use-file-for-fake-video-capture=${faceVideo()}`], { lock_latency: '1' });
  const { page } = s;
  try {
    profileState(s.standin.ctx).overrides.need_control_photo = DEMAND;
    await setVisibility(page, 'hidden');
    await waitForRoute(page, 'AuthScreen', 10_000);
    await setVisibility(page, 'visible');
    await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 15_000 });
    await typePin(page, AGENT.pin);
    await introClosed(s);
    await page.getByRole('button', { name: 'Сделать снимок' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Отправить фото' }).click({ timeout: 90_000 });
    await waitForRoute(page, '/task_list/', 15_000);
    const sent = uploads(s);
    assert.equal(sent.length, 1);
    for (let i = 0; i < 50 && !after(s, sent[0].seq).includes('tasks'); i++) await page.waitForTimeout(100);
    assert.deepEqual(after(s, sent[0].seq).slice(0, 2), ['profile', 'tasks']);
    await page.waitForTimeout(1500);
    assert.equal(await topRoute(page), '/task_list/');
    assert.equal(uploads(s).length, 1);
  } finally {
    await s.close();
  }
});

test('the blank pattern: no face, "Переснять фото" brings the camera back; nothing is sent', async () => {
  const s = await controlSession([]);
  const { page } = s;
  try {
    await page.getByRole('button', { name: 'Сделать снимок' }).click({ timeout: 15_000 });
    await page.getByText('Не удалось найти лицо на фотографии. Попробуйте сделать снимок поближе.').waitFor({ timeout: 90_000 });
    await page.getByRole('button', { name: 'Переснять фото' }).click();
    await page.getByRole('button', { name: 'Сделать снимок' }).waitFor();
    await expectAccessible(page, 'PhotocontrolScreen: camera');
    assert.equal(uploads(s).length, 0);
  } finally {
    await s.close();
  }
});
