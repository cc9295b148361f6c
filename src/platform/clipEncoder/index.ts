// The port, declared in definitions.ts, with its implementations.
import type { ClipEncoderPort, ClipOptions } from './definitions';
export * from './definitions';

/** The browser build: WebCodecs and the muxer load with the first clip. */
export class WebClipEncoder implements ClipEncoderPort {
  private impl: Promise<ClipEncoderPort> | null = null;
  encode(frames: readonly Uint8Array[], options: ClipOptions): Promise<Uint8Array | null> {
    if (!this.impl) {
      this.impl = import('./webCodecs').then((m) => new m.WebCodecsClipEncoder());
      this.impl.catch(() => (this.impl = null));
    }
    return this.impl.then((e) => e.encode(frames, options));
  }
}
