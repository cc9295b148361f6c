// Short H.264 clips from JPEG frames, made by the platform's own video
// encoder. Where it cannot encode H.264 the caller uses FFmpeg instead.
import { serviceKey } from '@/core';

export interface ClipOptions {
  /** Frames a second. */
  readonly fps: number;
  /** Degrees the picture is turned clockwise inside the frame, as FFmpeg's rotate filter does. */
  readonly rotation: number;
}

export interface ClipEncoderPort {
  /**
   * The MP4 of the frames (H.264, 4:2:0, one frame every 1/fps s, sides made
   * even); none when the platform has no H.264 encoder for them.
   */
  encode(frames: readonly Uint8Array[], options: ClipOptions): Promise<Uint8Array | null>;
}

export const ClipEncoderKey = serviceKey<ClipEncoderPort>('ClipEncoder');
