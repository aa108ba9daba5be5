/*
 * Checks the hash-linked ledger at three levels: the two routes that append a block, the chain
 * functions on a database in memory, and the command that checks a database file. Each block
 * stores the id of the one before it and an id hashed from that link and its own movement.
 * `checkChain` follows those links from the genesis id and names the first block that does not
 * fit. The tampering tests first drop the triggers that guard the table, because the database
 * would not carry out the changes otherwise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, reseed, type Db } from '../../server/db';
import { appendBlock, blockIdOf, canonicalJson, checkChain, GENESIS_ID } from '../../server/db/ledger';
import { dbFileOf, ledgerCheck } from '../../scripts/ledgerCheck';
import { memoryDb, seededApp, signedInAs, VERIFY_SEEDERS } from './helpers';

const ASHA = 'asha.retail@example.in';
const READ = '/api/rest/bc/v1/2/BLOCKCHAIN_KURV151/';
const APPROVE = '/api/rest/bc/v1/2/ok/';

/**
 * `extra` comes last and can add to or replace members of the single entry. The status has to suit
 * the route: Read for `READ`, Write for `APPROVE`.
 */
const movement = (status: string, extra: Record<string, unknown> = {}) => ({
  assetId: 'KRV-P-1001',
  assetTraceData: [{ owner: 'Sanjeevini Medicals', status, moveDateTime: '12/25/2026, 10:20:30 AM', geoLocation: '28.61-77.2', ...extra }],
});

type Block = { height: number; block_id: string; prev_id: string; asset_id: string; movement: string };
/**
 * In chain order, so neighbours in the list are neighbours in the chain.
 */
const blocks = (db: Db) => db.prepare('SELECT * FROM ledger_block ORDER BY height').all() as Block[];

describe('ledger routes', () => {
  const stand = seededApp({}, VERIFY_SEEDERS);

  const post = async (url: string, payload: unknown, as: string | null = ASHA) =>
    stand.app.inject({ method: 'POST', url, payload: payload as object, headers: await signedInAs(stand.db, as ?? undefined) });

  it('chains a read and an approval, each answering its block id, with the caller kept', async () => {
    // Counted first, because blocks may already stand in the ledger; the slice below then holds
    // just the two new ones.
    const before = blocks(stand.db).length;
    const read = await post(READ, movement('Read'));
    const approve = await post(APPROVE, movement('Write', { location: 'Koramangala' }));
    expect([read.statusCode, approve.statusCode]).toEqual([200, 200]);
    const added = blocks(stand.db).slice(before);
    expect(added.map((b) => b.block_id)).toEqual([read.json().result.message, approve.json().result.message]);
    expect(added[1].prev_id).toBe(added[0].block_id);
    // Works the id out again from the link and the stored text, so the text must be kept exactly
    // as it was hashed.
    expect(added[1].block_id).toBe(blockIdOf(added[0].block_id, added[1].movement));
    expect(JSON.parse(added[1].movement)).toMatchObject({ assetId: 'KRV-P-1001', by: ASHA, entry: { status: 'Write', location: 'Koramangala' } });
    expect(checkChain(stand.db)).toEqual({ ok: true, blocks: before + 2 });
  });

  it.each([
    ['no token', READ, movement('Read'), null, 401],
    ['a token of an address without an account', READ, movement('Read'), 'nobody@example.in', 403],
    ['an approval on the read path', READ, movement('Write'), ASHA, 400],
    ['a read on the approval path', APPROVE, movement('Read'), ASHA, 400],
    ['two movements at once', READ, { ...movement('Read'), assetTraceData: [...movement('Read').assetTraceData, ...movement('Read').assetTraceData] }, ASHA, 400],
    ['no asset id', READ, { assetTraceData: movement('Read').assetTraceData }, ASHA, 400],
  ])('refuses %s and adds no block', async (_, url, payload, as, status) => {
    // Each refusal must leave the height alone, since an appended block cannot be taken out again.
    const before = blocks(stand.db).length;
    const answer = await post(url, payload, as);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(blocks(stand.db).length).toBe(before);
  });
});

