// The slot camera with its shutter: the preview model that also answers the
// page's take command with the take sequence.
import { services, type EventBus } from '@/core';
import { AppPathsKey, CrashReporterKey, FileSystemKey } from '@/platform';
import { ImagesKey } from '@/platform/images';
import { CameraPreviewModel, type PreviewInputs, type LivePhotoFramesEvent } from '../camera';
import { TakePhotoCommand } from './events';
import { TakeSequence } from './takeSequence';

export class SessionCameraModel extends CameraPreviewModel {
  readonly sequence: TakeSequence;
  private stopBus: () => void;
  shotMessage = '';

  constructor(inputs: PreviewInputs, bus: EventBus, idn: string | null) {
    super(inputs);
    // The camera and lens entries are functions, so the sequence sees the controller of the
    // moment. A controller passed by value would be out of date after the first lens switch.
    this.sequence = new TakeSequence(inputs.slot, bus, {
      fs: services.get(FileSystemKey),
      paths: services.get(AppPathsKey),
      images: services.get(ImagesKey),
      idn,
      // A controller that is still initializing counts as no camera, which the sequence reports as
      // a shot not taken.
      camera: () => (this.controller && this.controller.value.isInitialized ? this.controller : null),
      // The flag is turned round on the way: extras true reaches switchTo as false.
      switchLens: (lens, extras) => this.switchTo(lens, !extras),
      lens: () => this.lens,
      // Support alone is not enough; the second camera must also be open at the moment of asking.
      multiCamSupported: () => this.multiCamSupported && this.controller?.secondCamera != null,
      useOldCamera: () => this.useOldCamera,
      maxPhotoSize: inputs.maxPhotoSize,
      snackbar: (m, ms) => {
        this.shotMessage = m;
        this.notifyListeners();
        setTimeout(() => {
          this.shotMessage = '';
          // The timer can outlive the model, so listeners are told only while it is not disposed.
          if (!this.disposed) this.notifyListeners();
        }, ms);
      },
      reportException: (e) => services.maybe(CrashReporterKey)?.captureException(e),
      reportMessage: (m) => services.maybe(CrashReporterKey)?.captureException(new Error(m)),
      notify: () => {
        if (!this.disposed) this.notifyListeners();
      },
    });
    this.stopBus = bus.on(TakePhotoCommand, (c) => this.sequence.onTake(c));
  }

  override onLivePhotoFrames(event: LivePhotoFramesEvent): void {
    super.onLivePhotoFrames(event);
    void this.sequence.onLivePhotoFrames({ frames: event.frames, orientation: event.orientation });
  }

  protected override onDispose(): void {
    // Take commands are cut off first, then the time limit, and the base class releases its own
    // parts last.
    this.stopBus();
    this.sequence.dispose();
    super.onDispose();
  }
}
