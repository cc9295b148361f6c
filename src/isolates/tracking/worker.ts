// The tracking uploader's browser worker. The outbox file lives here, on the
// OPFS access-handle pool (sync access handles exist only in workers).
import { WebInternetChecker } from '@/platform/connectivity';
import type { PortLike } from '@/tracking/core';
import { WaSqliteEngine } from './waSqliteEngine';
import { runTrackingWorker } from './workerMain';

runTrackingWorker(self as unknown as PortLike, {
  openEngine: () => WaSqliteEngine.create(),
  createChecker: () => new WebInternetChecker([], 1000),
  log: (line) => console.log(line),
  heartbeatMs: 1000,
});
