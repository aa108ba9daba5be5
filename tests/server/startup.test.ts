/*
 * Starts real servers over database files in temporary directories and checks the files they
 * leave, the ports they bind and the reasons they refuse. `start` and `tempDir` note what they
 * make in `running` and `dirs`, and the hook after each test closes and deletes it, even when the
 * test fails. To show that a refused start holds no port, the tests bind that port themselves.
 */
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, reseed } from '../../server/db';
import { lockFileOf } from '../../server/db/lock';
import { startServers, type RunningServers } from '../../server/main';

const dirs: string[] = [];
const running: RunningServers[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-start-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test begins with
  // none. Some tests have closed their server already, so `close` must bear a second call. The
  // servers close before their directories go.
  await Promise.all(running.splice(0).map((r) => r.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const start = async (dbFile: string, port = 0, pharmaPort = 0): Promise<RunningServers> => {
  // Port 0 lets the system choose a free one. The static directory is a sibling of the database
  // file that no test creates. A start that fails throws here and is never noted as running.
  const r = await startServers({ dbFile, port, pharmaPort, logLevel: 'silent', staticDir: join(dbFile, '..', 'no-build') }, {});
  running.push(r);
  return r;
};

/**
 * Rejects if the port is taken, so a successful call is itself the proof that the port was free.
 */
function listenOn(port: number): Promise<Server> {
  const server = createServer();
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen({ host: '127.0.0.1', port }, () => done(server));
  });
}
const closed = (server: Server) => new Promise<void>((done) => server.close(() => done()));

async function freePort(): Promise<number> {
  const server = await listenOn(0);
  const { port } = server.address() as AddressInfo;
  // The port must be released before its number is returned, or the caller could not bind it.
  await closed(server);
  return port;
}

/** A small seeded file, then one page in its middle overwritten. */
function damagedInTheMiddle(file: string): void {
  const db = openDatabase(file);
  migrate(db);
  reseed(db, { medicines: 200 });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Closed before the file is measured and overwritten, so no open connection works on it
  // meanwhile.
  db.close();
  // A file of 100 pages gives page 50, counted from 0. The first page with the file header stays
  // whole, so the file still looks like a database and the damage lies further in.
  const middle = Math.floor(statSync(file).size / pageSize / 2);
  // `r+` writes in place; `w` would empty the file first.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, middle * pageSize);
  closeSync(fd);
}

describe('startServers over a data file', () => {
  it('writes the admin token for the owner only and a lock with its pid while running, and removes both on close', async () => {
    const dir = tempDir();
    const file = join(dir, 'kurovan.db');
    const r = await start(file);
    const tokenFile = join(dir, 'admin-token');
    expect(r.adminTokenFile).toBe(tokenFile);
    expect(readFileSync(tokenFile, 'utf8').trim()).toBe(r.adminToken);
    expect(r.settings.adminToken).toBe(r.adminToken);
    // The mask drops the file type bits from the mode. 0600 leaves reading and writing to the
    // owner alone.
    expect(statSync(tokenFile).mode & 0o777).toBe(0o600);
    // The servers run inside the test process, so the first line of the lock holds this process's
    // own pid.
    expect(readFileSync(lockFileOf(file), 'utf8').split('\n')[0]).toBe(String(process.pid));

    // Shows that the token in the file is the one the server accepts, not just a matching text.
    const send = await fetch(`${r.appUrl}dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${r.adminToken}` },
      body: JSON.stringify({ title: 'Hello', body: '' }),
    });
    expect(send.status).toBe(200);

    await r.close();
    expect(existsSync(tokenFile)).toBe(false);
    expect(existsSync(lockFileOf(file))).toBe(false);
  });

  it('makes another admin token at each start', async () => {
    const file = join(tempDir(), 'kurovan.db');
    const first = await start(file);
    const token = first.adminToken;
    // The first server must let go of the file, or the second start would be refused as in the
    // next test.
    await first.close();
    expect((await start(file)).adminToken).not.toBe(token);
  });

  it('refuses a second server on a file a running one holds, naming the file, and leaves no port bound', async () => {
    const file = join(tempDir(), 'kurovan.db');
    await start(file);
    const port = await freePort();
    await expect(start(file, port)).rejects.toThrow(`The database ${file} is in use by a running Kurovan server (pid ${process.pid})`);
    // Binding succeeds only if the refused start has given the port back.
    await closed(await listenOn(port));
  });

  it.each([
    ['a file that is no database', (file: string) => writeFileSync(file, 'x'.repeat(8192)), /not a database/],
    ['a page in the middle damaged', damagedInTheMiddle, /damaged|malformed/],
  ])('refuses %s, naming the file, and leaves no port bound', async (_label, make, why) => {
    const dir = tempDir();
    const file = join(dir, 'kurovan.db');
    make(file);
    const [port, pharmaPort] = [await freePort(), await freePort()];
    // One start, checked twice below: its message must name the file and also give the reason.
    const failure = start(file, port, pharmaPort);
    await expect(failure).rejects.toThrow(`The database ${file}`);
    await expect(failure).rejects.toThrow(why);
    for (const p of [port, pharmaPort]) await closed(await listenOn(p));
    // The database file itself stays; only a lock or a token left behind would show up here.
    expect(readdirSync(dir).filter((f) => f.endsWith('.lock') || f === 'admin-token')).toEqual([]);
  });

  it.each([
    ['app', 'KUROVAN_PORT'],
    ['pharmacy', 'KUROVAN_PHARMA_PORT'],
  ])('stops at the %s port in use before it makes any database file', async (which, variable) => {
    const taken = await listenOn(0);
    try {
      const { port } = taken.address() as AddressInfo;
      // `data` doesn't exist yet, so finding it still absent at the end shows that the ports are
      // tried before the directory is made.
      const dir = join(tempDir(), 'data');
      // The other port is 0, so only the port under test can clash.
      const failure = which === 'app' ? start(join(dir, 'kurovan.db'), port) : start(join(dir, 'kurovan.db'), 0, port);
      await expect(failure).rejects.toThrow(`Port ${port} on 127.0.0.1 is in use`);
      await expect(failure).rejects.toThrow(variable);
      expect(existsSync(dir)).toBe(false);
    } finally {
      await closed(taken);
    }
  });
});
