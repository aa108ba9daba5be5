/**
 * Catalogue queries: medicines by criteria, salts, substitutes, companies, promotions,
 * configurations, and the view and contact rows. Criteria name fields through a fixed
 * table of columns; request texts only ever travel as bound parameters.
 */
import { httpError } from '../httpError';
import { quoteIdent, statement, writeTransaction, type Db } from './database';

/** A JSON text to be sent as it is. */
export class JsonText {
  constructor(readonly json: string) {}
}

export interface Criterion {
  fName: string;
  fValue?: string;
  operator: string;
}

/** The request asks for something the catalogue cannot answer: the sender's fault. */
const badQuery = (message: string) => httpError(400, message);

export const DEFAULT_PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 100;

/**
 * The page clause of a query: length, then offset. SQLite plans with the value of a bare
 * bound LIMIT and so prepares the statement again at every binding; a LIMIT that is an
 * expression is read at run time only.
 */
const PAGE = 'LIMIT ? + 0 OFFSET ?';

/** Page length and offset of a query: the server's own length unless the sender fixes one. */
export function paging(pageNo: number | undefined, pageSize: number | undefined, fallback = DEFAULT_PAGE_SIZE): [number, number] {
  const size = Math.min(pageSize ?? fallback, MAX_PAGE_SIZE);
  return [size, (pageNo ?? 0) * size];
}

/**
 * The least text above every text that starts with `prefix`, in SQLite's binary (code point)
 * order: the last code point raised by one. Undefined when no such bound exists.
 */
export function prefixUpperBound(prefix: string): string | undefined {
  const points = Array.from(prefix, (ch) => ch.codePointAt(0)!);
  while (points.length > 0) {
    let last = points.pop()! + 1;
    if (last >= 0xd800 && last <= 0xdfff) last = 0xe000;
    if (last <= 0x10ffff) return String.fromCodePoint(...points, last);
  }
  return undefined;
}

interface Field {
  column: string;
  kind: 'text' | 'bool';
  /** compared in upper case, as names are stored */
  upper?: boolean;
}

type Fields = Readonly<Record<string, Field>>;

const DRUG_FIELDS: Fields = {
  alternateName: { column: 'm.name_upper', kind: 'text', upper: true },
  name: { column: 'm.name_upper', kind: 'text', upper: true },
  companyId: { column: 'm.company_id', kind: 'text' },
  onSale: { column: 'm.on_sale', kind: 'bool' },
};

const COMPANY_FIELDS: Fields = {
  name: { column: 'c.name_upper', kind: 'text', upper: true },
  altName: { column: 'c.name_upper', kind: 'text', upper: true },
  clientName: { column: 'c.name_upper', kind: 'text', upper: true },
  clientCode: { column: 'c.id', kind: 'text' },
  companyId: { column: 'c.id', kind: 'text' },
  // Every business of this list is a company.
  profile: { column: "'COMPANY'", kind: 'text', upper: true },
  clientType: { column: "'COMPANY'", kind: 'text', upper: true },
};

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function yesNo(value: string): number {
  const v = value.trim().toLowerCase();
  if (v === 'true') return 1;
  if (v === 'false') return 0;
  throw badQuery(`A yes/no criterion takes "true" or "false", not "${value}"`);
}

