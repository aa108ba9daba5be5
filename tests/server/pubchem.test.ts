/*
 * Checks the development route that answers PubChem-style compound records, by in-process requests
 * over one seeded database. The tests only read, so database and app are built once for all of
 * them. Several tests walk every compound id found in the seeded salts and look at the headings
 * and texts of each record.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty, type Db } from '../../server/db';
import { checkedApp, memoryDb, testSettings } from './helpers';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  db = memoryDb();
  seedIfEmpty(db);
  app = checkedApp({ db, settings: testSettings() });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Sections nest. A text comes either as one StringValue, the older form, or as StringWithMarkup
 * pieces, today's form.
 */
interface Section {
  TOCHeading: string;
  Section?: Section[];
  Information?: { StringValue?: string; Value?: { StringWithMarkup?: { String: string }[] } }[];
}

const BASE = '/dev/pubchem/rest/pug_view/data/compound/';
const get = (cid: number | string, tail = '/JSON/?response_type=display') => app.inject({ method: 'GET', url: BASE + cid + tail });

async function sectionsOf(cid: number): Promise<Section[]> {
  const res = await get(cid);
  expect(res.statusCode, `compound ${cid}`).toBe(200);
  return res.json().Record.Section as Section[];
}

const headings = (list: Section[] | undefined) => (list ?? []).map((s) => s.TOCHeading);
/**
 * Reads the texts one level down, in the subsections, and not those directly on the section. The
 * pieces of today's form are joined with no separator, so a sentence split over several pieces can
 * still be matched.
 */
const texts = (s: Section): { old?: string; now?: string }[] =>
  (s.Section ?? []).flatMap((sub) =>
    (sub.Information ?? []).map((i) => ({ old: i.StringValue, now: i.Value?.StringWithMarkup?.map((m) => m.String).join('') })),
  );

/**
 * Salts can share a compound, so each id is taken once; ORDER BY 1 sorts by the first column.
 */
const seededIds = () =>
  (db.prepare('SELECT DISTINCT pubchem_id AS cid FROM salt WHERE pubchem_id IS NOT NULL ORDER BY 1').all() as { cid: number }[]).map(
    (r) => r.cid,
  );

describe('compound records', () => {
  it('serves a record with drug information and pharmacology, with and without the trailing slash', async () => {
    const res = await get(2678);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const record = res.json().Record;
    expect(record).toMatchObject({ RecordType: 'CID', RecordNumber: 2678, RecordTitle: 'Cetirizine' });
    const sections = record.Section as Section[];
    const drug = sections.find((s) => s.TOCHeading === 'Drug and Medication Information')!;
    expect(drug.Section!.length).toBeGreaterThanOrEqual(3);
    expect(drug.Section!.length).toBeLessThanOrEqual(5);
    expect(headings(sections.find((s) => s.TOCHeading === 'Pharmacology and Biochemistry')?.Section)).toEqual([
      'Pharmacology',
      'Absorption, Distribution and Excretion',
      'Metabolism/Metabolites',
    ]);
    // Compares the raw bodies, so the two answers must agree in key order and spacing too.
    expect((await get(2678, '/JSON')).body).toBe(res.body);
  });

  it.each([2349, 7840])('serves the real record kept for compound %i as it is', async (cid) => {
    // Resolved from this module's own location, so the test does not depend on the working
    // directory.
    const kept = JSON.parse(readFileSync(new URL(`../../server/dev/pubchemRecords/${cid}.json`, import.meta.url), 'utf8'));
    expect(kept.Record.RecordNumber).toBe(cid);
    expect((await get(cid)).json()).toEqual(kept);
  });

  // 0 is a number but no valid id, so it gets the same 400 as abc; a well-formed id without a
  // record gets 404.
  it.each([
    ['an unknown compound', 99999999, 404, 'PUGVIEW.NotFound'],
    ['an id that is no number', 'abc', 400, 'PUGVIEW.BadRequest'],
    ['an id of 0', 0, 400, 'PUGVIEW.BadRequest'],
  ])('answers %s with a fault', async (_, cid, status, code) => {
    const res = await get(cid);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ Fault: { Code: code, Message: expect.any(String) } });
  });

  it('has information for every compound id of the seeded salts', async () => {
    const ids = seededIds();
    // Without a minimum, an empty list would let the loop below pass with nothing checked.
    expect(ids.length).toBeGreaterThanOrEqual(25);
    for (const cid of ids) {
      const sections = headings(await sectionsOf(cid));
      // Either heading is enough; the message names the compound and the headings it did have.
      expect(
        sections.some((h) => h === 'Drug and Medication Information' || h === 'Pharmacology and Biochemistry'),
        `compound ${cid}: ${sections.join(', ')}`,
      ).toBe(true);
    }
  });

  it('holds both text forms among the seeded salts: tags, entities and a tag across lines, and plain texts', async () => {
    const all: { old?: string; now?: string }[] = [];
    let topAbsorption = 0;
    for (const cid of seededIds()) {
      const sections = await sectionsOf(cid);
      for (const s of sections) all.push(...texts(s));
      // Counts records with this heading at the top level; compound 2678 has it nested under
      // Pharmacology and Biochemistry instead.
      if (headings(sections).includes('Absorption, Distribution and Excretion')) topAbsorption++;
    }
    const old = all.flatMap((t) => (t.old ? [t.old] : []));
    const now = all.flatMap((t) => (t.now ? [t.now] : []));
    expect(old.some((t) => /<i>[^<]+<\/i>/.test(t))).toBe(true);
    // The line break comes right after the tag name, which a pattern expecting a space there would
    // miss.
    expect(old.some((t) => /<a\n[^>]*>/.test(t))).toBe(true);
    expect(old.some((t) => /&(#\d+|[a-z]+);/.test(t))).toBe(true);
    expect(now.length).toBeGreaterThan(0);
    // Only a letter after the bracket counts as a tag, so a plain comparison such as "eGFR < 30"
    // is allowed.
    expect(now.filter((t) => /<\/?[a-z]/i.test(t))).toEqual([]);
    expect(topAbsorption).toBeGreaterThanOrEqual(1);
  });

  it('writes markup only as entities in the older form, and as plain text today', async () => {
    // Metformin's warning holds "eGFR < 30" and is in the older form; Amlodipine in today's.
    const metformin = texts((await sectionsOf(4091)).find((s) => s.TOCHeading === 'Drug and Medication Information')!);
    expect(metformin.map((t) => t.old).join(' ')).toContain('eGFR &lt; 30');
    const pantoprazole = texts((await sectionsOf(4679)).find((s) => s.TOCHeading === 'Drug and Medication Information')!);
    expect(pantoprazole[0].now).toContain('against H. pylori.');
  });
});
