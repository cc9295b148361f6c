// SQLCipher in Node (@journeyapps/sqlcipher): the engine of the tests and the
// benchmark, and the reference that a file really is SQLCipher's.
import { createRequire } from 'node:module';
import { existsSync, rmSync } from 'node:fs';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from '@/tracking/core';

interface NativeDb {
  all(sql: string, params: SqlValue[], cb: (err: Error | null, rows: SqlRow[]) => void): void;
  run(sql: string, params: SqlValue[], cb: (this: { changes: number; lastID: number }, err: Error | null) => void): void;
  close(cb: (err: Error | null) => void): void;
}

/**
 * ES modules have no require of their own. Calling it inside open means the native module loads at
 * the first open, not when this module is imported.
 */
const require = createRequire(import.meta.url);

/**
 * Turns the driver's callbacks into promises; a driver error becomes a rejection.
 */
class NodeConnection implements SqlConnection {
  constructor(private readonly db: NativeDb) {}
  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => this.db.all(sql, [...params], (err, rows) => (err ? reject(err) : resolve(rows))));
  }
  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    // The driver reports changes and lastID on the callback's this, so it must stay a function
    // expression; an arrow would see the connection instead.
    return new Promise((resolve, reject) =>
      this.db.run(sql, [...params], function (err) {
        if (err) reject(err);
        else resolve({ changes: this.changes, lastInsertId: this.lastID });
      }),
    );
  }
  close(): Promise<void> {
    return new Promise((resolve, reject) => this.db.close((err) => (err ? reject(err) : resolve())));
  }
}

export class NodeSqlcipherEngine implements SqlEngine {
  readonly name = 'sqlcipher';
  readonly beforeKey = ['PRAGMA cipher_log_level = NONE'] as const;

  async open(file: string): Promise<SqlConnection> {
    const sqlite = require('@journeyapps/sqlcipher') as { Database: new (file: string, cb: (err: Error | null) => void) => NativeDb };
    return new Promise((resolve, reject) => {
      // The driver calls back after the constructor has returned, so db is already assigned when
      // the callback wraps it.
      const db = new sqlite.Database(file, (err) => (err ? reject(err) : resolve(new NodeConnection(db))));
    });
  }

  async deleteFile(file: string): Promise<void> {
    // The side files go too, since a leftover journal or WAL could be applied to a new database of
    // the same name. With force, files that do not exist are skipped.
    for (const f of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }

  async exists(file: string): Promise<boolean> {
    return existsSync(file);
  }

  async cipherVersion(conn: SqlConnection): Promise<string | null> {
    const rows = await conn.query('pragma cipher_version');
    return rows.length > 0 ? String(Object.values(rows[0])[0]) : null;
  }
}
