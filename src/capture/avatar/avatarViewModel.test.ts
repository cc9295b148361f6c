/*
 * Drives the avatar page's view model against fakes of the camera, the files, the cropper and the
 * face detector. `vm` wires the fakes into the dependencies and the navigation, and `shoot` writes
 * a picture file before taking the shot that names it. Side effects such as upload, toast, reload
 * and navigation append to one shared log, so a test can check their order across different
 * dependencies. A test starts the model first, then shoots, then uploads, because `upload` returns
 * at once while nothing is captured.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CameraChannelClient, CameraController } from '../camera';
import { ApiResult } from '@/network';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { FakeFaceDetector } from '@/platform/faceDetector/fake';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { PlatformCalls } from '@/platform/methodChannel';
import { FakeImageCropper } from '@/platform/imageCropper/fake';
import { AvatarCameraViewModel, avatarCropArea, NO_FACE_MESSAGE, type AvatarDeps } from './avatarViewModel';

let platform: FakeCameraPlatform;
let files: MemoryFileSystem;
let detector: FakeFaceDetector;
let photos: FakeImageCropper;
let log: string[];
/**
 * `vm` reads `upload` and `reload` inside its closures at call time, so a test may replace them
 * even after the model was built.
 */
let upload: (path: string) => Promise<ApiResult>;
let reload: () => Promise<unknown>;

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  files = new MemoryFileSystem();
  detector = new FakeFaceDetector();
  photos = new FakeImageCropper({ width: 1440, height: 1080 }, files);
  log = [];
  upload = async () => new ApiResult(true, 'Фотография загружена');
  reload = async () => null;
  // Must be the path that `shoot` writes: the view model reads this file back and takes a failed
  // read as zero bytes.
  platform.picture = () => ['/documents/camera/1.jpg'];
});

function vm(opts: { permissions?: string[]; root?: boolean; cameraAllowed?: boolean } = {}) {
  const client = new CameraChannelClient(platform.channel, platform.calls, 'fake');
  // Counts calls of the `detector` dependency, not detections, so a test can tell "never asked
  // for" from "asked for but unused".
  let detectorMade = 0;
  const deps: AvatarDeps = {
    // Without listed permissions the face check is on; only `skip_face_detection` turns it off.
    hasPermission: (k) => (opts.permissions ?? []).includes(k),
    ensureCameraPermission: async () => opts.cameraAllowed ?? true,
    listCameras: () => client.availableCameras(),
    makeController: (camera) => new CameraController(camera, 'veryHigh', 'RATIO_4_3', {}, client),
    files,
    photos,
    detector: () => (detectorMade++, detector),
    uploadAvatar: (p) => (log.push(`upload ${p}`), upload(p)),
    reloadProfile: () => (log.push('reload'), reload()),
    settingsChanged: () => void log.push('settings'),
    toast: (m) => void log.push(`toast ${m}`),
    // Logs just the error's name, which is enough to show that the view model reports a
    // `FaceDetectorUnavailable`.
    report: (e) => void log.push(`report ${(e as Error).name}`),
    lifecycle: new FakeAppLifecycle(),
  };
  const model = new AvatarCameraViewModel(deps, {
    isRoot: opts.root ?? true,
    resetToTaskList: () => void log.push('reset /task_list/'),
    close: () => void log.push('close'),
  });
  return { model, detectorsMade: () => detectorMade };
}

/**
 * The view model's own check of the shot looks only at the length, so any non-empty content passes
 * and an empty array is the failing case.
 */
async function shoot(model: AvatarCameraViewModel, bytes = new Uint8Array([0xff, 0xd8, 0xff])) {
  await files.writeBytes('/documents/camera/1.jpg', bytes);
  await model.takePicture();
}

