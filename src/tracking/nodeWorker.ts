// The uploader's worker on a Node thread (worker_threads), where the outbox
// file is SQLCipher's own: the tests run the uploader's road through it.
import { parentPort } from 'node:worker_threads';
import { runTrackingWorker } from '@/isolates';
import { WebInternetChecker } from '@/platform/connectivity';
import type { PortLike } from './outbox/remote';
import { NodeSqlcipherEngine } from './outbox/sqlcipherNode';

runTrackingWorker(parentPort as unknown as PortLike, {
  openEngine: async () => new NodeSqlcipherEngine(),
  createChecker: () => new WebInternetChecker([], 1000),
  log: () => undefined,
  heartbeatMs: 1000,
});
