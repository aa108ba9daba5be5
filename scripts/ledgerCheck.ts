// npm run ledger:check [-- --db file]: recomputes the ledger's chain of block ids over a
// database file and names the first link that does not hold. Exit code 1 when one is broken.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { hasTable } from '../server/db/database';
import { checkChain, type ChainCheck } from '../server/db/ledger';
import { isMain } from '../server/isMain';

export const DEFAULT_DB = 'data/kurovan.db';

export function dbFileOf(argv: readonly string[]): string {
  const at = argv.indexOf('--db');
  if (at === -1) return DEFAULT_DB;
  const file = argv[at + 1];
  if (!file || file.startsWith('--')) throw new Error('--db needs a file');
  return file;
}

/** The check over `file`, opened read-only, and the line that reports it. */
export function ledgerCheck(file: string): { check: ChainCheck; report: string } {
  if (!existsSync(file)) throw new Error(`No database file ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    if (!hasTable(db, 'ledger_block')) {
      throw new Error(`${file} has no ledger yet: start the server on it once to bring its schema up to date`);
    }
    const check = checkChain(db);
    const report = check.ok
      ? `${file}: the ledger's ${check.blocks} blocks chain unbroken`
      : `${file}: the chain breaks at block ${check.height}: ${check.reason} (${check.blocks === 1 ? 'the block before it holds' : `the ${check.blocks} blocks before it hold`})`;
    return { check, report };
  } finally {
    db.close();
  }
}

if (isMain(import.meta.url)) {
  try {
    const { check, report } = ledgerCheck(dbFileOf(process.argv.slice(2)));
    console.log(report);
    process.exitCode = check.ok ? 0 : 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
  }
}