/** Turns criteria into a WHERE text of whitelisted columns and the values to bind. */
export function whereOf(criteria: readonly Criterion[], fields: Fields): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const c of criteria) {
    if (!hasOwn(fields, c.fName)) throw badQuery(`Unknown field "${c.fName}"`);
    const f = fields[c.fName];
    const raw = c.fValue ?? '';
    if (f.kind === 'bool') {
      if (c.operator === 'stw') throw badQuery(`"${c.fName}" is a yes/no field and takes no "stw"`);
      parts.push(`${f.column} ${c.operator === 'neq' ? '<>' : '='} ?`);
      params.push(yesNo(raw));
      continue;
    }
    const value = f.upper ? raw.toUpperCase() : raw;
    switch (c.operator) {
      case 'stw': {
        const bound = prefixUpperBound(value);
        if (value === '') break;
        parts.push(bound === undefined ? `${f.column} >= ?` : `${f.column} >= ? AND ${f.column} < ?`);
        params.push(value);
        if (bound !== undefined) params.push(bound);
        break;
      }
      case 'eq':
        parts.push(`${f.column} = ?`);
        params.push(value);
        break;
      case 'neq':
        parts.push(`${f.column} <> ?`);
        params.push(value);
        break;
      default:
        throw badQuery(`"${c.fName}" is a text field and takes "stw", "eq" or "neq", not "${c.operator}"`);
    }
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/** JSON texts of records joined into one list text. */
const listText = (records: readonly string[]): JsonText => new JsonText(`[${records.join(',')}]`);

/** The ready answer records of the ids, in their order, as one JSON list text. */
export function medicineList(db: Db, ids: readonly string[]): JsonText {
  const one = statement(db, 'SELECT record FROM medicine_answer WHERE id = ?', { pluck: true });
  const records: string[] = [];
  for (const id of ids) {
    const record = one.get(id) as string | undefined;
    if (record !== undefined) records.push(record);
  }
  return listText(records);
}

export function medicineById(db: Db, id: string): JsonText | undefined {
  const record = statement(db, 'SELECT record FROM medicine_answer WHERE id = ?', { pluck: true }).get(id) as string | undefined;
  return record === undefined ? undefined : new JsonText(record);
}

/**
 * The SQL of a brand query, answering the ready records of a page; exported so that tests
 * can read its plan. CROSS JOIN keeps the medicine index as the outer loop, so the page
 * comes in index order and stops at its end.
 */
export function drugQuerySql(criteria: readonly Criterion[]): { sql: string; params: unknown[] } {
  const where = whereOf(criteria, DRUG_FIELDS);
  return {
    sql: `SELECT a.record FROM medicine m CROSS JOIN medicine_answer a ON a.name_upper = m.name_upper AND a.id = m.id ${where.sql}
     ORDER BY m.name_upper, m.id ${PAGE}`,
    params: where.params,
  };
}

/** One page of medicines meeting every criterion, in name order. */
export function findDrugs(db: Db, criteria: readonly Criterion[], size: number, offset: number): JsonText {
  const q = drugQuerySql(criteria);
  return listText(statement(db, q.sql, { pluck: true }).all(...q.params, size, offset) as string[]);
}

// Sort keys of the salt and substitute searches; any other key sorts by name.
const SORTS: Readonly<Record<string, string>> = {
  comp: 'c.name_upper, m.name_upper, m.id',
  name: 'm.name_upper, m.id',
};
const sortOf = (key: string): string => (hasOwn(SORTS, key) ? SORTS[key] : SORTS.name);

/**
 * The SQL of a salt-search page over `others` salts beside the one walked (its id, the
 * others as ",id,", size, offset); tests read its plan. The walked salt's rows of
 * medicine_by_salt come in answer order and stop as soon as the page is full: in the app's
 * order (company, then name) they are the page itself, records and all; in name order an
 * index gives the page before any record is read, so rows skipped by the offset cost no
 * record lookup.
 */
export function saltSearchSql(sort: string, others: number): string {
  const holds = ' AND instr(sm.salts, ?) > 0'.repeat(others);
  if (sort === 'comp') {
    return `SELECT sm.record FROM medicine_by_salt sm WHERE sm.salt_id = ?${holds}
     ORDER BY sm.company_upper, sm.name_upper, sm.medicine_id ${PAGE}`;
  }
  return `SELECT a.record FROM (
       SELECT sm.name_upper, sm.medicine_id FROM medicine_by_salt sm INDEXED BY medicine_by_salt_name
       WHERE sm.salt_id = ?${holds} ORDER BY sm.name_upper, sm.medicine_id ${PAGE}
     ) AS p CROSS JOIN medicine_answer a ON a.name_upper = p.name_upper AND a.id = p.medicine_id
     ORDER BY p.name_upper, p.medicine_id`;
}

/** Medicines that hold every named salt (and maybe more), one page. */
export function findBySalts(db: Db, names: readonly string[], sort: string, size: number, offset: number): JsonText {
  const wanted = [...new Set(names.map((n) => n.trim().toUpperCase()))];
  const salts = statement(
    db,
    `SELECT s.id, coalesce(u.medicines, 0) AS medicines FROM salt s LEFT JOIN salt_use u ON u.salt_id = s.id
     WHERE s.name IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(wanted)) as { id: string; medicines: number }[];
  if (wanted.length === 0 || salts.length < wanted.length) return new JsonText('[]');
  // The rarest salt is walked: the fewest entries to read past for a page.
  salts.sort((a, b) => a.medicines - b.medicines || (a.id < b.id ? -1 : 1));
  const [walked, ...others] = salts;
  if (walked.medicines === 0) return new JsonText('[]');
  const records = statement(db, saltSearchSql(sort, others.length), { pluck: true }).all(
    walked.id,
    ...others.map((s) => `,${s.id},`),
    size,
    offset,
  ) as string[];
  return listText(records);
}

/** Builds every ready answer record, salt entry and salt count afresh, with the triggers set aside. */
function rebuildReadyAnswers(db: Db): void {
  for (const sql of [
    'DELETE FROM medicine_answer',
    `INSERT INTO medicine_answer (name_upper, id, record)
       SELECT m.name_upper, m.id, r.record FROM medicine m JOIN medicine_record r ON r.id = m.id ORDER BY m.name_upper, m.id`,
    'DELETE FROM medicine_by_salt',
    `INSERT INTO medicine_by_salt (salt_id, company_upper, name_upper, medicine_id, salts, record)
       SELECT ms.salt_id, c.name_upper, m.name_upper, m.id,
              (SELECT ',' || group_concat(x.salt_id, ',') || ',' FROM medicine_salt x WHERE x.medicine_id = m.id), a.record
       FROM medicine_salt ms JOIN medicine m ON m.id = ms.medicine_id JOIN company c ON c.id = m.company_id
       JOIN medicine_answer a ON a.id = m.id
       ORDER BY ms.salt_id, c.name_upper, m.name_upper, m.id`,
    'DELETE FROM salt_use',
    'INSERT INTO salt_use (salt_id, medicines) SELECT salt_id, count(*) FROM medicine_by_salt GROUP BY salt_id',
  ]) {
    statement(db, sql).run();
  }
}

/**
 * Runs `write`, which writes many catalogue rows at once, with the triggers that keep the
 * ready answers in step set aside (even a trigger that does nothing costs per row), then
 * builds the ready answers in one go and puts the triggers back as they were. One
 * transaction: a failing write leaves everything as it was. Nested, the outer call rebuilds.
 */
export function writeCatalogueInBulk(db: Db, write: () => void): void {
  writeTransaction(db, () => {
    const triggers = statement(db, "SELECT name, sql FROM sqlite_schema WHERE type = 'trigger' AND name GLOB 'ready_*'").all() as {
      name: string;
      sql: string;
    }[];
    for (const t of triggers) db.exec(`DROP TRIGGER ${quoteIdent(t.name)}`);
    write();
    if (triggers.length === 0) return;
    rebuildReadyAnswers(db);
    for (const t of triggers) db.exec(t.sql);
  });
}

/** One salt of a composition, as medicine_salt holds it. */
export interface CompositionPart {
  saltId: string;
  quantity: string | null;
}

/** A strength as compared: "650 mg" and "650MG" are one strength. */
const strengthText = (quantity: string): string => quantity.toLowerCase().replace(/\s+/g, '');

/**
 * The keys of a composition that medicine.salt_key and medicine.strength_key hold: the sorted
 * salt ids, and the sorted "salt:strength" pairs. The pairs are split by a space, which no
 * compared strength holds. A composition with a strength not known has no strength key: it
 * is nobody's substitute.
 */
export function compositionKeys(parts: readonly CompositionPart[]): { saltKey: string; strengthKey: string } {
  const saltKey = parts.map((p) => p.saltId).sort().join(',');
  const known = parts.every((p) => p.quantity !== null && p.quantity.trim() !== '');
  const strengthKey = known ? parts.map((p) => `${p.saltId}:${strengthText(p.quantity!)}`).sort().join(' ') : '';
  return { saltKey, strengthKey };
}

/**
 * Medicines with the same salts at the same strengths as the medicine, one page. The
 * medicine itself comes first on page 0 and on no later page: the app drops it from page 0
 * only.
 */
export function findSubstitutes(db: Db, id: string, sort: string, size: number, offset: number): JsonText {
  const key = statement(db, 'SELECT strength_key FROM medicine WHERE id = ?', { pluck: true }).get(id) as string | undefined;
  if (key === undefined) return new JsonText('[]');
  // Without a known composition and strength a brand is nobody's substitute.
  if (key === '') return offset === 0 ? medicineList(db, [id]) : new JsonText('[]');
  const ids = statement(db, substitutesSql(sort), { pluck: true }).all(key, id, size, offset) as string[];
  return medicineList(db, ids);
}

/** The SQL of a substitutes page (strength key, medicine id, size, offset); tests read its plan. */
export function substitutesSql(sort: string): string {
  return `SELECT m.id FROM medicine m JOIN company c ON c.id = m.company_id WHERE m.strength_key = ?
     ORDER BY (m.id = ?) DESC, ${sortOf(sort)} ${PAGE}`;
}

export interface SaltRow {
  _id: string;
  name: string;
}

export const SALT_SUGGESTIONS = 20;

/** Salts whose name starts with the text, in any case. */
export function saltsStartingWith(db: Db, text: string): SaltRow[] {
  const prefix = text.toUpperCase();
  const bound = prefixUpperBound(prefix);
  if (bound === undefined) {
    return statement(db, `SELECT id AS _id, name FROM salt WHERE name >= ? ORDER BY name LIMIT ${SALT_SUGGESTIONS}`).all(prefix) as SaltRow[];
  }
  return statement(db, `SELECT id AS _id, name FROM salt WHERE name >= ? AND name < ? ORDER BY name LIMIT ${SALT_SUGGESTIONS}`).all(
    prefix,
    bound,
  ) as SaltRow[];
}

export interface SaltInfo {
  _id: string;
  name: string;
  additionalDetails: { pubChemId?: number };
}

/** One record per known salt, in the order asked; unknown names are left out. */
export function saltInformation(db: Db, names: readonly string[]): SaltInfo[] {
  const one = statement(db, 'SELECT id, name, pubchem_id FROM salt WHERE name = ?');
  const seen = new Set<string>();
  const out: SaltInfo[] = [];
  for (const asked of names) {
    const row = one.get(asked.trim().toUpperCase()) as { id: string; name: string; pubchem_id: number | null } | undefined;
    if (!row || seen.has(row.id)) continue;
    seen.add(row.id);
    out.push({ _id: row.id, name: row.name, additionalDetails: row.pubchem_id === null ? {} : { pubChemId: row.pubchem_id } });
  }
  return out;
}

/** The companies as client configuration records, in name order. */
export function companyConfigs(db: Db, criteria: readonly Criterion[], size: number, offset: number): Record<string, unknown>[] {
  const where = whereOf(criteria, COMPANY_FIELDS);
  const rows = statement(db, `SELECT c.id, c.name, c.created_at FROM company c ${where.sql} ORDER BY c.name_upper, c.id ${PAGE}`).all(
    ...where.params,
    size,
    offset,
  ) as { id: string; name: string; created_at: string }[];
  return rows.map((r) => ({
    appId: 'KURS07',
    clientCode: r.id,
    clientName: r.name,
    clientType: 'COMPANY',
    orgName: r.name,
    companyList: [{ compId: r.id, compName: r.name }],
    createdDate: r.created_at,
  }));
}

export interface Promotion {
  imgPath: string;
  imgName: string;
  details: string;
}

/** The slides of an application, or of all when none is named. */
export function promotions(db: Db, appId: string | undefined): Promotion[] {
  const cols = 'img_path AS imgPath, img_name AS imgName, details';
  return (
    appId === undefined
      ? statement(db, `SELECT ${cols} FROM promotion ORDER BY position, id`).all()
      : statement(db, `SELECT ${cols} FROM promotion WHERE app_id = ? ORDER BY position, id`).all(appId)
  ) as Promotion[];
}

export function clientConfigOf(db: Db, code: string): JsonText | undefined {
  const record = statement(db, 'SELECT record FROM client_config WHERE code = ?', { pluck: true }).get(code) as string | undefined;
  return record === undefined ? undefined : new JsonText(record);
}

export function searchOptionsOf(db: Db, appId: string, kind: string): JsonText | undefined {
  const entries = statement(db, 'SELECT entries FROM search_option WHERE app_id = ? AND kind = ?', { pluck: true }).get(appId, kind) as
    | string
    | undefined;
  return entries === undefined ? undefined : new JsonText(`{"spec":${entries}}`);
}

export interface MedicineView {
  medicineId: string;
  name: string | null;
  companyId: string | null;
  userId: string | null;
  contactNo: string | null;
  source: string | null;
  location: string | null;
  viewedAt: string;
}

export function insertView(db: Db, v: MedicineView): void {
  statement(
    db,
    `INSERT INTO medicine_view (medicine_id, name, company_id, user_id, contact_no, source, location, viewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(v.medicineId, v.name, v.companyId, v.userId, v.contactNo, v.source, v.location, v.viewedAt);
}

export interface ContactRequest {
  appId: string;
  email: string;
  mobile: string;
  from: string | null;
  message: string | null;
  createdAt: string;
}

export function insertContact(db: Db, c: ContactRequest): void {
  statement(
    db,
    'INSERT INTO contact_request (app_id, email, mobile, from_name, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(c.appId, c.email, c.mobile, c.from, c.message, c.createdAt);
}
