/*
 * Checks that the answers kept ready in `medicine_answer`, `medicine_by_salt` and `salt_use` stay
 * equal to what the catalogue tables and the record view give. One in-memory database, seeded
 * once, serves the whole file, and the app and the tests use the same handle. Salt searches are
 * compared as raw text with a slower reference query, and the tables are compared row by row with
 * the queries they derive from. Tests that write do so inside a savepoint and roll it back, so
 * that the next test finds the seeded catalogue again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, reseed, type Db } from '../../server/db';
import { saltSearchSql } from '../../server/db/catalogue';
import { migrations } from '../../server/db/migrations';
import { checkedApp, memoryDb, testSettings } from './helpers';

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let db: Db;
let app: FastifyInstance;

// The app gets the very connection the tests write through. That is what lets its answers show
// changes made inside a savepoint that has not been released.
beforeAll(async () => {
  db = memoryDb();
  reseed(db, { medicines: 300 });
  app = checkedApp({ db, settings: testSettings() });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Returns the body as text, not parsed, so that callers can compare answers to the byte.
 */
async function post(url: string, payload: object): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `/tlk/${url}`, payload });
  expect(res.statusCode).toBe(200);
  return res.body;
}

const brand = (prefix: string) =>
  post('rest/rpts/sobj/alternateName', { value: 'drug', pageSize: 100, crList: [{ fName: 'alternateName', fValue: prefix, operator: 'stw' }] });
const saltSearch = (salts: string[], sort: string, page: number) => post(`rest/med/ss/${page}/${sort}/true`, { drugSalts: salts });
const medicine = async (id: string) => app.inject({ method: 'GET', url: `/tlk/rest/med/${id}` });

