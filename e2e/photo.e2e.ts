// The photo page of a slot as the agent reaches it: task list, slide the tile,
// "Данные заявки", the slot's row; two fake cameras. The clip of a live photo
// is read back and checked with ffprobe; the stamp is compared pixel by pixel.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible, signInThroughScreens, startApp, waitForRoute, withoutH264Encoder, type AppSession } from './helpers';
import { checkScreen } from './screenCheck';
import { capture, openTaskData, readStored } from './taskData';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';

/**
 * The first flag answers the camera prompt without a dialog. The second gives two devices, as the
 * selfie slot takes two pictures at one press.
 */
const TWO_CAMERAS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2'];
const slots = captureSlots();
/**
 * A title that is not in the seed throws here, before any selector is built from it.
 */
const uuid = (title: string) => slots.find((s) => s.title === title)!.uuid as string;
const row = (title: string) => `.slot-row[data-slot-uuid="${uuid(title)}"]`;


async function openTaskPage(s: AppSession) {
  await openTaskData(s.page, CAPTURE_TASK_ID);
}

/**
 * The page stays closed at launch so that the encoder can be taken away on the context before the
 * app loads; after goto it would be too late for the code already running. Only an explicit false
 * removes it, and a call without options leaves the browser as it is.
 */
async function signedIn(options: { h264Encoder?: boolean } = {}): Promise<AppSession> {
  const s = await startApp({ open: false, browserArgs: TWO_CAMERAS, permissions: ['camera', 'microphone'] });
  if (options.h264Encoder === false) await withoutH264Encoder(s.context);
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await openTaskPage(s);
  return s;
}

/**
 * The list covers the images of all slots; a file belongs to a slot when its path holds the slot's
 * uuid, the same key that finds the row.
 */
const slotFiles = async (page: Page, title: string) => (await capture<string[]>(page, 'listImages')).filter((p) => p.includes(uuid(title)));
/**
 * Takes the second field between "___" and adds the extension: "probe_0___0___.jpg" gives "0.jpg".
 * The sort is by text, so "101.mp4" stands before "103.jpg" whatever order the folder gives.
 */
const codes = (paths: string[]) => paths.map((p) => `${p.split('___')[1]}${p.slice(p.lastIndexOf('.'))}`).sort();

/**
 * The shutter is pressed only once the camera reports its preview, since starting the stream takes
 * time.
 */
async function shoot(page: Page) {
  await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
  await page.getByTestId('photo-shutter').click();
}

/** Where the stamp is drawn, in fractions of its area, and its turn. */
interface StampPlace {
  l: number;
  t: number;
  r: number;
  b: number;
  turns: number;
  /**
   * In page pixels, unlike the fractions above, so it can go straight to the drag helpers.
   */
  centre: { x: number; y: number };
}
const stampPlace = (page: Page): Promise<StampPlace> =>
  page.evaluate(() => {
    // Both rectangles are upright boxes measured after any CSS turn, so the fractions describe the
    // stamp as seen. With an area starting at 100 and 400 wide, a box starting at 300 gives l =
    // 0.5.
    const a = document.querySelector('[data-testid=stamp-area]')!.getBoundingClientRect();
    const box = document.querySelector<HTMLElement>('[data-testid=stamp-box]')!;
    const b = box.getBoundingClientRect();
    return {
      l: (b.left - a.left) / a.width,
      t: (b.top - a.top) / a.height,
      r: (b.right - a.left) / a.width,
      b: (b.bottom - a.top) / a.height,
      turns: Number(box.closest<HTMLElement>('[data-turns]')!.dataset.turns),
      centre: { x: b.left + b.width / 2, y: b.top + b.height / 2 },
    };
  });
/**
 * One hundredth of the area's side: on a side of 400 pixels, less than 4 pixels off.
 */
const near = (x: number, want: number) => Math.abs(x - want) < 0.01;
// Whole inside its area, give or take Chromium's subpixel layout.
const whole = (p: StampPlace) => p.l > -0.002 && p.t > -0.002 && p.r < 1.002 && p.b < 1.002;

/** A drag with the mouse, in small steps. */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 15) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The moves are counted from the start point, not added up, so the last one, i = steps, lands
  // exactly on the target. A drag of 120 in 15 steps moves 8 pixels at a time.
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await page.mouse.up();
}

