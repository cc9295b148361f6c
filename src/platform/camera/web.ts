// The camera plugin in the browser: one getUserMedia stream per camera (a
// second camera is a second stream), pictures as canvas JPEGs written to the
// file port, clips by MediaRecorder, live-photo frames as a 30 fps ring.
import { PlatformException, TableMethodChannel, type PlatformCalls } from '../methodChannel';
import type { FileSystemPort } from '../fileSystem';
import type { AppPaths } from '../paths';
import { CAMERA_CHANNEL, cameraEventChannel } from './names';
import type { CameraPlatform } from './definitions';

type Args = Record<string, unknown>;

/**
 * About 33.3 ms, the pace of 30 frames a second.
 */
const FRAME_MS = 1000 / 30;
/** The long side of live-photo frames; the clip is made from them, not shown large. */
const FRAME_LONG_SIDE = 640;

/**
 * Sizes as width and height in landscape. constraints() takes only the height and works out the
 * width from the aspect ratio; null, like an unknown preset, asks for no size.
 */
const PRESET_SIZE: Record<string, [number, number] | null> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: null,
};

interface Stream {
  stream: MediaStream;
  video: HTMLVideoElement;
}

/**
 * State of one camera between create() and dispose(). The streams are null until initialize()
 * opens them, and release() sets them back to null.
 */
interface WebCamera {
  id: number;
  deviceId: string;
  secondDeviceId: string | null;
  preset: string;
  ratio: string;
  livePhoto: boolean;
  liveMs: number;
  main: Stream | null;
  second: Stream | null;
  flash: string;
  /**
   * Live-photo frames as JPEG blobs, oldest first.
   */
  ring: Blob[];
  ringTimer: ReturnType<typeof setInterval> | null;
  ringBusy: boolean;
  recorder: MediaRecorder | null;
  chunks: Blob[];
  /**
   * Counts the pictures taken. It goes into the file name, so two shots within the same
   * millisecond do not share a path.
   */
  shots: number;
}

function needCamera(cameras: Map<number, WebCamera>, a: Args): WebCamera {
  // The id is converted with Number(), so "1" finds camera 1, while a missing id becomes NaN,
  // matches nothing and ends in the exception.
  const c = cameras.get(Number(a.cameraId));
  if (!c) throw new PlatformException('CameraAccess', `No camera with id ${String(a.cameraId)}`);
  return c;
}

function toBlob(canvas: HTMLCanvasElement, quality = 0.92): Promise<Blob> {
  // The browser hands null to the callback when it cannot encode the canvas; that becomes an
  // IOError instead of an empty file.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new PlatformException('IOError', 'The frame could not be encoded'))), 'image/jpeg', quality));
}

function drawFrame(video: HTMLVideoElement, longSide: number | null, canvas = document.createElement('canvas')): HTMLCanvasElement {
  const w = video.videoWidth;
  const h = video.videoHeight;
  // Scales by the longer side and never enlarges: 1920×1080 with a long side of 640 gives a factor
  // of 1/3 and a 640×360 canvas. Null keeps the full size.
  const k = longSide ? Math.min(1, longSide / Math.max(w, h)) : 1;
  // At least one pixel, so a video without a picture does not make a canvas of size 0. Setting the
  // size also clears a canvas that is used again.
  canvas.width = Math.max(1, Math.round(w * k));
  canvas.height = Math.max(1, Math.round(h * k));
  canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Chromium's MediaRecorder writes real MP4; other browsers fall back to what they have. */
function recorderType(): string {
  // The order is the preference, and the first supported type wins. With none supported the empty
  // result makes startRecording() leave the choice to the browser.
  for (const t of ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm']) if (MediaRecorder.isTypeSupported(t)) return t;
  return '';
}

/** A camera that sends no picture within this time counts as not starting. */
const FIRST_FRAME_MS = 10_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    // The timeout does not cancel the work. It only settles the outer promise first, and whatever
    // the work brings later is ignored.
    const t = setTimeout(() => reject(new PlatformException('CameraAccess', 'The camera sends no picture')), ms);
    work.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}

/** Resolves once the element shows frames. */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    // The first callback may come while the width is still 0, so it looks again every 20 ms. There
    // is no limit here; withTimeout() sets it for the caller.
    const done = () => (video.videoWidth > 0 ? resolve() : setTimeout(done, 20));
    video.onerror = () => reject(new PlatformException('CameraAccess', 'The camera stream does not play'));
    const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(() => done());
    else video.addEventListener('loadeddata', done, { once: true });
  });
}

