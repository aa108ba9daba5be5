import { reactive } from 'vue';
import type { MedicineRecord } from '../../src/domain/catalogue';
import type { UserRecord } from '../../src/domain/user';
import { SearchCtrl } from '../../src/search/searchCtrl';
import { createTestContext, type TestContextOptions } from '../support/testContext';

// The search tab over a fake server, shared by the tests of the controller and of what it holds.

export const INIT = 'rest/user/init';
export const CONFIG = 'user/getcfg/KURV151';
export const PROMOTIONS = 'rest/rpts/sobj';
export const OPTIONS = 'rest/opt/gsr/KURV151/searchOptions/drug';
export const SEARCH = 'rest/rpts/sobj/alternateName';
export const CONTACT = 'rest/prms/query';
export const STORE_PAGE = 'https://store.example.in/kurovan';

export const BUSINESS = {
  forOrg: 'Asha Medicals',
  forOrgAddress: 'Shop 4, 11th Main Road, Jayanagar, Bengaluru',
  forOrgpinCode: '560011',
  forOrgDl: 'KA-BLR-20/21-118457',
};

export const RETAILER: UserRecord = {
  _id: '0123456789abcdef01234567',
  userId: 'Asha.Retail@example.in',
  emailList: ['asha.retail@example.in'],
  phoneNumberList: [9876500002],
  first_name: 'Asha',
  userWorkProfile: 'RETAILER',
  business: BUSINESS,
  appVersion: '1.0.7',
  permissions: [],
};

/** n medicines named after the text, ids unique per text and page */
export function page(text: string, n: number, pageNo = 0): MedicineRecord[] {
  return Array.from({ length: n }, (_, i) => ({ _id: `${text}-${pageNo}-${i}`, name: `${text.toUpperCase()} ${pageNo}.${i}`, type: 'TAB' }));
}

export const names = (list: MedicineRecord[]) => list.map((m) => m._id);

export interface ScreenOptions extends TestContextOptions {
  /** leave the opening routes unanswered (404) */
  bare?: boolean;
  open?: boolean;
}

/** The screen as the browser holds it: a reactive controller over a fake server. */
export function screen(options: ScreenOptions = {}) {
  const t = createTestContext({ state: 'app.tab.drug', user: RETAILER, env: { VITE_STORE_PAGE: STORE_PAGE }, ...options });
  if (!options.bare) {
    t.server
      .on('POST', INIT, (req) => ({ status: 200, body: { USER: { ...(req.body as object), permissions: [] } } }))
      .on('GET', CONFIG, { status: 200, body: { appVersion: '1.0.7' } })
      .on('POST', PROMOTIONS, { status: 200, body: [] })
      .on('POST', OPTIONS, { status: 200, body: { spec: { '0': 'alternateName;stw' } } });
  }
  t.platform.positionAnswers.push({ ok: true, coords: { latitude: 12.97, longitude: 77.59 } });
  const ctrl = reactive(new SearchCtrl(t.ctx, {})) as SearchCtrl;
  if (options.open !== false) ctrl.open();
  return { ...t, ctrl };
}


export type Screen = ReturnType<typeof screen>;
