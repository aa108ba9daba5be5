/*
 * Builds the company tab over fake routes for the tests of the company list and the brand sheet.
 * `screen()` registers the answers, creates the controller and opens it; `openSunrise()` goes on
 * to an open brand sheet. `bodies()` and `companyBodies()` read back what was sent.
 */
import { reactive } from 'vue';
import type { CompanyConfig } from '../../src/company/companyBrands';
import { compListCtrl } from '../../src/company/compListCtrl';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { flush } from '../support/fakeClock';
import type { Answer, RecordedRequest } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

// The company tab over a stand-in of its list routes, shared by the tests of the list and of
// the brand sheet.

export const LIST = 'rest/rpts/sobj/';
export const BRAND_SEARCH = 'rest/rpts/sobj/alternateName';
export const SAVE = 'rest/po/svtlko/';
export const REMOVE = 'rest/po/detlko/';

export const PROFILE = { fName: 'profile', fValue: 'COMPANY', operator: 'eq' };
export const SUNRISE: CompanyConfig = { orgName: 'Sunrise Remedies Ltd', companyList: [{ compId: 'KB10003' }] };

export const RETAILER = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };

/**
 * The tag ends up in every name, so a test can tell from the rows which answer they came from:
 * `companies(1, 'SUNR')` gives 'SUNR 0'.
 */
export function companies(n: number, tag = 'C'): CompanyConfig[] {
  return Array.from({ length: n }, (_, i) => ({ orgName: `${tag} ${i}`, companyList: [{ compId: `${tag}${i}` }] }));
}

/**
 * `extra` is spread last, so it can also blank a field: `{ rates: undefined }` makes a brand
 * without prices.
 */
export function brand(id: string, extra: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    _id: id, name: `BRAND ${id}`, type: 'TAB', gst: 12, companyId: 'KB10003', companyName: 'Sunrise Remedies Ltd',
    mrp: [{ price: 30.91 }], rates: { del: { ptr: 10.5, scm: { qty: 10, fQty: 1 } } }, ...extra,
  };
}

/** The stand-in's list route: companies for "clientconfig", brands for "drug". */
export function lists(companyPage: CompanyConfig[], brands: MedicineRecord[] = [brand('MD1'), brand('MD2')]) {
  return (req: RecordedRequest): Answer => {
    const body = req.body as { value?: string };
    return { status: 200, body: body.value === 'drug' ? brands : companyPage };
  };
}

export interface Options {
  user?: Record<string, unknown>;
  companyPage?: CompanyConfig[];
  brands?: MedicineRecord[];
  store?: Record<string, unknown>;
}

/**
 * The routes must stand before `open()`, which sends its request at once. The answer is not
 * awaited here, so a test has to flush before it reads the list.
 */
export function screen(o: Options = {}) {
  const t = createTestContext({ state: 'app.tab.cmp', user: o.user ?? RETAILER, store: o.store });
  t.server.on('POST', LIST, lists(o.companyPage ?? [SUNRISE], o.brands));
  // The body is spread after the made-up id, so an id it carries wins: a new line for MD1 becomes
  // 'L-MD1', while a line sent as 'L7' stays 'L7'.
  t.server.on('POST', SAVE, (req) => ({ status: 200, body: { _id: 'L-' + (req.body as { kurovanDrugId: string }).kurovanDrugId, ...(req.body as object) } }));
  t.server.on('POST', REMOVE, (req) => ({ status: 200, body: { ...(req.body as object) } }));
  const ctrl = reactive(new compListCtrl(t.ctx, {})) as compListCtrl;
  ctrl.open();
  return { ...t, ctrl };
}

export type Screen = ReturnType<typeof screen>;

export const bodies = (s: Screen, path: string) => s.server.sent('POST', path).map((r) => r.body as Record<string, unknown>);
/**
 * The list route also serves brands, so the requests for companies are picked by their `value`.
 */
export const companyBodies = (s: Screen) => bodies(s, LIST).filter((b) => b.value === 'clientconfig');

export async function openSunrise(o: Options = {}): Promise<Screen> {
  const s = screen(o);
  // Lets the company list arrive first, so that its answer cannot mix with the opening of the
  // sheet.
  await flush();
  await s.ctrl.brands.openCompany(SUNRISE);
  return s;
}
