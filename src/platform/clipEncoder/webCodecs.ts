// WebCodecs' VideoEncoder (Chromium's and the Android WebView's H.264) with
// Mediabunny's MP4 muxer.
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import type { ClipEncoderPort, ClipOptions } from './definitions';

/** High, Main, then Constrained Baseline, each at level 4.0 (up to 2048×1024 at 30 fps). */
const CODECS = ['avc1.640028', 'avc1.4d0028', 'avc1.42e028'];

/** Frames decoded ahead of the encoder. */
const DECODE_AHEAD = 4;

/** About the bits a second FFmpeg's x264 spends on a camera picture of this size. */
const bitsPerSecond = (w: number, h: number, fps: number) => Math.round(w * h * fps * 0.1);

/** The first H.264 configuration the browser's encoder takes for this size, or none. */
export async function h264Config(width: number, height: number, fps: number): Promise<VideoEncoderConfig | null> {
  if (typeof VideoEncoder === 'undefined') return null;
  for (const codec of CODECS) {
    const config: VideoEncoderConfig = { codec, width, height, framerate: fps, bitrate: bitsPerSecond(width, height, fps), avc: { format: 'avc' }, latencyMode: 'quality' };
    const support = await VideoEncoder.isConfigSupported(config).catch(() => null);
    if (support?.supported) return support.config ?? config;
  }
  return null;
}

/**
 * RGBA pixels as planar 4:2:0 YUV of TV range by BT.601 (the range and matrix
 * FFmpeg gives a camera JPEG's clip); each chroma sample is the mean of a 2×2
 * block. Width and height are even.
 */
export function rgbaToI420(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, out: Uint8Array): void {
  const ySize = width * height;
  let u = ySize;
  let v = ySize + (ySize >> 2);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let rs = 0;
      let gs = 0;
      let bs = 0;
      for (let dy = 0; dy < 2; dy++) {
        const row = (y + dy) * width;
        for (let dx = 0; dx < 2; dx++) {
          const p = (row + x + dx) * 4;
          const r = rgba[p];
          const gr = rgba[p + 1];
          const b = rgba[p + 2];
          out[row + x + dx] = ((16829 * r + 33039 * gr + 6416 * b + 32768) >> 16) + 16;
          rs += r;
          gs += gr;
          bs += b;
        }
      }
      out[u++] = ((-9714 * rs - 19070 * gs + 28784 * bs + 131072) >> 18) + 128;
      out[v++] = ((28784 * rs - 24103 * gs - 4681 * bs + 131072) >> 18) + 128;
    }
  }
}

const decode = (jpeg: Uint8Array) => createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));

/** The colours of a camera clip: BT.601 in TV range, as FFmpeg writes one from JPEG frames (yuv420p). */
const TV_RANGE_601: VideoColorSpaceInit = { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: false };

/** JPEG's full-range luma and chroma to TV range, as FFmpeg scales yuvj420p to yuv420p. */
const LUMA = Uint8Array.from({ length: 256 }, (_, v) => Math.round(16 + (v * 219) / 255));
const CHROMA = Uint8Array.from({ length: 256 }, (_, v) => Math.round(128 + ((v - 128) * 224) / 255));

/**
 * The frames as the encoder takes them: 4:2:0 of TV range at the clip's size.
 * A JPEG is decoded straight to its own 4:2:0 planes where the browser can
 * (ImageDecoder) and the picture stays upright; otherwise it is drawn on a
 * canvas, turned there, and converted from RGB.
 */
