/*
 * Exercises the server's SQLite layer through its public functions: opening a file, migrating it,
 * seeding and reseeding, the seed command and the per-connection statement cache. Tests that need
 * a real file work in temporary folders, because locks, re-opening and a second process have no
 * meaning for an in-memory database; the others start from memoryDb, which is already at the last
 * shipped version. On top of that the migration and seeding tests put small migrations and seeders
 * of their own, so their expected rows don't depend on the shipped seed data. Folders are shared
 * through one list that is emptied after each test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  getMeta,
  migrate,
  openDatabase,
  reseed,
  schemaVersion,
  seedIfEmpty,
  statement,
  tableCounts,
  type Db,
  type Migration,
  type NamedSeeder,
  type SeedOptions,
} from '../../server/db';
import { BUSY_TIMEOUT_MS, STATEMENT_CACHE_SIZE, writeTransaction } from '../../server/db/database';
import { lockFileOf } from '../../server/db/lock';
import { migrations } from '../../server/db/migrations';
import { parseSeedArgs, runSeed } from '../../server/db/seedCli';
import { startServers } from '../../server/main';
import { memoryDb } from './helpers';

const dirs: string[] = [];
/**
 * Makes a new folder and notes it in dirs, so a test need not clean up itself, even when it fails
 * halfway.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-db-'));
  dirs.push(dir);
  return dir;
}
// splice(0) empties the list while handing over its contents, so a folder is removed once and the
// next test starts with an empty list.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Test migrations come after the shipped ones, as a later migration would.
const next = migrations.length + 1;
/**
 * AUTOINCREMENT matters here: SQLite then remembers the highest id ever given, even after the rows
 * are deleted. That lets the reseed test show that ids really restart at 1.
 */
const widgets: Migration = {
  version: next,
  name: 'widgets',
  up: (db) => db.exec('CREATE TABLE widget (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)'),
};

