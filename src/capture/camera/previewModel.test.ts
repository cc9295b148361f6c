/*
 * Drives the slot camera's model through the real channel client and controller down to a fake
 * platform, so the checks can read both the model's fields and the calls that reached the
 * platform. Every test gets a fresh platform, client and lifecycle, and the model's writes to its
 * dependencies land in two shared arrays. A test builds a slot, awaits init so that a controller
 * can exist, and then acts through the lifecycle, a tap or a platform event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { PlatformCalls } from '@/platform/methodChannel';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { PhotoSlot } from '@/tasks';
import { CameraChannelClient } from './channelClient';
import { CameraController } from './controller';
import { CameraPreviewModel, type PreviewModelDeps } from './previewModel';
import { CameraErrorEvent } from './types';

let platform: FakeCameraPlatform;
let client: CameraChannelClient;
let lifecycle: FakeAppLifecycle;
let stored: boolean[];
let reported: string[];

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  client = new CameraChannelClient(platform.channel, platform.calls, 'fake');
  lifecycle = new FakeAppLifecycle();
  stored = [];
  reported = [];
});
// The focus test swaps in fake timers; restoring them here keeps the tests that wait on real
// timeouts from hanging, even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fields not given keep the defaults of PhotoSlot, so each case names just what it depends on.
 */
function slot(fields: Partial<Pick<PhotoSlot, 'selfie' | 'back_live' | 'camera_type' | 'selfiePath' | 'backLivePath'>>): PhotoSlot {
  return Object.assign(new PhotoSlot('t1'), fields);
}

/**
 * Without options the device supports two cameras, the old-camera permission is absent and the
 * exposure setting is missing.
 */
function model(s: PhotoSlot, opts: { multiCam?: boolean; oldCamera?: boolean; exposureOnFocus?: boolean | null } = {}) {
  const deps: PreviewModelDeps = {
    isMultiCamSupported: async () => opts.multiCam ?? true,
    setMultiCamSupported: async (v) => void stored.push(v),
    hasPermission: (k) => k === 'use_old_camera' && opts.oldCamera === true,
    // An omitted option and an explicit null both reach the model as null, which it reads as "on";
    // false is the value that turns exposure off.
    exposureOnFocus: () => (opts.exposureOnFocus === undefined ? null : opts.exposureOnFocus),
    reportError: (m) => void reported.push(m),
    listCameras: () => client.availableCameras(),
    // The client is passed explicitly so the controller talks to this test's platform, not to the
    // shared backend.
    makeController: (main, ratio, live, second) =>
      new CameraController(main, 'veryHigh', ratio, { enableLivePhoto: live.enabled, livePhotoMaxDurationMs: live.maxMs, secondCamera: second }, client),
    lifecycle,
  };
  return new CameraPreviewModel({ slot: s, maxPhotoSize: 1920, aspectRatio: 'RATIO_4_3' }, deps);
}

/**
 * Reduces the recorded create calls to the four values the model decides, in call order, so one
 * comparison covers the lens, the clip and the second camera.
 */
const created = () => platform.callsOf('create').map((a) => ({ camera: a?.cameraName, live: a?.enableLivePhoto, ms: a?.livePhotoMaxDuration, second: a?.secondCameraName }));

