/*
 * Checks the camera channel client in both directions: the arguments it sends and the replies it
 * accepts, and the events the platform sends back for a camera id. Each test gets a new fake
 * platform and client, so camera ids start again from 1 and replaced handlers or queued failures
 * don't leak into the next test. A camera is created first and initialised before its events are
 * exercised; after `dispose` its events are no longer handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformCalls, PlatformException } from '@/platform/methodChannel';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { CameraChannelClient } from './channelClient';
import { CameraDescription, CameraException, type LivePhotoFramesEvent } from './types';

let platform: FakeCameraPlatform;
let client: CameraChannelClient;
/**
 * Only the name identifies a camera in `create`: '0' goes out as `cameraName`, and '1' as
 * `secondCameraName`.
 */
const back = new CameraDescription('0', 'back', 90);
const front = new CameraDescription('1', 'front', 270);

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  // This platform name reappears in the text of the INVALID_PATH error below.
  client = new CameraChannelClient(platform.channel, platform.calls, 'android');
});

describe('camera channel client', () => {
  it('sends the seven keys of "create", 3000 ms by default, the second camera by name or null', async () => {
    // Leaves out the duration and the second camera, so the client has to fill in 3000 and an
    // explicit null; `toEqual` would not accept a missing key in place of null.
    await client.create(back, 'veryHigh', 'RATIO_4_3', { enableLivePhoto: false });
    await client.create(back, 'high', 'RATIO_16_9', { enableLivePhoto: true, livePhotoMaxDurationMs: 2500, secondCamera: front });
    expect(platform.callsOf('create')).toEqual([
      { cameraName: '0', resolutionPreset: 'veryHigh', resolutionAspectRatio: 'RATIO_4_3', enableAudio: false, enableLivePhoto: false, livePhotoMaxDuration: 3000, secondCameraName: null },
      { cameraName: '0', resolutionPreset: 'high', resolutionAspectRatio: 'RATIO_16_9', enableAudio: false, enableLivePhoto: true, livePhotoMaxDuration: 2500, secondCameraName: '1' },
    ]);
  });

  // The id must be a whole number: a missing one, the text '3' and the fraction 2.5 are all
  // refused, not converted.
  it.each([[null], [{}], [{ cameraId: '3' }], [{ cameraId: 2.5 }]])('fails "create" when the reply is %j', async (reply) => {
    // Replaces the fake's own handler to return a malformed reply; the cast is needed to reach
    // `handlers` through the type.
    (platform.channel as unknown as { handlers: Record<string, () => unknown> }).handlers.create = () => reply;
    await expect(client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false })).rejects.toBeInstanceOf(CameraException);
  });

  it('turns channel errors of create, initialize, availableCameras and isMultiCamSupported into camera errors', async () => {
    for (const method of ['availableCameras', 'create', 'isMultiCamSupported']) {
      // A queued failure serves one call, so the same method works again afterwards.
      platform.failNext.set(method, new PlatformException('CameraAccess', 'denied'));
    }
    await expect(client.availableCameras()).rejects.toMatchObject({ code: 'CameraAccess', description: 'denied' });
    await expect(client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false })).rejects.toMatchObject({ code: 'CameraAccess' });
    await expect(client.isMultiCamSupported()).rejects.toBeInstanceOf(CameraException);
    // Succeeds because the call above used up the failure queued for `create`; the id is needed to
    // reach `initialize`.
    const id = await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    platform.failNext.set('initialize', new PlatformException('CameraAccess', 'busy'));
    await expect(client.initialize(id)).rejects.toEqual(new CameraException('CameraAccess', 'busy'));
  });

  it('lists cameras with their lens; "external" is a lens, any other text fails', async () => {
    platform.cameras = [
      { name: 'a', lensFacing: 'back' },
      { name: 'b', lensFacing: 'external', sensorOrientation: 0 },
    ];
    const list = await client.availableCameras();
    expect(list.map(String)).toEqual(['CameraDescription(a, back, 0)', 'CameraDescription(b, external, 0)']);
    platform.cameras = [{ name: 'c', lensFacing: 'side' }];
    await expect(client.availableCameras()).rejects.toThrow('Unknown CameraLensDirection value');
    // A null list means no cameras, whereas a null reply to `create` is an error.
    (platform.channel as unknown as { handlers: Record<string, () => unknown> }).handlers.availableCameras = () => null;
    expect(await client.availableCameras()).toEqual([]);
  });

  it("camera 3's ready event does not complete camera 4", async () => {
    // Holds back the ready events so that the test decides which camera becomes ready, and when.
    platform.autoReady = false;
    // Uses up ids 1 to 3, so the next `create` yields 4.
    for (let i = 0; i < 3; i++) await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    const ids = [3, 4];
    await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    const done: number[] = [];
    const inits = ids.map((id) => client.initialize(id).then(() => done.push(id)));
    // Gives both pending `initialize` calls a turn before the first ready event is sent.
    await Promise.resolve();
    await platform.ready(3);
    // A timer runs after the pending promise callbacks, so a wrongly completed camera 4 would
    // already be in `done`.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toEqual([3]);
    await platform.ready(4);
    await Promise.all(inits);
    expect(done).toEqual([3, 4]);
  });

  it('reads "frames" with a null element as an empty image and a missing orientation as 0', async () => {
    const id = await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: true });
    await client.initialize(id);
    const got: LivePhotoFramesEvent[] = [];
    // Listens before the event is sent, so that `got` receives it.
    client.onLivePhotoFrames(id).listen((e) => got.push(e));
    const reply = await platform.send(id, 'frames', { frames: [new Uint8Array([0xff, 0xd8]), null] });
    expect(reply).toEqual({ kind: 'success', result: null });
    expect(got).toHaveLength(1);
    // The null frame stays in the list with length 0, so the frames after it would keep their
    // positions.
    expect(got[0].frames.map((f) => f.length)).toEqual([2, 0]);
    expect(got[0].orientation).toBe(0);
  });

  it('answers bad event calls with an error and unknown methods as not implemented, adding no event', async () => {
    const id = await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    await client.initialize(id);
    const seen: unknown[] = [];
    // The four functions are called detached from `client`, so they must work without `this` being
    // supplied by the call.
    for (const f of [client.onCameraError, client.onCameraReady, client.onVideoRecorded, client.onLivePhotoFrames]) f(id).listen((e) => seen.push(e));
    // In turn: an error without its description, an unknown exposure mode, an unknown focus mode,
    // a recording with only a duration, and frames that are not a list.
    const bad = await Promise.all([
      platform.send(id, 'error', {}),
      platform.send(id, 'initialized', { previewWidth: 1, previewHeight: 1, exposureMode: 'manual', exposurePointSupported: true, focusMode: 'auto', focusPointSupported: true }),
      platform.send(id, 'initialized', { previewWidth: 1, previewHeight: 1, exposureMode: 'auto', exposurePointSupported: true, focusMode: 'fixed', focusPointSupported: true }),
      platform.send(id, 'video_recorded', { maxVideoDuration: 5 }),
      platform.send(id, 'frames', { frames: 'x' }),
    ]);
    expect(bad.map((r) => r.kind)).toEqual(['error', 'error', 'error', 'error', 'error']);
    expect(bad[1]).toMatchObject({ message: '"manual" is not a valid ExposureMode value' });
    expect(bad[2]).toMatchObject({ message: '"fixed" is not a valid FocusMode value' });
    expect(await platform.send(id, 'zoom', {})).toEqual({ kind: 'notImplemented' });
    // Still empty, so the arguments are validated before any listener hears of the event.
    expect(seen).toEqual([]);
    // Orientation belongs to the device, so unlike the streams above this one takes no camera id.
    client.onDeviceOrientationChanged();
    expect(await platform.orientation('sideways')).toMatchObject({ kind: 'error', message: '"sideways" is not a valid DeviceOrientation value' });
  });

  it('returns both paths of a shot with a second camera, the main one first; a reply without paths is INVALID_PATH', async () => {
    const id = await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false, secondCamera: front });
    await client.initialize(id);
    expect(await client.takePicture(id)).toEqual([`/documents/camera/${id}-main.jpg`, `/documents/camera/${id}-second.jpg`]);
    platform.picture = null;
    // Turns the rejection into a value so that its type, code and text can all be checked; had the
    // call succeeded, `e` would be the paths and the first check would fail.
    const e = await client.takePicture(id).catch((x) => x);
    expect(e).toBeInstanceOf(CameraException);
    expect(e.code).toBe('INVALID_PATH');
    expect(e.description).toBe(
      'The platform "android" did not return a path while reporting success. The platform should always return a valid path or report an error.',
    );
  });

  it('drops the event channel on dispose, so later events are not implemented', async () => {
    const id = await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    await client.initialize(id);
    expect(client.cameraChannels.has(id)).toBe(true);
    await client.dispose(id);
    expect(client.cameraChannels.has(id)).toBe(false);
    // The same answer as for an unknown method: with the camera's channel gone, nothing is left to
    // handle the call.
    expect(await platform.send(id, 'error', { description: 'late' })).toEqual({ kind: 'notImplemented' });
  });

  it('sends only the fixed values of the other methods', async () => {
    await client.create(back, 'low', 'RATIO_4_3', { enableLivePhoto: false });
    // Empties the recorded calls in place, so the exact list below starts after `create`.
    platform.channel.calls.length = 0;
    await client.startVideoRecording(1);
    await client.lockCaptureOrientation(1);
    await client.setFocusPoint(1, { x: 0.5, y: 0.25 });
    await client.setExposureMode(1);
    // A null reply counts as not supported.
    platform.multiCam = null;
    expect(await client.isMultiCamSupported()).toBe(false);
    const sent = platform.channel.calls.map((c) => [c.method, c.args]);
    // The caller passes only an id, or an id and a point; the null duration, the disabled stream,
    // 'portraitUp', `reset` false and 'auto' are supplied by the client.
    expect(sent).toEqual([
      ['startVideoRecording', { cameraId: 1, maxVideoDuration: null, enableStream: false }],
      ['lockCaptureOrientation', { cameraId: 1, orientation: 'portraitUp' }],
      ['setFocusPoint', { cameraId: 1, reset: false, x: 0.5, y: 0.25 }],
      ['setExposureMode', { cameraId: 1, mode: 'auto' }],
      ['isMultiCamSupported', undefined],
    ]);
  });
});
