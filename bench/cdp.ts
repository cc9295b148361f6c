// Chromium driven over its debugging protocol alone, for figures that a
// driver's own hooks would change: Playwright turns on the inspector's Runtime
// domain in every page, and with it the inspector takes a full stack trace,
// source positions and all, of each Error built, which makes the view library's
// start-up evaluation several times slower than it is without a debugger.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Readable, Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/helpers';

/** A port no one listens on, for the browser's debugging connection. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export interface CdpPage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Calls `listener` with the parameters of each event of that name from the page. */
  on(event: string, listener: (params: never) => void): void;
  off(event: string, listener: (params: never) => void): void;
  /** The value of an expression in the page (no Runtime domain needed). */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface CdpBrowser {
  newPage(): Promise<CdpPage>;
  close(): Promise<void>;
}

export async function launchCdpBrowser(args: string[] = []): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  // The protocol over a pipe (fd 3 in, fd 4 out), messages ended by NUL.
  const proc = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--no-first-run', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let lastId = 0;
  const pending = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>();
  const listeners = new Map<string, Set<(params: never) => void>>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const m = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: unknown; sessionId?: string };
      buffered = buffered.slice(end + 1);
      if (m.method) for (const l of listeners.get(`${m.sessionId ?? ''}:${m.method}`) ?? []) l(m.params as never);
      const p = m.id === undefined ? undefined : pending.get(m.id);
      if (!p) continue;
      pending.delete(m.id!);
      if (m.error) p.fail(new Error(m.error.message));
      else p.done(m.result);
    }
  });
  const send = <T,>(method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<T>((done, fail) => {
      const id = ++lastId;
      pending.set(id, { done: done as (v: unknown) => void, fail });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  return {
    async newPage() {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const inPage = <T,>(method: string, params?: Record<string, unknown>) => send<T>(method, params, sessionId);
      return {
        send: inPage,
        on(event, listener) {
          const key = `${sessionId}:${event}`;
          if (!listeners.has(key)) listeners.set(key, new Set());
          listeners.get(key)!.add(listener);
        },
        off(event, listener) {
          listeners.get(`${sessionId}:${event}`)?.delete(listener);
        },
        async evaluate<T>(expression: string) {
          const r = await inPage<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, returnByValue: true });
          if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`);
          return r.result.value;
        },
        async close() {
          await send('Target.closeTarget', { targetId });
        },
      };
    },
    async close() {
      const exited = new Promise((r) => proc.once('exit', r));
      await send('Browser.close').catch(() => proc.kill());
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
