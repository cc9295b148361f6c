// Messages between the main side and the tracking uploader worker.

/** The commands, numbered 0 to 6 in this order. */
export enum _Codes {
  init = 0,
  ack = 1,
  error = 2,
  startTimer = 3,
  stopTimer = 4,
  updateAuthToken = 5,
  updateDuration = 6,
}

export function codeName(code: _Codes): string {
  return `_Codes.${_Codes[code]}`;
}

export interface TrackingCommand {
  command: _Codes;
  value1?: unknown;
  value2?: unknown;
  value3?: string;
}

export function isTrackingCommand(m: unknown): m is TrackingCommand {
  return typeof m === 'object' && m !== null && typeof (m as TrackingCommand).command === 'number' && (m as TrackingCommand).command in _Codes;
}

/** Messages of the plumbing beside the commands: liveness, the recreate flag, log lines, tick results. */
export type WorkerNotice = { notice: 'alive' } | { notice: 'flag'; value: boolean } | { notice: 'log'; line: string } | { notice: 'tickDone'; posted: number; ok: boolean };
export function isNotice(m: unknown): m is WorkerNotice {
  return typeof m === 'object' && m !== null && typeof (m as { notice?: unknown }).notice === 'string';
}

/** What the main side hands the worker in init (value2): the worker opens the file itself and serves it to the main side on the port. */
export interface OutboxHandle {
  port: MessagePort;
  file: string;
  key: string;
  recreate: boolean;
  /** Rows whose single send is in flight: kept out of batches. */
  held: number[];
}

/** What init carries beside the Part's three values. */
export interface InitExtras {
  /** The tracking server's address for the flavour. */
  baseUrl: string;
  accessToken: string | null;
  periodMs: number | null;
  timeoutMs: number;
}

export const DEFAULT_PERIOD_MS = 10_000;
export const LOG_PREFIX = '[TrackingUploader]: ';
