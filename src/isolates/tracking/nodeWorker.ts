// The uploader's worker on a Node thread (worker_threads), where the outbox
// file is SQLCipher's own: the tests run the uploader's road through it.
import { parentPort } from 'node:worker_threads';
import { WebInternetChecker } from '@/platform/connectivity';
import type { SqlConnection } from '@/tracking/core';
import { END_THREAD, nodeThreadPort } from './nodeThread';
import { NodeSqlcipherEngine } from './sqlcipherNode';
import { runTrackingWorker } from './workerMain';

const opened: SqlConnection[] = [];

class ThreadEngine extends NodeSqlcipherEngine {
  override async open(file: string): Promise<SqlConnection> {
    const conn = await super.open(file);
    opened.push(conn);
    return conn;
  }
}

// The native database must be closed on its own thread before the thread
// ends: a thread torn down with a query in flight gets its callback later
// and takes the whole process with it.
async function endThread(): Promise<never> {
  await Promise.allSettled(opened.map((c) => c.close()));
  process.exit(0);
}

const parent = parentPort!;
const { port, deliver } = nodeThreadPort(parent);
parent.on('message', (data: unknown) => {
  if (data === END_THREAD) void endThread();
  else deliver(data);
});

runTrackingWorker(port, {
  openEngine: async () => new ThreadEngine(),
  createChecker: () => new WebInternetChecker([], 1000),
  log: () => undefined,
  heartbeatMs: 1000,
});
