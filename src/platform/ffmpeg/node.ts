// Node tests: Debian's ffmpeg, started without a shell, on real paths.
import { execFile } from 'node:child_process';
import type { FfmpegFiles, FfmpegPort, FfmpegResult } from './definitions';

export class NodeFfmpeg implements FfmpegPort {
  constructor(private readonly binary = 'ffmpeg') {}

  execute(args: readonly string[], _files: FfmpegFiles): Promise<FfmpegResult> {
    return new Promise((resolve) => {
      execFile(this.binary, ['-hide_banner', '-nostdin', ...args], { shell: false, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
        // An exit status is a number, but a program that could not start gives a text such as
        // ENOENT, which counts as 1. The promise resolves even then, so callers have to look at
        // returnCode.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ returnCode: code, log: `${stdout}${stderr}` });
      });
    });
  }
}
