/*
 * Runs the outbox against real encrypted files in fresh temporary directories, from a single keyed
 * connection up to the host that queues work and replaces files. The connection cases check
 * encryption, keys, row order and sent marks; the host cases check holds, grouped writes and
 * recreation. The last table feeds hand-built errors to the check that decides whether a file is
 * replaced. Whatever a case puts in `opened` is closed after it, even when an expectation fails.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlcipherEngine } from '@/isolates';
import { localTime, TrackingPoint } from '../locationData';
import { isNotADatabaseError, RemoteDatabaseError, SqliteError } from './connection';
import { CREATE_TABLE, keyPragma, NO_KEY, NO_SQLCIPHER, openOutboxConnection, TrackingOutboxDao } from './dao';
import { OutboxHost } from './outboxHost';

const engine = new NodeSqlcipherEngine();
/**
 * The latitude serves as the row's label in the expectations. The time is not stored: `insert`
 * leaves `created_at` to the database.
 */
const point = (lat: number, order = 'T-1') => new TrackingPoint('cb-1', order, [lat, 37.5], localTime());
const dir = () => mkdtempSync(join(tmpdir(), 'outbox-'));
const opened: Array<{ close(): Promise<void> }> = [];

/**
 * Records flag writes in order, so a test can tell a full recreation, [true, false], from a bare
 * reset, [false].
 */
function flagLog() {
  const writes: boolean[] = [];
  return { writes, flag: { set: async (v: boolean) => void writes.push(v) } };
}

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => undefined);
});

// Every open derives the SQLCipher key, which is slow on purpose.
describe('outbox file over SQLCipher', { timeout: 20_000 }, () => {
  it('is encrypted: no plaintext header or content, and only the right key opens it', async () => {
    const file = join(dir(), 'lagent.db.enc');
    const key = "k'ey with 'quotes'";
    const conn = await openOutboxConnection(engine, file, key);
    const dao = new TrackingOutboxDao(conn);
    await dao.insert(point(55.123456));
    await conn.close();

    const bytes = readFileSync(file);
    // A plain SQLite file begins with exactly these 16 bytes, the zero included; SQLCipher keeps
    // its random salt there. latin1 maps each byte to one character, so the comparison is exact.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('tracking_outbox'))).toBe(false);
    expect(bytes.includes(Buffer.from('cb-1'))).toBe(false);
    expect(bytes.subarray(0, 16).equals(Buffer.alloc(16))).toBe(false);

    for (const wrong of ['other key', "k'ey with 'quotes"]) {
      const err = await openOutboxConnection(engine, file, wrong).catch((e) => e);
      expect(isNotADatabaseError(err)).toBe(true);
    }
    // Refused before any statement runs, with its own message and not code 26, so a missing key
    // does not lead a host to replace the file.
    await expect(openOutboxConnection(engine, file, '')).rejects.toThrow(NO_KEY);

    const again = await openOutboxConnection(engine, file, key);
    opened.push(again);
    expect(await new TrackingOutboxDao(again).selectForUpload()).toMatchObject([{ agentId: 'cb-1', taskId: 'T-1', lat: 55.123456, lng: 37.5 }]);
  });

  it('writes the key pragma with every quote doubled', () => {
    expect(keyPragma("a'b''c")).toBe("pragma key = 'a''b''''c'");
  });

  it('refuses an engine that cannot encrypt', async () => {
    const plain = Object.assign(new NodeSqlcipherEngine(), { cipherVersion: async () => null });
    await expect(openOutboxConnection(plain, join(dir(), 'x.db'), 'key')).rejects.toThrow(NO_SQLCIPHER);
  });

  it('selects unsent rows oldest first and marks only the given ones', async () => {
    const conn = await openOutboxConnection(engine, join(dir(), 'o.db'), 'key');
    opened.push(conn);
    await conn.run(CREATE_TABLE);
    let clock = 1_700_000_000_000;
    const dao = new TrackingOutboxDao(conn, () => clock);
    // Rows inserted out of time order, two in the same second.
    await conn.run('INSERT INTO tracking_outbox (agent_id, task_id, lat, lng, created_at) VALUES (?,?,?,?,?)', ['a', 't', 3, 3, 300]);
    await conn.run('INSERT INTO tracking_outbox (agent_id, task_id, lat, lng, created_at) VALUES (?,?,?,?,?)', ['a', 't', 1, 1, 100]);
    await conn.run('INSERT INTO tracking_outbox (agent_id, task_id, lat, lng, created_at) VALUES (?,?,?,?,?)', ['a', 't', 2, 2, 100]);
    // Ids 1, 2, 3 hold times 300, 100, 100. Sorting by time and then id gives 2, 3, 1, which are
    // latitudes 1, 2, 3.
    const rows = await dao.selectForUpload();
    expect(rows.map((r) => r.lat)).toEqual([1, 2, 3]);
    expect(await dao.markSent([])).toBe(0);
    expect(await dao.markSent([rows[0].id])).toBe(1);
    // Moved on after the mark, so the stored 1_700_000_000 must be the clock's reading at the
    // mark, in whole seconds.
    clock += 5000;
    expect((await dao.selectForUpload()).map((r) => r.lat)).toEqual([2, 3]);
    const sent = await conn.query('SELECT sent_at FROM tracking_outbox WHERE id = ?', [rows[0].id]);
    expect(sent[0].sent_at).toBe(1_700_000_000);
  });
});

