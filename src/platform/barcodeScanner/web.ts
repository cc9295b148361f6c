// The browser's reader: the back camera of the camera port, frames grabbed from
// its live picture and decoded by zxing-wasm in a worker.
import { logError } from '@/core';
import type { CameraPlatform } from '../camera';
import { acceptedCodes, type BarcodeReader, type BarcodeReaderSession, type ScanFormat, type ScanReport } from './definitions';

/**
 * Upper limit of the width sent to the decoder; a narrower picture keeps its own size.
 */
const FRAME_WIDTH = 640;
/**
 * Pause before the next grab. It is counted from the end of the previous round, so the real period
 * is this gap plus the decoding time.
 */
const FRAME_GAP_MS = 120;

interface CameraInfo {
  name: string;
  lensFacing: string;
}

class WebReaderSession implements BarcodeReaderSession {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from posting a frame until the worker's reply. It keeps at most one frame in the worker,
   * so lastCanvas is the picture the reply belongs to.
   */
  private decoding = false;
  /**
   * Numbers the runs, not the frames: only stop() raises it, and the frames of one run share the
   * same id.
   */
  private seq = 0;
  private closed = false;
  torchOn = false;

  constructor(
    private readonly camera: CameraPlatform,
    private readonly cameraId: number,
    private readonly video: HTMLVideoElement,
    private readonly detach: () => void,
    private readonly worker: Worker,
    private readonly formats: readonly ScanFormat[],
    private readonly onReport: (r: ScanReport) => void,
  ) {
    worker.onmessage = (e: MessageEvent<{ id: number; codes: { text: string; format: string }[] }>) => void this.onDecoded(e.data);
  }

  private track(): MediaStreamTrack | null {
    const stream = this.video.srcObject;
    return stream instanceof MediaStream ? (stream.getVideoTracks()[0] ?? null) : null;
  }

  /**
   * Read from the live track at each call; false when there is no track or the browser does not
   * report capabilities.
   */
  get hasTorch(): boolean {
    const caps = (this.track()?.getCapabilities?.() ?? {}) as { torch?: boolean };
    return caps.torch === true;
  }

  async setTorch(on: boolean) {
    if (!this.hasTorch) return;
    await this.camera.channel.invokeMethod('setFlashMode', { cameraId: this.cameraId, mode: on ? 'torch' : 'off' });
    // Set only after the camera call succeeds, so a rejected call leaves the former state.
    this.torchOn = on;
  }

  async start() {
    if (this.closed) return;
    this.running = true;
    this.schedule();
  }

  async stop() {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // A frame being decoded now is dropped when it comes back.
    this.seq++;
  }

  attachPreview(target: HTMLVideoElement) {
    return this.camera.attachPreview(this.cameraId, target);
  }

  async dispose() {
    if (this.closed) return;
    // Stopping comes first: it clears the timer and outdates a frame still in the worker before
    // the worker and the picture are taken away.
    await this.stop();
    this.closed = true;
    this.worker.terminate();
    this.detach();
    await this.camera.channel.invokeMethod('dispose', { cameraId: this.cameraId }).catch(() => undefined);
  }

  private schedule() {
    // One pending timer at most, so calling start() twice does not run two grab loops.
    if (!this.running || this.timer) return;
    this.timer = setTimeout(() => {
      // Cleared before grab(), because schedule() refuses to set a new timer while this field is
      // filled.
      this.timer = null;
      this.grab();
    }, FRAME_GAP_MS);
  }

