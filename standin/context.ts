import type { FastifyReply, FastifyRequest } from 'fastify';

/** One request as the stand-in received it. */
export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  /** The path without the query. */
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Multipart uploads: each part's name, file name, content type and size. */
  parts?: Array<{ name: string; filename?: string; contentType?: string; size: number; value?: string; width?: number; height?: number }>;
  /** The client never got the answer (marked by the routes that watch for it). */
  answerLost?: boolean;
}

/**
 * A fault that tests switch on for matching requests. Each route module reads
 * the faults it understands through `takeFault`.
 */
export interface Fault {
  /** The fault's name, e.g. "status", "delay", "drop", "expiredToken". */
  name: string;
  /** Regular expression the request path must match; every path when absent. */
  path?: string;
  /** How many matching requests it applies to; for ever when absent. */
  times?: number;
  /** Free parameters of the fault (status, body, delayMs...). */
  [key: string]: unknown;
}

export class StandinContext {
  readonly log: LoggedRequest[] = [];
  faults: Fault[] = [];
  private seq = 0;
  /** Data each route module keeps between requests; reset with the context. */
  readonly state = new Map<string, unknown>();

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const e = { ...entry, seq: ++this.seq, time: Date.now() };
    this.log.push(e);
    return e;
  }

  /** The first fault of that name whose path matches; uses up one of its times. */
  takeFault(name: string, path: string): Fault | null {
    const f = this.faults.find((x) => x.name === name && (x.path === undefined || new RegExp(x.path).test(path)));
    if (!f) return null;
    if (typeof f.times === 'number') {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  /** Per-module state, created on first use. */
  slot<T>(name: string, create: () => T): T {
    if (!this.state.has(name)) this.state.set(name, create());
    return this.state.get(name) as T;
  }

  reset(): void {
    this.log.length = 0;
    this.faults = [];
    this.state.clear();
  }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;
