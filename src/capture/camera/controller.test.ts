/*
 * Exercises the camera controller through a real channel client on top of a fake platform, so the
 * cases also pass through the argument maps, event parsing and error conversion. A case steers the
 * fake with switches such as failNext, holdPictures or autoReady, then looks at the rejection, the
 * controller's value or the recorded channel calls. Platform and client are rebuilt before each
 * case, so recorded calls and camera ids start afresh. The last cases check the flash cycle and
 * the copy rules without a controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformCalls, PlatformException } from '@/platform/methodChannel';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { CameraChannelClient } from './channelClient';
import { CameraController, CameraValue, nextFlashMode, Optional, previewAspectRatio } from './controller';
import { ArgumentError, CameraDescription, CameraException } from './types';

let platform: FakeCameraPlatform;
let client: CameraChannelClient;
const back = new CameraDescription('0', 'back', 90);

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  client = new CameraChannelClient(platform.channel, platform.calls, 'fake');
});

/**
 * The client is passed in because the default would reach for the app's own
 * CameraBackend.instance.
 */
const make = () => new CameraController(back, 'veryHigh', 'RATIO_4_3', {}, client);
/**
 * Resolves because the fake sends the ready event by itself unless autoReady is switched off.
 */
async function ready() {
  const c = make();
  await c.initialize();
  return c;
}

