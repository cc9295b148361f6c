import type { CrashEvent, CrashLevel, CrashReporter, CrashReporterOptions } from './index';

/** A message report as the fake keeps it. */
export interface CrashMessage {
  message: string;
  level: CrashLevel;
  extra?: Record<string, unknown>;
}

/** Test fake: runs the filter and keeps what would have been sent. */
export class FakeCrashReporter implements CrashReporter {
  readonly sent: CrashEvent[] = [];
  readonly messages: CrashMessage[] = [];
  private options: CrashReporterOptions | null = null;
  get enabled() {
    return this.options !== null && this.options.dsn !== '';
  }
  async init(options: CrashReporterOptions) {
    this.options = options;
  }
  captureException(error: unknown) {
    if (!this.options) return;
    const ev = this.options.beforeSend({ exceptions: [{ type: (error as Error)?.name, value: (error as Error)?.message, thrown: error }] });
    if (ev) this.sent.push(ev);
  }
  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>) {
    if (this.enabled) this.messages.push(extra ? { message, level, extra } : { message, level });
  }
}