/**
 * Answers the camera channel from a map of cameras. "create" only records the wishes, "initialize"
 * opens the streams, and the other methods work on those until "dispose" stops them. Events go
 * back to the application through calls.
 */
export class WebCameraPlatform implements CameraPlatform {
  readonly platformName = 'web';
  readonly channel: TableMethodChannel;
  private readonly cameras = new Map<number, WebCamera>();
  private nextId = 1;
  private folder: Promise<string> | null = null;

  constructor(
    readonly calls: PlatformCalls,
    private readonly files: FileSystemPort,
    private readonly paths: AppPaths,
    private readonly media: MediaDevices = navigator.mediaDevices,
  ) {
    // Apart from "dispose", the handlers that concern one camera look it up first, so an unknown
    // id fails with CameraAccess. Methods without a browser counterpart do only that check.
    this.channel = new TableMethodChannel(
      {
        availableCameras: () => this.availableCameras(),
        create: (a) => this.create(a ?? {}),
        initialize: (a) => this.initialize(needCamera(this.cameras, a ?? {})),
        dispose: (a) => this.dispose(Number((a ?? {}).cameraId)),
        takePicture: (a) => this.takePicture(needCamera(this.cameras, a ?? {})),
        startVideoRecording: (a) => this.startRecording(needCamera(this.cameras, a ?? {})),
        stopVideoRecording: (a) => this.stopRecording(needCamera(this.cameras, a ?? {})),
        lockCaptureOrientation: (a) => void needCamera(this.cameras, a ?? {}),
        setFlashMode: (a) => this.setFlash(needCamera(this.cameras, a ?? {}), String((a ?? {}).mode)),
        setExposureMode: (a) => void needCamera(this.cameras, a ?? {}),
        setFocusMode: (a) => void needCamera(this.cameras, a ?? {}),
        setExposurePoint: (a) => this.setPoint(needCamera(this.cameras, a ?? {}), a ?? {}),
        setFocusPoint: (a) => this.setPoint(needCamera(this.cameras, a ?? {}), a ?? {}),
        isMultiCamSupported: async () => (await this.videoInputs()).length >= 2,
      },
      CAMERA_CHANNEL,
    );
  }

  private async videoInputs(): Promise<MediaDeviceInfo[]> {
    // Browsers leave mediaDevices out on pages without a secure context; that reads as a device
    // without cameras.
    if (!this.media?.enumerateDevices) return [];
    let list = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (list.length > 0 && list.every((d) => d.deviceId === '')) {
      // Device ids are hidden until the page may use the camera: ask once.
      try {
        const s = await this.media.getUserMedia({ video: true });
        // The stream was opened only to get the permission. Its tracks are stopped at once so that
        // the camera does not stay on.
        s.getTracks().forEach((t) => t.stop());
        list = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      } catch {
        // A refused permission gives an empty list and not an error.
        return [];
      }
    }
    return list;
  }

  private async availableCameras() {
    const list = await this.videoInputs();
    return list.map((d, i) => {
      // Browsers without getCapabilities() give no facing mode, and then the position in the list
      // decides below.
      const facing = (d as InputDeviceInfo).getCapabilities?.().facingMode ?? [];
      // Without a facing mode the first camera stands for the back one and the second for the front one.
      const lens = facing.includes('environment') ? 'back' : facing.includes('user') ? 'front' : i === 0 ? 'back' : i === 1 ? 'front' : 'external';
      // The device id serves as the name, because create() receives it back as cameraName and
      // opens exactly that device.
      return { name: d.deviceId, lensFacing: lens, sensorOrientation: 0 };
    });
  }

