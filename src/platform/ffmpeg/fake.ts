/*
 * Notes each run before asking the answer function, so a run whose answer throws still shows in
 * the record; with no function given, a run succeeds with an empty log.
 */
import type { FfmpegFiles, FfmpegPort, FfmpegResult } from './definitions';

/** Tests: records every run and answers with the given code. */
export class FakeFfmpeg implements FfmpegPort {
  readonly runs: Array<{ args: string[]; files: FfmpegFiles }> = [];
  constructor(private readonly answer: (args: readonly string[]) => FfmpegResult | Promise<FfmpegResult> = () => ({ returnCode: 0, log: '' })) {}

  async execute(args: readonly string[], files: FfmpegFiles): Promise<FfmpegResult> {
    this.runs.push({ args: [...args], files });
    return this.answer(args);
  }
}
