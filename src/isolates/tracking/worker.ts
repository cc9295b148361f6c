// The tracking uploader's browser worker. The outbox file lives here, on the
// OPFS access-handle pool (sync access handles exist only in workers); the
// main side reaches it through the port it handed over in init.
import { WebInternetChecker } from '@/platform/connectivity';
import { OutboxHost, RemoteOutbox, serveOutbox, type PortLike } from '@/tracking/core';
import { WaSqliteEngine } from './waSqliteEngine';
import { _Codes } from './protocol';
import { _TrackingUploaderIsolate } from './uploaderIsolate';

_TrackingUploaderIsolate._run(self as unknown as PortLike, {
  async openOutbox(handle, notify) {
    if (handle.kind === 'remote') return new RemoteOutbox(handle.port as unknown as PortLike);
    const engine = await WaSqliteEngine.create();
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
