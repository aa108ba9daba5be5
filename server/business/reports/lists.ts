/** The lists of "rest/rpts/sobj" that are a business's own: its invoices and its stores. */
import type { Db } from '../../db';
import { findInvoices, storesOf } from '../../db/invoices';
import { getClient, type StoredUser } from '../../db/users';
import { listOf, record, type JsonSchema } from '../../schemas';
import type { CatalogueQuery } from '../catalogue/query';
import { invoiceMembers, ownBusiness, periodOf, storeMembers } from './shared';

/** A list of the caller's own business, which `key2` names. */
export type BusinessListKind = (db: Db, query: CatalogueQuery, caller: StoredUser) => Record<string, unknown>[];

/** The invoices of the period that meet the criteria (invoiceType, invoiceStatus, refCode), newest first. */
const invoiceList: BusinessListKind = (db, q, caller) =>
  findInvoices(db, ownBusiness(db, caller, q.key2).code, periodOf(q), q.crList ?? []);

const storeList: BusinessListKind = (db, q, caller) => storesOf(db, ownBusiness(db, caller, q.key2).code);

/**
 * The business list a query asks for, if it asks for one. "clientconfig" lists the stores of
 * the business `key2` names; with any other `key2` (an application code) it stays the list of
 * company configurations.
 */
export function businessListOf(db: Db, q: CatalogueQuery): BusinessListKind | undefined {
  if (q.value === 'invoice') return invoiceList;
  if (q.value === 'clientconfig' && q.key2 && getClient(db, q.key2.trim())) return storeList;
  return undefined;
}

/**
 * The answer of every list of "rpts/sobj": records of invoices and stores have these members,
 * the records of the other kinds (brands, promotions, company configurations) none of them.
 */
export const businessListAnswer: JsonSchema = listOf(record({ ...invoiceMembers, ...storeMembers }));