describe('camera controller', () => {
  // Each row gives a title, the operation, the state to bring the controller into, and the
  // expected code and description. The texts are compared in full: those built by checkReady have
  // parentheses after the method name, the others do not.
  const guards: Array<[string, (c: CameraController) => Promise<unknown>, 'new' | 'disposed' | 'ready', string, string]> = [
    ['takePicture before initialize', (c) => c.takePicture(), 'new', 'Uninitialized CameraController', 'takePicture() was called on an uninitialized CameraController.'],
    ['takePicture after dispose', (c) => c.takePicture(), 'disposed', 'Disposed CameraController', 'takePicture() was called on a disposed CameraController.'],
    ['startVideoRecording before initialize', (c) => c.startVideoRecording(), 'new', 'Uninitialized CameraController', 'startVideoRecording() was called on an uninitialized CameraController.'],
    ['stopVideoRecording without a recording', (c) => c.stopVideoRecording(), 'ready', 'No video is recording', 'stopVideoRecording was called when no video is recording.'],
    ['a second recording', async (c) => { await c.startVideoRecording(); return c.startVideoRecording(); }, 'ready', 'A video recording is already started.', 'startVideoRecording was called when a recording is already started.'],
    ['initialize after dispose', (c) => c.initialize(), 'disposed', 'Disposed CameraController', 'initialize was called on a disposed CameraController'],
  ];
  it.each(guards)('%s fails with its code and description', async (_name, op, state, code, description) => {
    // The disposed state starts from an initialised controller, since checkReady would report one
    // that never got ready as uninitialized.
    const c = state === 'new' ? make() : await ready();
    if (state === 'disposed') await c.dispose();
    await expect(op(c)).rejects.toEqual(new CameraException(code, description));
  });

  it('refuses a second shot while the first is pending and lets the first one finish', async () => {
    const c = await ready();
    platform.holdPictures = true;
    const first = c.takePicture();
    await Promise.resolve();
    // The flag is set before takePicture first awaits, so it is up while the fake holds the
    // picture back.
    expect(c.value.isCapturing).toBe(true);
    // The refusal happens before the try block, so it cannot clear the flag that belongs to the
    // first shot.
    await expect(c.takePicture()).rejects.toEqual(new CameraException('Previous capture has not returned yet.', 'takePicture was called before the previous capture returned.'));
    platform.releasePictures();
    expect(await first).toEqual([`/documents/camera/${c.cameraId}.jpg`]);
    expect(c.value.isCapturing).toBe(false);
  });

  it('clears isCapturing after a channel error and after INVALID_PATH, which passes unchanged', async () => {
    const c = await ready();
    // The failure applies to one call; the next shot gets an answer again.
    platform.failNext.set('takePicture', new PlatformException('IOError', 'disk full'));
    await expect(c.takePicture()).rejects.toEqual(new CameraException('IOError', 'disk full'));
    expect(c.value.isCapturing).toBe(false);
    // A null answer is not a list, so the client throws INVALID_PATH, which is a CameraException
    // already and is not converted again.
    platform.picture = null;
    await expect(c.takePicture()).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(c.value.isCapturing).toBe(false);
    platform.picture = () => ['/p.jpg'];
    expect(await c.takePicture()).toEqual(['/p.jpg']);
  });

  it('takes the ready event into its value', async () => {
    // Set before ready(), because these values travel in the ready event.
    platform.previewSize = { width: 1920, height: 1080 };
    platform.focusPointSupported = false;
    const c = await ready();
    expect(c.value).toMatchObject({ isInitialized: true, previewSize: { width: 1920, height: 1080 }, focusPointSupported: false, exposurePointSupported: true });
    // In portrait the ratio is height over width: 1080 / 1920 = 0.5625.
    expect(previewAspectRatio(c.value)).toBeCloseTo(1080 / 1920);
    await platform.orientation('landscapeLeft');
    expect(c.value.deviceOrientation).toBe('landscapeLeft');
    expect(previewAspectRatio(c.value)).toBeCloseTo(1920 / 1080);
    await c.lockCaptureOrientation();
    // The device is still in landscapeLeft, but the lock to portraitUp takes precedence, so the
    // ratio is back at 0.5625.
    expect(previewAspectRatio(c.value)).toBeCloseTo(1080 / 1920);
  });

  it('releases the camera once when disposed twice', async () => {
    const c = await ready();
    // The first call sets its disposed flag before it awaits anything, so the second, started in
    // the same turn, returns without sending a command.
    await Promise.all([c.dispose(), c.dispose()]);
    await c.dispose();
    expect(platform.callsOf('dispose')).toEqual([{ cameraId: c.cameraId }]);
  });

  it('releases a camera whose initialisation failed after it was created', async () => {
    const c = make();
    // "create" still succeeds here, so the platform holds camera 1 although the controller never
    // becomes initialised.
    platform.failNext.set('initialize', new PlatformException('CameraAccess', 'cannot open'));
    await expect(c.initialize()).rejects.toEqual(new CameraException('CameraAccess', 'cannot open'));
    await c.dispose();
    expect(platform.callsOf('dispose')).toEqual([{ cameraId: 1 }]);
    expect(c.value.isInitialized).toBe(false);
  });

  it('ends an initialisation waiting for its ready event when disposed, and releases that camera', async () => {
    platform.autoReady = false;
    const c = make();
    const init = c.initialize();
    // The timer lets "create" be answered first, so that dispose() meets the wait for the ready
    // event and not the earlier wait for an id.
    await new Promise((r) => setTimeout(r, 1));
    await c.dispose();
    await expect(init).rejects.toMatchObject({ code: 'Disposed CameraController' });
    expect(platform.callsOf('dispose')).toEqual([{ cameraId: 1 }]);
  });

  it('checks focus and exposure points before sending anything', async () => {
    const c = await ready();
    // Counted after ready(), whose own calls must not matter.
    const before = platform.channel.calls.length;
    await expect(c.setFocusPoint({ x: 1.2, y: 0.5 })).rejects.toEqual(new ArgumentError('The values of point should be anywhere between (0,0) and (1,1).'));
    await expect(c.setExposurePoint({ x: 0.5, y: -0.1 })).rejects.toBeInstanceOf(ArgumentError);
    expect(platform.channel.calls.length).toBe(before);
  });

  it('sets flash and the auto modes after the platform accepted them', async () => {
    const c = await ready();
    await c.setFlashMode('torch');
    expect(c.value.flashMode).toBe('torch');
    platform.failNext.set('setFlashMode', new PlatformException('FlashError', 'no flash'));
    await expect(c.setFlashMode('always')).rejects.toEqual(new CameraException('FlashError', 'no flash'));
    // The value changes only after the platform's answer, so the refused mode leaves torch in
    // place.
    expect(c.value.flashMode).toBe('torch');
  });

  it.each([
    ['torch', 'off'],
    [null, 'off'],
    ['auto', 'always'],
    ['off', 'auto'],
    ['always', 'torch'],
  ] as const)('nextFlashMode(%s) is %s', (mode, next) => expect(nextFlashMode(mode)).toBe(next));

  it('copies keep, clear or set the optional orientations', () => {
    const v = CameraValue.uninitialized().copyWith({ lockedCaptureOrientation: Optional.of('portraitUp'), errorDescription: 'x' });
    expect(v.copyWith({}).lockedCaptureOrientation).toBe('portraitUp');
    // Unlike the orientations, an error description does not survive a copy that leaves it out.
    expect(v.copyWith({}).errorDescription).toBeNull();
    expect(v.copyWith({ lockedCaptureOrientation: Optional.absent() }).lockedCaptureOrientation).toBeNull();
    expect(() => Optional.absent().value).toThrow('value called on absent Optional.');
    expect(String(Optional.of(3))).toBe('Optional { value: 3 }');
  });
});
