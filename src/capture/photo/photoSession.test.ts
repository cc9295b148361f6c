/*
 * Tests the photo page from its pure decisions up to whole visits, over in-memory files and fake
 * ports. One rig wraps the take sequence, another the post-processing, and the session rig builds
 * the view model on top of the second. A fake picture is just text such as "640x480", so reading a
 * file back shows which step last wrote it. Bus handlers start asynchronous work without handing
 * back its promise, so the tests let timer turns pass, or await `moves` and `processing`, before
 * they check results.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeFfmpeg } from '@/platform/ffmpeg/fake';
import { FakeImagePicker, FakeImages } from '@/platform/images/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { openMetadata } from '@/tasks/testRig';
import { PhotoSlot } from '@/tasks';
import { controlsFor } from './controls';
import { CropAcceptEvent, CropCancelEvent, CropStartEvent, DoneEvent, NextImageEvent, PhotoTakenEvent, PrevImageEvent, TakePhotoCommand } from './events';
import { decideMode, PhotoSessionViewModel, skippedNumbers, UNSUPPORTED_FILE } from './photoSession';
import { PhotoMarks } from './photoMarks';
import { burnStamp, finishSession, drawnLines, stampText, type PostProcessingDeps } from './postProcessing';
import { TakeSequence, type TakeSequenceDeps } from './takeSequence';

/**
 * The uuid and task id set here come back in file names and job keys further down. The json is
 * spread last, so a test may override the uuid or the title.
 */
const slotOf = (json: object) => PhotoSlot.fromJson({ uuid: 'u-1', title: 'Слот', ...json }, 'T1');
const yes = () => true;
const no = () => false;

describe('decideMode', () => {
  // Each row gives the slot, the permission check, the cameraType setting and the expected state;
  // 'loading' means a picker is about to open. A selfie forces the in-app camera even where the
  // device camera is allowed and asked for. The setting decides only when the permission is there
  // and use_camera is absent: '0' keeps the in-app camera, '1' does not.
  it.each([
    [{ type: 'photo' }, no, null, 'camera'],
    [{ type: 'photo', use_camera: 1 }, (k: string) => k === 'allow-device-camera', null, 'loading'],
    [{ type: 'photo', use_camera: 1 }, no, null, 'camera'],
    [{ type: 'photo', selfie: 2, use_camera: 1 }, yes, null, 'camera'],
    [{ type: 'photo' }, yes, '0', 'camera'],
    [{ type: 'photo' }, yes, '1', 'loading'],
    [{ type: 'gallery_photo' }, no, null, 'loading'],
  ])('%j', (json, perm, cameraType, state) => {
    expect(decideMode(slotOf(json), 0, perm, cameraType).state).toBe(state);
  });
  it('a number with a photo is previewed', () => {
    const s = slotOf({ type: 'photo' });
    // An existing photo is looked at before type, permission and setting, so none of these matter
    // here.
    s.photoPaths.set(0, '/p');
    expect(decideMode(s, 0, no, null).state).toBe('preview');
  });
});

describe('skipped numbers and controls', () => {
  it('lists the gaps below the highest photo', () => {
    const s = slotOf({ qty_max: 3 });
    // The highest index, 2, is not below the photo count, 2, so a gap must exist. Index 1 is the
    // empty one and is reported as 2, the number the agent sees.
    s.photoPaths.set(0, 'a').set(2, 'c');
    expect(skippedNumbers(s)).toEqual([2]);
    s.photoPaths.set(1, 'b');
    expect(skippedNumbers(s)).toEqual([]);
    // Without qty_max the slot counts as a one-photo slot, so even a photo at index 3 reports no
    // gaps.
    const one = slotOf({});
    one.photoPaths.set(3, 'x');
    expect(skippedNumbers(one)).toEqual([]);
  });
  it('shows the controls per state, number, qty_max, status and stamp', () => {
    const stamped = slotOf({ qty_max: 3, stamp: { text: 'x' } });
    // Photo 1 of a stamped slot may not be taken with an immediate advance: onShotTaken returns
    // early for such a shot, before it sets the stamp key and the fresh first photo that the burn
    // relies on. Plain next stays available because 1 < 3.
    expect(controlsFor('camera', 0, stamped, true, false)).toMatchObject({ shutter: true, takeAndNext: false, prev: false, next: true, counter: '1 / 3' });
    expect(controlsFor('camera', 1, stamped, true, false)).toMatchObject({ takeAndNext: true, prev: true });
    // Index 2 is the last of three: 2 + 1 < 3 fails, which removes both ways forward.
    expect(controlsFor('camera', 2, stamped, true, false)).toMatchObject({ takeAndNext: false, next: false });
    expect(controlsFor('camera', 0, stamped, true, true)).toMatchObject({ flashMenu: true, counter: null, close: false, ratio: false });
    // A read-only slot pages only through existing photos. This one has none, so 0 + 1 < 0 fails,
    // while done must remain as the way out.
    expect(controlsFor('preview', 0, stamped, false, false)).toMatchObject({ delete: false, retake: false, crop: false, next: false, done: true });
    expect(controlsFor('camera', 0, slotOf({}), true, false)).toMatchObject({ counter: '1 / 1', takeAndNext: false });
  });
});

