// The outbox where its file lives: opens it on first use, replaces a file that
// is not a database at once, and holds back rows whose single send is in flight.
import { log, logError } from '@/core';
import type { TrackingPoint } from '../locationData';
import { isNotADatabaseError, type SqlConnection, type SqlEngine } from './connection';
import { openOutboxConnection, TrackingOutboxDao, type OutboxUploadRow } from './dao';

const TAG = 'DATABASE';

/** What both sides call on the outbox, here or through a port. */
export interface TrackingOutboxRepository {
  /** Writes the point; with `hold` its row stays out of batches until released. Answers the row id. */
  enqueue(point: TrackingPoint, hold?: boolean): Promise<number>;
  /** Ends the hold of a row, marking it sent when its send was accepted. */
  release(id: number, sent: boolean): Promise<void>;
  /** Holds rows again (after the outbox was started anew while their sends ran). */
  hold(ids: readonly number[]): Promise<void>;
  selectForUpload(limit?: number): Promise<OutboxUploadRow[]>;
  markSent(ids: readonly number[]): Promise<number>;
}

/** An outbox that takes nothing: every write fails with the reason, and nothing waits for upload. */
export function closedOutbox(reason: string): TrackingOutboxRepository {
  return {
    enqueue: () => Promise.reject(new Error(reason)),
    release: async () => undefined,
    hold: async () => undefined,
    selectForUpload: async () => [],
    markSent: async () => 0,
  };
}

interface Pending<T, R> {
  item: T;
  resolve(r: R): void;
  reject(e: unknown): void;
}

/** Items added while a job waits its turn go into that job; each gets its own result. */
class Coalescer<T, R> {
  private pending: Array<Pending<T, R>> = [];
  private queued = false;

  constructor(
    private readonly schedule: (run: (dao: TrackingOutboxDao) => Promise<R[]>) => Promise<R[]>,
    private readonly work: (dao: TrackingOutboxDao, items: T[]) => Promise<R[]>,
  ) {}

  private take(): Array<Pending<T, R>> {
    const group = this.pending;
    this.pending = [];
    this.queued = false;
    return group;
  }

  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.queued) return;
      this.queued = true;
      // Taken when the job starts, and kept for its retry on a new file.
      let group: Array<Pending<T, R>> | null = null;
      this.schedule(async (dao) => {
        // The engine may run synchronously: one turn of the event loop first lets
        // the items already on their way join this group.
        if (!group) await new Promise((r) => setTimeout(r, 0));
        group ??= this.take();
        return this.work(dao, group.map((g) => g.item));
      }).then(
        (results) => group!.forEach((g, i) => g.resolve(results[i])),
        (e) => (group ??= this.take()).forEach((g) => g.reject(e)),
      );
    });
  }
}

export interface RecreateFlag {
  /** Writes "recreate_database". */
  set(value: boolean): Promise<void>;
}

export interface OutboxHostOptions {
  engine: SqlEngine;
  file: string;
  key: string;
  flag: RecreateFlag;
  /** Told whenever the file turned out not to be a database (the worker reports it). */
  onNotADatabase?: () => void;
  now?: () => number;
}

export class OutboxHost implements TrackingOutboxRepository {
  private conn: SqlConnection | null = null;
  private dao: TrackingOutboxDao | null = null;
  private opening: Promise<TrackingOutboxDao> | null = null;
  private readonly held = new Set<number>();
  private readonly inserts = new Coalescer<TrackingPoint, number>((run) => this.exec(run), (dao, points) => dao.insertAll(points));
  private readonly marks = new Coalescer<number, void>((run) => this.exec(run), async (dao, ids) => {
    await dao.markSent(ids);
    return ids.map(() => undefined);
  });
  /** Statements run one after another, so a recreation never interleaves with one. */
  private chain: Promise<unknown> = Promise.resolve();
  recreations = 0;

  constructor(private readonly o: OutboxHostOptions) {}

  /** Deletes the file before first use when the flag asked for it, then resets the flag. */
  async prepare(recreate: boolean): Promise<void> {
    if (!recreate) return;
    if (await this.o.engine.exists(this.o.file)) await this.o.engine.deleteFile(this.o.file);
    await this.o.flag.set(false);
  }

  private open(): Promise<TrackingOutboxDao> {
    if (this.dao) return Promise.resolve(this.dao);
    this.opening ??= (async () => {
      try {
        this.conn = await openOutboxConnection(this.o.engine, this.o.file, this.o.key);
        this.dao = new TrackingOutboxDao(this.conn, this.o.now);
        return this.dao;
      } finally {
        this.opening = null;
      }
    })();
    return this.opening;
  }

  /** Flag, delete, new file, flag reset; the rows of the old file are lost. */
  private async recreate(): Promise<void> {
    this.recreations++;
    log(TAG, 'the outbox file is not a database: recreating it');
    this.o.onNotADatabase?.();
    await this.o.flag.set(true);
    const conn = this.conn;
    this.conn = null;
    this.dao = null;
    await conn?.close().catch(() => undefined);
    await this.o.engine.deleteFile(this.o.file);
    await this.open();
    await this.o.flag.set(false);
  }

  /** Runs one operation; on "not a database" the file is replaced and the operation runs once more. */
  private exec<T>(op: (dao: TrackingOutboxDao) => Promise<T>): Promise<T> {
    const run = async () => {
      try {
        return await op(await this.open());
      } catch (e) {
        if (!isNotADatabaseError(e)) throw e;
        await this.recreate();
        return op(await this.open());
      }
    };
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /**
   * Points that arrive while a statement runs are written together in one
   * transaction, and sent marks likewise: a fast device costs one disk write
   * per group, not per fix.
   */
  async enqueue(point: TrackingPoint, hold = false): Promise<number> {
    const id = await this.inserts.add(point);
    if (hold) this.held.add(id);
    return id;
  }

  async release(id: number, sent: boolean): Promise<void> {
    try {
      if (sent) await this.marks.add(id);
    } finally {
      this.held.delete(id);
    }
  }

  async hold(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.held.add(id);
  }

  async selectForUpload(limit = 0): Promise<OutboxUploadRow[]> {
    // Held rows are skipped after the select; there are only as many as sends in flight.
    const rows = await this.exec((dao) => dao.selectForUpload(limit > 0 ? limit + this.held.size : 0));
    const free = rows.filter((r) => !this.held.has(r.id));
    return limit > 0 ? free.slice(0, limit) : free;
  }

  markSent(ids: readonly number[]): Promise<number> {
    return this.exec((dao) => dao.markSent(ids));
  }

  /** Rows of the file, for the development hooks and tests. */
  count(where: 'all' | 'unsent' = 'all'): Promise<number> {
    return this.exec((dao) => dao.count(where));
  }

  async close(): Promise<void> {
    await this.chain;
    const conn = this.conn;
    this.conn = null;
    this.dao = null;
    await conn?.close().catch((e) => logError(TAG, 'outbox close failed', e));
  }
}
