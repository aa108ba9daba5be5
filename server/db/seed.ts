import { writeCatalogueInBulk } from './catalogue';
import { quoteIdent, statement, userTables, writeTransaction, type Db } from './database';
import { getMeta, setMeta } from './meta';
import { seeders as allSeeders } from './seeders';

/** Tables a reseed leaves as they are. */
const KEPT_TABLES = ['identity_key'];

export interface SeedOptions {
  /** Size of the medicine catalogue; each seeder that builds one picks its own default. */
  medicines?: number;
}

export type Seeder = (db: Db, opts: SeedOptions) => void;

export interface NamedSeeder {
  name: string;
  run: Seeder;
}

const seededKey = (name: string): string => `seeded:${name}`;

function runAll(db: Db, opts: SeedOptions, seeders: readonly NamedSeeder[]): void {
  for (const s of seeders) {
    s.run(db, opts);
    setMeta(db, seededKey(s.name), new Date().toISOString());
  }
  setMeta(db, 'seeded_at', new Date().toISOString());
}

/**
 * Runs every seeder that has not run on this database yet, so a data file made before
 * a seeder existed gets its demo rows too; later starts keep whatever the demo user changed.
 * Returns whether any seeder ran.
 */
export function seedIfEmpty(db: Db, opts: SeedOptions = {}, seeders: readonly NamedSeeder[] = allSeeders): boolean {
  const pending = seeders.filter((s) => getMeta(db, seededKey(s.name)) === undefined);
  if (pending.length === 0 && getMeta(db, 'seeded_at') !== undefined) return false;
  writeTransaction(db, () => runAll(db, opts, pending));
  return true;
}

/**
 * Empties every table and seeds again, all in one transaction. Foreign keys are
 * off meanwhile so the order of deletes does not matter, and checked before commit.
 */
export function reseed(db: Db, opts: SeedOptions = {}, seeders: readonly NamedSeeder[] = allSeeders): void {
  const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
  // Has no effect inside a transaction, hence before it.
  db.pragma('foreign_keys = OFF');
  try {
    // The ready answers are built once, after all the rows are in.
    writeCatalogueInBulk(db, () => {
      // The signing key stays: the demo accounts come back the same, and a phone's sign-in with them.
      for (const table of userTables(db)) {
        if (!KEPT_TABLES.includes(table)) statement(db, `DELETE FROM ${quoteIdent(table)}`).run();
      }
      const hasSequence = statement(db, "SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) statement(db, 'DELETE FROM sqlite_sequence').run();
      runAll(db, opts, seeders);
      const broken = db.pragma('foreign_key_check') as { table: string }[];
      if (broken.length > 0) {
        throw new Error(`Seeding left ${broken.length} broken references, first in table ${broken[0].table}`);
      }
    });
  } finally {
    if (keysWereOn) db.pragma('foreign_keys = ON');
  }
}
