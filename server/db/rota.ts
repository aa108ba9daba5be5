/**
 * The work rota of the consumer server: a representative's route of each day, its parties,
 * their feedback, the product briefings for prescribers, and the medicine search of the
 * order screen.
 */
import { randomBytes } from 'node:crypto';
import { prefixUpperBound } from './catalogue';
import { statement, writeTransaction, type Db } from './database';
import { INDIA_OFFSET_MS } from './invoices';
import type { JsonObject } from './users';

export const PARTY_LISTS = ['rtlrList', 'distList', 'doctList'] as const;
export type PartyList = (typeof PARTY_LISTS)[number];

/** The date in India (yyyy-mm-dd) at the instant `ms`. */
export function indiaDay(ms: number): string {
  return new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight in India of the day `day` (yyyy-mm-dd), as an instant. */
export function indiaMidnight(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - INDIA_OFFSET_MS;
}

export const newRouteId = (): string => randomBytes(12).toString('hex');

export interface NewRoute {
  id: string;
  repId: string;
  day: string;
  /** members the route of the day carries besides its id */
  record: JsonObject;
  parties: Record<PartyList, JsonObject[]>;
}

export function insertRoute(db: Db, r: NewRoute): void {
  statement(db, 'INSERT INTO rota_route (id, rep_id, day, record) VALUES (?, ?, ?, ?)').run(r.id, r.repId, r.day, JSON.stringify(r.record));
  const party = statement(db, 'INSERT INTO rota_party (route_id, list, position, name, record) VALUES (?, ?, ?, ?, ?)');
  for (const list of PARTY_LISTS) {
    r.parties[list].forEach((p, i) => party.run(r.id, list, i, String(p.name), JSON.stringify(p)));
  }
}

export function insertBriefing(db: Db, companyCode: string, doctorId: string, products: readonly string[]): void {
  statement(db, 'INSERT INTO rota_briefing (company_code, doctor_id, products) VALUES (?, ?, ?)').run(companyCode, doctorId, JSON.stringify(products));
}

interface RouteRow {
  id: string;
  rep_id: string;
  day: string;
  record: string;
}

/** The feedback saved on a route, by party name. */
function feedbacksOf(db: Db, routeId: string): JsonObject {
  const rows = statement(db, 'SELECT party_name, record FROM rota_feedback WHERE route_id = ? ORDER BY party_name').all(routeId) as {
    party_name: string;
    record: string;
  }[];
  const out: JsonObject = {};
  for (const row of rows) out[row.party_name] = JSON.parse(row.record) as JsonObject;
  return out;
}

function routeRecord(db: Db, row: RouteRow): JsonObject {
  return { ...(JSON.parse(row.record) as JsonObject), routeId: row.id, repId: row.rep_id, routeDate: row.day, feedbacks: feedbacksOf(db, row.id) };
}

/** The routes of a representative on a day, with their feedback so far. */
export function routesOfDay(db: Db, repId: string, day: string): JsonObject[] {
  const rows = statement(db, 'SELECT id, rep_id, day, record FROM rota_route WHERE rep_id = ? AND day = ?').all(repId, day) as RouteRow[];
  return rows.map((row) => routeRecord(db, row));
}

/** Whose route it is; undefined when there is no such route. */
export function routeOwner(db: Db, routeId: string): string | undefined {
  return statement(db, 'SELECT rep_id FROM rota_route WHERE id = ?', { pluck: true }).get(routeId) as string | undefined;
}

/** The parties of a route by list, in visiting order. */
export function routeDetail(db: Db, routeId: string): JsonObject {
  const rows = statement(db, 'SELECT list, record FROM rota_party WHERE route_id = ? ORDER BY list, position').all(routeId) as {
    list: PartyList;
    record: string;
  }[];
  const detail: JsonObject & Record<PartyList, JsonObject[]> = { routeId, rtlrList: [], distList: [], doctList: [] };
  for (const row of rows) detail[row.list].push(JSON.parse(row.record) as JsonObject);
  return detail;
}

/** The names of the route's parties that are not on it. */
export function strangers(db: Db, routeId: string, names: readonly string[]): string[] {
  const known = statement(db, 'SELECT 1 FROM rota_party WHERE route_id = ? AND name = ? LIMIT 1', { pluck: true });
  return names.filter((name) => known.get(routeId, name) === undefined);
}

/**
 * Stores each party's feedback under its name: a party's newer feedback takes the place of
 * its older one, and the other parties' feedback stays. Returns the route's feedback now.
 */
export function mergeFeedbacks(db: Db, routeId: string, feedbacks: Readonly<Record<string, JsonObject>>, now: number): JsonObject {
  return writeTransaction(db, () => {
    const put = statement(
      db,
      `INSERT INTO rota_feedback (route_id, party_name, record, saved_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (route_id, party_name) DO UPDATE SET record = excluded.record, saved_at = excluded.saved_at`,
    );
    for (const [name, feedback] of Object.entries(feedbacks)) put.run(routeId, name, JSON.stringify(feedback), now);
    return feedbacksOf(db, routeId);
  });
}

/** What a company's representatives present to the prescriber; undefined when nothing is prepared. */
export function briefingOf(db: Db, companyCode: string, doctorId: string): string[] | undefined {
  const products = statement(db, 'SELECT products FROM rota_briefing WHERE company_code = ? AND doctor_id = ?', { pluck: true }).get(
    companyCode,
    doctorId,
  ) as string | undefined;
  return products === undefined ? undefined : (JSON.parse(products) as string[]);
}

export const SEARCH_PAGE = 20;

/**
 * One page of the medicines whose name starts with `text` (in any case), in name order,
 * with the members the order screen reads. A range over the name index, as the brand search.
 */
export function searchMedicines(db: Db, text: string, page: number): JsonObject[] {
  const from = text.trim().toUpperCase();
  if (from === '') return [];
  const upTo = prefixUpperBound(from);
  const rows = statement(
    db,
    `SELECT json_object(
        '_id', json_extract(record, '$._id'),
        'name', json_extract(record, '$.name'),
        'companyName', json_extract(record, '$.companyName'),
        'type', json_extract(record, '$.type'),
        'packing', json_extract(record, '$.packing'),
        'mrp', json_extract(record, '$.mrp')
      ) FROM medicine_answer
     WHERE name_upper >= ? ${upTo === undefined ? '' : 'AND name_upper < ?'}
     ORDER BY name_upper, id LIMIT ? + 0 OFFSET ?`,
    { pluck: true },
  ).all(...(upTo === undefined ? [from] : [from, upTo]), SEARCH_PAGE, page * SEARCH_PAGE) as string[];
  return rows.map((r) => JSON.parse(r) as JsonObject);
}