  /**
   * Touches no device: a camera that is absent or refused shows up only in initialize().
   */
  private create(a: Args) {
    if (typeof a.cameraName !== 'string') throw new PlatformException('CameraAccess', 'No camera name given');
    const id = this.nextId++;
    this.cameras.set(id, {
      id,
      deviceId: a.cameraName,
      secondDeviceId: typeof a.secondCameraName === 'string' ? a.secondCameraName : null,
      preset: String(a.resolutionPreset ?? 'high'),
      ratio: String(a.resolutionAspectRatio ?? 'RATIO_4_3'),
      livePhoto: a.enableLivePhoto === true,
      liveMs: typeof a.livePhotoMaxDuration === 'number' ? a.livePhotoMaxDuration : 3000,
      main: null,
      second: null,
      flash: 'auto',
      ring: [],
      ringTimer: null,
      ringBusy: false,
      recorder: null,
      chunks: [],
      shots: 0,
    });
    return { cameraId: id };
  }

  private constraints(c: WebCamera, deviceId: string): MediaStreamConstraints {
    const size = PRESET_SIZE[c.preset] ?? null;
    const ratio = c.ratio === 'RATIO_16_9' ? 16 / 9 : 4 / 3;
    // The device must match exactly, so another camera is not opened in its place. Ratio and size
    // are only wishes, and the browser takes the nearest it has.
    const video: MediaTrackConstraints = { deviceId: { exact: deviceId }, aspectRatio: { ideal: ratio } };
    if (size) {
      video.height = { ideal: size[1] };
      // Preset "medium" without a given ratio uses 4:3, so height 480 asks for width 640; with
      // RATIO_16_9 it asks for 853.
      video.width = { ideal: Math.round(size[1] * ratio) };
    }
    return { video, audio: false };
  }

