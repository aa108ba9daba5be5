/*
 * Runs the catalogue's routes and the functions that build its SQL against a seeded in-memory
 * database, so the names, prices and counts expected here are those of the seed and change with
 * it. Requests go through call, which signs in and adds the /tlk prefix; small wrappers around it
 * fetch drugs, salt searches and substitutes. Lists come in pages, and the loops that read them
 * whole stop at the first page shorter than 25. The database is shared by the tests, and a few of
 * them write to it.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reseed, type Db } from '../../server/db';
import { reportKinds } from '../../server/business/catalogue';
import { compositionKeys, drugQuerySql, prefixUpperBound, substitutesSql, type Criterion } from '../../server/db/catalogue';
import { checkedApp, memoryDb, namedIn, signedInAs, testSettings } from './helpers';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  db = memoryDb();
  // No size is given, so the seed has its default of 3000 medicines; the counts below rely on
  // that.
  reseed(db);
  app = checkedApp({ db, settings: testSettings() });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * One medicine as the JSON answer holds it, with keys that may be missing.
 */
type Med = Record<string, Json>;

/** Signed in as the user the body names, if any, as the app sends it. */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, as?: string) {
  // An explicit "as" wins over the user named in the body. It is needed where the body names
  // nobody, as in contact requests.
  const headers = await signedInAs(db, as ?? namedIn(payload));
  const res = await app.inject({ method, url: `/tlk/${url}`, payload: payload as object, headers });
  // The body is parsed whatever the status, so an answer that is not JSON, even an error, fails
  // the test here.
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() as Json };
}

/**
 * Short form for a "starts with" criterion, by default on alternateName, the field the brand
 * search uses.
 */
const stw = (fValue: string, fName = 'alternateName'): Criterion => ({ fName, fValue, operator: 'stw' });
/**
 * Asserts the 200 itself, so a refused query fails here with its status and not later as an odd
 * list. The query is spread last and could replace the value "drug".
 */
const drugs = async (query: Record<string, unknown>, path = 'rest/rpts/sobj/alternateName'): Promise<Med[]> => {
  const res = await call('POST', path, { value: 'drug', ...query });
  expect(res.status).toBe(200);
  return res.body as Med[];
};
const names = (list: Med[]) => list.map((m) => m.name as string);
/**
 * Copies before sorting, because sort changes the array in place. The result does not depend on
 * the order of the salts: PARACETAMOL, CAFFEINE gives "CAFFEINE+PARACETAMOL".
 */
const saltSet = (m: Med) => [...(m.drugSalts as string[])].sort().join('+');

