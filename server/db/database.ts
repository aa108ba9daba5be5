import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { DbSync } from '../settings';

export type Db = Database.Database;

export function isMemoryFile(file: string): boolean {
  return file === ':memory:' || file === '';
}

/** How much of the data file may be memory-mapped; SQLite maps no more than the file holds. */
const MMAP_BYTES = 1024 * 1024 * 1024;

/**
 * How long a statement waits for another connection's write lock (the seed command, a second
 * process) before it fails with "database is locked"; a request waits rather than fails.
 */
export const BUSY_TIMEOUT_MS = 10_000;

export interface OpenOptions {
  /**
   * 'full' syncs the log on every commit, so an acknowledged order survives a power cut too;
   * 'normal' (the default) survives a crash of the process, not of the machine.
   */
  sync?: DbSync;
}

/** Opens (creating if needed) the data file with the settings every connection needs. */
export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  if (!isMemoryFile(file)) mkdirSync(dirname(resolve(file)), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    // WAL lets the seed command and the server read while the other writes.
    if (!isMemoryFile(file)) {
      db.pragma('journal_mode = WAL');
      // Pages read straight from the mapped file: a page of answers scattered over the file
      // costs no read call per record.
      db.pragma(`mmap_size = ${MMAP_BYTES}`);
      db.pragma(`synchronous = ${opts.sync === 'full' ? 'FULL' : 'NORMAL'}`);
    }
    db.pragma('foreign_keys = ON');
  } catch (err) {
    // A file that is no database fails on its first read, here; it must not stay open.
    db.close();
    throw err;
  }
  return db;
}

/** What PRAGMA quick_check finds wrong with the file: nothing when it is sound. */
export function damageOf(db: Db): string[] {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const found = rows.map((r) => r.quick_check);
  return found.length === 1 && found[0] === 'ok' ? [] : found;
}

/** Prepared statements kept per connection; past this many, the least recently used go. */
export const STATEMENT_CACHE_SIZE = 500;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Whether the file has this table yet: seeders skip what an older schema does not have. */
export function hasTable(db: Db, name: string): boolean {
  return !!statement(db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name);
}

/**
 * The connection's prepared statement of `sql`, prepared on its first use. A plucking one
 * (answering the first column only) is kept apart from the plain one of the same text, since
 * plucking changes the statement itself. The bound on the cache holds even for texts built
 * from a request's criteria.
 */
export function statement(db: Db, sql: string, mode: { pluck?: true } = {}): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  const key = (mode.pluck ? 'pluck ' : 'rows ') + sql;
  let st = cache.get(key);
  if (st) {
    cache.delete(key);
  } else {
    st = db.prepare(sql);
    if (mode.pluck) st.pluck();
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, st);
  return st;
}

/** Double-quotes an identifier; only ever used with names read from the schema itself. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The ordinary and virtual tables of the main schema (not SQLite's own, nor FTS shadow tables). */
export function userTables(db: Db): string[] {
  const rows = db.pragma('table_list') as { schema: string; name: string; type: string }[];
  return rows
    .filter((r) => r.schema === 'main' && (r.type === 'table' || r.type === 'virtual') && !r.name.startsWith('sqlite_'))
    .map((r) => r.name)
    .sort();
}

export function tableCounts(db: Db): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const t of userTables(db)) {
    counts[t] = statement(db, `SELECT count(*) AS n FROM ${quoteIdent(t)}`, { pluck: true }).get() as number;
  }
  return counts;
}

/**
 * `fn` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE), so
 * a transaction that reads before it writes never fails on another writer midway; while
 * another holds the lock, the busy timeout makes it wait. Called inside another transaction, it
 * is a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
