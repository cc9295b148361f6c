import { beforeEach, describe, expect, it } from 'vitest';
import { CameraChannelClient, CameraController } from '@/capture/camera';
import { ApiResult, controlPhotoForm } from '@/network';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { FakeFaceDetector } from '@/platform/faceDetector/fake';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { PlatformCalls } from '@/platform/methodChannel';
import { controlPhotoTimestamp, NO_FACE_TEXT, NO_POSITION_TEXT, PhotocontrolViewModel, SEND_FAILED_FALLBACK, SERVER_UNAVAILABLE_5, type PhotocontrolDeps, type PhotoUiEvent } from './photocontrolViewModel';

const SHOT = '/documents/camera/1.jpg';
const OPT = '/documents/camera/1_opt.jpg';

let platform: FakeCameraPlatform;
let files: MemoryFileSystem;
let detector: FakeFaceDetector;
let sent: Array<{ location: unknown; time: Date | null }>;

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  files = new MemoryFileSystem();
  detector = new FakeFaceDetector();
  sent = [];
  platform.picture = () => [SHOT];
});

async function opened(over: Partial<PhotocontrolDeps> & { permissions?: string[]; answer?: () => Promise<ApiResult> } = {}) {
  const client = new CameraChannelClient(platform.channel, platform.calls, 'fake');
  const deps: PhotocontrolDeps = {
    hasPermission: (k) => (over.permissions ?? []).includes(k),
    listCameras: () => client.availableCameras(),
    makeController: (camera, ratio) => new CameraController(camera, 'ultraHigh', ratio, {}, client),
    files,
    optimize: async (p) => {
      await files.writeBytes(OPT, await files.readBytes(p));
      return OPT;
    },
    needGeo: () => false,
    currentLocation: async () => [55.75, 37.61] as const,
    detector: () => detector,
    send: async (_b, location, time) => {
      sent.push({ location, time });
      return (over.answer ?? (async () => new ApiResult(true, 'ok')))();
    },
    reloadProfile: async () => null,
    report: () => undefined,
    now: () => new Date(2024, 4, 6, 14, 3, 9, 120),
    lifecycle: new FakeAppLifecycle(),
    ...over,
  };
  const vm = new PhotocontrolViewModel(deps);
  const events: PhotoUiEvent[] = [];
  vm.listen((e) => events.push(e));
  await vm.initialise();
  await files.writeBytes(SHOT, new Uint8Array([0xff, 0xd8, 0xff]));
  return { vm, events };
}

describe('photo control', () => {
  it('sends a selfie with a face, with the position when asked, then reports it sent', async () => {
    detector.faces.set(OPT, [{ x: 0, y: 0, width: 500, height: 500 }]);
    const { vm, events } = await opened({ needGeo: () => true });
    await vm.takePhoto();
    expect(vm.photo).toBe(OPT);
    expect(vm.photoMessage).toBe('');
    await vm.submit();
    expect(sent).toEqual([{ location: [55.75, 37.61], time: new Date(2024, 4, 6, 14, 3, 9, 120) }]);
    expect(events.map((e) => e.kind)).toEqual(['sending', 'sent']);
    expect(await files.exists(OPT)).toBe(false);
  });

  it('asks for a retake when no face is found', async () => {
    const { vm } = await opened();
    await vm.takePhoto();
    expect(vm.photoMessage).toBe(NO_FACE_TEXT);
    await vm.submit();
    expect(vm.photo).toBeNull();
    expect(sent).toEqual([]);
  });

  it('skips the face check for "skip_face_detection" and a detector that cannot run', async () => {
    const skip = await opened({ permissions: ['skip_face_detection'] });
    await skip.vm.takePhoto();
    expect(skip.vm.photoMessage).toBe('');
    expect(detector.checked).toEqual([]);
    detector.unavailable = true;
    const broken = await opened();
    await broken.vm.takePhoto();
    expect(broken.vm.photoMessage).toBe('');
    expect(broken.vm.progressText).toBe('');
  });

  it.each([
    ['a refusal with its message', async () => new ApiResult(false, 'Фото размыто'), 'Фото размыто'],
    ['a refusal without a message', async () => new ApiResult(false, ''), SEND_FAILED_FALLBACK],
    ['no answer', async () => new ApiResult(false, SERVER_UNAVAILABLE_5), SERVER_UNAVAILABLE_5],
    ['a throwing send', async () => Promise.reject(new Error('socket')), SERVER_UNAVAILABLE_5],
  ])('ends the sending dialog on %s and keeps the photo', async (_n, answer, message) => {
    detector.faces.set(OPT, [{ x: 0, y: 0, width: 500, height: 500 }]);
    const { vm, events } = await opened({ answer });
    await vm.takePhoto();
    await vm.submit();
    expect(events).toEqual([{ kind: 'sending' }, { kind: 'failed', message }]);
    expect(vm.photo).toBe(OPT);
  });

  it('ends the progress with a message when the position or the recompression fails, sending nothing', async () => {
    const noFix = await opened({ needGeo: () => true, currentLocation: async () => Promise.reject(new Error('denied')) });
    await noFix.vm.takePhoto();
    expect([noFix.vm.progressText, noFix.vm.photoMessage, noFix.vm.photo]).toEqual(['', NO_POSITION_TEXT, null]);
    const badShot = await opened({ optimize: async () => Promise.reject(new Error('no width')) });
    await badShot.vm.takePhoto();
    expect(badShot.vm.progressText).toBe('');
    expect(badShot.vm.photoMessage).not.toBe('');
    expect(sent).toEqual([]);
  });

  it.each([
    ['front and back', [['0', 'back'], ['1', 'front']], '1', ''],
    ['only a back camera', [['0', 'back']], '0', ''],
    ['no camera', [], null, 'Камера не найдена'],
  ] as const)('opens the front camera, else the only one: %s', async (_n, cams, opened_, failure) => {
    platform.cameras = cams.map(([name, lensFacing]) => ({ name, lensFacing }));
    const { vm } = await opened();
    expect(vm.controller?.description.name ?? null).toBe(opened_);
    expect(vm.startFailure).toBe(failure);
  });

  it('steps the flash auto → always → torch → off → auto and the ratio back to 9:16', async () => {
    const { vm } = await opened();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await vm.cycleFlash();
      seen.push(vm.flashMode);
    }
    expect(seen).toEqual(['always', 'torch', 'off', 'auto']);
    await vm.toggleAspectRatio();
    expect(vm.aspectRatio).toBe('RATIO_4_3');
    await vm.toggleAspectRatio();
    expect(vm.aspectRatio).toBe('RATIO_16_9');
  });
});

describe('upload form', () => {
  it('writes the local time with milliseconds, and the location only when known', () => {
    expect(controlPhotoTimestamp(new Date(2024, 4, 6, 14, 3, 9, 120))).toBe('2024-05-06 14:03:09.120');
    expect(controlPhotoTimestamp(new Date(2024, 0, 1, 0, 0, 0, 5))).toBe('2024-01-01 00:00:00.005');
    const withGeo = controlPhotoForm(new Uint8Array([1]), [55.5, 37.25], '2024-05-06 14:03:09.120');
    expect([...withGeo.keys()]).toEqual(['file', 'location[lat]', 'location[lng]', 'timestamp']);
    expect(withGeo.get('location[lat]')).toBe('55.5');
    expect((withGeo.get('file') as File).name).toBe('control_photo.jpg');
    expect([...controlPhotoForm(new Uint8Array([1]), null, null).keys()]).toEqual(['file']);
  });
});