  private async open(c: WebCamera, deviceId: string): Promise<Stream> {
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia(this.constraints(c, deviceId));
    } catch (e) {
      // Callers get the plugin's error type, with the browser's error name kept in the message,
      // such as "NotAllowedError: …".
      throw new PlatformException('CameraAccess', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A rejected play() is not yet a failure: initialize() waits for the first frame and decides
    // by that.
    await video.play().catch(() => undefined);
    return { stream, video };
  }

  private async initialize(c: WebCamera) {
    // A stream that is already open is kept, so a repeated call does not ask for the device again.
    c.main ??= await this.open(c, c.deviceId);
    if (c.secondDeviceId && !c.second) {
      try {
        c.second = await this.open(c, c.secondDeviceId);
      } catch (e) {
        // Both cameras or neither: when the second fails to open, the main one is let go too, and
        // a later initialize() starts afresh.
        this.release(c);
        throw e;
      }
    }
    try {
      await withTimeout(firstFrame(c.main.video), FIRST_FRAME_MS);
      // The waits follow one another and each has its own limit, so two cameras may take up to 20
      // seconds in all.
      if (c.second) await withTimeout(firstFrame(c.second.video), FIRST_FRAME_MS);
    } catch (e) {
      this.release(c);
      throw e;
    }
    if (c.livePhoto) this.startRing(c);
    const points = takesPointsOfInterest(c.main.stream.getVideoTracks()[0]);
    const main = c.main.video;
    // "initialized" follows the reply. The page lays a portrait texture out by its
    // inverse; the browser's frames are upright already, so the sides are swapped.
    setTimeout(() => {
      // The camera may have been disposed before this timer ran; a removed camera sends no event.
      if (!this.cameras.has(c.id)) return;
      void this.calls.deliver(cameraEventChannel(c.id), 'initialized', {
        previewWidth: main.videoHeight,
        previewHeight: main.videoWidth,
        exposureMode: 'auto',
        exposurePointSupported: points,
        focusMode: 'auto',
        focusPointSupported: points,
      });
    }, 0);
    return null;
  }

  private startRing(c: WebCamera) {
    // The ring's length in frames: 3000 ms at 30 a second gives 90. Even a duration of 0 keeps one
    // frame.
    const size = Math.max(1, Math.round((c.liveMs * 30) / 1000));
    const canvas = document.createElement('canvas');
    c.ringTimer = setInterval(() => {
      // Skips the tick while the former frame is still being encoded. With one encoding at a time,
      // the frames enter the ring in the order they were drawn.
      if (c.ringBusy || !c.main) return;
      c.ringBusy = true;
      void toBlob(drawFrame(c.main.video, FRAME_LONG_SIDE, canvas), 0.8)
        .then((b) => {
          c.ring.push(b);
          // Drops the oldest frames from the front, so the ring holds the latest ones.
          if (c.ring.length > size) c.ring.splice(0, c.ring.length - size);
        })
        .catch(() => undefined)
        .finally(() => (c.ringBusy = false));
    }, FRAME_MS);
  }

  private async folderPath(): Promise<string> {
    // The promise itself is kept, so shots and clips saved at the same time share one creation of
    // the folder.
    this.folder ??= (async () => {
      const dir = `${await this.paths.documentsDirectory()}/camera`;
      await this.files.createDirectory(dir);
      return dir;
    })();
    return this.folder;
  }

  private async writeShot(c: WebCamera, s: Stream, suffix: string): Promise<string> {
    // The frame is drawn at once, before the waits for encoding and for the folder, so slow
    // storage does not change what the picture shows.
    const blob = await toBlob(drawFrame(s.video, null));
    // The first shot of camera 1 gives CAP_1_<time>_1.jpg, and its second stream
    // CAP_1_<time>_1_2.jpg.
    const path = `${await this.folderPath()}/CAP_${c.id}_${Date.now()}_${c.shots}${suffix}.jpg`;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async takePicture(c: WebCamera): Promise<string[]> {
    if (!c.main) throw new PlatformException('CameraAccess', 'The camera is not initialised');
    c.shots++;
    // The order is part of the reply: the main camera's path first, the second one's after it.
    const paths = [await this.writeShot(c, c.main, '')];
    if (c.second) paths.push(await this.writeShot(c, c.second, '_2'));
    if (c.livePhoto) {
      // Takes the frames out and leaves the ring empty while its timer goes on, so the next
      // picture does not send the same frames again.
      const frames = c.ring.splice(0);
      // The frames follow the picture's reply.
      setTimeout(() => {
        void (async () => {
          const bytes = await Promise.all(frames.map(async (b) => new Uint8Array(await b.arrayBuffer())));
          // Reading the blobs takes time too, so the camera is looked up again just before
          // sending.
          if (this.cameras.has(c.id)) await this.calls.deliver(cameraEventChannel(c.id), 'frames', { frames: bytes, orientation: 0 });
        })();
      }, 0);
    }
    return paths;
  }

  private startRecording(c: WebCamera) {
    if (!c.main) throw new PlatformException('CameraAccess', 'The camera is not initialised');
    if (c.recorder) throw new PlatformException('IllegalState', 'A recording is running');
    const type = recorderType();
    c.chunks = [];
    c.recorder = new MediaRecorder(c.main.stream, type ? { mimeType: type } : undefined);
    c.recorder.ondataavailable = (e) => e.data.size > 0 && c.chunks.push(e.data);
    // Data arrives in pieces of about 250 ms. They are collected in chunks, without the empty
    // ones, and joined by stopRecording().
    c.recorder.start(250);
    return null;
  }

  private async stopRecording(c: WebCamera): Promise<string> {
    const rec = c.recorder;
    if (!rec) throw new PlatformException('IllegalState', 'No recording is running');
    await new Promise<void>((resolve) => {
      // The handler is set before stop() is called. The recorder delivers its last data before the
      // stop event, so chunks is complete when the wait ends.
      rec.onstop = () => resolve();
      rec.stop();
    });
    c.recorder = null;
    // The extension follows the type the recorder really used, which may differ from the one asked
    // for.
    const mp4 = rec.mimeType.startsWith('video/mp4');
    const blob = new Blob(c.chunks, { type: rec.mimeType });
    const path = `${await this.folderPath()}/VID_${c.id}_${Date.now()}.${mp4 ? 'mp4' : 'webm'}`;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async setFlash(c: WebCamera, mode: string) {
    c.flash = mode;
    // Before initialize() there is no track; the mode is then only stored and the reply is still
    // null.
    const track = c.main?.stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    // Only a torch exists in the browser; other modes are kept as set.
    if (track && caps.torch) await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] }).catch(() => undefined);
    return null;
  }