it('formats {timestamp}', () => {
  // Date counts months from 0, so 2 is March; day, month and seconds below ten get a leading zero.
  expect(stampText('Визит {timestamp}', new Date(2024, 2, 5, 14, 7, 9))).toBe('Визит 05.03.2024 14:07:09');
});

describe('the stamp lines as drawn', () => {
  // "Визит агента" on the first line and the time on the second, 12 px apart, in a box
  // turned 0..3 quarter turns; the centres turn with the box.
  const upright = [
    { text: 'Визит', x: 20, y: 6 },
    { text: 'агента', x: 60, y: 6.5 },
    { text: '05.03.2024', x: 30, y: 18 },
    { text: '14:07:09', x: 80, y: 18 },
  ];
  // One quarter turn maps (x, y) to (-y, x), so "Визит" goes from (20, 6) to (-6, 20), then (-20,
  // -6), then (6, -20). The index q picks the matching position.
  const turn = (q: number) => upright.map((w) => [{ ...w }, { ...w, x: -w.y, y: w.x }, { ...w, x: -w.x, y: -w.y }, { ...w, x: w.y, y: -w.x }][q]);
  it.each([0, 1, 2, 3])('at %s quarter turns', (q) => {
    // The result must be the same at every turn. Heights 6 and 6.5 count as one line although they
    // differ slightly, while 18 starts the next.
    expect(drawnLines(turn(q), q, 12)).toEqual(['Визит агента', '05.03.2024 14:07:09']);
  });
  it('one line, and none without words', () => {
    // Words keep the order they were given in: sorted by x, the date at 30 would come before
    // "агента" at 60.
    expect(drawnLines(upright.map((w) => ({ ...w, y: 6 })), 0, 12)).toEqual(['Визит агента 05.03.2024 14:07:09']);
    expect(drawnLines([], 0, 12)).toEqual([]);
  });
});

/**
 * `files` holds the paths the camera returns for one shot; null means there is no camera. Photo
 * events are collected from the bus, messages from the snackbar.
 */
