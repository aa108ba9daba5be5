/**
 * `npm run seed -- [--medicines N] [--db file]`: empties the data file and fills it
 * with fresh demo data (after bringing its schema up to date). It refuses a file a running
 * server holds, and holds the file itself meanwhile, so no server starts on half a seed.
 */
import { isMain } from '../isMain';
import { readServerSettings } from '../settings';
import { openDatabase, tableCounts } from './database';
import { DbInUseError, lockDatabase } from './lock';
import { migrate, schemaVersion } from './migrate';
import { reseed, type SeedOptions } from './seed';
import { seeders } from './seeders';

export interface SeedArgs {
  dbFile: string;
  opts: SeedOptions;
}

const USAGE = 'usage: npm run seed -- [--medicines N] [--db file]';

export function parseSeedArgs(argv: readonly string[], defaultDb: string): SeedArgs {
  const result: SeedArgs = { dbFile: defaultDb, opts: {} };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const take = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    if (flag === '--medicines') {
      const raw = take();
      const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(n) || n < 1) throw new Error(`--medicines must be a whole number above 0, got "${raw}"`);
      result.opts.medicines = n;
    } else if (flag === '--db') {
      result.dbFile = take();
    } else {
      throw new Error(`unknown argument "${argv[i]}"\n${USAGE}`);
    }
  }
  return result;
}

/** Runs one step on the file; its failure names the file. */
function onFile<T>(file: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    if (err instanceof DbInUseError) throw err;
    throw new Error(`Could not seed ${file}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
}

/** Runs the command and returns the lines it reports. */
export function runSeed(args: SeedArgs): string[] {
  const lock = onFile(args.dbFile, () => lockDatabase(args.dbFile, 'seed'));
  try {
    return seedLocked(args);
  } finally {
    lock.release();
  }
}

function seedLocked(args: SeedArgs): string[] {
  const db = onFile(args.dbFile, () => openDatabase(args.dbFile));
  try {
    const applied = onFile(args.dbFile, () => migrate(db));
    onFile(args.dbFile, () => reseed(db, args.opts));
    const lines = [
      `Seeded ${args.dbFile} (schema version ${schemaVersion(db)}, ${applied.length} migration(s) applied now)`,
      `Seeders: ${seeders.length ? seeders.map((s) => s.name).join(', ') : 'none yet'}` +
        (args.opts.medicines !== undefined ? ` (medicines: ${args.opts.medicines})` : ''),
    ];
    for (const [table, n] of Object.entries(tableCounts(db))) lines.push(`  ${table}: ${n} row(s)`);
    return lines;
  } finally {
    db.close();
  }
}

if (isMain(import.meta.url)) {
  try {
    const args = parseSeedArgs(process.argv.slice(2), readServerSettings().dbFile);
    for (const line of runSeed(args)) console.log(line);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
