import { writeTransaction, type Db } from './database';
import { migrations as allMigrations } from './migrations';

export interface Migration {
  /** 1, 2, 3, ... in order; stored in PRAGMA user_version once applied. */
  version: number;
  name: string;
  up(db: Db): void;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the schema up to the last migration. Each migration runs in its own
 * transaction together with the version bump, so a failing one leaves the
 * database at the previous version. Returns the migrations it applied.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Migration[] {
  migrations.forEach((m, i) => {
    const expected = i === 0 ? m.version : migrations[i - 1].version + 1;
    if (!Number.isInteger(m.version) || m.version < 1 || m.version !== expected) {
      throw new Error(`Migration "${m.name}" has version ${m.version}; versions must be 1, 2, 3, ... in order`);
    }
  });
  const current = schemaVersion(db);
  const latest = migrations.length ? migrations[migrations.length - 1].version : 0;
  if (current > latest) {
    throw new Error(`The database is at schema version ${current}, newer than this server knows (${latest})`);
  }
  const pending = migrations.filter((m) => m.version > current);
  for (const m of pending) {
    writeTransaction(db, () => {
      m.up(db);
      // PRAGMA takes no bound parameters; the version is a checked integer.
      db.pragma(`user_version = ${m.version}`);
    });
  }
  return pending;
}