function sequenceRig(json: object, files: string[] | null, multi = true) {
  const fs = new MemoryFileSystem();
  const slot = slotOf(json);
  const bus = new EventBus();
  const events: PhotoTakenEvent[] = [];
  bus.on(PhotoTakenEvent, (e) => events.push(e));
  const timers: Array<() => void> = [];
  const messages: string[] = [];
  const deps: TakeSequenceDeps = {
    fs,
    paths: { documentsDirectory: async () => '/docs' },
    images: new FakeImages(),
    idn: 'ID/..',
    camera: () => (files === null ? null : { takePicture: async () => files, startVideoRecording: async () => undefined, stopVideoRecording: async () => '/cache/clip.mp4' }),
    switchLens: async () => undefined,
    lens: () => 'back',
    multiCamSupported: () => multi,
    useOldCamera: () => false,
    maxPhotoSize: 1600,
    snackbar: (m) => messages.push(m),
    reportException: () => undefined,
    reportMessage: () => undefined,
    notify: () => undefined,
    // Timers are stored and not started, so a time limit runs out only when a test calls the
    // stored function. As clearTimer does nothing, a cleared timer stays in the list too.
    setTimer: (fn) => timers.push(fn),
    clearTimer: () => undefined,
    delay: async () => undefined,
  };
  return { fs, slot, bus, events, timers, messages, seq: new TakeSequence(slot, bus, deps) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of awaits over
 * in-memory calls has settled by then. Work that itself waits for a timer needs more than one
 * flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('take sequence', () => {
  it('one picture without extras fires at once', async () => {
    const r = sequenceRig({}, ['/cache/a.jpg']);
    await r.fs.writeBytes('/cache/a.jpg', new TextEncoder().encode('2000x1000'));
    r.seq.onTake(new TakePhotoCommand(false));
    await flush();
    expect(r.events).toHaveLength(1);
    expect(r.events[0].photoPath).toBe('/cache/a.jpg');
  });
  it("the event carries the photo file's time, not the time it was stored", async () => {
    const r = sequenceRig({}, ['/cache/a.jpg']);
    await r.fs.writeBytes('/cache/a.jpg', new TextEncoder().encode('2000x1000'));
    const shot = new Date(2024, 2, 5, 14, 7, 9);
    // The file gets a time far from the present, so a photoTime taken from the clock would fail
    // the comparison.
    r.fs.modified.set('/cache/a.jpg', shot);
    r.seq.onTake(new TakePhotoCommand(false));
    await flush();
    expect(r.events[0].photoTime).toEqual(shot);
  });
  it('two paths give the selfie 103; frames name the back clip 101; a second command changes advance', async () => {
    const r = sequenceRig({ selfie: 1, back_live: 3000 }, ['/cache/a.jpg', '/cache/b.jpg']);
    await r.fs.writeBytes('/cache/a.jpg', new TextEncoder().encode('640x480'));
    await r.fs.writeBytes('/cache/b.jpg', new TextEncoder().encode('640x480'));
    r.seq.onTake(new TakePhotoCommand(false));
    // This command arrives while the first shot is still running. It must not take a second
    // picture, only turn the pending advance from false to true, hence the single event checked
    // below.
    r.seq.onTake(new TakePhotoCommand(true));
    await flush();
    // The picture exists by now, but the slot wants a back clip, so the event is held until the
    // frames come.
    expect(r.events).toHaveLength(0);
    await r.seq.onLivePhotoFrames({ frames: [new Uint8Array([1])], orientation: 0 });
    await flush();
    expect(r.events).toHaveLength(1);
    expect(r.events[0].advance).toBe(true);
    expect(r.slot.backLivePath).toMatch(/___101___\.mp4$/);
    // The event does not wait for the selfie to reach its folder; selfiePath has its final name
    // only once the collected moves are done.
    await Promise.all(r.seq.moves);
    // The slash in the idn 'ID/..' has become '_', otherwise it would split the file name into
    // another folder.
    expect(r.slot.selfiePath).toMatch(/^\/docs\/images\/ID_\.\._u-1\d+___103___\.jpg$/);
  });
  it('one path gives no selfie; missing frames end after 10 s', async () => {
    const r = sequenceRig({ selfie: 1, back_live: 3000 }, ['/cache/a.jpg']);
    await r.fs.writeBytes('/cache/a.jpg', new TextEncoder().encode('640x480'));
    r.seq.onTake(new TakePhotoCommand(false));
    await flush();
    expect(r.events).toHaveLength(0);
    // Stands for the end of the wait: the event is then sent with null frames, so a missing clip
    // does not cost the agent the photo.
    r.timers[0]();
    await flush();
    expect(r.events).toHaveLength(1);
    expect(r.slot.selfiePath).toBe('');
    expect(r.events[0].liveFrames).toBeNull();
  });
  it('without a camera: "Не снято" and no event', async () => {
    const r = sequenceRig({}, null);
    r.seq.onTake(new TakePhotoCommand(false));
    await flush();
    expect(r.messages).toEqual(['Не снято']);
    expect(r.events).toHaveLength(0);
    // The sequence must be released after the failure too, or the next press would be taken for a
    // change to a running shot.
    expect(r.seq.sequenceRunning).toBe(false);
  });
});

/**
 * `answer` is the return code of every FFmpeg run. With 0 the fake also writes the output file,
 * named by the last argument; with another code no output appears.
 */
function postRig(answer: number) {
  const fs = new MemoryFileSystem();
  const jobs: string[] = [];
  const notes: string[] = [];
  const ffmpeg = new FakeFfmpeg(async (args) => {
    // The fake images port reads a picture as its size: the stamped PNG of a 640×480 photo.
    if (answer === 0) await fs.writeBytes(args[args.length - 1], new TextEncoder().encode('640x480'));
    return { returnCode: answer, log: 'done' };
  });
  const deps: PostProcessingDeps = {
    fs,
    ffmpeg,
    images: new FakeImages(),
    jobs: { addProcessingJob: (_s, t) => jobs.push(t), removeProcessingJob: (j) => jobs.splice(jobs.indexOf(j.type), 1) },
    marks: new PhotoMarks(null),
    tempFolder: async () => '/docs/tmp/live_1/',
    notify: (m) => notes.push(m),
    clearImageCache: () => undefined,
  };
  return { fs, jobs, notes, ffmpeg, deps };
}

describe('stamp and live photo', () => {
  it('a failed burn keeps the photo, says so and leaves no job or stamp file', async () => {
    const r = postRig(1);
    // The slot wants both a stamp and a back clip, so one failing FFmpeg exercises both branches
    // in a single visit.
    const slot = slotOf({ qty_max: 1, stamp: { text: '{timestamp}' }, back_live: 3000 });
    const photo = '/docs/images/I_u-1___0___.jpg';
    await r.fs.writeBytes(photo, new TextEncoder().encode('640x480'));
    slot.photoPaths.set(0, photo);
    slot.backLivePath = '/docs/images/I_u-1___101___.mp4';
    await finishSession(r.deps, slot, () => undefined, {
      stampKey: true,
      freshFirstPhoto: photo,
      stampImage: { rgba: new Uint8Array(4), width: 1, height: 1 },
      captureStampImage: async () => null,
      liveFrames: { frames: [new Uint8Array([1]), new Uint8Array([2])], orientation: 0 },
      moves: [],
    });
    // The original text without a quality suffix shows that the photo was never rewritten.
    expect(new TextDecoder().decode(await r.fs.readBytes(photo))).toBe('640x480');
    // arrayContaining ignores the order, so the test does not depend on which of the two runs
    // fails first.
    expect(r.notes).toEqual(expect.arrayContaining(['Штамп не наложен', 'Живое фото не записано: Слот']));
    expect(r.jobs).toEqual([]);
    // The photo is the only file left, so neither a half-made stamp nor temporary frames stay
    // behind.
    expect([...r.fs.files.keys()]).toEqual([photo]);
  });
  it.each([
    // The old camera records the clip itself: no frames, the clip moved to its name during the visit.
    ['a recorded clip', true, []],
    ['no clip at all', false, ['Живое фото не записано: Слот']],
  ])('a back-clip slot shot without frames, %s', async (_, recorded, notes) => {
    const r = postRig(0);
    const slot = slotOf({ qty_max: 1, back_live: 3000 });
    const photo = '/docs/images/I_u-1___0___.jpg';
    await r.fs.writeBytes(photo, new TextEncoder().encode('640x480'));
    slot.photoPaths.set(0, photo);
    const clip = '/docs/images/I_u-1___101___.mp4';
    // Plays the part of a background move of the visit: it is handed over in `moves`, and the clip
    // path it sets is what keeps the slot from being marked as missing its clip.
    const move = recorded
      ? (async () => {
          await r.fs.writeBytes(clip, new Uint8Array([0, 0, 0, 24]));
          slot.backLivePath = clip;
        })()
      : Promise.resolve();
    // A real box is needed here: PhotoMarks over null stores nothing, and has() would answer false
    // in both rows.
    const marks = new PhotoMarks(await openMetadata());
    await finishSession({ ...r.deps, marks }, slot, () => undefined, { stampKey: true, freshFirstPhoto: photo, stampImage: null, captureStampImage: async () => null, liveFrames: null, moves: [move] });
    // With no messages expected this passes at once, which proves little. The pause and the second
    // check below catch a message that arrives late.
    await vi.waitFor(() => expect(r.notes).toEqual(notes));
    await new Promise((done) => setTimeout(done, 20));
    expect(r.notes).toEqual(notes);
    expect(marks.has(slot, 'liveMissing')).toBe(!recorded);
  });

  it('a burn replaces the photo; a retake meanwhile wins', async () => {
    const r = postRig(0);
    const slot = slotOf({ stamp: { text: 'x' } });
    const photo = '/docs/images/I_u-1___0___.jpg';
    await r.fs.writeBytes(photo, new TextEncoder().encode('640x480'));
    slot.photoPaths.set(0, photo);
    const job = { photoPath: photo, stampImage: { rgba: new Uint8Array(4), width: 1, height: 1 }, job: { taskId: 'T1', slotUuid: 'u-1', type: 'stamp' as const } };
    expect(await burnStamp(r.deps, slot, job)).toBe(true);
    // Re-encoded as a JPEG at the photo's own size.
    expect(new TextDecoder().decode(await r.fs.readBytes(photo))).toBe('640x480@95');
    // FFmpeg writes a PNG; the JPEG that replaces the photo is made from it in a separate step.
    expect(r.ffmpeg.runs[0].args.at(-1)).toMatch(/\.png$/);
    // The 1×1 drawing is stretched to the photo's 640×480 and laid at its top left corner, so
    // stamp and photo need not share a size.
    expect(r.ffmpeg.runs[0].args).toContain('[1:v]scale=640:480[ckout];[0:v][ckout]overlay=0:0');
    // Number 0 now points to another file, as after a retake. The late burn must answer false and
    // leave the old path's bytes as they are.
    slot.photoPaths.set(0, '/docs/images/other.jpg');
    await r.fs.writeBytes(photo, new TextEncoder().encode('640x480'));
    expect(await burnStamp(r.deps, slot, job)).toBe(false);
    expect(new TextDecoder().decode(await r.fs.readBytes(photo))).toBe('640x480');
  });
});

/**
 * Builds the view model over the post-processing rig. Unless told otherwise the slot already has
 * photo 1 and FFmpeg succeeds. A picker may be given as a function because the fake one writes its
 * files into the file system created in here.
 */
async function sessionRig(
  json: object,
  o: { photo?: boolean; picker?: FakeImagePicker | ((fs: MemoryFileSystem) => FakeImagePicker); ffmpegAnswer?: number; permissions?: string[]; cameraType?: string; orientation?: FakeOrientation } = {},
) {
  const r = postRig(o.ffmpegAnswer ?? 0);
  const slot = slotOf(json);
  const photo = '/docs/images/I_u-1___0___.jpg';
  if (o.photo !== false) {
    await r.fs.writeBytes(photo, new TextEncoder().encode('400x300'));
    slot.photoPaths.set(0, photo);
  }
  let changed = 0;
  let closed = 0;
  const picker = typeof o.picker === 'function' ? o.picker(r.fs) : (o.picker ?? null);
  // The constructor decides the mode at once, so for a gallery or device-camera slot the pick is
  // already under way when this returns.
  const vm = new PhotoSessionViewModel({ id: 'T1', idn: '1' }, slot, 1600, {
    fs: r.fs,
    paths: { documentsDirectory: async () => '/docs' },
    hasPermission: (k) => (o.permissions ?? []).includes(k),
    // Settings other than cameraType read as null, so the flash index falls back to 0.
    getSetting: (k) => (k === 'cameraType' ? (o.cameraType ?? null) : null),
    setSetting: () => undefined,
    // The question about skipped numbers is always answered with "ОК", so leaving the page is
    // never refused here.
    confirmSkipped: async () => true,
    close: () => void closed++,
    orientation: o.orientation ?? null,
    post: r.deps,
    marks: r.deps.marks,
    picker,
    onChanged: () => void changed++,
  });
  // The counters are returned as functions; plain numbers would be frozen at 0 when the rig is
  // handed over.
  return { vm, photo, slot, picker, fs: r.fs, notes: r.notes, ffmpeg: r.ffmpeg, changed: () => changed, closed: () => closed };
}

describe('gallery and device-camera picks', () => {
  // isJpegFile looks at the first three bytes and wants more than three in all; this array passes,
  // the PNG below does not and goes to FFmpeg.
  const jpeg = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]) };
  const png = { name: 'b.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
  // After the slot, permissions and picked file come the FFmpeg code, the expected source, the
  // number of photos and whether the page closes. In the last row "pick-from-gallery" changes only
  // the source: the pick still counts as a device one, so its format is not checked.
  it.each([
    ['a gallery JPEG is the photo, no conversion', { type: 'gallery_photo' }, [], jpeg, 0, 'gallery', 1, false],
    ['a gallery PNG FFmpeg converts', { type: 'gallery_photo' }, [], png, 0, 'gallery', 1, false],
    ['a gallery file FFmpeg cannot convert', { type: 'gallery_photo' }, [], png, 1, 'gallery', 0, true],
    ['nothing chosen in the gallery', { type: 'gallery_photo' }, [], null, 0, 'gallery', 0, true],
    ['the device camera', { type: 'photo', use_camera: 1 }, ['allow-device-camera'], jpeg, 0, 'camera', 1, false],
    ['the device camera with "pick-from-gallery"', { type: 'photo', use_camera: 1 }, ['allow-device-camera', 'pick-from-gallery'], jpeg, 0, 'gallery', 1, false],
  ] as const)('%s', async (_n, json, permissions, answer, ffmpegAnswer, source, photos, closes) => {
    const r = await sessionRig({ qty_max: 1, ...json }, { photo: false, permissions: [...permissions], ffmpegAnswer, picker: (fs) => new FakeImagePicker(fs, [answer]) });
    // The pick, the format check, the conversion, the event and the start of the move follow one
    // another, so several turns are allowed for them.
    for (let i = 0; i < 5; i++) await flush();
    await Promise.all(r.vm.moves);
    expect(r.picker!.calls).toEqual([{ source, quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
    expect(r.slot.photoPaths.size).toBe(photos);
    if (photos) expect(r.slot.photoPaths.get(0)).toMatch(/^\/docs\/images\/.*___0___\.jpg$/);
    expect(r.closed()).toBe(closes ? 1 : 0);
    expect(r.notes.includes(UNSUPPORTED_FILE)).toBe(ffmpegAnswer !== 0);
    // FFmpeg runs only for the PNG: a JPEG is taken as it is, and an empty pick closes the page
    // before any conversion.
    expect(r.ffmpeg.runs.length).toBe(answer === png ? 1 : 0);
  });
});

describe('device orientation', () => {
  // Rotation follows the device only when cameraType is '0'; with '1' the same turns leave it at
  // 0.
  it.each([
    ['0', ['landscapeRight', 'landscapeLeft', 'portraitDown', 'portraitUp'], [-90, 90, 180, 0]],
    ['1', ['landscapeRight', 'portraitDown'], [0, 0]],
  ] as const)('cameraType %s turns the indicator by the device', async (cameraType, turns, seen) => {
    const orientation = new FakeOrientation();
    const r = await sessionRig({ qty_max: 1 }, { cameraType, orientation });
    const got: number[] = [];
    for (const t of turns) {
      orientation.turn(t);
      got.push(r.vm.rotation);
    }
    expect(got).toEqual(seen);
    r.vm.dispose();
    // The last rotation seen was 0 in both rows. If dispose had left the subscription in place,
    // this turn would make it 90 under cameraType '0'.
    orientation.turn('landscapeLeft');
    expect(r.vm.rotation).toBe(seen.at(-1));
  });
});

describe('crop', () => {
  async function cropRig() {
    const r = await sessionRig({ qty_max: 2, type: 'photo' });
    // Starting a crop replaces cropKey with a new one, so a test must set the view after this
    // event; a view set earlier would be lost.
    r.vm.bus.fire(new CropStartEvent());
    return r;
  }
  const text = async (fs: MemoryFileSystem, p: string) => new TextDecoder().decode(await fs.readBytes(p));

  it('the area chosen in the view replaces the photo; cancel keeps it', async () => {
    const r = await cropRig();
    expect(r.vm.screenState).toBe('editor');
    // Enlarged twice and moved to the photo's right-bottom corner: a quarter of it.
    r.vm.cropKey.view = { imageWidth: 400, imageHeight: 300, viewWidth: 400, viewHeight: 300, scale: 2, dx: -200, dy: -150 };
    r.vm.bus.fire(new CropAcceptEvent());
    await flush();
    // At scale 2 the 400×300 view shows 200×150 of the photo, and the shift of -200, -150 puts
    // that area at its right-bottom corner.
    expect(await text(r.fs, r.photo)).toBe('200x150');
    expect([r.vm.screenState, r.changed()]).toEqual(['preview', 1]);
    r.vm.bus.fire(new CropStartEvent());
    r.vm.bus.fire(new CropCancelEvent());
    expect([r.vm.screenState, await text(r.fs, r.photo)]).toEqual(['preview', '200x150']);
  });

  // A valid area over the whole photo, so in the second row only the decoding can fail.
  const whole = { imageWidth: 400, imageHeight: 300, viewWidth: 400, viewHeight: 300, scale: 1, dx: 0, dy: 0 };
  it.each([
    ['no area read from the view', null, async () => undefined],
    ['a photo the images port cannot decode', whole, async (fs: MemoryFileSystem, p: string) => fs.writeBytes(p, new TextEncoder().encode('broken'))],
  ])('%s: the photo and the editor stay', async (_n, view, spoil) => {
    const r = await cropRig();
    await spoil(r.fs, r.photo);
    // Read after the photo is spoiled, so the later comparison shows that the failed crop wrote
    // nothing over it.
    const before = await text(r.fs, r.photo);
    r.vm.cropKey.view = view;
    r.vm.bus.fire(new CropAcceptEvent());
    await flush();
    // The editor stays open for another try, and onChanged is not called as nothing was saved.
    expect([r.vm.screenState, await text(r.fs, r.photo), r.changed()]).toEqual(['editor', before, 0]);
  });
});

describe('the stamp drawing that is burned', () => {
  // Each drawing is told apart by its width: the n-th drawing is n pixels wide.
  async function stampedVisit() {
    const r = await sessionRig({ qty_max: 2, stamp: { text: '{timestamp}' } }, { photo: false });
    let drawings = 0;
    // Numbering the drawings by width makes the size given to FFmpeg reveal which capture was
    // burned.
    r.vm.captureStampImage = async () => {
      drawings++;
      return { rgba: new Uint8Array(drawings * 4), width: drawings, height: 1 };
    };
    await r.fs.writeBytes('/cache/shot.jpg', new TextEncoder().encode('640x480'));
    // A shot without advance raises the stamp key and records the fresh first photo; the page
    // needs both to draw and burn the stamp on leaving.
    r.vm.bus.fire(new PhotoTakenEvent('/cache/shot.jpg', false, new Date(2024, 2, 5, 14, 7, 9)));
    for (let i = 0; i < 5; i++) await flush();
    await Promise.all(r.vm.moves);
    return r;
  }
  const burnedWidth = (r: Awaited<ReturnType<typeof sessionRig>>) => {
    // Of all FFmpeg runs, the burn is known by its -video_size argument, and the value after it is
    // the drawing's size. Without a burn the result is undefined.
    const run = r.ffmpeg.runs.find((x) => x.args.includes('-video_size'));
    return run?.args[run.args.indexOf('-video_size') + 1];
  };

  // Going to photo 2 captures drawing 1 and keeps it. Back on photo 1, leaving captures drawing 2,
  // which wins: 2x1. Leaving from photo 2 captures nothing more, so the kept 1x1 is used. Leaving
  // straight away makes the first capture at that moment, also 1x1.
  it.each([
    // Back on photo 1 the agent may have moved the stamp again: what is on screen at the end wins.
    ['left from photo 1 after coming back to it', [NextImageEvent, PrevImageEvent], '2x1'],
    // Left from photo 2: photo 1's stamp is gone from the screen, so the drawing kept when leaving it serves.
    ['left from photo 2', [NextImageEvent], '1x1'],
    ['left from photo 1 straight away', [], '1x1'],
  ])('%s', async (_n, moves, want) => {
    const r = await stampedVisit();
    for (const E of moves) r.vm.bus.fire(new E());
    // Lets the capture begun by the move to photo 2 settle and be kept; leaving earlier could find
    // no drawing yet.
    await flush();
    r.vm.bus.fire(new DoneEvent());
    // `processing` is null until the exit has passed its check for skipped numbers, and awaiting
    // null would go on before the burn has begun.
    for (let i = 0; i < 5 && !r.vm.processing; i++) await flush();
    await r.vm.processing;
    expect(burnedWidth(r)).toBe(want);
    expect(r.closed()).toBe(1);
  });
});