/** The same with a finger: touch events as the screen sends them. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 15) {
  // Playwright's touchscreen offers a tap but no drag, so the events go through a DevTools
  // session, which is Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] });
    }
    // The protocol wants an empty list of points at the end of a touch: no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Photo 1 before and after the burn: the mean change inside the stamp's place
 * and farther than a margin from it (in fractions of the photo's sides).
 */
async function stampChange(before: Buffer, after: Buffer, place: StampPlace, margin = 0.05) {
  // Decodes to bare pixels, since the bytes of two JPEG files say nothing about where the pictures
  // differ.
  const raw = async (b: Buffer) => sharp(b).raw().toBuffer({ resolveWithObject: true });
  const a = await raw(before);
  const b = await raw(after);
  const { width, height, channels } = a.info;
  // One index serves both buffers below, so the photos must have the same size; this also holds
  // the burn to keeping the photo's dimensions.
  assert.deepEqual([b.info.width, b.info.height], [width, height]);
  const sums = { inside: 0, outside: 0, nIn: 0, nOut: 0 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with their channels side by side: with a width of 4 and 3 channels,
      // the pixel x = 2, y = 1 starts at (4 + 2) * 3 = 18.
      const i = (y * width + x) * channels;
      // Sums the change over red, green and blue, so a pixel gives 0 to 765.
      const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      const fx = x / width;
      const fy = y / height;
      if (fx >= place.l && fx <= place.r && fy >= place.t && fy <= place.b) {
        sums.inside += d;
        sums.nIn++;
      } else if (fx < place.l - margin || fx > place.r + margin || fy < place.t - margin || fy > place.b + margin) {
        // Pixels within the margin around the stamp go into neither sum, because JPEG blocks
        // spread a change a little past its edge. With a margin of 0 the rest of the photo counts
        // as outside.
        sums.outside += d;
        sums.nOut++;
      }
    }
  }
  // An area without pixels gives 0 / 0, which is NaN; the callers' comparisons are then false and
  // their asserts fail instead of passing on nothing.
  return { inside: sums.inside / sums.nIn, outside: sums.outside / sums.nOut };
}

// The clip comes from the browser's H.264 encoder, or from FFmpeg's core where the encoder has no H.264: the same kind of file.
for (const [encoder, h264Encoder, logged] of [
  ['the H.264 encoder', true, '[LIVEPHOTO] ENCODER. H.264'],
  ['FFmpeg, the browser lacking H.264', false, '[LIVEPHOTO] ENCODER. no H.264 encoder: FFmpeg encodes'],
] as const) {
  test(`"Селфи с картой": one shutter press gives the photo, the selfie and a live-photo clip ffprobe accepts, made by ${encoder}`, async () => {
    const s = await signedIn({ h264Encoder });
    const { page } = s;
    try {
      await page.locator(`${row('Селфи с картой')} .slot-row-line`).click();
      await waitForRoute(page, 'NewCameraScreen');
      // The live photo keeps the last 3 s before the shot.
      await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
      if (h264Encoder) await expectAccessible(page, 'NewCameraScreen: preview');
      // Longer than the 3 s that are kept, so the buffer is full at the shot and the frame count
      // below can be expected.
      await page.waitForTimeout(3500);
      await shoot(page);
      await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
      // The preview image can appear before the second picture is stored. The loop polls for at
      // least 10 s (50 times 200 ms) and never fails by itself; the assert after it does.
      for (let i = 0; i < 50 && !codes(await slotFiles(page, 'Селфи с картой')).includes('103.jpg'); i++) await page.waitForTimeout(200);
      // The full list is compared, so the clip must not be there yet: it is made after the page is
      // left.
      assert.deepEqual(codes(await slotFiles(page, 'Селфи с картой')), ['0.jpg', '103.jpg']);
      if (h264Encoder) await expectAccessible(page, 'NewCameraScreen: taken');
      await page.getByTestId('photo-done').click();
      await waitForRoute(page, 'TaskScreen');
      // While the clip is encoded the row shows its bar and the send button waits.
      await page.locator(`${row('Селфи с картой')} .slot-progress`).waitFor({ timeout: 5000 });
      // Either mark counts as disabled, the class or the attribute.
      assert.equal(await page.locator('.task-data-send').evaluate((el) => el.classList.contains('button-disabled') || el.hasAttribute('disabled')), true);
      // The row's bar goes when the encoding ends, so the clip is looked for only after that; the
      // long limit leaves room for the slower encoder.
      await page.locator(`${row('Селфи с картой')} .slot-progress`).waitFor({ state: 'detached', timeout: 120_000 });
      const files = await slotFiles(page, 'Селфи с картой');
      assert.deepEqual(codes(files), ['0.jpg', '101.mp4', '103.jpg']);
      const dir = mkdtempSync(join(tmpdir(), 'clip-'));
      const clip = join(dir, 'clip.mp4');
      writeFileSync(clip, await readStored(page, files.find((p) => p.endsWith('.mp4'))!));
      // With -count_frames ffprobe decodes the whole stream, so nb_read_frames is the number of
      // frames that can really be read, not a figure taken from the header.
      const probe = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=codec_name,pix_fmt,r_frame_rate,nb_read_frames', '-of', 'json', clip]).toString(),
      ).streams[0];
      assert.equal(probe.codec_name, 'h264');
      assert.equal(probe.pix_fmt, 'yuv420p');
      assert.equal(probe.r_frame_rate, '30/1');
      // 3 s at 30 frames a second make 90; 70 to 110 are accepted.
      assert.ok(Math.abs(Number(probe.nb_read_frames) - 90) <= 20, `frames ${probe.nb_read_frames}`);
      // Proves that the round used the encoder it is named after; both give the same kind of file,
      // so the probe alone could not tell them apart.
      assert.ok(s.console.some((l) => l.startsWith(logged)), `encoder not told: ${s.console.filter((l) => l.includes('LIVEPHOTO')).join(' | ')}`);
      assert.deepEqual(s.offOrigin, []);
    } finally {
      await s.close();
    }
  });
}

