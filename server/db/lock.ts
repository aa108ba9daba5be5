/**
 * Who holds a data file: a running server or a seed command keeps `<file>.lock` beside it,
 * with its process id inside, and removes it when done. A lock whose process is gone (a
 * server killed outright) holds nothing.
 */
import { linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isMemoryFile } from './database';

export type Holder = 'server' | 'seed';

export interface DbLock {
  /** The lock file; empty for an in-memory database, which nobody else can open. */
  file: string;
  release(): void;
}

export const lockFileOf = (dbFile: string): string => `${dbFile}.lock`;

interface LockContent {
  pid: number;
  holder: string;
}

function readLock(file: string): LockContent | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const [pid, holder] = text.split('\n');
  return { pid: /^\d+$/.test(pid) ? Number(pid) : 0, holder: holder?.trim() ?? '' };
}

function isAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class DbInUseError extends Error {
  constructor(
    readonly dbFile: string,
    readonly by: LockContent,
    wanted: Holder,
  ) {
    const who = by.holder === 'seed' ? `being seeded by npm run seed (pid ${by.pid})` : `in use by a running Kurovan server (pid ${by.pid})`;
    const then =
      wanted === 'seed'
        ? 'stop the server first, then run npm run seed again'
        : by.holder === 'seed'
          ? 'start the server once the seed is done'
          : 'stop that server first, or give this one another KUROVAN_DB';
    super(`The database ${dbFile} is ${who}: ${then}. (If no such process runs, remove ${lockFileOf(dbFile)}.)`);
    this.name = 'DbInUseError';
  }
}

/** Moves a dead process's lock out of the way; false when someone else took the file meanwhile. */
function clearStale(file: string): boolean {
  const aside = `${file}.${process.pid}.stale`;
  try {
    renameSync(file, aside);
  } catch {
    return true; // gone already: try again
  }
  const moved = readLock(aside);
  if (moved && isAlive(moved.pid)) {
    // A live lock was made between the look and the move: put it back.
    try {
      linkSync(aside, file);
    } catch {
      // another lock is there by now
    }
    unlinkSync(aside);
    return false;
  }
  unlinkSync(aside);
  return true;
}

/** Takes the data file for `holder`, or throws DbInUseError naming the one that has it. */
export function lockDatabase(dbFile: string, holder: Holder): DbLock {
  if (isMemoryFile(dbFile)) return { file: '', release: () => undefined };
  const file = lockFileOf(dbFile);
  mkdirSync(dirname(resolve(file)), { recursive: true });
  // Written whole beside it, then linked into place: a reader never sees a lock without its pid.
  const made = `${file}.${process.pid}.new`;
  writeFileSync(made, `${process.pid}\n${holder}\n`, { mode: 0o644 });
  try {
    for (let tries = 0; ; tries++) {
      try {
        linkSync(made, file);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const content = readLock(file);
      if (content && isAlive(content.pid)) throw new DbInUseError(dbFile, content, holder);
      if (!clearStale(file) || tries >= 3) throw new DbInUseError(dbFile, readLock(file) ?? { pid: 0, holder: '' }, holder);
    }
  } finally {
    unlinkSync(made);
  }
  let released = false;
  return {
    file,
    release() {
      if (released) return;
      released = true;
      // Only our own: a lock another process has taken since stays.
      if (readLock(file)?.pid === process.pid) {
        try {
          unlinkSync(file);
        } catch {
          // gone already
        }
      }
    },
  };
}
