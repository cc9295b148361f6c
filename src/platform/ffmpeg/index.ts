// The port, declared in definitions.ts, with its implementations.
import type { FileSystemPort } from '@/platform/fileSystem';
import type { FfmpegFiles, FfmpegPort, FfmpegResult } from './definitions';
export * from './definitions';

/**
 * The browser build: the wasm core is fetched from the app's own files the
 * first time something runs, never at start-up.
 */
export class WebFfmpeg implements FfmpegPort {
  private impl: Promise<FfmpegPort> | null = null;
  constructor(private readonly fs: FileSystemPort) {}

  execute(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult> {
    if (!this.impl) {
      this.impl = import('./wasm').then((m) => new m.WasmFfmpeg(this.fs));
      this.impl.catch(() => (this.impl = null));
    }
    return this.impl.then((f) => f.execute(args, files));
  }
}
