// The small interface the outbox needs of an SQLite engine. Each engine
// (SQLCipher in Node, SQLite3MultipleCiphers in a browser worker, the Android
// plugin) implements it; the outbox code above it is one.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  /** Rows of a query; the statement is released afterwards, also on failure. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A statement without rows; the number of rows it changed and the last inserted row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  close(): Promise<void>;
}

export interface SqlEngine {
  readonly name: string;
  open(file: string): Promise<SqlConnection>;
  deleteFile(file: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** The cipher library's version text; none when this build cannot encrypt. */
  cipherVersion(conn: SqlConnection): Promise<string | null>;
  /** Statements that must run before the key (cipher and file-format choice). */
  readonly beforeKey: readonly string[];
  /** Settings of the keyed connection (journal, for instance). */
  readonly afterKey?: readonly string[];
}

/** An SQLite failure with its result code, in one form for every engine and across threads. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The form in which a failure of a statement run for another thread arrives. */
export class RemoteDatabaseError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'RemoteDatabaseError';
  }
}

export const SQLITE_NOTADB = 26;

const NAMED_CODES: Record<string, number> = { SQLITE_NOTADB: 26, SQLITE_CORRUPT: 11, SQLITE_ERROR: 1, SQLITE_CANTOPEN: 14 };

/** The result code of an engine error, when it carries one. */
export function sqliteCode(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  const e = error as { code?: unknown; errno?: unknown };
  if (typeof e.code === 'number') return e.code;
  if (typeof e.errno === 'number' && typeof e.code === 'string' && e.code.startsWith('SQLITE_')) return e.errno;
  if (typeof e.code === 'string' && e.code in NAMED_CODES) return NAMED_CODES[e.code];
  return null;
}

/** True when the error, or what at most two remote layers wrap, is SQLite's "file is not a database". */
export function isNotADatabaseError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= 2; depth++) {
    if (current instanceof RemoteDatabaseError) {
      current = current.cause;
      continue;
    }
    const code = sqliteCode(current);
    return code !== null && (code & 0xff) === SQLITE_NOTADB;
  }
  return false;
}

/** An engine error in the common form. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = sqliteCode(error) ?? 1;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, code);
}