test('"Фото паспорта": the stamp dragged across photo 1, photos 1 and 3, the skipped photo 2, photo 3 cropped, then photo 1 stamped where the stamp was left', async () => {
  const s = await signedIn();
  const { page } = s;
  try {
    await page.locator(`${row('Фото паспорта')} .slot-row-line`).click();
    await waitForRoute(page, 'NewCameraScreen');
    // Leaving without a shot changes nothing.
    await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
    await page.getByTestId('photo-close').click();
    await waitForRoute(page, 'TaskScreen');
    assert.deepEqual(await slotFiles(page, 'Фото паспорта'), []);

    await page.locator(`${row('Фото паспорта')} .slot-row-line`).click();
    await waitForRoute(page, 'NewCameraScreen');
    // Photo 1 of a stamped slot has only the plain shutter.
    await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
    // count() answers at once, so it stands after the wait for the preview; earlier it would give
    // 0 for a page not yet drawn.
    assert.equal(await page.getByTestId('photo-shutter-next').count(), 0);
    await shoot(page);
    await page.getByTestId('stamp-box').waitFor({ timeout: 20_000 });
    // The stamp starts in its corner (bottom right), turned three quarter turns, whole.
    const start = await stampPlace(page);
    assert.ok(whole(start) && near(start.r, 1) && near(start.b, 1) && start.l > 0.5 && start.t > 0.5, JSON.stringify(start));
    assert.equal(start.turns, 3);
    // Up the right edge with the mouse, then along the top with a finger, to the top left corner:
    // "a drag that starts anywhere in the area" moves it, here from points well off the stamp.
    const area = (await page.getByTestId('stamp-area').boundingBox())!;
    const offStamp = { x: area.x + area.width * 0.3, y: area.y + area.height * 0.6 };
    // Guards the premise of the two drags: if the press landed on the stamp, they would not show
    // that the rest of the area moves it.
    assert.equal(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid=stamp-box]'), offStamp), false);
    await mouseDrag(page, offStamp, 0, -area.height / 2);
    const up = await stampPlace(page);
    // The stamp is expected on the edge, not where the pull stops: from a start.t of 0.7, half the
    // area's height alone would leave its top at 0.2.
    assert.ok(near(up.r, 1) && near(up.t, 0), JSON.stringify(up));
    assert.equal(up.turns, 3, 'a press off the stamp does not turn it');
    await touchDrag(page, offStamp, -area.width / 2, 0);
    const dropped = await stampPlace(page);
    // This place is kept to the end of the test, where the burned photo is compared against it.
    assert.ok(near(dropped.l, 0) && near(dropped.t, 0), JSON.stringify(dropped));
    assert.equal(dropped.turns, 3, 'a drag does not turn the stamp');
    await page.getByTestId('photo-next').click();
    // data-index counts from 0, so index 1 is photo 2, which is passed without a shot, and index 2
    // is photo 3.
    await page.locator('[data-testid=photo-session][data-index="1"]').waitFor();
    await page.getByTestId('photo-next').click();
    await page.locator('[data-testid=photo-session][data-index="2"]').waitFor();
    await shoot(page);
    await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
    for (let i = 0; i < 50 && (await slotFiles(page, 'Фото паспорта')).length < 2; i++) await page.waitForTimeout(200);
    // Sorted by the code in the name, so files[0] is photo 1 and files[1] photo 3 for the rest of
    // the test, whatever order the folder gives.
    const files = (await slotFiles(page, 'Фото паспорта')).sort((a, b) => a.split('___')[1].localeCompare(b.split('___')[1]));
    assert.deepEqual(codes(files), ['0.jpg', '2.jpg']);
    // Photo 3 cropped to what the crop view shows enlarged twice: a landscape photo
    // in the portrait box keeps its height and half its width.
    const shot3 = await sharp(await readStored(page, files[1])).metadata();
    await page.getByTestId('photo-crop').click();
    await page.locator('.photo-crop-image').waitFor();
    await expectAccessible(page, 'NewCameraScreen: crop');
    // Wheel events go to wherever the pointer is, so it has to stand over the crop box first.
    await page.locator('.photo-crop-box').hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await page.getByTestId('photo-crop-accept').click();
    await page.getByTestId('photo-preview-image').waitFor();
    const cropped3 = await sharp(await readStored(page, files[1])).metadata();
    // A 1920 x 1080 shot has to become 960 x 1080. The cropped picture is read from the same path,
    // so the crop replaces the file and adds none.
    assert.deepEqual([cropped3.width, cropped3.height], [Math.round(shot3.width! / 2), shot3.height], `${shot3.width}x${shot3.height} -> ${cropped3.width}x${cropped3.height}`);
    // Read after the crop and before the page is left, so that only the burn can lie between these
    // bytes and the later ones.
    const before = await Promise.all(files.map((p) => readStored(page, p)));

    await page.getByTestId('photo-done').click();
    await page.getByText('Вы пропустили фото №2').waitFor();
    await expectAccessible(page, 'NewCameraScreen: skipped photo');
    await page.getByRole('button', { name: 'Вернуться и доделать' }).click();
    await page.locator('[data-testid=photo-session][data-index="1"]').waitFor();
    // The next warning has the same text, so with the first alert still up the wait for it would
    // be met by the old one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByTestId('photo-close').click();
    await page.getByText('Вы пропустили фото №2').waitFor();
    // Without exact the name would match as a part of a longer one, ignoring case.
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await waitForRoute(page, 'TaskScreen');
    // The stamp is burned after the page has closed; reading the files while the bar is up could
    // give the photo before the burn.
    await page.waitForFunction(() => !document.querySelector('.slot-progress'), null, { timeout: 60_000 });
    const after = await Promise.all(files.map((p) => readStored(page, p)));
    // Compared byte by byte, so photo 3 must not even be encoded again.
    assert.ok(before[1].equals(after[1]), 'photo 3 is unchanged');
    assert.deepEqual((await capture<string[]>(page, 'listImages')).filter((p) => /_stamp/.test(p)), []);
    // Different bytes prove only that the file was rewritten; the pixel comparison below shows
    // that the change is the stamp.
    assert.ok(!before[0].equals(after[0]), 'photo 1 is stamped');
    await page.locator(`${row('Фото паспорта')} [data-testid=slot-no-stamp]`).waitFor({ state: 'detached' });
    // The difference lies where the stamp was dropped (top left) only; its first corner is untouched.
    const change = await stampChange(before[0], after[0], dropped);
    // On the scale of 0 to 765, 6 is a mean of 2 per colour channel, room for the small changes of
    // a new JPEG encoding.
    assert.ok(change.outside < 6, `away from the stamp ${change.outside}`);
    // Measured against the rest of the photo, so that a loss spread evenly by the encoding cannot
    // pass for a stamp.
    assert.ok(change.inside > change.outside + 3, `under the stamp ${change.inside}`);
    // A burn in the default corner instead of the chosen one would raise this mean. Only the
    // inside is used, so the margin does not matter.
    const first = await stampChange(before[0], after[0], start, 0);
    assert.ok(first.inside < 6, `where the stamp started ${first.inside}`);
  } finally {
    await s.close();
  }
});

