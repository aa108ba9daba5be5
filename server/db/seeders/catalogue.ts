/*
 * Fills the demo medicine catalogue: companies, salts, medicines with their salts, then
 * promotions, client settings and search options. The insert loop counts up from 1, taking a fixed
 * brand while that list lasts and a drawn one afterwards; both arrive in the same row shape before
 * they are written. Drawn brands come from one random stream with a fixed start, so the order of
 * the draws decides the result. The data names salts by text, and a map filled while the salts are
 * inserted turns those names into ids, so salts must go in before medicines.
 */
import { compositionKeys, writeCatalogueInBulk } from '../catalogue';
import { statement, type Db } from '../database';
import type { Seeder, SeedOptions } from '../seed';
import {
  BANNED_MESSAGES,
  COMPANIES,
  DOSE_KIND,
  FIXED_MEDICINES,
  HEALTH_ALERTS,
  PROFILES,
  PROMOTIONS,
  SALTS,
  STEM_HEADS,
  STEM_MIDDLES,
  STEM_TAILS,
  VARIANTS,
  type FixedMedicine,
  type Profile,
} from './catalogueData';

export const DEFAULT_MEDICINES = 3000;

/** Catalogue id of the n-th medicine (from 1): DOLO 650 is MD000001. */
export function medicineId(n: number): string {
  // Padding never cuts: 1000000 gives MD1000000 with seven digits, and from there the text order
  // of the ids no longer follows the numbers.
  return `MD${String(n).padStart(6, '0')}`;
}

/** A small fast generator with a fixed start, so every seed of a size (and every bench run) is the same. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each entry begins with its own space because it is appended straight to the stem. TAB and CAP
 * have no entry, which sends them to a strength number or a variant instead.
 */
const FORM_WORDS: Record<string, readonly string[]> = {
  SYP: [' SYRUP', ' SUSPENSION'],
  DSYP: [' DRY SYRUP'],
  GEL: [' GEL'],
  CREA: [' CREAM'],
  CREM: [' CREAM'],
  INJ: [' INJECTION', ' INJ'],
  EDRP: [' EYE DROPS'],
  ERDRP: [' EAR DROPS'],
  EOINT: [' EYE OINTMENT'],
  OINT: [' OINTMENT'],
  SPRY: [' SPRAY'],
  NSPRY: [' NASAL SPRAY'],
  NDRP: [' NASAL DROPS'],
  INH: [' INHALER'],
  ROTO: [' ROTACAPS'],
  RPSLS: [' RESPULES'],
  SACH: [' SACHET'],
  POWD: [' DUSTING POWDER'],
  LOT: [' LOTION'],
  SOAP: [' SOAP'],
  JELY: [' JELLY'],
  PFS: [' PREFILLED SYRINGE'],
  VTAB: [' MD'],
  KIT: [' KIT'],
  TPAST: [' RUB'],
  DRNK: [' DRINK'],
  ODRPS: [' ORAL DROPS'],
  INFN: [' INFUSION'],
};