  private grab() {
    if (!this.running) return;
    const v = this.video;
    // After a quick stop and start the worker may still hold the old run's frame, and a video
    // without a picture yet has width 0. Both cases just try again after the gap.
    if (this.decoding || v.videoWidth === 0) return this.schedule();
    const width = Math.min(FRAME_WIDTH, v.videoWidth);
    // Keeps the proportions: a 1280×720 picture becomes 640×360, and a 480×360 one stays as it is.
    const height = Math.round((v.videoHeight * width) / v.videoWidth);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return this.schedule();
    ctx.drawImage(v, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    this.decoding = true;
    this.lastCanvas = canvas;
    // The pixel buffer is transferred, not copied, and is unusable here afterwards; the canvas is
    // kept for the JPEG. The loop is not rescheduled here: onDecoded() does that when the reply
    // comes.
    this.worker.postMessage({ id: this.seq, width, height, data: pixels.data.buffer }, [pixels.data.buffer]);
  }

  private lastCanvas: OffscreenCanvas | null = null;

  private async onDecoded(msg: { id: number; codes: { text: string; format: string }[] }) {
    this.decoding = false;
    // A reply from before a stop() carries an older id and counts as a frame without codes, even
    // if the session runs again.
    const fresh = msg.id === this.seq && this.running;
    const codes = fresh ? acceptedCodes(msg.codes, this.formats) : [];
    if (codes.length === 0) return this.schedule();
    let frame: Uint8Array | null = null;
    try {
      const blob = await this.lastCanvas!.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      frame = new Uint8Array(await blob.arrayBuffer());
    } catch (e) {
      logError('SCANNER', 'frame not encoded', e);
    }
    // Encoding the JPEG takes time, and stop() may have been called meanwhile. Checking again
    // keeps a report from arriving after the stop.
    if (msg.id !== this.seq || !this.running) return;
    this.onReport({ codes, frame });
    this.schedule();
  }
}

export class WebBarcodeReader implements BarcodeReader {
  constructor(private readonly camera: CameraPlatform) {}

  async open(formats: readonly ScanFormat[], onReport: (r: ScanReport) => void): Promise<BarcodeReaderSession> {
    const ch = this.camera.channel;
    const cameras = (await ch.invokeMethod<CameraInfo[]>('availableCameras')) ?? [];
    // Without a back camera the first one listed is used.
    const cam = cameras.find((c) => c.lensFacing === 'back') ?? cameras[0];
    if (!cam) throw new Error('Нет доступной камеры');
    const created = await ch.invokeMethod<{ cameraId: number }>('create', {
      cameraName: cam.name,
      resolutionPreset: 'medium',
      resolutionAspectRatio: null,
      enableAudio: false,
      enableLivePhoto: false,
      livePhotoMaxDuration: 0,
      secondCameraName: null,
    });
    if (!created) throw new Error('Камера не открылась');
    const cameraId = created.cameraId;
    // The browser's camera has a stream only after "initialize", and attachPreview() shows nothing
    // without one, so this order matters.
    await ch.invokeMethod('initialize', { cameraId, imageFormatGroup: 'jpeg' });
    // This element is never put into the page; it only gives grab() a picture to draw from.
    const video = document.createElement('video');
    const detach = await this.camera.attachPreview(cameraId, video);
    const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
    const session = new WebReaderSession(this.camera, cameraId, video, detach, worker, formats, onReport);
    await session.start();
    return session;
  }
}

/** A decoder of single frames on its own worker (benchmarks measure with it). */
export function createFrameDecoder() {
  // Replies are matched to calls by id, so several decodes may be under way on the one worker.
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
  let seq = 0;
  const waiting = new Map<number, (codes: { text: string; format: string }[]) => void>();
  worker.onmessage = (e: MessageEvent<{ id: number; codes: { text: string; format: string }[] }>) => {
    // The worker reports a failed decode with an empty list, so the caller's promise resolves to
    // no codes instead of rejecting.
    waiting.get(e.data.id)?.(e.data.codes);
    waiting.delete(e.data.id);
  };
  return {
    decode(image: ImageData): Promise<{ text: string; format: string }[]> {
      const id = ++seq;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        // The image's buffer is transferred to the worker; the caller cannot read the ImageData
        // after this call.
        worker.postMessage({ id, width: image.width, height: image.height, data: image.data.buffer }, [image.data.buffer]);
      });
    },
    terminate: () => worker.terminate(),
  };
}