test('"Фото акта": a stamp the slot does not let move stays put under a drag, turns by a tap and is burned as shown', async () => {
  const s = await signedIn();
  const { page } = s;
  try {
    await page.locator(`${row('Фото акта')} .slot-row-line`).click();
    await waitForRoute(page, 'NewCameraScreen');
    await shoot(page);
    await page.getByTestId('stamp-box').waitFor({ timeout: 20_000 });
    const start = await stampPlace(page);
    assert.ok(near(start.l, 0) && near(start.t, 0) && start.turns === 0, JSON.stringify(start));
    // Both drags start on the stamp itself, the place most likely to move it, and with both kinds
    // of input, which reach the page as different events.
    await mouseDrag(page, start.centre, 120, 200);
    await touchDrag(page, start.centre, 120, 200);
    // No tolerance here: the place, the turn and the centre must be exactly as before.
    assert.deepEqual(await stampPlace(page), start);
    await page.getByTestId('stamp-box').click();
    const turned = await stampPlace(page);
    assert.equal(turned.turns, 1);
    // A quarter turn swaps the stamp's width and height, so in its corner it could stick out of
    // the area if its place were not worked out anew.
    assert.ok(whole(turned), JSON.stringify(turned));
    // A tap on delete only says how: the hint stands above the bottom bar, whose buttons still take their taps.
    await page.getByTestId('photo-delete').click();
    await page.locator('ion-toast.app-toast', { hasText: 'Удерживайте кнопку для совершения действия' }).waitFor();
    assert.deepEqual((await checkScreen(page, 'NewCameraScreen: hold hint')).filter((f) => f.kind === 'covered'), []);
    for (let i = 0; i < 50 && (await slotFiles(page, 'Фото акта')).length < 1; i++) await page.waitForTimeout(200);
    const [file] = await slotFiles(page, 'Фото акта');
    // The burn follows once the page is done, so this is the photo still without its stamp.
    const before = await readStored(page, file);
    await page.getByTestId('photo-done').click();
    await waitForRoute(page, 'TaskScreen');
    await page.waitForFunction(() => !document.querySelector('.slot-progress'), null, { timeout: 60_000 });
    // Checked against the place after the tap, so the burn has to follow the turned outline and
    // not the one the stamp began with.
    const change = await stampChange(before, await readStored(page, file), turned);
    assert.ok(change.outside < 6, `away from the stamp ${change.outside}`);
    assert.ok(change.inside > change.outside + 3, `under the stamp ${change.inside}`);
  } finally {
    await s.close();
  }
});

