// The tracking outbox: one encrypted SQLite file with one table of positions
// that the tracking server has not taken yet.
import { log } from '@/core';
import type { TrackingPoint } from '../locationData';
import { isNotADatabaseError, toSqliteError, type SqlConnection, type SqlEngine, type SqlRow } from './connection';


export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS "tracking_outbox" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "agent_id" TEXT NOT NULL, "task_id" TEXT NOT NULL, "lat" REAL NOT NULL, "lng" REAL NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), "sent_at" INTEGER NULL);';

const TAG = 'DATABASE';
export const NO_SQLCIPHER = 'This database needs to run with SQLCipher, but that library is not available!';
export const NO_KEY = 'The tracking outbox needs a key';

/** A full row. */
export class TrackingOutboxData {
  constructor(
    readonly id: number,
    readonly agentId: string,
    readonly taskId: string,
    readonly lat: number,
    readonly lng: number,
    /** Whole seconds since 1970 (UTC). */
    readonly createdAt: number,
    readonly sentAt: number | null,
  ) {}

  /** Reads a result row by column name, optionally prefixed by a table alias. */
  static fromRow(row: SqlRow, prefix = ''): TrackingOutboxData {
    const col = (name: string) => row[prefix ? `${prefix}.${name}` : name];
    const required = (name: string) => {
      const v = col(name);
      if (v === null || v === undefined) throw new TypeError(`tracking_outbox.${name} is null`);
      return v;
    };
    const sent = col('sent_at');
    return new TrackingOutboxData(Number(required('id')), String(required('agent_id')), String(required('task_id')), Number(required('lat')), Number(required('lng')), Number(required('created_at')), sent === null || sent === undefined ? null : Number(sent));
  }

  equals(o: unknown): boolean {
    return o instanceof TrackingOutboxData && o.id === this.id && o.agentId === this.agentId && o.taskId === this.taskId && o.lat === this.lat && o.lng === this.lng && o.createdAt === this.createdAt && o.sentAt === this.sentAt;
  }

  toString(): string {
    return `TrackingOutboxData(id: ${this.id}, agentId: ${this.agentId}, taskId: ${this.taskId}, lat: ${this.lat}, lng: ${this.lng}, createdAt: ${this.createdAt}, sentAt: ${this.sentAt})`;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, agentId: this.agentId, taskId: this.taskId, lat: this.lat, lng: this.lng, createdAt: this.createdAt * 1000, sentAt: this.sentAt === null ? null : this.sentAt * 1000 };
  }
}

/** A row prepared for upload. */
export interface OutboxUploadRow {
  id: number;
  agentId: string;
  taskId: string;
  lat: number;
  lng: number;
  /** Whole seconds since 1970 (UTC). */
  createdAt: number;
}

/** The three statements the subsystem needs, over any engine. */
export class TrackingOutboxDao {
  constructor(
    private readonly conn: SqlConnection,
    private readonly now: () => number = Date.now,
  ) {}

  /** Inserts the point's agent, task and coordinate; the row's time is the database's. Answers the row id. */
  async insert(point: TrackingPoint): Promise<number> {
    const r = await this.conn.run('INSERT INTO "tracking_outbox" ("agent_id", "task_id", "lat", "lng") VALUES (?, ?, ?, ?)', [point.agentId, point.orderId, point.coordinate[0], point.coordinate[1]]);
    return r.lastInsertId;
  }

  /** Inserts the points in one transaction (one write to disk); answers their row ids in order. */
  async insertAll(points: readonly TrackingPoint[]): Promise<number[]> {
    if (points.length === 1) return [await this.insert(points[0])];
    await this.conn.run('BEGIN');
    try {
      const ids: number[] = [];
      for (const p of points) ids.push(await this.insert(p));
      await this.conn.run('COMMIT');
      return ids;
    } catch (e) {
      await this.conn.run('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  /** Unsent rows, oldest first (equal seconds in insert order); `limit` 0 for all. */
  async selectForUpload(limit = 0): Promise<OutboxUploadRow[]> {
    const rows = await this.conn.query(`SELECT * FROM "tracking_outbox" WHERE "sent_at" IS NULL ORDER BY "created_at" ASC, "id" ASC${limit > 0 ? ` LIMIT ${Math.trunc(limit)}` : ''}`);
    return rows.map((r) => {
      const d = TrackingOutboxData.fromRow(r);
      return { id: d.id, agentId: d.agentId, taskId: d.taskId, lat: d.lat, lng: d.lng, createdAt: d.createdAt };
    });
  }

  /** Marks the rows sent now; an empty list changes nothing. */
  async markSent(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    let changed = 0;
    const sentAt = Math.floor(this.now() / 1000);
    // Bound in slices: SQLite limits the number of parameters of one statement.
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500);
      const r = await this.conn.run(`UPDATE "tracking_outbox" SET "sent_at" = ? WHERE "id" IN (${slice.map(() => '?').join(', ')})`, [sentAt, ...slice]);
      changed += r.changes;
    }
    return changed;
  }

  async count(where: 'all' | 'unsent' = 'all'): Promise<number> {
    const rows = await this.conn.query(`SELECT count(*) AS n FROM "tracking_outbox"${where === 'unsent' ? ' WHERE "sent_at" IS NULL' : ''}`);
    return Number(rows[0]?.n ?? 0);
  }
}

/** The key pragma with every quote of the key doubled. */
export function keyPragma(key: string): string {
  return `pragma key = '${key.replace(/'/g, "''")}'`;
}

/**
 * Proves the engine encrypts, keys the connection and reads the schema: a wrong
 * key or a damaged file fails here with code 26. An empty key never opens a plain file.
 */
export async function applyDatabaseKey(engine: SqlEngine, conn: SqlConnection, key: string): Promise<void> {
  if (key === '') throw new Error(NO_KEY);
  const version = await engine.cipherVersion(conn);
  log(TAG, `cipher: ${version ?? 'none'}`);
  if (!version) throw new Error(NO_SQLCIPHER);
  for (const sql of engine.beforeKey) await conn.run(sql);
  await conn.run(keyPragma(key));
  await conn.query('select count(*) from sqlite_master');
}

/** Opens the file with the key and creates the table on a new file. */
export async function openOutboxConnection(engine: SqlEngine, file: string, key: string): Promise<SqlConnection> {
  const conn = await engine.open(file);
  try {
    await applyDatabaseKey(engine, conn, key);
    for (const sql of engine.afterKey ?? []) await conn.query(sql);
    await conn.run(CREATE_TABLE);
    return conn;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw isNotADatabaseError(e) ? toSqliteError(e) : e;
  }
}