interface Row {
  name: string;
  type: string;
  packing: number | string;
  mrp: string;
  ptr: number | null;
  scmQty: number | null;
  scmFree: number | null;
  gst: number | null;
  company: string;
  onSale: number;
  banned: number;
  bannedMsg: string | null;
  healthAlert: string | null;
  salts: readonly (readonly [string, string])[];
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

function fixedRow(m: FixedMedicine): Row {
  return {
    name: m.name,
    type: m.type,
    packing: m.packing,
    mrp: JSON.stringify(m.mrp.map((price) => ({ price }))),
    ptr: m.ptr ?? null,
    scmQty: m.scheme ? m.scheme[0] : null,
    scmFree: m.scheme ? m.scheme[1] : null,
    gst: m.gst ?? null,
    company: m.company,
    onSale: m.onSale ? 1 : 0,
    banned: m.banned ? 1 : 0,
    bannedMsg: m.bannedMsg ?? null,
    healthAlert: m.healthAlert ?? null,
    salts: m.salts,
  };
}

const GST_RATES = [0, 5, 12, 12, 12, 12, 18] as const;
const SCHEMES = [[10, 1], [10, 2], [5, 1], [20, 3], [25, 5], [12, 0]] as const;

/** Draws brand after brand from the profiles. */
function generator(): () => Row {
  // This one stream feeds all the draws, and some are made only on a condition. Adding, dropping
  // or moving a rnd() or pick() call therefore changes the brands drawn after it.
  const rnd = randomSource(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const totalWeight = PROFILES.reduce((n, p) => n + p.weight, 0);
  const profile = (): Profile => {
    let r = rnd() * totalWeight;
    for (const p of PROFILES) if ((r -= p.weight) < 0) return p;
    return PROFILES[PROFILES.length - 1];
  };

  return () => {
    const p = profile();
    const [type, sizes] = pick(p.forms);
    // One level serves all the salts of a brand, so their strengths move together, and the
    // remainder fits it to shorter lists. With two strengths, levels 0 and 2 both take the first,
    // which comes up twice as often as the second.
    const level = Math.floor(rnd() * 3);
    // Each form states the strength its own way: mg, mg/5 ml, mg/ml, % w/w, % w/v, mcg/dose.
    const kind = DOSE_KIND[type];
    const salts = p.salts.map(([salt, byKind]) => {
      const strengths = kind === undefined ? undefined : byKind[kind];
      if (!strengths?.length) throw new Error(`Catalogue seed: no strength of ${salt} for the form ${type}`);
      return [salt, strengths[level % strengths.length]] as const;
    });

    let name = pick(STEM_HEADS) + pick(STEM_MIDDLES) + pick(STEM_TAILS);
    const words = FORM_WORDS[type];
    // Looks at the first salt only, and the whole text must match: "500 mg" yields 500, while "60
    // million spores" yields null, so that capsule takes a variant.
    const dose = /^(\d+(?:\.\d+)?) mg$/.exec(salts[0][1]);
    if (words) name += pick(words);
    else if (dose && rnd() < 0.6) name += ` ${dose[1]}`;
    else name += pick(VARIANTS);

    const price = round2(p.price[0] + rnd() * (p.price[1] - p.price[0]));
    const history = rnd();
    // Stored as JSON text, oldest price first. A price of 28.5 with history 0.05 gives 26.22 and
    // then 28.5; below 0.02 the price is NA, though the trade price is still worked out from the
    // number.
    const mrp = history < 0.02 ? '[{"price":"NA"}]'
      : history < 0.1 ? `[{"price":${round2(price * 0.92)}},{"price":${price}}]`
        : `[{"price":${price}}]`;
    const gst = pick(GST_RATES);
    const traded = rnd() < 0.9;
    // Takes the tax out of the MRP, then keeps 72 to 80 percent: an MRP of 112 at 12 percent GST
    // is 100 before tax, so the trade price falls between 72 and 80.
    const ptr = traded ? round2((price / (1 + gst / 100)) * (0.72 + rnd() * 0.08)) : null;
    const scheme = traded && rnd() < 0.3 ? pick(SCHEMES) : null;
    // A single draw settles both marks: below 0.01 the brand is banned, below 0.003 it also
    // carries an alert, and above 0.975 it has an alert alone.
    const flag = rnd();
    const banned = flag < 0.01 ? 1 : 0;
    return {
      name,
      type,
      packing: pick(sizes),
      mrp,
      ptr,
      scmQty: scheme ? scheme[0] : null,
      scmFree: scheme ? scheme[1] : null,
      gst: traded || rnd() < 0.5 ? gst : null,
      company: pick(COMPANIES).id,
      onSale: !banned && rnd() < 0.6 ? 1 : 0,
      banned,
      bannedMsg: banned ? pick(BANNED_MESSAGES) : null,
      healthAlert: flag > 0.975 || (banned && flag < 0.003) ? pick(HEALTH_ALERTS) : null,
      salts,
    };
  };
}

/**
 * The demo catalogue: `opts.medicines` brands (default 3000), the fixed ones first. Runs
 * inside the seed runner's transaction with one prepared statement per table; the ready
 * answers are built once at the end.
 */
export const seedCatalogue: Seeder = (db, opts) => writeCatalogueInBulk(db, () => insertCatalogue(db, opts));

function insertCatalogue(db: Db, opts: SeedOptions): void {
  const count = opts.medicines ?? DEFAULT_MEDICINES;
  const now = '2026-06-01T04:30:00.000Z';

  const company = statement(db, 'INSERT INTO company (id, name, name_upper, created_at) VALUES (?, ?, ?, ?)');
  for (const c of COMPANIES) company.run(c.id, c.name, c.name.toUpperCase(), now);

  const salt = statement(db, 'INSERT INTO salt (id, name, pubchem_id) VALUES (?, ?, ?)');
  const saltIds = new Map<string, string>();
  for (const s of SALTS) {
    salt.run(s.id, s.name, s.pubchemId);
    saltIds.set(s.name, s.id);
  }

  const medicine = statement(db, `INSERT INTO medicine
    (id, name, name_upper, type, packing, mrp, ptr, scm_qty, scm_free, gst, company_id, on_sale, banned, banned_msg, health_alert, salt_key, strength_key)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const part = statement(db, 'INSERT INTO medicine_salt (medicine_id, position, salt_id, quantity) VALUES (?, ?, ?, ?)');

  const next = generator();
  for (let n = 1; n <= count; n++) {
    // A count smaller than the fixed list cuts that list short. A larger count only adds brands at
    // the end, since the draws for the earlier ones stay the same.
    const row = n <= FIXED_MEDICINES.length ? fixedRow(FIXED_MEDICINES[n - 1]) : next();
    const id = medicineId(n);
    const ids = row.salts.map(([name]) => {
      const sid = saltIds.get(name);
      if (!sid) throw new Error(`Catalogue seed: unknown salt ${name}`);
      return sid;
    });
    const { saltKey, strengthKey } = compositionKeys(ids.map((saltId, i) => ({ saltId, quantity: row.salts[i][1] })));
    medicine.run(
      // A whole number bound as such, so the record says 15 rather than 15.0.
      id, row.name, row.name.toUpperCase(), row.type, typeof row.packing === 'number' && Number.isInteger(row.packing) ? BigInt(row.packing) : row.packing, row.mrp, row.ptr, row.scmQty, row.scmFree, row.gst,
      row.company, row.onSale, row.banned, row.bannedMsg, row.healthAlert, saltKey, strengthKey,
    );
    row.salts.forEach(([, quantity], i) => part.run(id, i, ids[i], quantity));
  }

  const promotion = statement(db, 'INSERT INTO promotion (app_id, img_path, img_name, details, position) VALUES (?, ?, ?, ?, ?)');
  PROMOTIONS.forEach((p, i) => promotion.run('KURV151', 'img/promo/', p.imgName, p.details, i + 1));

  const config = statement(db, 'INSERT INTO client_config (code, record) VALUES (?, ?)');
  config.run('KURV151', JSON.stringify({ appId: 'KURV151', appName: 'Kurovan', appVersion: '1.0.7' }));
  config.run('KURS07', JSON.stringify({ appId: 'KURS07', appName: 'Kurovan Trade', minCartValue: 500, currency: 'INR' }));

  const option = statement(db, 'INSERT INTO search_option (app_id, kind, entries) VALUES (?, ?, ?)');
  // The number key becomes the text "0" in the JSON, so the stored value is an object and not an
  // array.
  for (const app of ['KURV151', 'KURS07']) option.run(app, 'drug', JSON.stringify({ 0: 'alternateName;stw' }));
}