describe('brand search', () => {
  it('pages a prefix in name order, 25 at a time, whatever the case typed', async () => {
    const pages = [];
    for (const pageNo of [0, 1, 2]) pages.push(await drugs({ pageNo, crList: [stw('dol')] }));
    // The seed has 44 names starting with DOL: 25 on page 0, 19 on page 1. A page past the end is
    // an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([25, 19, 0]);
    const all = names(pages.flat());
    // Duplicates collapse in the set, so 44 proves that no name appears on two pages.
    expect(new Set(all).size).toBe(44);
    expect(all.every((n) => n.startsWith('DOL'))).toBe(true);
    expect(all).toEqual([...all].sort());
    // The template query sends no pageNo: page 0.
    expect(names(await drugs({ crList: [stw('DOL')] }))).toEqual(all.slice(0, 25));
  });

  // Each row gives the criteria, a test every result must pass, and the exact count. Opposite
  // criteria split the 44 DOL names between them: 16 of company KB10003 and 28 of others, 26 on
  // sale and 18 not.
  it.each([
    ['companyId eq', [stw('DOL'), { fName: 'companyId', fValue: 'KB10003', operator: 'eq' }], (m: Med) => m.companyId === 'KB10003', 16],
    ['companyId neq', [stw('DOL'), { fName: 'companyId', fValue: 'KB10003', operator: 'neq' }], (m: Med) => m.companyId !== 'KB10003', 28],
    ['onSale boolean true', [stw('DOL'), { fName: 'onSale', fValue: 'true', operator: 'boolean' }], (m: Med) => m.onSale === true, 26],
    ['onSale boolean false', [stw('DOL'), { fName: 'onSale', fValue: 'false', operator: 'boolean' }], (m: Med) => m.onSale === false, 18],
    ['name eq', [{ fName: 'name', fValue: 'dolo 650', operator: 'eq' }], (m: Med) => m.name === 'DOLO 650', 1],
    ['name stw', [stw('DOLO ', 'name')], (m: Med) => m.name.startsWith('DOLO '), 8],
    [
      'brands of a company on sale, searched',
      [
        { fName: 'companyId', fValue: 'KB10003', operator: 'eq' },
        { fName: 'onSale', fValue: 'true', operator: 'boolean' },
        stw('DOLO'),
      ],
      (m: Med) => m.companyId === 'KB10003' && m.onSale && m.name.startsWith('DOLO'),
      12,
    ],
  ] as const)('criterion %s', async (_label, crList, holds, count) => {
    // A page of 100 holds every match, so the length is the full count and not that of one page.
    const list = await drugs({ pageSize: 100, crList });
    // The count also guards the next line, since every() is true for an empty list.
    expect(list.length).toBe(count);
    expect(list.every(holds)).toBe(true);
  });

  it('takes the page length of the query, up to 100, and refuses a longer one', async () => {
    const sizes = [];
    // An empty prefix restricts nothing, and with 3000 medicines each page can be filled to the
    // length asked.
    for (const pageSize of [10, 50, 100]) sizes.push((await drugs({ pageSize, crList: [stw('')] }, 'rest/rpts/sobj/')).length);
    expect(sizes).toEqual([10, 50, 100]);
    const tooLong = await call('POST', 'rest/rpts/sobj/', { value: 'drug', pageSize: 101, crList: [stw('')] });
    expect(tooLong.status).toBe(400);
    const second = await drugs({ pageNo: 1, pageSize: 10, crList: [stw('DOL')] });
    // Page 1 of length 10 skips 10 names, so it starts with the eleventh, which is index 10 of a
    // single page of 11.
    expect(names(second)[0]).toBe(names(await drugs({ pageSize: 11, crList: [stw('DOL')] }))[10]);
  });

  it('reads the range of the name index, never the whole table', () => {
    // Asks SQLite how it would run the very SQL that the search builds. The values of the criteria
    // come first; 25 and 0 fill the last two placeholders, as for a first page.
    const plan = (crList: Criterion[]) => {
      const q = drugQuerySql(crList);
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.params, 25, 0) as { detail: string }[];
      return rows.map((r) => r.detail).join('\n');
    };
    const brand = plan([stw('DOL')]);
    // SEARCH with both bounds means that only the names from 'DOL' up to 'DOM' are visited, and
    // COVERING that the index alone answers, without reading the table. The plan prints > for a >=
    // bound as well.
    expect(brand).toMatch(/SEARCH m USING COVERING INDEX medicine_name \(name_upper>\? AND name_upper<\?\)/);
    // SCAN would mean walking a whole table or index; TEMP B-TREE would mean sorting afterwards.
    // Without either, the name order comes straight from the index.
    expect(brand).not.toMatch(/SCAN|TEMP B-TREE/);
    const ofCompany = plan([{ fName: 'companyId', fValue: 'KB10003', operator: 'eq' }, stw('DOL')]);
    // With a company given, SQLite may choose either index, so both are accepted. A separate sort
    // is not ruled out here, only a full scan.
    expect(ofCompany).toMatch(/SEARCH m USING (COVERING )?INDEX medicine_(company|name)/);
    expect(ofCompany).not.toMatch(/SCAN/);
  });

  it('bounds a prefix by its last code point', () => {
    // The last character is raised by one, L to M, so that name >= 'DOL' AND name < 'DOM' covers
    // exactly the names with that prefix.
    expect(prefixUpperBound('DOL')).toBe('DOM');
    // U+10FFFF is the highest code point and cannot be raised. It is dropped and the character
    // before it raised instead, A to B.
    expect(prefixUpperBound('A\u{10FFFF}')).toBe('B');
    // The code points after U+D7FF up to U+DFFF are surrogates and no characters of their own, so
    // the next usable one is U+E000.
    expect(prefixUpperBound('\u{D7FF}')).toBe('\u{E000}');
    // An empty prefix has no upper end, so there is no bound to compare with.
    expect(prefixUpperBound('')).toBeUndefined();
  });

  it('treats texts as values, never as SQL or patterns', async () => {
    // If the quote ended the text, OR 1=1 would return every medicine. As a plain value it matches
    // no name.
    expect(await drugs({ crList: [stw("DOL' OR 1=1 --")] })).toEqual([]);
    expect(await drugs({ crList: [stw('%')] })).toEqual([]);
    // In a LIKE pattern the underscore would stand for any character and find the DOL names. The
    // empty list shows that it is taken literally, as the percent sign is above.
    expect(await drugs({ crList: [stw('D_L')] })).toEqual([]);
  });
});

