import type { CallerRule } from '../../caller';
import type { Db } from '../../db';
import { paging } from '../../db/catalogue';
import { ordersOfCompany } from '../../db/orders';
import { companyOf, findUserByReferralCode, type StoredUser } from '../../db/users';
import { httpError } from '../../httpError';
import type { CatalogueQuery, ReportKind } from '../catalogue/query';

const OWN_USERS_ONLY = "Only the company's own users may see its sales";
const SALES_PAGE = 30;

/** The asker names themselves in the query's `log`, and must be a company user. */
const salesCaller: CallerRule = { from: 'log.userId', role: 'COMPANY', refusal: OWN_USERS_ONLY };

/**
 * Orders booked by the company of the company user whose referral code is `key`. Referral
 * codes are handed out on purpose, so the code alone shows nothing: the caller must be a
 * user of that same company.
 */
function companySales(db: Db, q: CatalogueQuery, caller: StoredUser | undefined): Record<string, unknown>[] {
  const company = typeof q.key === 'string' && q.key !== '' ? companyOf(findUserByReferralCode(db, q.key)) : null;
  if (!company || !caller || company !== caller.companyCode) throw httpError(403, OWN_USERS_ONLY);
  return ordersOfCompany(db, company, ...paging(q.pageNo, q.pageSize, SALES_PAGE));
}

/** The "comporders" kind of "rest/rpts/rpt". */
export const salesReport: ReportKind = Object.assign(companySales, { callerRule: salesCaller });
