/** One stack frame of a crash-report exception. */
export interface CrashFrame {
  function?: string | null;
  filename?: string | null;
  lineno?: number | null;
  colno?: number | null;
}

export interface CrashException {
  type?: string;
  value?: string | null;
  frames?: CrashFrame[] | null;
  /** The object that was thrown, where the client knows it. */
  thrown?: unknown;
}

export interface CrashEvent {
  exceptions?: CrashException[] | null;
  raw?: unknown;
}

export interface CrashReporterOptions {
  dsn: string;
  beforeSend: (event: CrashEvent) => CrashEvent | null;
  environment?: string;
  release?: string;
}

export interface CrashReporter {
  /** Starts reporting; an empty connection string leaves reporting off. */
  init(options: CrashReporterOptions): Promise<void>;
  captureException(error: unknown): void;
  /** A report that is not an error: a message at a level ("info" for the session's sign-outs). */
  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void;
  readonly enabled: boolean;
}

export type CrashLevel = 'info' | 'warning' | 'error';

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
