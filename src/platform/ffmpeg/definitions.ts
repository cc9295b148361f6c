// FFmpeg for the whole app: arguments go in as an array, never as one command
// text, so a path with blanks or quotes stays one argument.
import { serviceKey } from '@/app/core';

export interface FfmpegResult {
  readonly returnCode: number;
  readonly log: string;
}

/** Which arguments name files of the app's file system (read before, written after the run). */
export interface FfmpegFiles {
  readonly inputs: readonly string[];
  readonly outputs: readonly string[];
}

export interface FfmpegPort {
  execute(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult>;
}

export const FfmpegKey = serviceKey<FfmpegPort>('Ffmpeg');

/** Tests: records every run and answers with the given code. */
export class FakeFfmpeg implements FfmpegPort {
  readonly runs: Array<{ args: string[]; files: FfmpegFiles }> = [];
  constructor(private readonly answer: (args: readonly string[]) => FfmpegResult | Promise<FfmpegResult> = () => ({ returnCode: 0, log: '' })) {}

  async execute(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult> {
    this.runs.push({ args: [...args], files });
    return this.answer(args);
  }
}