describe('avatar selfie', () => {
  it.each([
    [1440, 1080, { left: 0.2, right: 0.8, top: 0.1, bottom: 0.9 }],
    [1080, 1440, { left: 0.1, right: 0.9, top: 0.2, bottom: 0.8 }],
    [1000, 1000, { left: 0.1, right: 0.9, top: 0.1, bottom: 0.9 }],
  ])('crops %i × %i to the centred square of 0.8 of the shorter side', (w, h, area) => {
    // For 1440 × 1080 the side is 0.8 × 1080 = 864, so left is (1440 - 864) / 2 / 1440 = 0.2 and
    // top is (1080 - 864) / 2 / 1080 = 0.1.
    const got = avatarCropArea(w, h);
    for (const k of ['left', 'right', 'top', 'bottom'] as const) expect(got[k]).toBeCloseTo(area[k]);
    // Fractions of unequal axes differ even for a square, so they are scaled back to pixels: 0.6 ×
    // 1440 and 0.8 × 1080 are both 864.
    expect((got.right - got.left) * w).toBeCloseTo((got.bottom - got.top) * h);
  });

  it('opens the front camera with flash auto, crops, finds the face and uploads from the sign-in to the task list', async () => {
    const { model } = vm();
    await model.start();
    expect(platform.callsOf('create')[0]).toMatchObject({ cameraName: '1', resolutionAspectRatio: 'RATIO_4_3' });
    expect(model.controller?.value.flashMode).toBe('auto');
    expect(model.status).toBe('preview');
    // The faces are keyed by the cropped file because detection runs after the crop. They must be
    // set before `shoot`, which already includes the check.
    detector.faces.set('/documents/camera/1_crop.jpg', [{ x: 300, y: 200, width: 300, height: 300 }]);
    await shoot(model);
    expect(photos.crops[0].area).toEqual(avatarCropArea(1440, 1080));
    // The original goes once the crop exists; from then on `captured` names the cropped file.
    expect(await files.exists('/documents/camera/1.jpg')).toBe(false);
    expect(model.captured).toBe('/documents/camera/1_crop.jpg');
    expect(model.status).toBe('checked');
    await model.upload();
    // The toast comes before the result is examined, and the settings' listeners are told only
    // after the reload has finished, so they find the new profile. Navigation comes last.
    expect(log).toEqual(['upload /documents/camera/1_crop.jpg', 'toast Фотография загружена', 'reload', 'settings', 'reset /task_list/']);
    expect(model.status).toBe('uploaded');
    expect(await files.exists('/documents/camera/1_crop.jpg')).toBe(false);
  });

  it('asks for a face again when none is large enough, keeping the cropped picture', async () => {
    const { model } = vm();
    await model.start();
    // The crop is 864 wide, so a face of 50 is about 0.06 of it, under the 0.1 minimum. The view
    // model only counts the faces returned; the minimum is passed to the detector to apply.
    detector.faces.set('/documents/camera/1_crop.jpg', [{ x: 0, y: 0, width: 50, height: 50 }]);
    await shoot(model);
    expect(model.status).toBe('preview');
    expect(model.hint).toBe(NO_FACE_MESSAGE);
    expect(model.progress).toBe('');
    expect(model.captured).toBe('/documents/camera/1_crop.jpg');
  });

  it('skips the detector with "skip_face_detection" and checks nothing', async () => {
    const { model, detectorsMade } = vm({ permissions: ['skip_face_detection'] });
    await model.start();
    await shoot(model);
    expect(model.status).toBe('checked');
    // Zero because the permission is read in `mayOpenCamera`, before the camera opens, and the
    // detector is then not even requested.
    expect(detectorsMade()).toBe(0);
    expect(detector.checked).toEqual([]);
  });

  it('reports a detector that cannot run and lets the picture through unchecked', async () => {
    detector.unavailable = true;
    const { model } = vm();
    await model.start();
    await shoot(model);
    expect(model.status).toBe('checked');
    expect(log).toContain('report FaceDetectorUnavailable');
  });

  it('says so after an empty capture', async () => {
    const { model } = vm();
    await model.start();
    // Zero bytes make `isUsableShot` return false.
    await shoot(model, new Uint8Array(0));
    expect(model.status).toBe('preview');
    expect(model.hint).toBe('Не удалось сделать фотографию. Попробуйте еще раз.');
  });

  // Both answers resolve with `success` false instead of throwing, so they take the branch that
  // shows the message twice: as a toast and as the hint.
  it.each([
    ['a refusal', async () => new ApiResult(false, 'Нужна фотография в формате JPEG'), 'Нужна фотография в формате JPEG', ['toast Нужна фотография в формате JPEG']],
    ['an answer that is not JSON', async () => new ApiResult(false, 'Не удалось отправить фотографию на сервер'), 'Не удалось отправить фотографию на сервер', ['toast Не удалось отправить фотографию на сервер']],
  ])('shows %s under the instructions', async (_n, answer, hint, toasts) => {
    upload = answer;
    const { model } = vm({ permissions: ['skip_face_detection'] });
    await model.start();
    await shoot(model);
    await model.upload();
    expect(model.hint).toBe(hint);
    expect(model.progress).toBe('');
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    expect(log).not.toContain('reload');
  });

  it('pushed from the settings closes itself; a failed reload shows its error', async () => {
    const { model } = vm({ root: false, permissions: ['skip_face_detection'] });
    await model.start();
    await shoot(model);
    await model.upload();
    expect(log.at(-1)).toBe('close');
    // Affects only the second model, as the first has already finished its upload.
    reload = async () => {
      throw new Error('Нет соединения');
    };
    const second = vm({ permissions: ['skip_face_detection'] }).model;
    await second.start();
    await shoot(second);
    await second.upload();
    // The upload itself succeeded here; the failed reload replaces the hint and returns before the
    // settings' listeners are told or the page navigates.
    expect(second.hint).toBe('Нет соединения');
    expect(second.status).toBe('uploading');
  });

  it('shows why without the camera permission or without a camera that starts', async () => {
    const denied = vm({ cameraAllowed: false }).model;
    await denied.start();
    expect(denied.startFailure).toBe('Нет доступа к камере');
    // A refusal stops the start before any controller is made, so the platform sees no `create`.
    expect(platform.callsOf('create')).toEqual([]);
    // With an empty list `pickCamera` has no first camera to fall back on and gives null, which
    // leads to the "not found" message.
    platform.cameras = [];
    const none = vm().model;
    await none.start();
    expect(none.startFailure).toBe('Камера не найдена');
  });
});
