// SQLite3MultipleCiphers in a browser worker: the MC build of wa-sqlite on the
// OPFS access-handle pool, wrapped by SQLite3MC so that the key applies, and
// set to SQLCipher's format so the files open in SQLCipher too.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { SqliteError, type SqlConnection, type SqlEngine, type SqlRow, type SqlValue } from '@/tracking/core';

type Api = ReturnType<typeof SQLite.Factory>;
type CModule = { ccall(name: string, ret: string, types: string[], args: unknown[]): number };

function wrap(e: unknown): unknown {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'number' ? new SqliteError(e instanceof Error ? e.message : String(e), code) : e;
}

class WaConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: Api,
    private readonly db: number,
  ) {}

  private async each(sql: string, params: readonly SqlValue[], onRow: ((row: SqlRow) => void) | null): Promise<void> {
    try {
      for await (const stmt of this.sqlite3.statements(this.db, sql)) {
        if (params.length > 0) this.sqlite3.bind_collection(stmt, [...params]);
        while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          if (!onRow) continue;
          const names = this.sqlite3.column_names(stmt);
          const values = this.sqlite3.row(stmt);
          const row: SqlRow = {};
          names.forEach((n, i) => (row[n] = values[i] as SqlValue));
          onRow(row);
        }
      }
    } catch (e) {
      throw wrap(e);
    }
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.each(sql, params, (r) => rows.push(r));
    return rows;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    await this.each(sql, params, null);
    return { changes: this.sqlite3.changes(this.db), lastInsertId: Number(this.sqlite3.last_insert_id(this.db)) };
  }

  async close(): Promise<void> {
    await this.sqlite3.close(this.db);
  }
}

/**
 * The pool's access handles are exclusive: a worker that just ended (a reload,
 * a restart) may hold them a moment longer, so taking them is retried.
 */
async function acquirePool(directory: string, module: unknown, waitMs = 15_000): Promise<AccessHandlePoolVFS> {
  const until = Date.now() + waitMs;
  for (;;) {
    const pool = new AccessHandlePoolVFS(directory, module);
    try {
      await pool.isReady();
      return pool;
    } catch (e) {
      // The handles this attempt did get are given back before the next one.
      await new Promise((r) => setTimeout(r, 100));
      await pool.close().catch(() => undefined);
      if (Date.now() > until || (e as { name?: string })?.name !== 'NoModificationAllowedError') throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export class WaSqliteEngine implements SqlEngine {
  readonly name = 'sqlite3mc';
  readonly beforeKey = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4'] as const;

  private constructor(
    private readonly sqlite3: Api,
    private readonly pool: AccessHandlePoolVFS,
    private readonly vfsName: string,
    private readonly module: CModule,
  ) {}

  /** Loads the library and opens the pool directory (one worker at a time may hold it). */
  static async create(directory = 'tracking-outbox'): Promise<WaSqliteEngine> {
    const module = await SQLiteESMFactory({ locateFile: (p: string) => (p.endsWith('.wasm') ? wasmUrl : p) });
    const sqlite3 = SQLite.Factory(module);
    const pool = await acquirePool(directory, module);
    sqlite3.vfs_register(pool as never, false);
    // Without this wrapper the key pragma fails: the pool VFS itself cannot encrypt.
    const c = module as CModule;
    const rc = c.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [pool.name, 0]);
    if (rc !== 0) throw new SqliteError('sqlite3mc_vfs_create failed', rc);
    return new WaSqliteEngine(sqlite3, pool, `multipleciphers-${pool.name}`, c);
  }

  async open(file: string): Promise<SqlConnection> {
    try {
      const db = await this.sqlite3.open_v2(file, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, this.vfsName);
      return new WaConnection(this.sqlite3, db);
    } catch (e) {
      throw wrap(e);
    }
  }

  async deleteFile(file: string): Promise<void> {
    for (const f of [file, `${file}-journal`]) this.pool.jDelete(f, 0);
  }

  async exists(file: string): Promise<boolean> {
    const out = new DataView(new ArrayBuffer(4));
    this.pool.jAccess(file, 0, out);
    return out.getInt32(0, true) === 1;
  }

  /**
   * SQLite3MC answers no row to "pragma cipher_version", and any SQL before the
   * key would read the encrypted first page and fail; the library's cipher
   * table proves the cipher without touching the file.
   */
  async cipherVersion(_conn: SqlConnection): Promise<string | null> {
    const count = this.module.ccall('sqlite3mc_cipher_count', 'number', [], []);
    const index = this.module.ccall('sqlite3mc_cipher_index', 'number', ['string'], ['sqlcipher']);
    return count > 0 && index > 0 ? `SQLite3 Multiple Ciphers, ${count} ciphers` : null;
  }

  async release(): Promise<void> {
    await this.pool.close();
  }
}