describe('outbox host', { timeout: 20_000 }, () => {
  it('keeps a held row out of batches until its send ends, marking it sent only when accepted', async () => {
    const { flag } = flagLog();
    const host = new OutboxHost({ engine, file: join(dir(), 'h.db'), key: 'key', flag });
    opened.push(host);
    const a = await host.enqueue(point(1), true);
    const b = await host.enqueue(point(2), true);
    await host.enqueue(point(3));
    expect((await host.selectForUpload()).map((r) => r.lat)).toEqual([3]);
    await host.release(a, true);
    // `a` was marked sent; `b` only loses its hold, so it is offered for upload again.
    await host.release(b, false);
    expect((await host.selectForUpload()).map((r) => r.lat)).toEqual([2, 3]);
    expect(await host.selectForUpload(1)).toHaveLength(1);
  });

  it('writes a burst of points together, each answered with its own row id in order', async () => {
    const host = new OutboxHost({ engine, file: join(dir(), 'burst.db'), key: 'key', flag: flagLog().flag });
    opened.push(host);
    // All 60 calls are made in one turn, before the first queued job takes its group, so they
    // share one `insertAll`. Even indexes are held, odd ones stay free.
    const ids = await Promise.all(Array.from({ length: 60 }, (_, i) => host.enqueue(point(i), i % 2 === 0)));
    expect(new Set(ids).size).toBe(60);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Position k is index i = 2k, so an even k means i is divisible by 4: rows 0, 4, 8 and so on
    // are marked sent, while 2, 6, 10 and so on are released unsent. With the 30 odd rows, 45 of
    // 60 remain.
    await Promise.all(ids.filter((_, i) => i % 2 === 0).map((id, k) => host.release(id, k % 2 === 0)));
    const unsent = (await host.selectForUpload()).map((r) => r.lat);
    expect(unsent).toEqual(Array.from({ length: 60 }, (_, i) => i).filter((i) => i % 2 === 1 || i % 4 === 2));
  });

  it('replaces a file that is not a database at once, the write going into the new file', async () => {
    const file = join(dir(), 'lagent.db.enc');
    const first = new OutboxHost({ engine, file, key: 'old key', flag: flagLog().flag });
    await first.enqueue(point(1));
    await first.close();

    const { writes, flag } = flagLog();
    const host = new OutboxHost({ engine, file, key: 'new key', flag });
    opened.push(host);
    // The first open fails with code 26; the host replaces the file and repeats the same insert,
    // so the caller sees only a row id. The next point finds the new file open and causes no flag
    // write.
    await host.enqueue(point(2));
    await host.enqueue(point(3));
    expect(writes).toEqual([true, false]);
    expect(host.recreations).toBe(1);
    expect((await host.selectForUpload()).map((r) => r.lat)).toEqual([2, 3]);
  });

  it('recreates a damaged file the same way', async () => {
    const file = join(dir(), 'lagent.db.enc');
    writeFileSync(file, Buffer.alloc(8192, 7));
    const { writes, flag } = flagLog();
    const host = new OutboxHost({ engine, file, key: 'key', flag });
    opened.push(host);
    expect((await host.selectForUpload()).length).toBe(0);
    expect(writes).toEqual([true, false]);
  });

  it('deletes the file before first use when the flag asked for it, and resets the flag also without a file', async () => {
    const file = join(dir(), 'lagent.db.enc');
    const first = new OutboxHost({ engine, file, key: 'key', flag: flagLog().flag });
    await first.enqueue(point(1));
    await first.close();
    for (const expected of [0, 0]) {
      const { writes, flag } = flagLog();
      const host = new OutboxHost({ engine, file, key: 'key', flag });
      // Must come before the first operation, since `prepare` deletes the file without closing a
      // connection. It writes only the reset, not a true first.
      await host.prepare(true);
      expect(writes).toEqual([false]);
      expect(await host.count()).toBe(expected);
      await host.close();
    }
  });
});

describe('isNotADatabaseError', () => {
  // The low byte decides: 26 | (1 << 8) is 282, and 282 & 0xff is 26 again. An error under two
  // wrappers is still read on the third pass of the loop; under three, the passes run out and the
  // answer is false.
  it.each([
    [new SqliteError('file is not a database', 26), true],
    [new SqliteError('extended', 26 | (1 << 8)), true],
    [Object.assign(new Error('x'), { code: 'SQLITE_NOTADB', errno: 26 }), true],
    [new RemoteDatabaseError('r', new SqliteError('n', 26)), true],
    [new RemoteDatabaseError('r', new RemoteDatabaseError('r', new SqliteError('n', 26))), true],
    [new RemoteDatabaseError('r', new RemoteDatabaseError('r', new RemoteDatabaseError('r', new SqliteError('n', 26)))), false],
    [new SqliteError('busy', 5), false],
    [new Error('plain'), false],
  ])('%s → %s', (error, expected) => {
    expect(isNotADatabaseError(error)).toBe(expected);
  });
});