describe('openDatabase and migrate', () => {
  it('creates the folder, uses WAL and foreign keys, and migrates only once across re-opens', () => {
    // Neither nested nor deeper exists yet. SQLite does not create missing folders, so opening
    // fails unless openDatabase makes them first.
    const file = join(tempDir(), 'nested', 'deeper', 'k.db');
    // Counts runs across both openings: it ends at 2 when each migration ran once, and would reach
    // 4 if the second opening ran them again.
    let ran = 0;
    const list: Migration[] = [
      { version: 1, name: 'one', up: (db) => (ran++, db.exec('CREATE TABLE one (x INTEGER)')) },
      { version: 2, name: 'two', up: (db) => (ran++, db.exec('CREATE TABLE two (x INTEGER)')) },
    ];

    const first = openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(migrate(first, list).map((m) => m.name)).toEqual(['one', 'two']);
    first.close();

    // The schema version lives in the file, so a new connection sees 2 and has nothing left to do.
    // The list of migrations run is therefore empty.
    const again = openDatabase(file);
    expect(migrate(again, list)).toEqual([]);
    expect(schemaVersion(again)).toBe(2);
    expect(ran).toBe(2);
    again.close();
  });

  it('makes a write wait for another process holding the write lock, rather than fail', async () => {
    const file = join(tempDir(), 'k.db');
    const db = openDatabase(file);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    db.exec('CREATE TABLE t (x INTEGER)');
    // The lock must be held by another process: better-sqlite3 is synchronous, so while this one
    // waits for the lock its event loop stands still and a timer here could never commit. The
    // working folder is the project root, from which the inline script resolves better-sqlite3.
    const holder = spawn(
      process.execPath,
      ['-e', `const db = new (require('better-sqlite3'))(${JSON.stringify(file)}); db.exec('BEGIN IMMEDIATE; INSERT INTO t VALUES (1)');
        console.log('locked'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`],
      { cwd: join(import.meta.dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Waits for the child's output, which it prints after BEGIN IMMEDIATE. Starting sooner could
    // let the write below win the lock and prove nothing.
    await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
    // Reads first, so it would need the lock midway: it takes it at its start.
    writeTransaction(db, () => {
      // Shows when the transaction began: after the child's commit the count is 1 and 11 is
      // inserted. A snapshot taken before that commit would count 0.
      const n = db.prepare('SELECT count(*) FROM t').pluck().get() as number;
      db.prepare('INSERT INTO t VALUES (?)').run(n + 10);
    });
    expect(db.prepare('SELECT x FROM t ORDER BY rowid').pluck().all()).toEqual([1, 11]);
    db.close();
    // Lets the child finish before afterEach removes the folder that holds its database file.
    await new Promise((done) => holder.once('exit', done));
  });

  it('leaves the database at the previous version when a migration fails', () => {
    const db = memoryDb();
    // Fails after its first statement, so a table is left behind unless the migration and its
    // version change are rolled back together.
    const broken: Migration = {
      version: next,
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE half (x INTEGER)');
        throw new Error('boom');
      },
    };
    const before = tableCounts(db);
    expect(() => migrate(db, [...migrations, broken])).toThrow('boom');
    expect(schemaVersion(db)).toBe(next - 1);
    expect(tableCounts(db)).toEqual(before);
  });

  it.each([
    ['a gap', [{ version: 1 }, { version: 3 }]],
    ['a repeat', [{ version: 1 }, { version: 1 }]],
    ['a non-integer', [{ version: 1.5 }]],
  ])('refuses a migration list with %s', (_label, versions) => {
    // The up steps do nothing, so the error can only come from checking the version numbers, not
    // from running a migration.
    const list = versions.map((v, i) => ({ ...v, name: `m${i}`, up: () => {} }));
    expect(() => migrate(openDatabase(':memory:'), list)).toThrow(/versions must be 1, 2, 3/);
  });

  it('refuses a database newer than the code', () => {
    const db = openDatabase(':memory:');
    // Sets the version one above the last shipped migration, as newer code would have left it.
    db.pragma(`user_version = ${next}`);
    expect(() => migrate(db)).toThrow(`schema version ${next}`);
  });
});

describe('seeding', () => {
  // Gives each test a database with an empty widget table, and a seeder that notes the options of
  // each run in calls. Its length thus tells how often the seeder ran.
  function widgetDb(): { db: Db; seeders: NamedSeeder[]; calls: SeedOptions[] } {
    const db = memoryDb();
    migrate(db, [...migrations, widgets]);
    const calls: SeedOptions[] = [];
    const seeders: NamedSeeder[] = [
      {
        name: 'widgets',
        run: (d, opts) => {
          calls.push(opts);
          const insert = d.prepare('INSERT INTO widget (name) VALUES (?)');
          // Two rows, w0 and w1, unless the medicines option asks for another number.
          for (let i = 0; i < (opts.medicines ?? 2); i++) insert.run(`w${i}`);
        },
      },
    ];
    return { db, seeders, calls };
  }

  it('seedIfEmpty runs the seeders once and records seeded_at', () => {
    const { db, seeders, calls } = widgetDb();
    expect(seedIfEmpty(db, {}, seeders)).toBe(true);
    expect(seedIfEmpty(db, {}, seeders)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(tableCounts(db).widget).toBe(2);
    expect(new Date(getMeta(db, 'seeded_at')!).getTime()).not.toBeNaN();
  });

  it('a seeder added after the first start runs once on the existing database', () => {
    const { db, seeders, calls } = widgetDb();
    seedIfEmpty(db, {}, seeders);
    const later: string[] = [];
    // The old seeder stays in the list: seeders are remembered one by one, so gadgets runs while
    // widgets, already done, is skipped and calls stays at 1.
    const added = [...seeders, { name: 'gadgets', run: () => void later.push('gadgets') }];
    expect(seedIfEmpty(db, {}, added)).toBe(true);
    expect(seedIfEmpty(db, {}, added)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(later).toEqual(['gadgets']);
  });

  it('reseed empties the tables, restarts ids and passes the options on', () => {
    const { db, seeders, calls } = widgetDb();
    seedIfEmpty(db, {}, seeders);
    // A third row, id 3, that no seeder made. It must disappear, and without a restart of the ids
    // the new rows would begin at 4.
    db.prepare('INSERT INTO widget (name) VALUES (?)').run('added by a user');
    reseed(db, { medicines: 5 }, seeders);
    expect(calls.at(-1)).toEqual({ medicines: 5 });
    expect(db.prepare('SELECT id, name FROM widget ORDER BY id').all()).toEqual(
      [0, 1, 2, 3, 4].map((i) => ({ id: i + 1, name: `w${i}` })),
    );
    expect(getMeta(db, 'seeded_at')).toBeDefined();
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('reseed rolls everything back when the seeders leave a broken reference', () => {
    const { db, seeders } = widgetDb();
    db.exec('CREATE TABLE part (id INTEGER PRIMARY KEY, widget_id INTEGER NOT NULL REFERENCES widget (id))');
    seedIfEmpty(db, {}, seeders);
    // The two seeded widgets have ids 1 and 2, so 99 refers to nothing.
    const dangling: NamedSeeder = { name: 'parts', run: (d) => d.prepare('INSERT INTO part (widget_id) VALUES (?)').run(99) };
    expect(() => reseed(db, {}, [...seeders, dangling])).toThrow(/broken references/);
    // The counts are those from before the reseed: its deletions are undone along with the new
    // rows, so a failed reseed loses no data.
    expect(tableCounts(db)).toMatchObject({ meta: 2, part: 0, widget: 2 });
  });
});

describe('seed command', () => {
  // A value may follow its option as the next argument or after an equals sign. Only the first
  // equals sign splits, so --db=a=b.db names the file a=b.db.
  it.each([
    [[], { dbFile: 'default.db', opts: {} }],
    [['--medicines', '5000', '--db', 'x.db'], { dbFile: 'x.db', opts: { medicines: 5000 } }],
    [['--db=a=b.db', '--medicines=3'], { dbFile: 'a=b.db', opts: { medicines: 3 } }],
  ])('reads %j', (argv, expected) => {
    expect(parseSeedArgs(argv, 'default.db')).toEqual(expected);
  });

  // Covers a count below 1, a count that is no number, an option without its value and an unknown
  // option. The extra brackets make vitest pass each list as one argument.
  it.each([[['--medicines', '0']], [['--medicines', 'many']], [['--db']], [['--fast']]])('refuses %j', (argv) => {
    expect(() => parseSeedArgs(argv, 'default.db')).toThrow();
  });

  it('migrates and seeds a new file, and reports it', () => {
    const file = join(tempDir(), 'seeded', 'k.db');
    const lines = runSeed({ dbFile: file, opts: { medicines: 10 } });
    expect(lines[0]).toContain(file);
    expect(lines.join('\n')).toMatch(/meta: \d+ row/);
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBeGreaterThanOrEqual(1);
    expect(getMeta(db, 'seeded_at')).toBeDefined();
    db.close();
  });

  it('refuses a file a running server holds, naming it, and seeds it once the server has stopped', async () => {
    const file = join(tempDir(), 'k.db');
    const servers = await startServers({ dbFile: file, port: 0, pharmaPort: 0, logLevel: 'silent' }, {});
    try {
      // A marker row that no seeder writes: still there after the refusal, it shows the data was
      // untouched; gone after the second runSeed, it shows the tables were emptied.
      servers.db.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
      expect(() => runSeed({ dbFile: file, opts: { medicines: 10 } })).toThrow(
        `The database ${file} is in use by a running Kurovan server (pid ${process.pid}): stop the server first`,
      );
      expect(getMeta(servers.db, 'kept')).toBe('yes');
    } finally {
      // Closing must come before the second runSeed, which would otherwise be refused too. In
      // finally, it also frees the ports when an expectation fails.
      await servers.close();
    }
    runSeed({ dbFile: file, opts: { medicines: 10 } });
    const db = openDatabase(file);
    expect(getMeta(db, 'kept')).toBeUndefined();
    db.close();
    expect(existsSync(lockFileOf(file))).toBe(false);
  });

  it('is not held back by the lock of a server that was killed', () => {
    const file = join(tempDir(), 'k.db');
    // spawnSync returns after the process has ended, so its pid stands for a server that died
    // without removing its lock.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    writeFileSync(lockFileOf(file), `${gone}\nserver\n`);
    expect(runSeed({ dbFile: file, opts: { medicines: 10 } })[0]).toContain(file);
    expect(existsSync(lockFileOf(file))).toBe(false);
  });
});

describe('statement cache', () => {
  // In better-sqlite3 plucking is a setting of the statement object itself. Were one object shared
  // by both forms, asking for one would change what the other returns.
  it('prepares a text once per connection, and keeps a plucking statement apart from the plain one', () => {
    const [a, b] = [memoryDb(), memoryDb()];
    const sql = "SELECT 'x' AS v";
    expect(statement(a, sql)).toBe(statement(a, sql));
    expect(statement(b, sql)).not.toBe(statement(a, sql));
    // Asked in either order, each answers in its own form.
    expect(statement(a, sql, { pluck: true }).get()).toBe('x');
    expect(statement(a, sql).get()).toEqual({ v: 'x' });
    expect(statement(a, sql, { pluck: true }).get()).toBe('x');
    a.close();
    b.close();
  });

  it('holds at most its bound of texts, dropping the least recently used', () => {
    const db = memoryDb();
    // One text more than the cache holds, each different, so exactly one of them has to go.
    const texts = Array.from({ length: STATEMENT_CACHE_SIZE + 1 }, (_, i) => `SELECT ${i}`);
    const first = statement(db, texts[0]);
    const second = statement(db, texts[1]);
    // Takes all but the last text, which fills the cache to its bound, with texts[0] the oldest
    // and texts[1] next.
    for (const sql of texts.slice(2, -1)) statement(db, sql);
    statement(db, texts[0]); // used again: now the newest
    statement(db, texts.at(-1)!); // one too many: the oldest goes
    // The very same object comes back for texts[0], saved by its second use, while texts[1] had
    // become the oldest and is prepared anew.
    expect(statement(db, texts[0])).toBe(first);
    expect(statement(db, texts[1])).not.toBe(second);
    db.close();
  });
});
