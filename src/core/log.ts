// Developer log: every line goes to the console with its tag. Tests can capture
// the lines to check that no secret reaches them.
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function emit(line: string, level: 'log' | 'warn' | 'error'): void {
  for (const s of sinks) s(line);
  if (!import.meta.env?.VITEST || process.env?.LOG_TO_CONSOLE) console[level](line);
}

/** Writes "[TAG] message". */
export function log(tag: string, message: string): void {
  emit(`[${tag}] ${message}`, 'log');
}

export function logError(tag: string, message: string, error?: unknown): void {
  const detail = error === undefined ? '' : `: ${describeError(error)}`;
  emit(`[${tag}] ${message}${detail}`, 'error');
}

/** A line with a fixed prefix instead of a tag ("REQUEST SENT: ..."). */
export function logLine(line: string): void {
  emit(line, 'log');
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}