class FramePictures {
  private canvas: OffscreenCanvasRenderingContext2D | null = null;
  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly rotation: number,
  ) {}

  async i420(jpeg: Uint8Array): Promise<Uint8Array> {
    const out = new Uint8Array((this.width * this.height * 3) / 2);
    if (((this.rotation % 360) + 360) % 360 === 0 && (await this.decodedPlanes(jpeg, out))) return out;
    const bitmap = await decode(jpeg);
    try {
      const g = (this.canvas ??= new OffscreenCanvas(this.width, this.height).getContext('2d', { willReadFrequently: true })!);
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = '#000';
      g.fillRect(0, 0, this.width, this.height);
      g.translate(this.width / 2, this.height / 2);
      g.rotate((this.rotation * Math.PI) / 180);
      g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
      rgbaToI420(g.getImageData(0, 0, this.width, this.height).data, this.width, this.height, out);
    } finally {
      bitmap.close();
    }
    return out;
  }

  /** The JPEG's own planes, top-left at the clip's size, in TV range; false where the browser gives none. */
  private async decodedPlanes(jpeg: Uint8Array, out: Uint8Array): Promise<boolean> {
    if (typeof ImageDecoder === 'undefined') return false;
    const decoder = new ImageDecoder({ data: jpeg as BufferSource, type: 'image/jpeg' });
    try {
      const { image } = await decoder.decode();
      try {
        const { width: w, height: h } = this;
        if (image.format !== 'I420' || image.visibleRect!.width < w || image.visibleRect!.height < h) return false;
        const data = new Uint8Array(image.allocationSize());
        const [y, u, v] = await image.copyTo(data);
        const copy = (plane: PlaneLayout, at: number, cols: number, rows: number, lut: Uint8Array) => {
          for (let r = 0; r < rows; r++) {
            const from = plane.offset + r * plane.stride;
            const to = at + r * cols;
            for (let c = 0; c < cols; c++) out[to + c] = lut[data[from + c]];
          }
        };
        copy(y, 0, w, h, LUMA);
        copy(u, w * h, w / 2, h / 2, CHROMA);
        copy(v, w * h + (w * h) / 4, w / 2, h / 2, CHROMA);
        return true;
      } finally {
        image.close();
      }
    } catch {
      return false;
    } finally {
      decoder.close();
    }
  }
}

export class WebCodecsClipEncoder implements ClipEncoderPort {
  async encode(frames: readonly Uint8Array[], { fps, rotation }: ClipOptions): Promise<Uint8Array | null> {
    if (frames.length === 0) return null;
    const first = await decode(frames[0]);
    // x264 with 4:2:0 needs even sides; the odd last row or column is dropped, as FFmpeg's scale does.
    const width = first.width - (first.width % 2);
    const height = first.height - (first.height % 2);
    first.close();
    if (width < 2 || height < 2) return null;
    const config = await h264Config(width, height, fps);
    if (!config) return null;

    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const source = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(source, { frameRate: fps });
    await output.start();

    let failure: unknown = null;
    let failed!: () => void;
    const errored = new Promise<void>((r) => (failed = r));
    let muxed: Promise<void> = Promise.resolve();
    const encoder = new VideoEncoder({
      output: (chunk, meta) => {
        // Packets go to the muxer in the encoder's order.
        muxed = muxed.then(() => source.add(EncodedPacket.fromEncodedChunk(chunk), meta));
      },
      error: (e) => {
        failure = e;
        failed();
      },
    });
    encoder.configure(config);

    const frameMicros = 1e6 / fps;
    const pictures = new FramePictures(width, height, rotation);
    const pending: Promise<Uint8Array>[] = [];
    try {
      for (let i = 0; i < frames.length; i++) {
        while (pending.length < DECODE_AHEAD && i + pending.length < frames.length) pending.push(pictures.i420(frames[i + pending.length]));
        const frame = new VideoFrame(await pending.shift()!, {
          format: 'I420',
          codedWidth: width,
          codedHeight: height,
          timestamp: Math.round(i * frameMicros),
          duration: Math.round(frameMicros),
          colorSpace: TV_RANGE_601,
        });
        encoder.encode(frame, { keyFrame: i === 0 });
        frame.close();
        if (failure) break;
        // Frames waiting in the encoder hold their pixels: a few at most.
        while (encoder.encodeQueueSize > DECODE_AHEAD && !failure) await Promise.race([new Promise((r) => encoder.addEventListener('dequeue', r, { once: true })), errored]);
      }
      if (!failure) await encoder.flush();
      await muxed;
      if (failure) throw failure;
      await output.finalize();
    } catch (e) {
      await output.cancel().catch(() => undefined);
      throw e;
    } finally {
      for (const p of pending) void p.catch(() => undefined);
      if (encoder.state !== 'closed') encoder.close();
    }
    const buffer = (output.target as BufferTarget).buffer;
    return buffer ? new Uint8Array(buffer) : null;
  }
}
