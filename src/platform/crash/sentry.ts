import type * as SentryTypes from '@sentry/react';
import type { CrashEvent, CrashException, CrashLevel, CrashReporter, CrashReporterOptions } from './index';

/**
 * Sentry in the browser (and in the Android WebView). The thrown objects are
 * matched to the event's exceptions through the cause chain: Sentry lists the
 * innermost cause first and the thrown error last.
 */
export class SentryCrashReporter implements CrashReporter {
  private on = false;
  private sentry: typeof SentryTypes | null = null;

  get enabled() {
    return this.on;
  }

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    // Loaded only when reporting is on, so it costs the start-up nothing otherwise.
    const Sentry = await import('@sentry/react');
    this.sentry = Sentry;
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      release: options.release,
      beforeSend: (event, hint) => (options.beforeSend(toCrashEvent(event, hint.originalException)) ? event : null),
    });
    this.on = true;
  }

  captureException(error: unknown): void {
    if (this.on) this.sentry?.captureException(error);
  }

  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void {
    if (this.on) this.sentry?.captureMessage(message, { level, extra });
  }
}

function toCrashEvent(event: SentryTypes.ErrorEvent, original: unknown): CrashEvent {
  const values = event.exception?.values;
  if (!values) return { exceptions: null, raw: event };
  const chain: unknown[] = [];
  for (let e: unknown = original; e !== undefined && e !== null && chain.length < values.length; e = (e as { cause?: unknown }).cause) chain.push(e);
  chain.reverse();
  const exceptions: CrashException[] = values.map((v, i) => ({
    type: v.type,
    value: v.value,
    frames: v.stacktrace?.frames?.map((f) => ({ function: f.function, filename: f.filename, lineno: f.lineno, colno: f.colno })),
    thrown: chain[i - (values.length - chain.length)],
  }));
  return { exceptions, raw: event };
}