describe('camera preview model', () => {
  // The rows switch off one condition at a time. A stored back clip turns the clip off yet still
  // passes 3000 as its length, since the model hands over back_live unchanged. A stored selfie or
  // a one-camera device removes the second camera, and the old-camera permission removes both
  // extras. In the front slot the roles swap: '1' is the main camera and '0' the second.
  const cases: Array<[string, Partial<PhotoSlot>, { multiCam?: boolean; oldCamera?: boolean }, ReturnType<typeof created>[number]]> = [
    ['back clip of 3000 ms', { back_live: 3000 }, {}, { camera: '0', live: true, ms: 3000, second: null }],
    ['back clip already stored', { back_live: 3000, backLivePath: '/x.mp4' }, {}, { camera: '0', live: false, ms: 3000, second: null }],
    ['selfie with two cameras', { selfie: 1 }, {}, { camera: '0', live: false, ms: 0, second: '1' }],
    ['selfie already stored', { selfie: 1, selfiePath: '/s.jpg' }, {}, { camera: '0', live: false, ms: 0, second: null }],
    ['selfie on a one-camera device', { selfie: 1 }, { multiCam: false }, { camera: '0', live: false, ms: 0, second: null }],
    ['"use_old_camera"', { selfie: 1, back_live: 3000 }, { oldCamera: true }, { camera: '0', live: false, ms: 3000, second: null }],
    ['front slot', { camera_type: 'front', selfie: 1 }, {}, { camera: '1', live: false, ms: 0, second: '0' }],
  ];
  it.each(cases)('%s', async (_n, fields, opts, expected) => {
    const m = model(slot(fields), opts);
    await m.init();
    // Comparing the whole list also proves that init opened the camera once.
    expect(created()).toEqual([expected]);
    expect(m.pending).toBe(false);
    expect(m.controller?.value.isInitialized).toBe(true);
    expect(platform.callsOf('setFlashMode').at(-1)).toMatchObject({ mode: 'auto' });
    m.dispose();
  });

  it('opens the first camera when the slot lens is missing, and reports a device without cameras', async () => {
    // An external camera matches neither lens, so this exercises the fallback to the first one
    // listed.
    platform.cameras = [{ name: 'ext', lensFacing: 'external' }];
    const m = model(slot({ camera_type: 'front' }));
    await m.init();
    expect(created()[0].camera).toBe('ext');
    // The second model shares the same platform, so its listing now comes back empty and no
    // controller is made.
    platform.cameras = [];
    const none = model(slot({}));
    await none.init();
    expect(none.controller).toBeNull();
    expect(none.startFailure).toBe('Камера не найдена');
  });

  it('restarts on the slot lens after the app returns, releasing the camera when it leaves', async () => {
    const m = model(slot({ camera_type: 'back' }));
    await m.init();
    await m.switchTo('front');
    expect(created().map((c) => c.camera)).toEqual(['0', '1']);
    lifecycle.set('paused');
    // The lifecycle call does not hand back the model's promise; a zero timeout lets the pending
    // release steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.controller).toBeNull();
    expect(platform.created.every((c) => c.disposed)).toBe(true);
    lifecycle.set('resumed');
    // Checked with no wait in between: pending has to rise before the reopening starts, so that a
    // view never shows a stopped preview as ready.
    expect(m.pending).toBe(true);
    await vi.waitFor(() => expect(m.pending).toBe(false));
    // The third opening is '0' although the front lens was in use: a resume goes by the slot's
    // camera_type, not by the last switch.
    expect(created().map((c) => c.camera)).toEqual(['0', '1', '0']);
  });

  it.each([
    [true, null, ['focus', 'exposure']],
    [false, false, ['focus']],
    [true, false, ['focus']],
  ] as const)('a tap at (180, 320) of 360 × 640 sets (0.5, 0.5) (exposure point %s, setting %s)', async (exposureSupported, setting, sent) => {
    // Faked before the tap, because the model starts its hide timer there. Promises are left
    // alone, so awaiting init still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform.exposurePointSupported = exposureSupported;
    const m = model(slot({}), { exposureOnFocus: setting });
    await m.init();
    m.onFocusTap({ x: 180, y: 320 }, { width: 360, height: 640 });
    // Focus calls are listed before exposure calls whatever order they were made in, so the
    // comparison shows which points were sent, not their sequence.
    const points = [
      ...platform.callsOf('setFocusPoint').map((a) => ['focus', a?.x, a?.y]),
      ...platform.callsOf('setExposurePoint').map((a) => ['exposure', a?.x, a?.y]),
    ];
    // The tap is sent as fractions of the area: 180 / 360 and 320 / 640 both give 0.5. The
    // indicator's own position stays in pixels.
    expect(points).toEqual(sent.map((k) => [k, 0.5, 0.5]));
    expect(m.focusIndicatorVisible).toBe(true);
    expect(m.focusPoint).toEqual({ x: 180, y: 320 });
    // Pins the hide delay to exactly 2000 ms: still visible at 1999, gone one millisecond later.
    vi.advanceTimersByTime(1999);
    expect(m.focusIndicatorVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.focusIndicatorVisible).toBe(false);
  });

  it('a camera error with two cameras stores false and closes the screen; a second only reports', async () => {
    const m = model(slot({ selfie: 1 }));
    await m.init();
    const id = m.controller!.cameraId;
    // Sent through the platform, so the subscription made while starting the camera is covered as
    // well as the handler.
    await platform.send(id, 'error', { description: 'second camera lost' });
    expect(reported).toEqual(['CameraErrorEvent: second camera lost']);
    expect(stored).toEqual([false]);
    expect(m.closeRequested).toBe(true);
    expect(m.pending).toBe(true);
    // Called directly this time. The first error has already cleared multiCamSupported, so the
    // handler reports and returns before storing anything again.
    m.onCameraError(new CameraErrorEvent(id, 'again'));
    expect(reported).toHaveLength(2);
    expect(stored).toEqual([false]);
  });

  it('keeps the frames of a live photo for the take sequence', async () => {
    const m = model(slot({ back_live: 2500 }));
    await m.init();
    // The event must carry the open controller's id; the model then keeps the whole event,
    // orientation included.
    await platform.send(m.controller!.cameraId, 'frames', { frames: [new Uint8Array([1])], orientation: 90 });
    expect(m.liveFrames?.frames).toHaveLength(1);
    expect(m.liveFrames?.orientation).toBe(90);
  });
});