/**
 * Chromium's fake cameras take no points of interest: give their tracks the
 * setting a phone's camera reports (among its settings, not its capabilities)
 * and keep the points the page sets on them.
 */
const focusableCameras = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { focusPoints: { x: number; y: number }[] };
    w.focusPoints = [];
    const settings = MediaStreamTrack.prototype.getSettings;
    MediaStreamTrack.prototype.getSettings = function () {
      // The original is called on the track itself, as native methods throw on any other receiver.
      // The list can stay empty, since it is the key that marks the setting as present.
      return { ...settings.call(this), pointsOfInterest: [] } as MediaTrackSettings;
    };
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (c) {
      // Constraints without an advanced list, or with sets that name no points, add nothing; the
      // points of all calls end up in one flat list.
      for (const a of c?.advanced ?? []) w.focusPoints.push(...((a as { pointsOfInterest?: { x: number; y: number }[] }).pointsOfInterest ?? []));
      // The browser still gets the call, so the page sees its real answer.
      return apply.call(this, c);
    };
  });

test('"Фото паспорта": a tap on the preview focuses there and shows the ring on the tap for 2 s', async () => {
  const s = await signedIn();
  const { page } = s;
  try {
    // The patch lives in the current document, so it comes after the last full load and before the
    // camera page reads the settings of its tracks.
    await focusableCameras(page);
    await page.locator(`${row('Фото паспорта')} .slot-row-line`).click();
    await waitForRoute(page, 'NewCameraScreen');
    await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
    const box = (await page.getByTestId('focus-area').boundingBox())!;
    // A quarter across and three quarters down, so swapped axes would give (0.75, 0.25) and a
    // mirrored x (0.75, 0.75); neither passes the check for (0.25, 0.75).
    const tap = { x: box.x + box.width / 4, y: box.y + (box.height * 3) / 4 };
    await page.mouse.click(tap.x, tap.y);
    const ring = (await page.getByTestId('focus-ring').boundingBox())!;
    assert.ok(Math.abs(ring.x + ring.width / 2 - tap.x) < 1.5 && Math.abs(ring.y + ring.height / 2 - tap.y) < 1.5, JSON.stringify({ ring, tap }));
    assert.ok(Math.abs(ring.width - 60) < 1 && Math.abs(ring.height - 60) < 1, JSON.stringify(ring));
    // Focus and, as the setting "exposureOnFocus" is on by default, exposure at the tap in fractions of the preview.
    const points = await page.evaluate(() => (window as unknown as { focusPoints: { x: number; y: number }[] }).focusPoints);
    assert.equal(points.length, 2, JSON.stringify(points));
    for (const p of points) assert.ok(Math.abs(p.x - 0.25) < 0.01 && Math.abs(p.y - 0.75) < 0.01, JSON.stringify(points));
    // The two checks bound the ring's life loosely around its 2 s: still there after 0.8 s, gone
    // within 4 s more.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('focus-ring').count(), 1, 'the ring stays up for a while');
    await page.getByTestId('focus-ring').waitFor({ state: 'detached', timeout: 4000 });
    // The tap took no photo.
    await page.getByTestId('photo-close').click();
    await waitForRoute(page, 'TaskScreen');
    assert.deepEqual(await slotFiles(page, 'Фото паспорта'), []);
  } finally {
    await s.close();
  }
});

