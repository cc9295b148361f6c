// FFmpeg for the whole app: arguments go in as an array, never as one command
// text, so a path with blanks or quotes stays one argument.
import { serviceKey } from '@/core';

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
