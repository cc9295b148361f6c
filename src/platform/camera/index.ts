// The camera plugin's platform side. The application calls it on
// "ru.lorvo.vekta/camera"; it calls back with each camera's events on
// "ru.lorvo.vekta/camera/<id>" and with device events on ".../device".
import { serviceKey } from '@/app/core';
import { LazyMethodChannel, type MethodChannel, type PlatformCalls } from '../methodChannel';

import { CAMERA_CHANNEL } from './names';

export { CAMERA_CHANNEL, CAMERA_DEVICE_CHANNEL, cameraEventChannel } from './names';

export interface CameraPlatform {
  /** The platform's name, as errors quote it. */
  readonly platformName: string;
  /** Application → platform. */
  readonly channel: MethodChannel;
  /** Platform → application: the handlers of the event channels. */
  readonly calls: PlatformCalls;
  /** Shows a created camera's live picture in the element; the result detaches it. */
  attachPreview(cameraId: number, target: HTMLVideoElement): Promise<() => void>;
}

export const CameraPlatformKey = serviceKey<CameraPlatform>('CameraPlatform');

/** The browser build: the implementation (getUserMedia, canvas, MediaRecorder) loads with the first camera page. */
export class LazyWebCameraPlatform implements CameraPlatform {
  readonly platformName = 'web';
  readonly channel: LazyMethodChannel;
  private impl: Promise<CameraPlatform> | null = null;

  constructor(
    readonly calls: PlatformCalls,
    private readonly create: (calls: PlatformCalls) => Promise<CameraPlatform>,
  ) {
    this.channel = new LazyMethodChannel(CAMERA_CHANNEL, async () => (await this.load()).channel);
  }

  private load(): Promise<CameraPlatform> {
    this.impl ??= this.create(this.calls);
    return this.impl;
  }

  async attachPreview(cameraId: number, target: HTMLVideoElement) {
    return (await this.load()).attachPreview(cameraId, target);
  }
}

export { FakeCameraPlatform, type FakeCamera } from './fake';