/** The salt search as it was answered before the salt index: straight from the tables and the record view. */
function saltSearchBefore(d: Db, names: string[], sort: string, page: number): string {
  // Names are trimmed and put in capitals before the Set drops repeats, so ' paracetamol ',
  // 'Caffeine' and 'CAFFEINE' count as two salts.
  const wanted = [...new Set(names.map((n) => n.trim().toUpperCase()))];
  const ids = d.prepare('SELECT id FROM salt WHERE name IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(wanted));
  // Fewer ids than names means that a salt is unknown, and then nothing can match. Going on would
  // search for the known salts alone and return medicines lacking the one that was asked for.
  if (wanted.length === 0 || ids.length < wanted.length) return '[]';
  // A sort other than 'comp' falls back to the name. The id comes last to settle equal names,
  // without which a medicine could appear on two pages or on none.
  const order = sort === 'comp' ? 'c.name_upper, m.name_upper, m.id' : 'm.name_upper, m.id';
  // The inner query keeps medicines that hold all the salts asked for, whatever else they hold.
  // With two ids, a medicine holding one of them counts 1 and drops out, while one holding both
  // and a third counts 2 and stays. Pages are 25 long, so page 2 skips 50.
  const found = d
    .prepare(
      `SELECT m.id FROM medicine m JOIN company c ON c.id = m.company_id
       WHERE m.id IN (SELECT ms.medicine_id FROM medicine_salt ms WHERE ms.salt_id IN (SELECT value FROM json_each(?))
                      GROUP BY ms.medicine_id HAVING count(*) = ?)
       ORDER BY ${order} LIMIT 25 OFFSET ?`,
    )
    .pluck()
    .all(JSON.stringify(ids), ids.length, page * 25) as string[];
  // Records are fetched one id at a time to keep the order found above, and joined as the JSON
  // text they already are, so that no byte changes through parsing.
  const record = d.prepare('SELECT record FROM medicine_record WHERE id = ?').pluck();
  return `[${found.map((id) => record.get(id)).join(',')}]`;
}

/** Rows of one query that the other lacks, both ways. */
function difference(d: Db, kept: string, derived: string): number {
  // EXCEPT shows just the rows of its left side that are missing on the right, so a stale row and
  // a missing row need opposite directions. It compares rows as sets and takes two NULLs as equal.
  const count = (a: string, b: string) => d.prepare(`SELECT count(*) FROM (${a} EXCEPT ${b})`).pluck().get() as number;
  return count(kept, derived) + count(derived, kept);
}

/** What is kept ready is what the catalogue says, to the byte. */
function expectInStep(d: Db): void {
  expect(
    difference(d, 'SELECT name_upper, id, record FROM medicine_answer', 'SELECT m.name_upper, m.id, r.record FROM medicine m JOIN medicine_record r ON r.id = m.id'),
  ).toBe(0);
  // The derived `salts` text has a comma at both ends as well as between ids, as in
  // ',SL001,SL002,', so every id in it stands between two commas. The kept column must have the
  // same form.
  expect(
    difference(
      d,
      'SELECT salt_id, company_upper, name_upper, medicine_id, salts, record FROM medicine_by_salt',
      `SELECT ms.salt_id, c.name_upper, m.name_upper, m.id,
              (SELECT ',' || group_concat(x.salt_id, ',') || ',' FROM medicine_salt x WHERE x.medicine_id = m.id), r.record
       FROM medicine_salt ms JOIN medicine m ON m.id = ms.medicine_id JOIN company c ON c.id = m.company_id
       JOIN medicine_record r ON r.id = m.id`,
    ),
  ).toBe(0);
  // A salt whose last medicine is gone may keep a row with 0, but GROUP BY yields no row for it.
  // Without the filter that 0 would count as a difference.
  expect(
    difference(d, 'SELECT salt_id, medicines FROM salt_use WHERE medicines > 0', 'SELECT salt_id, count(*) FROM medicine_by_salt GROUP BY salt_id'),
  ).toBe(0);
}

/** Every salt search over `salts`, page after page, in each order, against the answers before the salt index. */
async function expectSaltSearchAsBefore(salts: string[]): Promise<void> {
  // 'whatever' is no known order and must be answered like 'name'.
  for (const sort of ['comp', 'name', 'whatever']) {
    for (let page = 0; ; page++) {
      const before = saltSearchBefore(db, salts, sort, page);
      expect(await saltSearch(salts, sort, page), `${salts.join('+')} ${sort} page ${page}`).toBe(before);
      // The empty page is compared before the loop ends, so the page just past the last result is
      // covered too.
      if (before === '[]') break;
    }
  }
}

describe('salt search on the salt index', () => {
  it('finds the same medicines, in the same order and bytes, as the search before it', async () => {
    const compositions = db
      .prepare(
        `SELECT DISTINCT (SELECT json_group_array(s.name) FROM medicine_salt ms JOIN salt s ON s.id = ms.salt_id WHERE ms.medicine_id = m.id)
         FROM medicine m`,
      )
      .pluck()
      .all()
      .map((j) => JSON.parse(j as string) as string[]);
    // Every part of every composition, so that salts held with others are asked alone and together.
    const asked = new Set<string>();
    for (const salts of compositions) {
      // Each bit of `mask` decides whether one salt is kept. Three salts give masks 1 to 7, and
      // mask 5, binary 101, keeps the first and third. Starting at 1 leaves out the empty choice.
      // The JSON text serves as the key because a Set would not see two equal arrays as the same.
      for (let mask = 1; mask < 1 << salts.length; mask++) asked.add(JSON.stringify(salts.filter((_, i) => mask & (1 << i))));
    }
    expect(asked.size).toBeGreaterThan(40);
    for (const salts of asked) await expectSaltSearchAsBefore(JSON.parse(salts));
    // Salts that no medicine holds together, an unknown one, and the case and spaces a person types.
    for (const salts of [['METFORMIN', 'PARACETAMOL'], ['PARACETAMOL', 'NO SUCH SALT'], [' paracetamol ', 'Caffeine', 'CAFFEINE']]) {
      await expectSaltSearchAsBefore(salts);
    }
  });

  it.each([
    ['comp', 0, /SEARCH sm USING PRIMARY KEY \(salt_id=\?\)/],
    ['comp', 2, /SEARCH sm USING PRIMARY KEY \(salt_id=\?\)/],
    ['name', 0, /SEARCH sm USING COVERING INDEX medicine_by_salt_name \(salt_id=\?\)[\s\S]*SEARCH a USING PRIMARY KEY \(name_upper=\? AND id=\?\)/],
    ['name', 1, /SEARCH sm USING COVERING INDEX medicine_by_salt_name \(salt_id=\?\)[\s\S]*SEARCH a USING PRIMARY KEY \(name_upper=\? AND id=\?\)/],
  ] as const)('walks one salt of the index in %s order (%i more salts asked), never a table or a sort', (sort, others, walk) => {
    // EXPLAIN QUERY PLAN describes the statement without running it, so the filler values need
    // only be right in number: with two other salts, 3 + 2 = 5.
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${saltSearchSql(sort, others)}`).all(...Array(3 + others).fill('x')) as { detail: string }[];
    const plan = rows.map((r) => r.detail).join('\n');
    expect(plan).toMatch(walk);
    // SQLite reports a separate sort as a TEMP B-TREE and a walk over a whole table or index as a
    // SCAN. Either would make the cost of a page grow with the catalogue.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN (sm|a|m)\b/);
  });
});

/**
 * The keys name the same two salts, SL001 and SL011, that the test afterwards inserts as
 * composition rows.
 */
const NEW_MEDICINE = `INSERT INTO medicine (id, name, name_upper, type, packing, mrp, ptr, gst, company_id, on_sale, salt_key, strength_key)
  VALUES ('MD900001', 'ZZTESTOL 40', 'ZZTESTOL 40', 'TAB', 10, '[{"price":12.5}]', 9.1, 12, 'KB20001', 1, 'SL001,SL011', 'SL001:500mg SL011:40mg')`;

// Each write, and what the next answers must then show; every answer is also held against
// the record view and the search before the salt index.
const writes: [string, string[], (record: Json) => void][] = [
  [
    'a price, a trade rate and a scheme',
    [`UPDATE medicine SET mrp = '[{"price":31.5},{"price":33}]', ptr = 19.99, scm_qty = 5, scm_free = 1 WHERE id = 'MD000001'`],
    (m) => expect(m).toMatchObject({ mrp: [{ price: 31.5 }, { price: 33 }], rates: { del: { ptr: 19.99, scm: { qty: 5, fQty: 1 } } } }),
  ],
  [
    'a new name',
    [`UPDATE medicine SET name = 'ADOLO 650', name_upper = 'ADOLO 650' WHERE id = 'MD000001'`],
    (m) => expect(m.name).toBe('ADOLO 650'),
  ],
  [
    'a ban and a health alert',
    [`UPDATE medicine SET banned = 1, banned_msg = 'Withdrawn', health_alert = 'Check the dose', on_sale = 0 WHERE id = 'MD000001'`],
    (m) => expect(m).toMatchObject({ banned: true, bannedMsg: 'Withdrawn', healthAlert: 'Check the dose', onSale: false }),
  ],
  [
    'a strength',
    [`UPDATE medicine_salt SET quantity = '500 mg' WHERE medicine_id = 'MD000001' AND position = 0`],
    (m) => expect(m.strength).toEqual([{ salt: 'PARACETAMOL', quantity: '500 mg' }]),
  ],
  [
    'a salt added',
    [`INSERT INTO medicine_salt (medicine_id, position, salt_id, quantity) VALUES ('MD000001', 1, 'SL002', '65 mg')`],
    (m) => expect(m.drugSalts).toEqual(['PARACETAMOL', 'CAFFEINE']),
  ],
  [
    'a salt taken out and another put in its place',
    [
      `DELETE FROM medicine_salt WHERE medicine_id = 'MD000008' AND salt_id = 'SL002'`,
      `UPDATE medicine_salt SET salt_id = 'SL003', quantity = '200 mg' WHERE medicine_id = 'MD000001' AND position = 0`,
    ],
    (m) => expect(m.drugSalts).toEqual(['IBUPROFEN']),
  ],
  [
    'a salt renamed',
    [`UPDATE salt SET name = 'ACETAMINOPHEN' WHERE id = 'SL001'`],
    (m) => expect(m.strength).toEqual([{ salt: 'ACETAMINOPHEN', quantity: '650 mg' }]),
  ],
  [
    'the company renamed',
    [`UPDATE company SET name = 'Zenith Remedies Ltd', name_upper = 'ZENITH REMEDIES LTD' WHERE id = 'KB10003'`],
    (m) => expect(m.companyName).toBe('Zenith Remedies Ltd'),
  ],
  [
    'the medicine moved to another company',
    [`UPDATE medicine SET company_id = 'KB20005' WHERE id = 'MD000001'`],
    (m) => expect(m).toMatchObject({ companyId: 'KB20005', companyName: 'Ekansh Biotech' }),
  ],
];

describe('answers kept ready', () => {
  it('start in step with the seeded catalogue', () => {
    expectInStep(db);
  });

  it.each(writes)('show %s in the next answers', async (_label, statements, shows) => {
    db.exec('SAVEPOINT write');
    try {
      // The statements run in the order listed, and the answers are asked for after the last one,
      // so a case with two writes is judged by their joint result.
      for (const sql of statements) db.exec(sql);
      const res = await medicine('MD000001');
      expect(res.body).toBe(db.prepare("SELECT record FROM medicine_record WHERE id = 'MD000001'").pluck().get());
      // Equality with the view shows that both agree; this check shows that they agree on the new
      // value.
      shows(res.json());
      const name = res.json().name as string;
      expect(JSON.parse(await brand(name)).map((m: Json) => m._id)).toContain('MD000001');
      // The list holds old and new names alike. After SL001 is renamed, a search for PARACETAMOL
      // must stop finding its medicines and one for ACETAMINOPHEN must start to.
      for (const salts of [['PARACETAMOL'], ['ACETAMINOPHEN'], ['CAFFEINE'], ['IBUPROFEN'], ['CAFFEINE', 'PARACETAMOL']]) {
        for (const sort of ['comp', 'name']) expect(await saltSearch(salts, sort, 0)).toBe(saltSearchBefore(db, salts, sort, 0));
      }
      expectInStep(db);
    } finally {
      // ROLLBACK TO undoes the writes but leaves the savepoint open, so RELEASE has to follow.
      // Being in `finally`, it also runs when an expectation fails, which keeps one failure from
      // spreading to later tests.
      db.exec('ROLLBACK TO write; RELEASE write');
    }
  });

  it('take in a new medicine and let a removed one go with its composition', async () => {
    db.exec('SAVEPOINT write');
    try {
      db.exec(NEW_MEDICINE);
      db.exec(`INSERT INTO medicine_salt (medicine_id, position, salt_id, quantity) VALUES ('MD900001', 0, 'SL001', '500 mg'), ('MD900001', 1, 'SL011', '40 mg')`);
      expect((await medicine('MD900001')).json()).toMatchObject({ name: 'ZZTESTOL 40', drugSalts: ['PARACETAMOL', 'PANTOPRAZOLE'] });
      expect(JSON.parse(await brand('ZZTEST')).map((m: Json) => m._id)).toEqual(['MD900001']);
      expect(JSON.parse(await saltSearch(['PANTOPRAZOLE', 'PARACETAMOL'], 'name', 0)).map((m: Json) => m._id)).toContain('MD900001');
      expectInStep(db);

      // The statement names the medicine row alone. Its composition and kept answers must go with
      // it, or the searches below would still find it.
      db.exec("DELETE FROM medicine WHERE id = 'MD900001'");
      expect((await medicine('MD900001')).statusCode).toBe(404);
      expect(await brand('ZZTEST')).toBe('[]');
      expect(await saltSearch(['PANTOPRAZOLE', 'PARACETAMOL'], 'name', 0)).toBe(saltSearchBefore(db, ['PANTOPRAZOLE', 'PARACETAMOL'], 'name', 0));
      expectInStep(db);
    } finally {
      db.exec('ROLLBACK TO write; RELEASE write');
    }
  });

  it('are filled in for a catalogue written before they were kept', () => {
    const old = openDatabase(':memory:');
    try {
      // The migrations are split at this one: those before it build the older schema, which is
      // then seeded, and the rest run over data already there. The check that `medicine_answer`
      // does not exist yet proves that its 150 rows come from the migration and not from the
      // seeding.
      const ready = migrations.findIndex((m) => m.name === 'ready answers');
      migrate(old, migrations.slice(0, ready));
      reseed(old, { medicines: 150 });
      expect(old.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'medicine_answer'").pluck().get()).toBe(0);
      expect(migrate(old).map((m) => m.name)).toEqual(migrations.slice(ready).map((m) => m.name));
      expect(old.prepare('SELECT count(*) FROM medicine_answer').pluck().get()).toBe(150);
      expectInStep(old);
      // A later write is kept in step too.
      old.exec("UPDATE medicine SET ptr = 1.25 WHERE id = 'MD000002'");
      expectInStep(old);
    } finally {
      old.close();
    }
  });
});