test('the images folder as the task data lists it leaves out a file Chromium is still writing', async () => {
  const s = await signedIn();
  const { page } = s;
  try {
    const name = 'probe_0___0___.jpg';
    await page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      const images = await (await root.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('images', { create: true });
      const w = await (await images.getFileHandle(n, { create: true })).createWritable();
      // What is written goes to a temporary copy until close(), so at this point the file exists
      // under its name without these bytes.
      await w.write(new Uint8Array([1, 2, 3]));
      // A stream cannot be returned from evaluate, so it is kept on the window for the later call
      // that closes it.
      (window as unknown as { openWrite: FileSystemWritableFileStream }).openWrite = w;
    }, name);
    const names = async () => (await capture<string[]>(page, 'listImages')).map((p) => p.slice(p.lastIndexOf('/') + 1));
    // The filter is on the start of the name, so a temporary file named after the target would be
    // caught too.
    assert.deepEqual((await names()).filter((n) => n.startsWith('probe')), []);
    await page.evaluate(() => (window as unknown as { openWrite: FileSystemWritableFileStream }).openWrite.close());
    // The counterpart of the empty list above: the same file shows up once closed, so it was left
    // out for being open and not for lying in the wrong folder.
    assert.deepEqual((await names()).filter((n) => n.startsWith('probe')), [name]);
  } finally {
    await s.close();
  }
});

test('"Фото из галереи": the picked picture is photo 1 within the size limit; nothing chosen for photo 2 closes the page', async () => {
  const s = await signedIn();
  const { page } = s;
  try {
    const dir = mkdtempSync(join(tmpdir(), 'gallery-'));
    const picked = join(dir, 'IMG_0001.jpg');
    // 4000 wide is twice the limit checked below, so the picture passes only if it was really
    // scaled down.
    writeFileSync(picked, await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 30, g: 120, b: 200 } } }).jpeg().toBuffer());
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.locator(`${row('Фото из галереи')} .slot-row-line`).click();
    await (await chooser).setFiles(picked);
    await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
    for (let i = 0; i < 50 && (await slotFiles(page, 'Фото из галереи')).length < 1; i++) await page.waitForTimeout(200);
    const files = await slotFiles(page, 'Фото из галереи');
    assert.deepEqual(codes(files), ['0.jpg']);
    const m = await sharp(await readStored(page, files[0])).metadata();
    assert.equal(m.format, 'jpeg');
    // The ratio is checked along with the width: 2000 x 1500 gives 1.333 and passes, while a
    // picture squeezed or cut to fit would not.
    assert.ok(m.width! <= 2000 && Math.abs(m.width! / m.height! - 4 / 3) < 0.01, `${m.width}x${m.height}`);
    const second = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('photo-next').click();
    await (await second).setFiles([]);
    await waitForRoute(page, 'TaskScreen', 15_000);
    // Closing over the empty choice must keep photo 1 and leave no file for photo 2.
    assert.deepEqual(codes(await slotFiles(page, 'Фото из галереи')), ['0.jpg']);
  } finally {
    await s.close();
  }
});
