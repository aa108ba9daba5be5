/** The trade chart ("calendar" of "rpts/rpt"): per kind, what each chosen store billed per day. */
import type { CallerRule } from '../../caller';
import type { Db } from '../../db';
import { dayTotals, indiaDayText, storesOf, type InvoiceKind } from '../../db/invoices';
import type { BusinessClient, StoredUser } from '../../db/users';
import { httpError } from '../../httpError';
import { listOf, num, record, str, type JsonSchema } from '../../schemas';
import { roundMoney } from '../../../src/domain/money';
import type { CatalogueQuery } from '../catalogue/query';
import { ownBusiness, periodOf } from './shared';

export const CHART_KINDS: readonly InvoiceKind[] = ['SALESBILL', 'PURCHASEBILL', 'SALESRETURN', 'PURCHASERETURN'];

export const NOT_YOUR_STORE = 'Not a store of your business';

/** One kind's chart: a label per day, a series per store, a list of amounts per series. */
export interface ChartReport {
  labels: string[];
  series: string[];
  data: number[][];
}

/**
 * The stores `key` chooses: all of the business's for an empty key or its application code,
 * else those of the list "ABC01;XYZ02;", each of which must be the business's own.
 */
function chosenStores(db: Db, client: BusinessClient, key: string | undefined): string[] {
  const all = storesOf(db, client.code).map((s) => s.refCode);
  const k = (key ?? '').trim();
  if (k === '' || k === client.appId) return all;
  const named = new Set(k.split(';').map((s) => s.trim()).filter((s) => s !== ''));
  const foreign = [...named].filter((s) => !all.includes(s));
  if (foreign.length > 0) throw httpError(403, `${NOT_YOUR_STORE}: ${foreign.join(', ')}`);
  return all.filter((s) => named.has(s));
}

/**
 * The chart set of the period: for each kind that has invoices in it (rejected ones left
 * out), the days with invoices in order as labels ("dd/mm/yyyy"), the stores with invoices
 * in store order as series, and each store's amounts per day, rounded to paise.
 */
export function chartSet(db: Db, q: CatalogueQuery, caller: StoredUser): Record<string, ChartReport> {
  const client = ownBusiness(db, caller, q.key2);
  const stores = chosenStores(db, client, q.key);
  const totals = dayTotals(db, client.code, stores, CHART_KINDS, periodOf(q));
  const set: Record<string, ChartReport> = {};
  for (const kind of CHART_KINDS) {
    const mine = totals.filter((t) => t.kind === kind);
    if (mine.length === 0) continue;
    const days = [...new Set(mine.map((t) => t.day))].sort((a, b) => a - b);
    const series = stores.filter((s) => mine.some((t) => t.store === s));
    const amount = new Map(mine.map((t) => [`${t.store} ${t.day}`, t.amount]));
    set[kind] = {
      labels: days.map(indiaDayText),
      series,
      data: series.map((s) => days.map((d) => roundMoney(amount.get(`${s} ${d}`) ?? 0))),
    };
  }
  return set;
}

/** A report kind whose `data` is one record rather than a list. */
export interface ReportSetKind {
  (db: Db, query: CatalogueQuery, caller: StoredUser): Record<string, unknown>;
  callerRule: CallerRule;
}

/** Anyone signed in; the business `key2` names must be theirs. */
export const chartReport: ReportSetKind = Object.assign(
  (db: Db, q: CatalogueQuery, caller: StoredUser) => chartSet(db, q, caller) as Record<string, unknown>,
  { callerRule: {} },
);

const chartAnswer = record({ labels: listOf(str), series: listOf(str), data: listOf(listOf(num)) });

/** The chart set: one chart per kind that has invoices. */
export const chartSetAnswer: JsonSchema = record(Object.fromEntries(CHART_KINDS.map((k) => [k, chartAnswer])));