describe('medicine records', () => {
  it('carries DOLO 650 exactly as the app reads it', async () => {
    const res = await call('GET', 'rest/med/MD000001');
    // The whole record is compared, so a field too many fails as surely as a missing one.
    expect(res.body).toEqual({
      _id: 'MD000001',
      name: 'DOLO 650',
      type: 'TAB',
      packing: 15,
      mrp: [{ price: 30.91 }],
      rates: { del: { ptr: 23.55, scm: { qty: 10, fQty: 1 } } },
      gst: 12,
      companyId: 'KB10003',
      companyName: 'Sunrise Remedies Ltd',
      onSale: true,
      drugSalts: ['PARACETAMOL'],
      strength: [{ salt: 'PARACETAMOL', quantity: '650 mg' }],
    });
    expect(res.type).toMatch(/^application\/json/);
    expect((await call('GET', 'rest/med/MD999999')).status).toBe(404);
  });

  it('leaves out what a medicine does not have, and keeps what it has', async () => {
    // All 44 DOL names fit on one page of 100, so each medicine looked up below is found in a
    // single request.
    const byName = new Map((await drugs({ pageSize: 100, crList: [stw('DOL')] })).map((m) => [m.name, m]));
    // Having no rates leaves an empty object in place, while a missing gst leaves no key at all.
    // Packing may be a number, as 15 for DOLO 650, or a text such as '60 ml'.
    expect(byName.get('DOLOKID')).toMatchObject({ rates: {}, packing: '60 ml' });
    expect(byName.get('DOLOKID')).not.toHaveProperty('gst');
    // A price is a number or the text 'NA', so a reader must check before calculating with it.
    expect(byName.get('DOLOMAX 650')!.mrp).toEqual([{ price: 'NA' }]);
    expect(byName.get('DOLOPAR 650')!.mrp).toEqual([{ price: 26.5 }, { price: 29.8 }]);
    expect(byName.get('DOLCOLD-N')).toMatchObject({ banned: true, bannedMsg: expect.stringContaining('\n') });
    expect(byName.get('DOLNIL 650')).toMatchObject({ healthAlert: expect.any(String) });
    expect(byName.get('DOLNIL 650')).not.toHaveProperty('banned');
    // A rate can come without a scheme: there is a ptr but no scm key.
    expect(byName.get('DOLO 1000')!.rates).toEqual({ del: { ptr: 27.8 } });
    expect(byName.get('DOLOCREAM')!.type).toBe('CREA');
  });
});

describe('salts', () => {
  // The page and the sort key travel in the path, the salts in the body. The log names the user
  // whom call signs in.
  const saltSearch = async (page: number | string, drugSalts: string[], sort = 'comp') =>
    call('POST', `rest/med/ss/${page}/${sort}/true`, { drugSalts, log: { userId: 'asha.retail@example.in' } });

  it('finds the medicines holding every salt asked, by company then name', async () => {
    const list = (await saltSearch(0, ['PARACETAMOL', 'CAFFEINE'])).body as Med[];
    // Needed before the next line, because every() would also pass on an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((m) => m.drugSalts.includes('PARACETAMOL') && m.drugSalts.includes('CAFFEINE'))).toBe(true);
    // The search returns medicines that hold further salts too; this counts those holding exactly
    // the two.
    expect(list.filter((m) => saltSet(m) === 'CAFFEINE+PARACETAMOL').length).toBeGreaterThanOrEqual(3);
    // Rebuilds the sort key, the company in upper case and then the name, so that one comparison
    // checks both levels of the order.
    const keys = list.map((m) => `${m.companyName.toUpperCase()}|${m.name}`);
    expect(keys).toEqual([...keys].sort());
    expect(names((await saltSearch(0, ['CAFFEINE', 'PHENYLEPHRINE', 'PARACETAMOL'])).body)).toContain('DOLCOLD-N');
    // Every salt asked must be held, so a single unknown one empties the answer.
    expect((await saltSearch(0, ['PARACETAMOL', 'NO SUCH SALT'])).body).toEqual([]);
  });

  it('pages by 25 through every medicine of a salt, falling back to name order for unknown keys', async () => {
    // The expected total is counted in the table, so the test stays right if the seed gains
    // medicines with this salt.
    const holding = (
      db.prepare("SELECT count(*) AS n FROM medicine_salt ms JOIN salt s ON s.id = ms.salt_id WHERE s.name = 'CETIRIZINE'").get() as {
        n: number;
      }
    ).n;
    const seen: Med[] = [];
    // There is no end condition: the first page shorter than 25 ends the loop. If the total is a
    // multiple of 25, that is one more page, an empty one.
    for (let page = 0; ; page++) {
      // Two things are tried at once: a salt name in lower case, and a sort key that does not
      // exist and must fall back to name order without an error.
      const list = (await saltSearch(page, ['cetirizine'], 'whatever')).body as Med[];
      seen.push(...list);
      if (list.length < 25) break;
    }
    expect(seen.length).toBe(holding);
    expect(new Set(seen.map((m) => m._id)).size).toBe(holding);
    expect(names(seen)).toEqual([...names(seen)].sort());
    expect(((await saltSearch(0, ['PARACETAMOL'])).body as Med[]).length).toBe(25);
  });

  it('suggests at most 20 salt names starting with the text, in any case', async () => {
    expect((await call('GET', 'rest/salt/par')).body).toEqual([{ _id: 'SL001', name: 'PARACETAMOL' }]);
    expect((await call('GET', `rest/salt/${encodeURIComponent('clav')}`)).body).toEqual([{ _id: 'SL006', name: 'CLAVULANIC ACID' }]);
    // The text is part of the path, so a space has to be encoded, as does the percent sign on the
    // next line, which otherwise begins an escape.
    expect((await call('GET', `rest/salt/${encodeURIComponent('zinc o')}`)).body).toEqual([{ _id: 'SL037', name: 'ZINC OXIDE' }]);
    expect((await call('GET', `rest/salt/${encodeURIComponent('%')}`)).body).toEqual([]);
    const c = (await call('GET', 'rest/salt/c')).body as { name: string }[];
    expect(c.length).toBeGreaterThan(5);
    expect(c.length).toBeLessThanOrEqual(20);
    expect(c.every((s) => s.name.startsWith('C'))).toBe(true);
  });

  it('answers salt information in the order asked, without compound ids it does not know', async () => {
    // The list mixes a repeated name, an unknown one and one in lower case. The answer keeps the
    // order of first mention, gives CILLIN once, leaves the unknown name out and finds paracetamol
    // in any case.
    const res = await call('POST', 'rest/salt/infofrsa', ['CILLIN', 'NO SUCH SALT', 'SERRATIOPEPTIDASE', 'paracetamol', 'CILLIN']);
    expect(res.body).toEqual([
      { _id: 'SL014', name: 'CILLIN', additionalDetails: { pubChemId: 2349 } },
      { _id: 'SL039', name: 'SERRATIOPEPTIDASE', additionalDetails: {} },
      { _id: 'SL001', name: 'PARACETAMOL', additionalDetails: { pubChemId: 1983 } },
    ]);
    expect((await call('POST', 'rest/salt/infofrsa', [])).body).toEqual([]);
  });
});

