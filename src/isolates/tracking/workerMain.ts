// The body of the tracking uploader's worker, whatever thread runs it: the
// outbox file is opened here, on the engine the thread has, and served to the
// main side on the port that init brought.
import type { InternetChecker } from '@/platform/connectivity';
import { _Codes, closedOutbox, OutboxHost, serveOutbox, type PortLike, type SqlEngine } from '@/tracking/core';
import { _TrackingUploaderIsolate } from './uploaderIsolate';

export interface TrackingWorkerEnvironment {
  /** The SQLCipher engine of this thread; it fails where the thread has none. */
  openEngine(): Promise<SqlEngine>;
  createChecker(): InternetChecker;
  log(line: string): void;
  heartbeatMs: number;
}

export function runTrackingWorker(main: PortLike, env: TrackingWorkerEnvironment): void {
  _TrackingUploaderIsolate._run(main, {
    async openOutbox(handle, notify) {
      const port = handle.port as unknown as PortLike;
      let engine: SqlEngine;
      try {
        engine = await env.openEngine();
      } catch (e) {
        // No outbox here: every write fails at once, so the fixes are still posted.
        const text = `the outbox cannot be opened: ${e instanceof Error ? e.message : String(e)}`;
        const closed = closedOutbox(text);
        serveOutbox(port, closed);
        notify({ command: _Codes.error, value1: text });
        return closed;
      }
      const host = new OutboxHost({
        engine,
        file: handle.file,
        key: handle.key,
        flag: { set: async (value) => notify({ notice: 'flag', value }) },
        onNotADatabase: () => notify({ command: _Codes.error, value1: 26 }),
      });
      await host.prepare(handle.recreate);
      await host.hold(handle.held);
      serveOutbox(port, host);
      return host;
    },
    createChecker: env.createChecker,
    log: env.log,
    heartbeatMs: env.heartbeatMs,
  });
}
