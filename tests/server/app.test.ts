/*
 * Checks the two HTTP servers from the outside: which paths each one answers, how the built page
 * and its assets are served, cross-origin headers, and a full start and stop. Three Fastify
 * instances share one in-memory database and a temporary static directory, and take requests
 * through inject, so no port is opened for them. The static files are written before the instances
 * are built and removed only after they are closed. The last test alone listens on real ports,
 * reached with fetch, and reuses the same static directory.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMeta, type Db } from '../../server/db';
import { buildPharmacy, startServers } from '../../server/main';
import { checkedApp, memoryDb, testSettings } from './helpers';

/**
 * Compared in full with the body of page answers, and searched for in the 404 answers to prove
 * that the page did not slip through.
 */
const INDEX = '<!doctype html><title>Kurovan</title>';
/**
 * Set in beforeAll and also handed to startServers in the last test, so it has to outlive every
 * test here.
 */
let staticDir: string;
let db: Db;
let app: FastifyInstance;
let unbuilt: FastifyInstance;
let pharmacy: FastifyInstance;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // directory.
  staticDir = mkdtempSync(join(tmpdir(), 'kurovan-dist-'));
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
  db = memoryDb();
  app = checkedApp({ db, settings: testSettings({ staticDir }) });
  // The subdirectory "missing" is never created, which makes this instance a server whose app has
  // no build.
  unbuilt = checkedApp({ db, settings: testSettings({ staticDir: join(staticDir, 'missing') }) });
  // The CORS tests depend on this list: exactly one origin, port included, is allowed.
  pharmacy = buildPharmacy({ db, settings: testSettings({ appOrigins: ['http://127.0.0.1:8100'] }) });
  await Promise.all([app.ready(), unbuilt.ready(), pharmacy.ready()]);
});

afterAll(async () => {
  // The instances share db, so they are closed before it.
  await Promise.all([app.close(), unbuilt.close(), pharmacy.close()]);
  db.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('route sets', () => {
  it.each([
    ['app', '/tlk/rest/hi/ping'],
    ['app', '/api/rest/hi/ping'],
    ['app', '/dev/rest/hi/ping'],
    ['pharmacy', '/pharma/rest/hi/ping'],
  ])('%s answers GET %s', async (server, url) => {
    const res = await (server === 'app' ? app : pharmacy).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['app', 'GET', '/tlk/rest/nope'],
    ['app', 'GET', '/tlk'],
    ['app', 'HEAD', '/api/rest/nope?x=1'],
    ['app', 'POST', '/dev/otp/nope'],
    ['app', 'GET', '/pharma/rest/hi/ping'],
    ['app', 'POST', '/some/page'],
    ['pharmacy', 'GET', '/pharma/rest/nope'],
    ['pharmacy', 'GET', '/tlk/rest/hi/ping'],
  ])('%s answers %s %s with a JSON 404', async (server, method, url) => {
    // The cast only satisfies the type of inject; HEAD and POST are sent as the row gives them.
    const res = await (server === 'app' ? app : pharmacy).inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A HEAD answer carries no body, so parsing it as JSON would throw. Its status and content
    // type are still checked above.
    if (method !== 'HEAD') expect(res.json()).toEqual({ message: expect.stringContaining('Not found') });
  });
});

describe('the built app', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/menu/search'],
    ['HEAD', '/menu/search'],
    ['GET', '/tlkMenu?tab=2'],
  ])('answers %s %s with index.html, not cached', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // HEAD must give the same status and headers as GET but an empty body.
    expect(res.body).toBe(method === 'HEAD' ? '' : INDEX);
  });

  it.each([
    ['GET', '/assets/index-Gone99.js'],
    ['HEAD', '/assets/index-Gone99.css?v=1'],
    ['GET', '/assets/'],
  ])('answers %s %s, a file the build does not have, with a 404 rather than the page', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).not.toContain(INDEX);
  });

  it('serves hashed assets as cacheable for good', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
    // Tests for one directive only, so the header may hold others, such as a lifetime, beside it.
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['GET', 'HEAD'])('says so with a 503 on %s when the app is not built', async (method) => {
    const res = await unbuilt.inject({ method: method as 'GET', url: '/menu/search' });
    expect(res.statusCode).toBe(503);
    if (method === 'GET') expect(res.body).toContain('The app is not built yet: run npm run build');
    // The missing build affects pages only: the same instance still answers its API.
    expect((await unbuilt.inject({ method: 'GET', url: '/api/rest/hi/ping' })).statusCode).toBe(200);
  });
});

describe('pharmacy CORS', () => {
  it.each([
    ['an allowed origin', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['a foreign origin', 'http://evil.example', undefined],
    ['the right host on another port', 'http://127.0.0.1:9999', undefined],
  ])('answers %s', async (_label, origin, allowed) => {
    // An expected value of undefined means that the header is absent, which is how a browser
    // learns that the origin is refused.
    const get = await pharmacy.inject({ method: 'GET', url: '/pharma/rest/hi/ping', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(allowed);
    // Only the header of the preflight is compared, not its status. The path is no known route, so
    // the CORS answer must not depend on one.
    const preflight = await pharmacy.inject({
      method: 'OPTIONS',
      url: '/pharma/rest/anything',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('startServers', () => {
  it('listens on free ports, prepares the database and closes again', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a server already
    // running.
    const running = await startServers({ dbFile: ':memory:', logLevel: 'silent', staticDir, port: 0, pharmaPort: 0 }, {});
    try {
      // The returned settings hold the ports really bound, not the zeros passed in; the URLs below
      // are built from them.
      const { port, pharmaPort } = running.settings;
      expect(port).toBeGreaterThan(0);
      expect(pharmaPort).toBeGreaterThan(0);
      expect(running.appUrl).toBe(`http://127.0.0.1:${port}/`);
      expect(running.pharmaUrl).toBe(`http://127.0.0.1:${pharmaPort}/`);
      expect(getMeta(running.db, 'seeded_at')).toBeDefined();
      // An in-memory database keeps its admin token in memory only.
      expect(running.adminToken).toMatch(/^[\w-]{40,}$/);
      expect(running.settings.adminToken).toBe(running.adminToken);
      expect(running.adminTokenFile).toBeUndefined();

      const ping = await fetch(`${running.appUrl}tlk/rest/hi/ping`);
      expect(await ping.json()).toEqual({ status: 'ok' });
      // The app's own real origin may call the pharmacy server.
      const pharma = await fetch(`${running.pharmaUrl}pharma/rest/hi/ping`, {
        headers: { origin: `http://127.0.0.1:${port}` },
      });
      expect(pharma.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${port}`);
    } finally {
      // Runs even when an expectation fails, so no listener or open database is left behind.
      await running.close();
    }
    expect(running.db.open).toBe(false);
    // With the listener gone the connection is refused, and fetch rejects instead of giving a
    // status.
    await expect(fetch(running.appUrl)).rejects.toThrow();
  });
});
