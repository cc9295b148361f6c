// ffmpeg.wasm with its core served from the app's own files (no CDN). Files
// are copied into its virtual file system, and the outputs copied back.
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { FfmpegFiles, FfmpegPort, FfmpegResult } from './definitions';

/**
 * The suffix with its dot, looked for only after the last slash: "/a.b/clip" gives none and
 * "/a/clip.mp4" gives ".mp4". The copies keep it because ffmpeg commonly picks a format by the
 * file's extension.
 */
const extension = (p: string) => {
  const name = p.slice(p.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
};

export class WasmFfmpeg implements FfmpegPort {
  private loaded: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  constructor(private readonly fs: FileSystemPort) {}

  private instance(): Promise<FFmpeg> {
    if (!this.loaded) {
      const f = new FFmpeg();
      this.loaded = f.load({ coreURL, wasmURL }).then(() => f);
      // A failed load is forgotten, so the next run tries again; the run that asked still gets the
      // failure from the returned promise.
      this.loaded.catch(() => (this.loaded = null));
    }
    return this.loaded;
  }

  /** Runs one at a time: the core has one virtual file system. */
  execute(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult> {
    const run = this.queue.then(() => this.run(args, files));
    // The tail of the queue swallows a failure, otherwise one failed run would reject every later
    // one. The caller still sees it through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult> {
    const ff = await this.instance();
    const names = new Map<string, string>();
    // An image sequence ("folder/%04d.jpg") keeps its file names inside a folder of ours.
    const sequences = args.filter((a) => /%\d*d/.test(a) && a.includes('/'));
    // Index of the first sequence whose folder holds the path, or -1: "/tmp/s/%04d.jpg" claims
    // "/tmp/s/0001.jpg", which becomes "seq0/0001.jpg" and so still fits the renamed pattern.
    const seqDir = (p: string) => sequences.findIndex((a) => p.startsWith(a.slice(0, a.lastIndexOf('/') + 1)));
    for (const [k, a] of sequences.entries()) {
      await ff.createDir(`seq${k}`).catch(() => undefined);
      names.set(a, `seq${k}/${a.slice(a.lastIndexOf('/') + 1)}`);
    }
    files.inputs.forEach((p, i) => {
      const k = seqDir(p);
      names.set(p, k >= 0 ? `seq${k}/${p.slice(p.lastIndexOf('/') + 1)}` : `in${i}${extension(p)}`);
    });
    files.outputs.forEach((p, i) => names.set(p, `out${i}${extension(p)}`));
    const lines: string[] = [];
    const onLog = ({ message }: { message: string }) => lines.push(message);
    ff.on('log', onLog);
    try {
      for (const p of files.inputs) await ff.writeFile(names.get(p)!, await this.fs.readBytes(p));
      // Only an argument equal to a whole known path is swapped for its virtual name; options pass
      // through unchanged.
      const code = await ff.exec(args.map((a) => names.get(a) ?? a));
      // A non-zero code leaves the app's files unwritten and is returned with the log, not thrown.
      if (code === 0) {
        for (const p of files.outputs) {
          const data = await ff.readFile(names.get(p)!);
          if (typeof data === 'string') throw new Error('ffmpeg output is not binary');
          await this.fs.writeBytes(p, data);
        }
      }
      return { returnCode: code, log: lines.join('\n') };
    } finally {
      ff.off('log', onLog);
      // The map also holds patterns and outputs that may never have become files, so failed
      // deletions are ignored. Files go before folders, because a folder has to be empty to be
      // deleted.
      for (const v of names.values()) await ff.deleteFile(v).catch(() => undefined);
      for (const k of sequences.keys()) await ff.deleteDir(`seq${k}`).catch(() => undefined);
    }
  }
}
