// The tracking uploader's browser worker. The outbox file lives here, on the
// OPFS access-handle pool (sync access handles exist only in workers); the
// main side reaches it through the port it handed over in init.
import { WebInternetChecker } from '@/platform/connectivity';
import { OutboxHost, RemoteOutbox, serveOutbox, type PortLike, type TrackingOutboxRepository } from '@/tracking/core';
import { WaSqliteEngine } from './waSqliteEngine';
import { _Codes } from './protocol';
import { _TrackingUploaderIsolate } from './uploaderIsolate';

_TrackingUploaderIsolate._run(self as unknown as PortLike, {
  async openOutbox(handle, notify) {
    if (handle.kind === 'remote') return new RemoteOutbox(handle.port as unknown as PortLike);
    let engine: WaSqliteEngine;
    try {
      engine = await WaSqliteEngine.create();
    } catch (e) {
      // No outbox in this browser: every write fails at once, so the fixes are still posted.
      const text = `the outbox cannot be opened: ${e instanceof Error ? e.message : String(e)}`;
      const closed: TrackingOutboxRepository = {
        enqueue: () => Promise.reject(new Error(text)),
        release: async () => undefined,
        hold: async () => undefined,
        selectForUpload: async () => [],
        markSent: async () => 0,
      };
      serveOutbox(handle.port as unknown as PortLike, closed);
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
    serveOutbox(handle.port as unknown as PortLike, host);
    return host;
  },
  createChecker: () => new WebInternetChecker([], 1000),
  log: (line) => console.log(line),
  heartbeatMs: 1000,
});