  /**
   * Serves both the focus and the exposure point, as the browser has one setting for the two; the
   * later call replaces the earlier point. Missing coordinates or a camera without the feature
   * change nothing and raise no error.
   */
  private async setPoint(c: WebCamera, a: Args) {
    const track = c.main?.stream.getVideoTracks()[0];
    if (track && takesPointsOfInterest(track) && typeof a.x === 'number' && typeof a.y === 'number') {
      await track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x: a.x, y: a.y }] } as MediaTrackConstraintSet] }).catch(() => undefined);
    }
    return null;
  }

  /**
   * Frees the devices but leaves the camera in the map, so a failed initialize() can be tried
   * again with the same id.
   */
  private release(c: WebCamera) {
    if (c.ringTimer) clearInterval(c.ringTimer);
    c.ringTimer = null;
    c.ring = [];
    // The recorder is stopped before the tracks below end. The state check passes over one that
    // has already finished.
    if (c.recorder && c.recorder.state !== 'inactive') c.recorder.stop();
    c.recorder = null;
    for (const s of [c.main, c.second]) {
      // Stopping the tracks is what turns the device off; clearing the element alone would leave
      // it running.
      s?.stream.getTracks().forEach((t) => t.stop());
      if (s) s.video.srcObject = null;
    }
    c.main = null;
    c.second = null;
  }

  private dispose(id: number) {
    const c = this.cameras.get(id);
    if (!c) return null;
    // Removed from the map first: the timers that still want to send an event look there and then
    // stay silent.
    this.cameras.delete(id);
    this.release(c);
    return null;
  }

  /** Live picture of the main camera in the page's element. */
  async attachPreview(cameraId: number, target: HTMLVideoElement): Promise<() => void> {
    const c = this.cameras.get(cameraId);
    // An unknown camera, or one not initialised yet, shows nothing, and the caller still gets a
    // function it can call.
    if (!c?.main) return () => {};
    target.muted = true;
    target.playsInline = true;
    // The element shares the camera's own stream, so several previews need no further access to
    // the device, and detaching one does not stop the camera.
    target.srcObject = c.main.stream;
    await target.play().catch(() => undefined);
    return () => {
      // Clears the element only while it still shows this camera; if another stream has been
      // attached since, that one stays.
      if (target.srcObject === c.main?.stream) target.srcObject = null;
    };
  }
}

/**
 * Whether the camera takes a focus and exposure point. Chromium reports the
 * point among a track's settings when the camera has one; its capabilities
 * never list it.
 */
function takesPointsOfInterest(track: MediaStreamTrack | undefined): boolean {
  if (!track) return false;
  const settings = (track.getSettings?.() ?? {}) as MediaTrackSettings & { pointsOfInterest?: unknown };
  const caps = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { pointsOfInterest?: unknown };
  // Only the presence of the entry counts, not its value, so an empty list of points also means
  // yes. A browser lacking either method is treated as reporting nothing there.
  return settings.pointsOfInterest !== undefined || caps.pointsOfInterest !== undefined;
}