describe('substitutes', () => {
  // Returns the body without looking at the status; the tests below judge the list itself.
  const alt = async (page: number, id: string) => (await call('POST', `rest/med/alt/${page}/${id}/comp/true`, { userId: 'x' })).body as Med[];
  // Joins salt and strength in sorted order, so two medicines compare equal however their salts
  // are listed, as in "CAFFEINE 30 mg + PARACETAMOL 500 mg".
  const strengthOf = (m: Med) => (m.strength as { salt: string; quantity: string }[]).map((s) => `${s.salt} ${s.quantity}`).sort().join(' + ');
  // Takes the first exact match. A name the seed lacks gives an empty list, and reading _id from
  // it throws.
  const idOf = async (name: string) => (await drugs({ crList: [{ fName: 'name', fValue: name, operator: 'eq' }] }))[0]._id as string;
  // Keeps the pages apart, because the tests ask what is on page 0 in particular. The last page is
  // the one shorter than 25 and may be empty.
  async function allPages(id: string): Promise<Med[][]> {
    const pages: Med[][] = [];
    for (let page = 0; ; page++) {
      const list = await alt(page, id);
      pages.push(list);
      if (list.length < 25) return pages;
    }
  }

  it('lists the medicines of the same salts at the same strengths, cheaper, dearer and equal ones on page 0', async () => {
    const pages = await allPages('MD000001');
    const all = pages.flat();
    // More than a page, so that the app offers the next one.
    expect(pages[0].length).toBe(25);
    expect(all.length).toBeGreaterThan(25);
    // No medicine may be listed twice across the pages.
    expect(new Set(all.map((m) => m._id)).size).toBe(all.length);
    expect(all.every((m) => strengthOf(m) === 'PARACETAMOL 650 mg')).toBe(true);
    const listed = names(all);
    for (const other of ['DOLO 500', 'TEMPRIN 500', 'DOLO 250 SUSPENSION', 'PYREXIA FREE', 'DOLO IV']) expect(listed).not.toContain(other);
    // Built from page 0 only. A name missing there gives undefined, which fails each comparison,
    // so the lines below also prove that these three are on the first page. 30.91 is the price of
    // DOLO 650, the medicine asked.
    const prices = new Map(pages[0].map((m) => [m.name, m.mrp[0].price]));
    expect(prices.get('PYRETAB 650')).toBeLessThan(30.91);
    expect(prices.get('FEBRINIL 650')).toBeGreaterThan(30.91);
    expect(prices.get('CALPARA 650')).toBe(30.91);

    const caf = (await allPages(await idOf('CAFPARA'))).flat();
    expect(caf.length).toBeGreaterThanOrEqual(3);
    expect(caf.every((m) => strengthOf(m) === 'CAFFEINE 30 mg + PARACETAMOL 500 mg')).toBe(true);
    expect(names(caf)).toContain('DOLO PLUS');
    expect(names(caf)).not.toContain('MIGRANIL');
    // An unknown medicine has no substitutes and gives an empty list, whereas reading its record
    // gives a 404.
    expect(await alt(0, 'MD999999')).toEqual([]);
  });

  it('puts the medicine asked first on page 0 and on no later page, the others by company then name', async () => {
    const set = (await allPages('MD000001')).flat();
    // The first entry is the medicine asked, which stands outside the sort order, so the check
    // begins with the second.
    const inOrder = set.slice(1).map((m) => `${m.companyName.toUpperCase()}|${m.name}`);
    expect(inOrder).toEqual([...inOrder].sort());
    // The one that sorts last, one in the middle, one that sorts first otherwise.
    for (const asked of ['MD000001', await idOf('CALPARA 650'), set[set.length - 1]._id as string, set[1]._id as string]) {
      const pages = await allPages(asked);
      expect(pages[0][0]._id).toBe(asked);
      // Looks through all pages: the medicine must not turn up again at the place where the sort
      // would have put it.
      expect(pages.flat().filter((m) => m._id === asked)).toHaveLength(1);
      // Whichever member of the group is asked, the group is the same; only the order changes.
      expect(new Set(pages.flat().map((m) => m._id))).toEqual(new Set(set.map((m) => m._id)));
    }
  });

  it('finds them through the strength index', () => {
    // The values are, in order, the strength key, the medicine asked, the page length and the
    // offset. The key is the one DOLO 650 has, one salt at 650 mg.
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${substitutesSql('comp')}`).all('SL001:650mg', 'MD000001', 25, 0) as { detail: string }[];
    expect(rows.map((r) => r.detail).join('\n')).toMatch(/SEARCH m USING INDEX medicine_strength_set \(strength_key=\?\)/);
  });

  it('keys a composition by its salts and strengths, whatever their order, case and spacing', () => {
    // Lets the cases below write each salt as a pair of id and quantity, null for an unknown
    // quantity.
    const key = (...parts: [string, string | null][]) => compositionKeys(parts.map(([saltId, quantity]) => ({ saltId, quantity })));
    // The input is in reverse order. The parts are sorted by salt id and the spaces inside a
    // quantity removed, so '30 mg' of SL002 ends up last, as SL002:30mg.
    expect(key(['SL002', '30 mg'], ['SL001', '500 mg'])).toEqual({ saltKey: 'SL001,SL002', strengthKey: 'SL001:500mg SL002:30mg' });
    expect(key(['SL001', '500MG'], ['SL002', ' 30 mg']).strengthKey).toBe(key(['SL002', '30 mg'], ['SL001', '500 mg']).strengthKey);
    // A strength per 5 ml is not the same as one per unit, though both begin with 650 mg; equal
    // keys would offer a liquid in place of a tablet.
    expect(key(['SL001', '650 mg']).strengthKey).not.toBe(key(['SL001', '650 mg/5 ml']).strengthKey);
    // A strength not known: no substitutes claimed.
    expect(key(['SL001', '500 mg'], ['SL002', null])).toEqual({ saltKey: 'SL001,SL002', strengthKey: '' });
    // A blank quantity counts as unknown. One unknown strength empties the whole strength key,
    // while the salt key is still built.
    expect(key(['SL001', ' '])).toEqual({ saltKey: 'SL001', strengthKey: '' });
  });
});

describe('other lists, options and configurations', () => {
  it('answers promotions, companies as client configurations and nothing for kinds it does not hold', async () => {
    const promos = (await call('POST', 'rest/rpts/sobj', { key: 'KURV151', key2: 'KURV151', value: 'offersandscheme' })).body;
    expect(promos.length).toBeGreaterThanOrEqual(3);
    for (const p of promos) expect(p).toEqual({ imgPath: 'img/promo/', imgName: expect.stringMatching(/\.webp$/), details: expect.any(String) });
    // the app shows them from its own public files
    for (const p of promos) expect(existsSync(join('public', p.imgPath, p.imgName)), p.imgName).toBe(true);

    const companies = async (crList: Criterion[], pageSize = 25) =>
      (await call('POST', 'rest/rpts/sobj/', { key2: 'KURV151', value: 'clientconfig', pageNo: 0, pageSize, crList })).body;
    const listed = await companies([{ fName: 'profile', fValue: 'COMPANY', operator: 'eq' }]);
    expect(listed.length).toBeGreaterThanOrEqual(12);
    expect(listed.map((c: Json) => c.clientName)).toContain('Sunrise Remedies Ltd');
    // Comparing with a list of one shows that the prefix 'sun', typed in lower case, finds this
    // company and no other.
    expect(await companies([stw('sun', 'altName'), { fName: 'profile', fValue: 'COMPANY', operator: 'eq' }])).toEqual([
      expect.objectContaining({
        clientCode: 'KB10003',
        clientName: 'Sunrise Remedies Ltd',
        clientType: 'COMPANY',
        orgName: 'Sunrise Remedies Ltd',
        companyList: [expect.objectContaining({ compId: 'KB10003' })],
      }),
    ]);
    expect((await companies([stw('', 'name')], 5)).length).toBe(5);

    // A kind that is not known, or no kind at all, is answered with an empty list and not refused.
    expect((await call('POST', 'rest/rpts/sobj', { value: 'noSuchKind' })).body).toEqual([]);
    expect((await call('POST', 'rest/rpts/sobj', {})).body).toEqual([]);
  });

  it('answers reports of kinds not built with empty data, and dispatches the kinds added', async () => {
    expect((await call('POST', 'rest/rpts/rpt', { key: 'KB10003', value: 'nokind', pageNo: 0, pageSize: 30 })).body).toEqual({ data: [] });
    // reportKinds is looked up at each request, so a kind added now is served by the running app.
    // What its function returns is put under data.
    reportKinds.testkind = (_db, q) => [{ echoed: q.key }];
    try {
      expect((await call('POST', 'rest/rpts/rpt', { key: 'K', value: 'testkind' })).body).toEqual({ data: [{ echoed: 'K' }] });
    } finally {
      // The object is shared by the whole module, so the added kind is removed even when the
      // expectation fails.
      delete reportKinds.testkind;
    }
    // Every plain object inherits toString. It must not be taken for a report kind, so the answer
    // is the one for an unknown kind.
    expect((await call('POST', 'rest/rpts/rpt', { value: 'toString' })).body).toEqual({ data: [] });
  });

  it('answers the search options and both client configurations', async () => {
    // The text names a field and an operator, split by a semicolon: the pair that the stw helper
    // sends by default.
    expect((await call('POST', 'rest/opt/gsr/KURV151/searchOptions/drug', { userId: 'a@b.in', log: {} })).body).toEqual({
      spec: { '0': 'alternateName;stw' },
    });
    expect((await call('POST', 'rest/opt/gsr/KURV151/searchOptions/story', {})).status).toBe(404);
    expect((await call('GET', 'user/getcfg/KURV151')).body).toMatchObject({ appVersion: '1.0.7' });
    expect((await call('GET', 'user/getcfg/KURS07')).body).toMatchObject({ minCartValue: 500, currency: 'INR' });
    const unknown = await call('GET', 'user/getcfg/NOPE');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toHaveProperty('message');
  });
});

describe('view records and contact requests', () => {
  it('stores who looked at which medicine', async () => {
    // The contact number is sent as a number and the location as an array. They are stored as
    // text, the array in JSON form, as the row below shows.
    const res = await call('POST', 'rest/med/m01/01', {
      log: { userId: 'asha.retail@example.in', location: [12.93, 77.58], contactNo: 9876500002, source: 'KUROVAN_APP' },
      companyId: 'KB10003',
      name: 'DOLO 650',
      _id: 'MD000001',
    });
    expect(res.body).toEqual({ message: 'ok' });
    // Reads the whole table and expects one row, so no other test may store a view before this
    // one.
    expect(db.prepare('SELECT medicine_id, user_id, contact_no, source, location, company_id FROM medicine_view').all()).toEqual([
      {
        medicine_id: 'MD000001',
        user_id: 'asha.retail@example.in',
        contact_no: '9876500002',
        source: 'KUROVAN_APP',
        location: '[12.93,77.58]',
        company_id: 'KB10003',
      },
    ]);
  });

  it('stores a contact request with or without name and message', async () => {
    for (const body of [
      { appId: 'KURV151', email: 'asha.retail@example.in', mobile: '9876500002' },
      { appId: 'KURV151', email: 'ad@example.in', mobile: 9876500009, from: 'Ad Agency', message: 'We want a slide.' },
    ]) {
      // These bodies hold an email but no user, so the caller is given explicitly. The second
      // request shows that the email may differ from the caller's address.
      const res = await call('POST', 'rest/prms/query', body, 'asha.retail@example.in');
      expect(res.status).toBe(200);
      expect(res.body.message).toEqual(expect.any(String));
    }
    // Name and message are stored as NULL when left out, and a mobile sent as a number becomes
    // text. The order by id matches the order of sending.
    expect(db.prepare('SELECT email, mobile, from_name, message FROM contact_request ORDER BY id').all()).toEqual([
      { email: 'asha.retail@example.in', mobile: '9876500002', from_name: null, message: null },
      { email: 'ad@example.in', mobile: '9876500009', from_name: 'Ad Agency', message: 'We want a slide.' },
    ]);
  });
});

describe('malformed requests', () => {
  // The rows cover fields and operators that are not known, operators that do not suit the field,
  // numbers out of range, such as a page length of 101 where 100 is the limit, and bodies of the
  // wrong shape. 'constructor' is there because every plain object inherits it, so a careless
  // lookup would find it.
  it.each([
    ['rest/rpts/sobj/alternateName', { value: 'drug', crList: [{ fName: 'name; DROP TABLE medicine', fValue: 'x', operator: 'eq' }] }],
    ['rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'alternateName', fValue: 'DOL', operator: 'like' }] }],
    ['rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'onSale', fValue: 'yes', operator: 'boolean' }] }],
    ['rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'onSale', fValue: 'true', operator: 'stw' }] }],
    ['rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'alternateName', fValue: 'DOL', operator: 'boolean' }] }],
    ['rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'constructor', fValue: 'x', operator: 'eq' }] }],
    ['rest/rpts/sobj', { value: 'drug', pageNo: -1 }],
    ['rest/rpts/sobj', { value: 'drug', pageSize: 0 }],
    ['rest/rpts/sobj', { value: 'drug', pageSize: 101 }],
    ['rest/rpts/sobj', { value: 'drug', crList: 'DOL' }],
    ['rest/rpts/sobj', [1, 2]],
    ['rest/rpts/rpt', { value: 'comporders', pageNo: 'first' }],
    ['rest/opt/gsr/KURV151/searchOptions/drug', []],
    ['rest/salt/infofrsa', { names: ['PARACETAMOL'] }],
    ['rest/salt/infofrsa', [{ name: 'PARACETAMOL' }]],
    ['rest/med/ss/0/comp/true', { drugSalts: [] }],
    ['rest/med/ss/0/comp/true', { drugSalts: [{ name: 'PARACETAMOL' }] }],
    ['rest/med/ss/-1/comp/true', { drugSalts: ['PARACETAMOL'] }],
    ['rest/med/ss/one/comp/true', { drugSalts: ['PARACETAMOL'] }],
    ['rest/med/alt/x/MD000001/comp/true', {}],
    ['rest/med/alt/0/MD000001/comp/true', [1]],
    ['rest/med/m01/01', { name: 'DOLO 650' }],
    ['rest/med/m01/01', { _id: 'MD000001', log: { location: 'here' } }],
    ['rest/prms/query', { appId: 'KURV151', email: 'a@b.in' }],
    ['rest/prms/query', { appId: 'KURV151', email: ' ', mobile: '98' }],
  ])('%s refuses %j with a 400 JSON answer', async (url, payload) => {
    const res = await call('POST', url, payload);
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty('message');
  });

  it('refuses over-long path texts and bodies that are not JSON', async () => {
    // A text of 101 characters is answered with a 404, like a path that does not exist, and not
    // with a 400.
    const long = await call('GET', `rest/salt/${'A'.repeat(101)}`);
    expect(long.status).toBe(404);
    expect(long.body).toHaveProperty('message');
    // Sent directly and with its content type set, so that the cut-off text reaches the JSON
    // parser as it stands.
    const res = await app.inject({ method: 'POST', url: '/tlk/rest/rpts/sobj', headers: { 'content-type': 'application/json' }, payload: '{"value":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('seed', () => {
  // The SQL must name its count n, since that is the column read.
  const count = (d: Db, sql: string): number => (d.prepare(sql).get() as { n: number }).n;

  it('holds the fixed rows the browser tests use, with the default size', () => {
    expect(count(db, 'SELECT count(*) AS n FROM medicine')).toBe(3000);
    expect(count(db, "SELECT count(*) AS n FROM medicine WHERE name_upper >= 'DOL' AND name_upper < 'DOM'")).toBeGreaterThanOrEqual(40);
    expect(count(db, "SELECT count(*) AS n FROM medicine WHERE salt_key = 'SL001'")).toBeGreaterThanOrEqual(30);
    expect(count(db, "SELECT count(*) AS n FROM medicine WHERE salt_key = 'SL001,SL002'")).toBeGreaterThanOrEqual(3);
    // More than 25, so that the substitutes of DOLO 650 run on to a second page, which the paging
    // tests need.
    expect(count(db, "SELECT count(*) AS n FROM medicine WHERE strength_key = 'SL001:650mg'")).toBeGreaterThan(25);
    expect(count(db, 'SELECT count(*) AS n FROM salt')).toBeGreaterThanOrEqual(25);
    // At least one salt must lack the id, or the salt information could not show an empty
    // additionalDetails.
    expect(count(db, 'SELECT count(*) AS n FROM salt WHERE pubchem_id IS NULL')).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) AS n FROM company')).toBeGreaterThanOrEqual(12);
    expect(db.prepare("SELECT name FROM company WHERE id = 'KB10003'").pluck().get()).toBe('Sunrise Remedies Ltd');
    // Digits sort before letters, so 1-BROMOPROPANE comes first and 7840 is its id, whatever the
    // order of the names in the query.
    expect(db.prepare('SELECT pubchem_id FROM salt WHERE name IN (?, ?) ORDER BY name').pluck().all('CILLIN', '1-BROMOPROPANE')).toEqual([
      7840, 2349,
    ]);
    const types = db.prepare('SELECT DISTINCT type FROM medicine').pluck().all() as string[];
    for (const t of ['TAB', 'CAP', 'SYP', 'INJ', 'CREA', 'EDRP', 'ERDRP', 'GEL', 'OINT', 'INH']) expect(types).toContain(t);
    expect(count(db, 'SELECT count(*) AS n FROM medicine WHERE banned = 1')).toBeGreaterThan(3);
    expect(count(db, 'SELECT count(*) AS n FROM medicine WHERE health_alert IS NOT NULL')).toBeGreaterThan(3);
    expect(db.prepare('SELECT DISTINCT gst FROM medicine WHERE gst IS NOT NULL ORDER BY gst').pluck().all()).toEqual([0, 5, 12, 18]);
  });

  it('states every strength the way its form does', () => {
    // The join gives one row for each salt of a medicine, so every strength of a combination is
    // checked by itself.
    const rows = db
      .prepare('SELECT m.name, m.type, ms.quantity FROM medicine m JOIN medicine_salt ms ON ms.medicine_id = m.id')
      .all() as { name: string; type: string; quantity: string }[];
    // The backslashes are doubled because this is a string that is put into a RegExp later. It
    // matches whole and decimal numbers, such as 5 and 2.5.
    const n = '\\d+(\\.\\d+)?';
    // Each pair holds a pattern for the type and one for the strengths allowed with it. The
    // anchors matter: without them NSPRY would match SPRY in the fourth pair and be held to % w/w,
    // not mcg/dose.
    const forms: [RegExp, RegExp][] = [
      [/^(TAB|CAP|VTAB|SACH|KIT)$/, new RegExp(`^${n} (mg|million spores)$`)],
      [/^(SYP|DSYP|DRNK)$/, new RegExp(`^${n} mg/5 ml$`)],
      [/^(INJ|INFN|PFS|RPSLS|ODRPS)$/, new RegExp(`^${n} (mg|IU)/ml$`)],
      [/^(CREA|CREM|GEL|OINT|EOINT|POWD|SOAP|JELY|TPAST|SPRY)$/, new RegExp(`^${n} % w/w$`)],
      [/^(LOT|EDRP|ERDRP|NDRP)$/, new RegExp(`^${n} % w/v$`)],
      [/^(INH|ROTO|NSPRY)$/, new RegExp(`^${n} mcg/dose$`)],
    ];
    const misfits = rows.filter((r) => {
      const form = forms.find(([type]) => type.test(r.type));
      // A type that no pair covers counts as a misfit too, so a new form in the seed has to be
      // added to the table.
      return !form || !form[1].test(r.quantity);
    });
    expect(misfits).toEqual([]);
    // Strips the leading number and keeps the unit: '2.5 % w/w' becomes '% w/w'.
    const kinds = (type: string) => new Set(rows.filter((r) => r.type === type).map((r) => r.quantity.replace(/^[\d.]+ /, '')));
    expect(kinds('CREA')).toEqual(new Set(['% w/w']));
    expect(kinds('EDRP')).toEqual(new Set(['% w/v']));
  });

  it('honours the size asked and seeds the same catalogue every time', () => {
    // A database of its own, so that the shared one keeps its 3000 medicines.
    const small = memoryDb();
    try {
      reseed(small, { medicines: 120 });
      expect(count(small, 'SELECT count(*) AS n FROM medicine')).toBe(120);
      const snapshot = () => small.prepare('SELECT record FROM medicine_record ORDER BY id').pluck().all();
      const first = snapshot();
      reseed(small, { medicines: 120 });
      // Seeding again must replace the rows, not add to them, and produce the same records, so
      // nothing in them may depend on the time or on chance.
      expect(snapshot()).toEqual(first);
      // The size only decides where the catalogue ends: the 120 records equal the first 120 of the
      // full seed. Medicines with fixed ids, such as MD000001, are therefore the same at both
      // sizes.
      expect(first).toEqual(db.prepare('SELECT record FROM medicine_record ORDER BY id LIMIT 120').pluck().all());
    } finally {
      small.close();
    }
  });
});
