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