describe('the chain', () => {
  let db: Db;
  beforeEach(() => {
    db = memoryDb();
    // Three blocks, so the middle one has a neighbour on each side for the tampering below.
    for (const owner of ['A', 'B', 'C']) {
      appendBlock(db, { assetId: 'KRV-P-1001', entry: { owner, status: 'Read', moveDateTime: 't', geoLocation: 'g' }, by: ASHA, at: '2026-12-25T00:00:00.000Z' });
    }
  });

  it('starts from the genesis link and hashes the canonical movement', () => {
    const [first] = blocks(db);
    expect(first.prev_id).toBe(GENESIS_ID);
    // Parsing and writing the text again gives the same text, so a hash does not depend on the
    // order of members. The block was appended with `entry` before `at`, yet `at` follows
    // `assetId` in the stored text.
    expect(first.movement).toBe(canonicalJson(JSON.parse(first.movement)));
    expect(first.movement.startsWith('{"assetId":"KRV-P-1001","at":')).toBe(true);
  });

  it('refuses to change a block; a delete leaves the chain as it was, as a reseed does', () => {
    // An update throws, while the delete on the next line runs without an error and removes
    // nothing.
    expect(() => db.prepare("UPDATE ledger_block SET asset_id = 'X' WHERE height = 2").run()).toThrow(/never changed/);
    db.prepare('DELETE FROM ledger_block').run();
    reseed(db, {}, VERIFY_SEEDERS);
    expect(blocks(db)).toHaveLength(3);
    expect(checkChain(db).ok).toBe(true);
  });

  // Each row gives the change, the height to be named and the reason. A removed block 2 is noticed
  // at height 3, the next one present.
  it.each([
    ['a changed movement', "UPDATE ledger_block SET movement = replace(movement, '\"B\"', '\"Z\"') WHERE height = 2", 2, /hash/],
    ['a changed link', "UPDATE ledger_block SET prev_id = '" + 'f'.repeat(64) + "' WHERE height = 3", 3, /previous id/],
    ['a removed block', 'DELETE FROM ledger_block WHERE height = 2', 3, /missing/],
    ['an asset id apart from its movement', "UPDATE ledger_block SET asset_id = 'KRV-P-9999' WHERE height = 1", 1, /asset id/],
  ])('names the first broken link after %s', (_, tamper, height, reason) => {
    db.exec('DROP TRIGGER ledger_block_no_update; DROP TRIGGER ledger_block_no_delete');
    db.exec(tamper);
    const check = checkChain(db);
    expect(check).toMatchObject({ ok: false, height });
    // The condition only narrows the type so that `reason` can be read; the line before has
    // already required a failure.
    if (!check.ok) expect(check.reason).toMatch(reason);
  });
});

describe('npm run ledger:check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-ledger-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the file named by --db and reports the tampered block', () => {
    const file = join(dir, 'ledger.db');
    const db = openDatabase(file);
    migrate(db);
    for (const owner of ['A', 'B']) {
      appendBlock(db, { assetId: 'KRV-P-1002', entry: { owner, status: 'Read', moveDateTime: 't', geoLocation: 'g' }, by: ASHA, at: '2026-12-25T00:00:00.000Z' });
    }
    // Run before the tampering, so the failure below can only come from the changed movement.
    expect(ledgerCheck(file)).toMatchObject({ check: { ok: true, blocks: 2 } });
    db.exec('DROP TRIGGER ledger_block_no_update');
    // The quotes belong to the pattern, so only the owner "A" changes and no other letter A in the
    // text.
    db.exec("UPDATE ledger_block SET movement = replace(movement, '\"A\"', '\"Q\"') WHERE height = 1");
    db.close();
    const { check, report } = ledgerCheck(file);
    expect(check.ok).toBe(false);
    expect(report).toMatch(/breaks at block 1: its id is not the hash/);
  });

  it('defaults to the app\'s data file', () => {
    expect(dbFileOf([])).toBe('data/kurovan.db');
    expect(dbFileOf(['--db', '/tmp/x.db'])).toBe('/tmp/x.db');
    // A path without a file throws, so a mistyped name cannot pass for an empty, unbroken ledger.
    expect(() => ledgerCheck(join(dir, 'missing.db'))).toThrow(/No database file/);
  });
});
