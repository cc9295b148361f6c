// A scripted camera plugin for tests: it answers the camera channel's methods
// from a camera list and sends events the way the device would.
import { PlatformException, TableMethodChannel, type PlatformCalls, type PlatformReply } from '../methodChannel';
import { CAMERA_CHANNEL, CAMERA_DEVICE_CHANNEL, cameraEventChannel } from './names';
import type { CameraPlatform } from './definitions';

export interface FakeCamera {
  name: string;
  lensFacing: string;
  sensorOrientation?: number;
}

/**
 * What one "create" call made. The entry stays in the list after disposal, so a test can still
 * look at its arguments and flags.
 */
interface Created {
  id: number;
  args: Record<string, unknown>;
  initialised: boolean;
  disposed: boolean;
}

export class FakeCameraPlatform implements CameraPlatform {
  readonly platformName = 'fake';
  readonly channel: TableMethodChannel;
  readonly created: Created[] = [];
  /** Ready events are sent by `initialize` unless this is false (then call `ready`). */
  autoReady = true;
  /** Errors thrown by the next call of a method, by method name. */
  readonly failNext = new Map<string, PlatformException>();
  /** What "takePicture" answers: a function of the camera, or null for a reply without paths. */
  picture: ((c: Created) => string[] | null) | null = (c) =>
    c.args.secondCameraName ? [`/documents/camera/${c.id}-main.jpg`, `/documents/camera/${c.id}-second.jpg`] : [`/documents/camera/${c.id}.jpg`];
  /** Holds "takePicture" replies until `releasePictures()`. */
  holdPictures = false;
  /**
   * Resolvers of the "takePicture" calls now waiting, in the order they came.
   */
  private held: Array<() => void> = [];
  /**
   * The answer to "isMultiCamSupported"; null lets a test play a platform that replies with
   * nothing.
   */
  multiCam: boolean | null = true;
  previewSize = { width: 1920, height: 1080 };
  focusPointSupported = true;
  exposurePointSupported = true;
  private nextId = 1;
  /** Replies to the calls the fake made into the application. */
  readonly replies: PlatformReply[] = [];

  constructor(
    readonly calls: PlatformCalls,
    public cameras: FakeCamera[] = [
      { name: '0', lensFacing: 'back', sensorOrientation: 90 },
      { name: '1', lensFacing: 'front', sensorOrientation: 270 },
    ],
  ) {
    // Wraps a handler so that a prepared error is thrown in place of running it. Being async, the
    // wrapper turns a throw inside the handler into a rejection.
    const failing =
      (method: string, run: (a: Record<string, unknown>) => unknown) =>
      async (args?: Record<string, unknown>) => {
        const fail = this.failNext.get(method);
        if (fail) {
          // Removed before the throw, so the error strikes once: with one set for "create", the
          // first call fails without making a camera or using up an id, and the second gets camera
          // 1.
          this.failNext.delete(method);
          throw fail;
        }
        return run(args ?? {});
      };
    const camera = (a: Record<string, unknown>) => {
      const c = this.created.find((x) => x.id === a.cameraId);
      // A disposed camera is reported just like one that never existed.
      if (!c || c.disposed) throw new PlatformException('CameraAccess', `No camera ${String(a.cameraId)}`);
      return c;
    };
    this.channel = new TableMethodChannel(
      {
        availableCameras: failing('availableCameras', () => this.cameras.map((c) => ({ name: c.name, lensFacing: c.lensFacing, sensorOrientation: c.sensorOrientation ?? 0 }))),
        create: failing('create', (a) => {
          // Ids start at 1 and are not reused, so id 1 stays with the first camera even after its
          // disposal.
          const c: Created = { id: this.nextId++, args: a, initialised: false, disposed: false };
          this.created.push(c);
          return { cameraId: c.id };
        }),
        initialize: failing('initialize', (a) => {
          const c = camera(a);
          c.initialised = true;
          // The microtask sends the event after this handler has returned, not from inside it. The
          // preview size and point support are read only then, in ready().
          if (this.autoReady) queueMicrotask(() => void this.ready(c.id));
          return null;
        }),
        dispose: failing('dispose', (a) => {
          // Looked up directly and not through camera(), so disposing an unknown or already
          // disposed camera answers null instead of failing.
          const c = this.created.find((x) => x.id === a.cameraId);
          if (c) c.disposed = true;
          return null;
        }),
        takePicture: failing('takePicture', async (a) => {
          const c = camera(a);
          // The camera was checked before the wait, so disposing it meanwhile does not fail the
          // held call. The picture function is read after the release, so a test may change it
          // while the call is held.
          if (this.holdPictures) await new Promise<void>((r) => this.held.push(r));
          return this.picture ? this.picture(c) : null;
        }),
        startVideoRecording: failing('startVideoRecording', (a) => void camera(a)),
        stopVideoRecording: failing('stopVideoRecording', (a) => `/documents/camera/${camera(a).id}.mp4`),
        lockCaptureOrientation: failing('lockCaptureOrientation', (a) => void camera(a)),
        setFlashMode: failing('setFlashMode', (a) => void camera(a)),
        setExposureMode: failing('setExposureMode', (a) => void camera(a)),
        setFocusMode: failing('setFocusMode', (a) => void camera(a)),
        setExposurePoint: failing('setExposurePoint', (a) => void camera(a)),
        setFocusPoint: failing('setFocusPoint', (a) => void camera(a)),
        isMultiCamSupported: failing('isMultiCamSupported', () => this.multiCam),
      },
      CAMERA_CHANNEL,
    );
  }

  /** The calls of one method, in order. */
  callsOf(method: string): Array<Record<string, unknown> | undefined> {
    return this.channel.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  releasePictures(): void {
    // splice(0) empties the list before the calls go on. holdPictures is not changed, so a later
    // "takePicture" waits for the next release.
    for (const r of this.held.splice(0)) r();
  }

  /** Sends a call on a camera's event channel, as the device would. */
  async send(cameraId: number, method: string, args: Record<string, unknown> | null = null): Promise<PlatformReply> {
    // Waits for the application's handler, so a reply is recorded only once the event has been
    // dealt with.
    const reply = await this.calls.deliver(cameraEventChannel(cameraId), method, args);
    this.replies.push(reply);
    return reply;
  }

  /**
   * Does not check that the camera exists or was initialised, so a test can also send the event
   * late, twice or to a disposed camera.
   */
  ready(cameraId: number): Promise<PlatformReply> {
    return this.send(cameraId, 'initialized', {
      previewWidth: this.previewSize.width,
      previewHeight: this.previewSize.height,
      exposureMode: 'auto',
      exposurePointSupported: this.exposurePointSupported,
      focusMode: 'auto',
      focusPointSupported: this.focusPointSupported,
    });
  }

  orientation(orientation: string): Promise<PlatformReply> {
    // Orientation belongs to the device and not to a camera, so it goes out on the device channel.
    // Its reply is returned but not added to replies.
    return this.calls.deliver(CAMERA_DEVICE_CHANNEL, 'orientation_changed', { orientation });
  }

  /**
   * Shows nothing and does not look at the camera; the returned detach function does nothing
   * either.
   */
  async attachPreview(): Promise<() => void> {
    return () => {};
  }
}
