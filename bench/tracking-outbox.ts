// Drains 10,000 queued outbox rows the way the uploader does (select a batch,
// mark it sent, until none is left) from an SQLCipher file, and the same on the
// same engine without a key; prints both times and their ratio.
//   npx tsx bench/tracking-outbox.ts [rows]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BATCH_LIMIT, NodeSqlcipherEngine } from '@/isolates';
import { localTime, TrackingPoint } from '@/tracking/locationData';
import { CREATE_TABLE, openOutboxConnection, TrackingOutboxDao } from '@/tracking/outbox/dao';
import type { SqlConnection } from '@/tracking/outbox/connection';

/**
 * The first argument sets the row count. Without one it is 10,000, the size the printed 1000 ms
 * goal goes with.
 */
const rows = Number(process.argv[2] ?? 10_000);
const rounds = 3;
const engine = new NodeSqlcipherEngine();
const dir = mkdtempSync(join(tmpdir(), 'outbox-bench-'));

async function fill(conn: SqlConnection): Promise<TrackingOutboxDao> {
  const dao = new TrackingOutboxDao(conn);
  // Each point moves a millionth of a degree on both axes: row 0 is at 55, 37 and row 9,999 at
  // 55.009999, 37.009999.
  const points = Array.from({ length: rows }, (_, i) => new TrackingPoint('cb-1077', 'T-100003', [55 + i / 1e6, 37 + i / 1e6], localTime()));
  await dao.insertAll(points);
  return dao;
}

/**
 * Only this loop is timed. It relies on markSent taking a batch out of what selectForUpload
 * returns next: rows that stayed selectable would keep it from ending. The last, empty select is
 * part of the time.
 */
async function drain(dao: TrackingOutboxDao): Promise<number> {
  const t0 = performance.now();
  let sent = 0;
  for (;;) {
    const batch = await dao.selectForUpload(BATCH_LIMIT);
    if (batch.length === 0) break;
    sent += await dao.markSent(batch.map((r) => r.id));
  }
  // A drain that marked too few or too many rows must not pass as a timing.
  if (sent !== rows) throw new Error(`drained ${sent} of ${rows}`);
  return performance.now() - t0;
}

async function run(keyed: boolean, round: number): Promise<number> {
  // A file per kind and round, such as plain-0.db, so no run starts with rows left by another.
  const file = join(dir, `${keyed ? 'keyed' : 'plain'}-${round}.db`);
  let conn: SqlConnection;
  if (keyed) conn = await openOutboxConnection(engine, file, 'bench key');
  else {
    conn = await engine.open(file);
    // This branch opens the engine directly, so the table has to be created here before fill
    // inserts into it.
    await conn.run(CREATE_TABLE);
  }
  const ms = await drain(await fill(conn));
  await conn.close();
  return ms;
}

/**
 * Sorts a copy; with three rounds it takes index 1, so 9, 7, 8 gives 8.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const keyed: number[] = [];
const plain: number[] = [];
for (let r = 0; r < rounds; r++) {
  // The two kinds alternate within a round, so a slowdown of the machine falls on both rather than
  // on one side of the ratio.
  plain.push(await run(false, r));
  keyed.push(await run(true, r));
}
const k = median(keyed);
const p = median(plain);
console.log(`outbox drain of ${rows} rows in batches of ${BATCH_LIMIT} (median of ${rounds}, @journeyapps/sqlcipher):`);
console.log(`  encrypted: ${k.toFixed(1)} ms   (goal: under 1000 ms)`);
console.log(`  unkeyed:   ${p.toFixed(1)} ms`);
console.log(`  ratio:     ${(k / p).toFixed(2)}x  (goal: at most 2.00x)`);
