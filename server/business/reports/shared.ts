/** What the business reports share: the caller's own business, the period of a query, the answer records. */
import type { Db } from '../../db';
import { getClient, isBusinessProfile, type BusinessClient, type StoredUser } from '../../db/users';
import { indiaDayStart, type Period } from '../../db/invoices';
import { httpError } from '../../httpError';
import { listOf, num, record, str, type JsonSchema } from '../../schemas';

export const NOT_YOUR_BUSINESS = 'These records are of another business than yours';

/** Whether `code` is the business the caller works for in the business area. */
export const worksFor = (caller: StoredUser, code: string | undefined): boolean =>
  code !== undefined && isBusinessProfile(caller.workProfile) && caller.clientCode !== null && caller.clientCode === code.trim();

/** The business `key2` names, when it is the caller's own; else a 403. */
export function ownBusiness(db: Db, caller: StoredUser, key2: string | undefined): BusinessClient {
  const client = worksFor(caller, key2) ? getClient(db, caller.clientCode!) : undefined;
  if (!client) throw httpError(403, NOT_YOUR_BUSINESS);
  return client;
}

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const DAY = 86_400_000;

/** The day number of a dd/mm/yyyy text, or a 400 naming the member. */
function dayOf(text: string, member: string): number {
  const m = DATE.exec(text.trim());
  const [d, mo, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const at = Date.UTC(y, mo - 1, d);
  const date = new Date(at);
  if (!m || date.getUTCDate() !== d || date.getUTCMonth() !== mo - 1) {
    throw httpError(400, `"${member}" must be a date as dd/mm/yyyy, not "${text}"`);
  }
  return at / DAY;
}

/** The India days `from` to `to`, both included; an absent or empty end leaves that side open. */
export function periodOf(q: { from?: string; to?: string }): Period {
  return {
    ...(q.from ? { from: indiaDayStart(dayOf(q.from, 'from')) } : {}),
    ...(q.to ? { to: indiaDayStart(dayOf(q.to, 'to') + 1) } : {}),
  };
}

export const invoiceMembers = {
  _id: str,
  invoiceNo: str,
  transactionNumber: str,
  partyName: str,
  supplierLongName: str,
  netBillAmount: num,
  invoiceType: str,
  invoiceStatus: str,
  // epoch milliseconds
  invoiceDate: num,
  refCode: str,
};

export const lineItemAnswer: JsonSchema = record({
  itemName: str,
  itemCompany: str,
  quantity: num,
  invoiceDate: num,
  expiryDate: num,
  mrp: num,
  netAmount: num,
});

/** An invoice with its line items. */
export const invoiceLinesAnswer: JsonSchema = record({ ...invoiceMembers, lineItemsList: listOf(lineItemAnswer) });

export const storeMembers = { refCode: str, name: str };
