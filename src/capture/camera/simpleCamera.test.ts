/*
 * Exercises the one-shot camera from opening to the handed-back picture, including its failures
 * and the trip to the background. The view model gets its dependencies from a registry holding a
 * fake camera platform and lifecycle, so the production wiring is covered too. Tests change the
 * platform's cameras, picture or next failure, then check the status and messages together with
 * the controllers the platform has created and disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core';
import { LifecycleKey } from '@/platform';
import { CameraPlatformKey } from '@/platform/camera';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { PlatformCalls, PlatformException } from '@/platform/methodChannel';
import { FakeCameraPlatform } from '@/platform/camera/fake';
import { createSimpleCameraDeps, SimpleCameraViewModel } from './simpleCamera';

let platform: FakeCameraPlatform;
let lifecycle: FakeAppLifecycle;
let registry: ServiceRegistry;

beforeEach(() => {
  platform = new FakeCameraPlatform(new PlatformCalls());
  lifecycle = new FakeAppLifecycle();
  registry = new ServiceRegistry();
  registry.register(CameraPlatformKey, platform);
  registry.register(LifecycleKey, lifecycle);
});

/**
 * Returns after the first start has ended, whether it led to a preview or to a startFailure.
 */
async function started() {
  const vm = new SimpleCameraViewModel(createSimpleCameraDeps(registry));
  await vm.initialise();
  return vm;
}

describe('simple camera', () => {
  it('opens the back camera at 4:3 with flash auto and hands back the first picture', async () => {
    // The front camera is listed first, so opening 'b' shows that the choice goes by lens and not
    // by position.
    platform.cameras = [
      { name: 'f', lensFacing: 'front' },
      { name: 'b', lensFacing: 'back' },
    ];
    const vm = await started();
    expect(vm.status).toBe('preview');
    expect(platform.callsOf('create')[0]).toMatchObject({ cameraName: 'b', resolutionPreset: 'veryHigh', resolutionAspectRatio: 'RATIO_4_3', enableLivePhoto: false });
    expect(vm.controller?.value).toMatchObject({ flashMode: 'auto', lockedCaptureOrientation: 'portraitUp' });
    await vm.takePicture();
    expect(vm.status).toBe('captured');
    expect(vm.captured).toBe('/documents/camera/1.jpg');
    vm.backToPreview();
    expect(vm.status).toBe('preview');
    vm.dispose();
    // dispose does not return a promise to await, so the check polls until the platform sees the
    // release.
    await vi.waitFor(() => expect(platform.created[0].disposed).toBe(true));
  });

  // The two failures take different ways to one result: an empty list has no first entry, which
  // becomes null, and a rejected capture is caught with the file still null.
  it.each([
    ['an empty list', () => (platform.picture = () => [])],
    ['a failed capture', () => platform.failNext.set('takePicture', new PlatformException('IOError', 'x'))],
  ])('stays in preview with the message after %s', async (_n, arrange) => {
    const vm = await started();
    // Arranged after the start, so the opening itself is undisturbed.
    arrange();
    await vm.takePicture();
    expect(vm.status).toBe('preview');
    expect(vm.hint).toBe('Не удалось сделать фотографию. Попробуйте еще раз.');
    expect(vm.captured).toBeNull();
  });

  it('reopens the camera at 16:9 and back, and cycles the flash from auto', async () => {
    const vm = await started();
    await vm.toggleAspectRatio();
    await vm.toggleAspectRatio();
    expect(platform.callsOf('create').map((a) => a?.resolutionAspectRatio)).toEqual(['RATIO_4_3', 'RATIO_16_9', 'RATIO_4_3']);
    // Three cameras were created, and one is still open: each toggle releases the old controller
    // before opening the next.
    expect(platform.created.filter((c) => !c.disposed)).toHaveLength(1);
    const modes = [];
    // Four steps from 'auto' go round the whole cycle and end on 'auto' again.
    for (let i = 0; i < 4; i++) {
      await vm.cycleCameraFlashMode();
      modes.push(vm.controller?.value.flashMode);
    }
    expect(modes).toEqual(['always', 'torch', 'off', 'auto']);
  });

  it('releases the camera in the background and restarts it on return', async () => {
    const vm = await started();
    lifecycle.set('hidden');
    await vi.waitFor(() => expect(vm.controller).toBeNull());
    lifecycle.set('resumed');
    // The status turns to loading before the reopening is awaited, so the old preview state does
    // not linger.
    expect(vm.status).toBe('loading');
    await vi.waitFor(() => expect(vm.status).toBe('preview'));
    expect(platform.created.map((c) => c.disposed)).toEqual([true, false]);
  });

  it('says so when no camera starts, releasing what was created', async () => {
    // The failure hits after the platform has created the camera, so that half-opened camera must
    // be disposed as well.
    platform.failNext.set('initialize', new PlatformException('CameraAccess', 'NotReadableError'));
    const vm = await started();
    expect(vm.startFailure).toBe('Не удалось запустить камеру');
    expect(vm.controller).toBeNull();
    expect(platform.created[0].disposed).toBe(true);
    // An empty list has its own message, distinct from a camera that would not start.
    platform.cameras = [];
    const none = await started();
    expect(none.startFailure).toBe('Камера не найдена');
  });
});
