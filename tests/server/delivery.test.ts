/*
 * Checks how answers and built files reach a client: which encoding is chosen, which cache headers
 * go with it, and which compressed copies the build step writes. One database, one static folder
 * and two servers are set up before the tests and shared by them; the tests only read from these.
 * Requests go through inject, without a network port. The last group needs no server: it runs
 * precompressDir on a folder of its own.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { reseed, type Db } from '../../server/db';
import { COMPRESS_FROM_BYTES } from '../../server/http';
import { buildPharmacy } from '../../server/main';
import { checkedApp, memoryDb, testSettings } from './helpers';

// Each compressed copy holds a text of its own, so that an answer tells which file was sent.
const SCRIPT = { plain: `console.log(${JSON.stringify('plain'.repeat(400))});`, br: 'console.log("br");', gz: 'console.log("gz");' };
const PAGE = { plain: `<!doctype html><title>Kurovan</title>${'<p>plain</p>'.repeat(120)}`, br: '<!doctype html>br', gz: '<!doctype html>gz' };
/**
 * Must match the script that beforeAll writes under assets.
 */
const ASSET = '/assets/index-Ab12Cd.js';
/**
 * 9 characters 300 times, 2700 in all, long enough for the pharmacy server to compress.
 */
const LONG_TEXT = 'medicine '.repeat(300);

let staticDir: string;
let db: Db;
let app: FastifyInstance;
let pharmacy: FastifyInstance;

/**
 * Puts the copies beside the file under its full name plus .br or .gz, the same naming
 * precompressDir uses.
 */
function writeWithCopies(file: string, texts: { plain: string; br: string; gz: string }): void {
  writeFileSync(file, texts.plain);
  writeFileSync(`${file}.br`, brotliCompressSync(texts.br));
  writeFileSync(`${file}.gz`, gzipSync(texts.gz));
}

// The files and the seeded rows are in place before the apps are built. The extra pharmacy route
// has to be registered before ready, since Fastify takes no new routes afterwards.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kurovan-delivery-'));
  mkdirSync(join(staticDir, 'assets'));
  writeWithCopies(join(staticDir, 'assets', 'index-Ab12Cd.js'), SCRIPT);
  writeWithCopies(join(staticDir, 'index.html'), PAGE);
  db = memoryDb();
  reseed(db, { medicines: 200 });
  app = checkedApp({ db, settings: testSettings({ staticDir }) });
  pharmacy = buildPharmacy({ db, settings: testSettings() });
  // The pharmacy routes answer little yet: a long answer of its own stands in for a later
  // one, in a route set of its own as every route set is.
  pharmacy.register(async (set) => set.get('/pharma/test/long', async () => ({ text: LONG_TEXT })));
  await Promise.all([app.ready(), pharmacy.ready()]);
});

// The servers close before the database they read from.
afterAll(async () => {
  await Promise.all([app.close(), pharmacy.close()]);
  db.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Undoes the encoding the answer claims to have. A body that doesn't match its header makes the
 * decompression throw, so a wrong header fails the test too.
 */
const decoded = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

/**
 * Finds enough of the 200 seeded medicines for an answer above COMPRESS_FROM_BYTES, which the test
 * checks before relying on it.
 */
const BRAND_SEARCH = { value: 'drug', pageSize: 50, crList: [{ fName: 'alternateName', fValue: 'DOL', operator: 'stw' }] };

describe('compressed answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('come as %s asks (%s)', async (accept, encoding) => {
    // The same search without an accept-encoding header gives the text that each compressed answer
    // must decode to. In the cases, br wins over gzip when both are accepted equally, even if it
    // is listed last.
    const plain = await app.inject({ method: 'POST', url: '/tlk/rest/rpts/sobj/alternateName', payload: BRAND_SEARCH });
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const res = await app.inject({
      method: 'POST',
      url: '/tlk/rest/rpts/sobj/alternateName',
      payload: BRAND_SEARCH,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decoded(encoding, res.rawPayload)).toBe(plain.body);
  });

  it('leave a short answer as it is', async () => {
    // The body, {"status":"ok"}, is 15 bytes, so it goes out plain although the client accepts
    // both encodings.
    const res = await app.inject({ method: 'GET', url: '/tlk/rest/hi/ping', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('come from the pharmacy server too', async () => {
    const res = await pharmacy.inject({ method: 'GET', url: '/pharma/test/long', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded('gzip', res.rawPayload))).toEqual({ text: LONG_TEXT });
  });
});

describe('files of the built app', () => {
  // The third case turns the usual preference round: weights given by the client count, so gzip at
  // 1 beats br at 0.5.
  it.each([
    ['br', 'br', SCRIPT.br],
    ['gzip', 'gzip', SCRIPT.gz],
    ['gzip;q=1, br;q=0.5', 'gzip', SCRIPT.gz],
    [undefined, undefined, SCRIPT.plain],
  ])('send the copy compressed beforehand to a client asking %s, cached for good', async (accept, encoding, text) => {
    const res = await app.inject({ method: 'GET', url: ASSET, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // 31536000 seconds are 365 days. With immutable, a browser won't ask again in that time, so a
    // changed script needs a new file name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches in between to keep one copy per encoding; otherwise a client without brotli
    // could be handed the br copy.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Compressing the plain script on the fly would decode to SCRIPT.plain and fail here; only the
    // stored copy decodes to its own text.
    expect(decoded(encoding, res.rawPayload)).toBe(text);
  });

  // No file stands behind /menu/search: a path of the app itself gets the page. With no-cache a
  // browser may keep the page but must ask before using it again, so it learns of new script
  // names.
  it.each([
    ['/', 'br', PAGE.br],
    ['/menu/search', 'br', PAGE.br],
    ['/menu/search', 'gzip', PAGE.gz],
    ['/index.html', undefined, PAGE.plain],
  ])('send the page %s to a client asking %s, never cached', async (url, encoding, text) => {
    const res = await app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(encoding, res.rawPayload)).toBe(text);
  });
});

describe('copies compressed at build time', () => {
  it('are written beside each text file over a kilobyte, and beside nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurovan-build-'));
    try {
      mkdirSync(join(dir, 'assets'));
      // Repeats a word 400 times, which takes even the shortest of these texts past a kilobyte.
      const long = (word: string) => `${word} `.repeat(400);
      const files: Record<string, string> = {
        'index.html': `<!doctype html>${long('<p>row</p>')}`,
        'assets/index-Ab12Cd.js': long('console.log(1);'),
        'assets/index-Ef34Gh.css': long('a{color:red}'),
        'icons/logo.svg': `<svg>${long('<path/>')}</svg>`,
        'manifest.webmanifest': JSON.stringify({ name: long('Kurovan') }),
        'data.json': JSON.stringify(long('x').split(' ')),
        'small.js': 'console.log(2)',
        'picture.png': long('not text'),
      };
      mkdirSync(join(dir, 'icons'));
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

      // Counts source files, not copies: of the eight files, small.js has only 14 characters and
      // picture.png is not a text type, which leaves six.
      expect(await precompressDir(dir)).toBe(6);
      for (const [name, text] of Object.entries(files)) {
        const copied = !/^(small\.js|picture\.png)$/.test(name);
        // The second argument of expect names the file in the failure message, which a loop would
        // otherwise hide.
        expect(existsSync(join(dir, `${name}.br`)), name).toBe(copied);
        expect(existsSync(join(dir, `${name}.gz`)), name).toBe(copied);
        if (!copied) continue;
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text);
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
