import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UserRecord } from '../../src/account/userRecord';
import type { Place } from '../../src/platform/services';
import type { MedicineRecord } from '../../src/search/query';
import {
  BUSINESS_SHEET_DELAY_MS, CONTACT_FAILED, getGstAmt, getTotalCost, isLowerVersion, NO_DRUG_FOUND, PROMOTIONS_FAILED,
  SearchCtrl, SLIDE_MS,
} from '../../src/search/searchCtrl';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

const INIT = 'rest/user/init';
const CONFIG = 'user/getcfg/KURV151';
const PROMOTIONS = 'rest/rpts/sobj';
const OPTIONS = 'rest/opt/gsr/KURV151/searchOptions/drug';
const SEARCH = 'rest/rpts/sobj/alternateName';
const CONTACT = 'rest/prms/query';
const STORE_PAGE = 'https://store.example.in/kurovan';

const BUSINESS = {
  forOrg: 'Asha Medicals',
  forOrgAddress: 'Shop 4, 11th Main Road, Jayanagar, Bengaluru',
  forOrgpinCode: '560011',
  forOrgDl: 'KA-BLR-20/21-118457',
};

const RETAILER: UserRecord = {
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
function page(text: string, n: number, pageNo = 0): MedicineRecord[] {
  return Array.from({ length: n }, (_, i) => ({ _id: `${text}-${pageNo}-${i}`, name: `${text.toUpperCase()} ${pageNo}.${i}`, type: 'TAB' }));
}

const names = (list: MedicineRecord[]) => list.map((m) => m._id);

interface ScreenOptions extends TestContextOptions {
  /** leave the opening routes unanswered (404) */
  bare?: boolean;
  open?: boolean;
}

/** The screen as the browser holds it: a reactive controller over a fake server. */
function screen(options: ScreenOptions = {}) {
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

type Screen = ReturnType<typeof screen>;

describe('opening', () => {
  it('runs the housekeeping in order and starts from an empty search', async () => {
    const s = screen({ open: false, store: { userLocation: [12.97, 77.59], cartItemList: [{ kurovanDrugId: 'a' }] } });
    const stale = [{ _id: 'old' }];
    Object.assign(s.ctx.scope, { drugs: stale, saltSearchDrugs: stale, exactSaltdrugs: stale, backView: 'app.na.nw', registerId: 'push-7' });
    s.ctrl.open();
    await flush();

    expect(s.platform.calls).toContain('sideMenu.close');
    expect(s.ctx.scope.backView).toBeUndefined();
    expect(s.platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 60000 }]);
    expect(s.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${INIT}`, `POST ${PROMOTIONS}`, `POST ${OPTIONS}`, `GET ${CONFIG}`,
    ]);
    expect(s.server.sent('POST', PROMOTIONS)[0].body).toEqual({ key: 'KURV151', key2: 'KURV151', value: 'offersandscheme' });
    expect(s.server.sent('POST', OPTIONS)[0].body).toEqual({ userId: 'Asha.Retail@example.in', log: { userId: 'Asha.Retail@example.in', location: [12.97, 77.59] } });
    expect(s.ctx.userLog.getData()).toEqual({ userId: 'Asha.Retail@example.in', location: [12.97, 77.59] });
    expect(s.ctx.scope.drugIcon).toContain('CREA');
    expect([s.ctx.scope.drugs, s.ctx.scope.saltSearchDrugs, s.ctx.scope.exactSaltdrugs]).toEqual([[], [], []]);
    expect([s.ctrl.searchText, s.ctrl.kvp, s.ctrl.noMoreData, s.ctrl.isLoading, s.ctrl.emptySearch]).toEqual(['', undefined, false, false, false]);
    expect(s.ctrl.cartList).toEqual([{ kurovanDrugId: 'a' }]);
    expect(s.ctrl.searchOption).toEqual({ spec: { '0': 'alternateName;stw' } });
    expect(s.ctrl.cartCounter).toBe(1);
  });

  it.each([
    ['OTHERS', false, false],
    ['RETAILER', true, false],
    ['DISTRIBUTOR', true, false],
    ['COMPANY', true, true],
  ] as const)('role flags of %s: menuOption %s, mySales %s', (profile, menuOption, mySales) => {
    const s = screen({ user: { ...RETAILER, userWorkProfile: profile } });
    expect([s.ctx.scope.menuOption, s.ctx.scope.mySales]).toEqual([menuOption, mySales]);
  });

  it('starts the salt search only when salts are chosen', () => {
    for (const [salts, started] of [[[], 0], [['PARACETAMOL'], 1]] as const) {
      const s = screen({ open: false });
      s.ctx.scope.searchSaltList = [...salts];
      const start = vi.spyOn(s.ctrl.salt, 'start');
      s.ctrl.open();
      expect(start).toHaveBeenCalledTimes(started);
    }
  });

  it('the back key on this tab closes the app, also with a sheet open; without one the usual rules hold', async () => {
    const s = screen({ user: { ...RETAILER, business: undefined } });
    s.platform.pressBack();
    expect(s.platform.calls.filter((c) => c === 'exitApp' || c === 'goBack')).toEqual(['goBack']);
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(s.ctrl.businessSheet).toBe(true);
    s.platform.pressBack();
    expect(s.platform.calls.filter((c) => c === 'exitApp' || c === 'goBack')).toEqual(['goBack', 'exitApp']);
  });
});

describe('user-record refresh and update check', () => {
  it('sends the stored record\'s members, the app\'s version and the business; stores the answer whole', async () => {
    const s = screen({ open: false, user: { ...RETAILER, numVerified: true, addressList: [] } });
    s.ctx.scope.registerId = 'push-7';
    const answer = { ...RETAILER, first_name: 'Asha R', permissions: ['MRAPPROVER'] };
    s.server.on('POST', INIT, { status: 200, body: { USER: answer } });
    s.ctrl.open();
    await flush();
    expect(s.server.sent('POST', INIT)[0].body).toEqual({
      emailList: ['asha.retail@example.in'],
      phoneNumberList: [9876500002],
      userId: 'Asha.Retail@example.in',
      userWorkProfile: 'RETAILER',
      _id: '0123456789abcdef01234567',
      appId: 'KURV151',
      isActive: true,
      registerId: 'push-7',
      appVersion: '1.0.7',
      business: BUSINESS,
    });
    expect(s.stored('userInfo')).toEqual(answer);
    expect(s.ctrl.userInfo).toEqual(answer);
  });

  it('has no business or push id when there are none', async () => {
    const s = screen({ user: { ...RETAILER, userWorkProfile: 'OTHERS', business: undefined } });
    await flush();
    const body = s.server.sent('POST', INIT)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).not.toContain('business');
    expect(Object.keys(body)).not.toContain('registerId');
  });

  it.each<[string, string, boolean]>([
    ['1.0.7', '1.0.10', true],
    ['1.0.7', '1.0.7', false],
    ['1.1', '1.0.9', false],
    ['1.0.9', '1.1', true],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2', '10', true],
    ['1.0.7b', '1.0.7', false],
    ['1.0.7', '1.0.8-beta', true],
    ['1.x.9', '1.0.10', true],
    ['v2.0', '1.0', true],
    ['', '0.0.1', true],
  ])('%s is lower than %s: %s', (mine, current, lower) => {
    expect(isLowerVersion(mine, current)).toBe(lower);
  });

  async function updateCheck(mine: string | undefined, current: string | undefined, options: ScreenOptions = {}) {
    const s = screen({ open: false, ...options });
    s.server.on('POST', INIT, { status: 200, body: { USER: { ...RETAILER, appVersion: mine } } });
    s.server.on('GET', CONFIG, { status: 200, body: current === undefined ? {} : { appVersion: current } });
    s.ctrl.open();
    await flush();
    return s;
  }

  it('shows the update dialog for an older app; OK opens the store page outside the app', async () => {
    const s = await updateCheck('1.0.7', '1.0.10');
    expect(s.ctrl.updateApp).toBe(true);
    s.ctrl.updateNow();
    expect(s.ctrl.updateApp).toBe(false);
    expect(s.platform.links.opened).toEqual([`system:${STORE_PAGE}`]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['equal versions', '1.0.7', '1.0.7'],
    ['a newer app', '1.1', '1.0.9'],
    ['no version of the user', undefined, '1.0.10'],
    ['no version of the configuration', '1.0.7', undefined],
  ])('no dialog with %s', async (_, mine, current) => {
    const s = await updateCheck(mine, current);
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.updateApp).toBe(false);
  });

  it('Cancel closes the dialog and opens nothing', async () => {
    const s = await updateCheck('1.0.7', '1.0.10');
    s.ctrl.updateLater();
    expect(s.ctrl.updateApp).toBe(false);
    expect(s.platform.links.opened).toEqual([]);
  });

  it('a failed refresh stores nothing and checks no version; all fail silently', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', INIT, { status: 500 });
    s.ctrl.open();
    await flush();
    expect(s.server.sent('GET', CONFIG)).toHaveLength(0);
    expect(s.stored('userInfo')).toEqual(RETAILER);
    // the promotions failure is the only one the user hears of
    expect(s.toolkit.messages).toEqual([PROMOTIONS_FAILED + 404]);
  });

  it('a late answer of an older refresh does not put back the older record', async () => {
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    const held = s.server.hold('POST', INIT);
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    s.ctrl.business.forOrg = 'Asha Medicals';
    Object.assign(s.ctrl.business, { forOrgAddress: 'Jayanagar', forOrgpinCode: '560011', forOrgDl: 'KA-1' });
    s.ctrl.confirmBusiness();
    expect(held.count).toBe(2);
    held.release(1, { status: 200, body: { USER: { ...RETAILER, business: { forOrg: 'Asha Medicals' } } } });
    await flush();
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await flush();
    expect(s.stored<UserRecord>('userInfo')?.business).toEqual({ forOrg: 'Asha Medicals' });
  });

  it('a refresh answered after the tab was left still stores the record; no dialog opens, the next visit does not ask', async () => {
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    const held = s.server.hold('POST', INIT);
    s.server.on('GET', CONFIG, { status: 200, body: { appVersion: '1.0.10' } });
    s.ctrl.open();
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    Object.assign(s.ctrl.business, BUSINESS);
    s.ctrl.confirmBusiness();
    s.ctrl.dispose();
    held.release(1, { status: 200, body: { USER: { ...RETAILER, business: BUSINESS } } });
    await flush();
    expect(s.stored<UserRecord>('userInfo')?.business).toEqual(BUSINESS);
    // the version was checked on the tab; after leaving no request and no dialog
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.updateApp).toBe(false);

    const next = reactive(new SearchCtrl(s.ctx, {})) as SearchCtrl;
    next.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(next.businessSheet).toBe(false);
    expect(next.userInfo.business).toEqual(BUSINESS);
    next.dispose();
  });
});

describe('business details sheet', () => {
  it.each<[string, boolean, UserRecord]>([
    ['a retailer without business', true, { ...RETAILER, business: undefined }],
    ['a distributor without business', true, { ...RETAILER, userWorkProfile: 'DISTRIBUTOR', business: undefined }],
    ['a retailer with an empty business', true, { ...RETAILER, business: {} }],
    ['a retailer with business', false, RETAILER],
    ['a company user without business', false, { ...RETAILER, userWorkProfile: 'COMPANY', business: undefined }],
    ['a consumer', false, { ...RETAILER, userWorkProfile: 'OTHERS', business: undefined }],
  ])('%s: shown 300 ms after opening: %s', async (_, shown, user) => {
    // the server knows no business either, so the re-read record has none
    const s = screen({ user, open: false });
    s.server.on('POST', INIT, { status: 200, body: { USER: user } });
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS - 1);
    expect(s.ctrl.businessSheet).toBe(false);
    await s.clock.advance(1);
    expect(s.ctrl.businessSheet).toBe(shown);
  });

  async function sheet(): Promise<Screen> {
    const s = screen({ user: { ...RETAILER, business: undefined }, open: false });
    s.server.on('POST', INIT, (req) => ({ status: 200, body: { USER: req.body } }));
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(s.ctrl.businessSheet).toBe(true);
    return s;
  }

  const PLACE: Place = {
    name: 'Jayanagar 4th Block',
    formatted_address: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
    geometry: { location: { lat: 12.9293, lng: 77.5824 } },
    address_components: [
      { types: ['postal_code'], long_name: '560011', short_name: '560011' },
      { types: ['administrative_area_level_1', 'political'], long_name: 'Karnataka', short_name: 'KA' },
    ],
  };

  it('a typed name replaces the record; a chosen place fills it; typing again drops the place', async () => {
    const s = await sheet();
    s.ctrl.business.forOrgDl = 'KA-1';
    s.ctrl.nameTyped('Asha');
    expect(s.ctrl.business).toEqual({ forOrg: 'Asha' });
    s.ctrl.placeChosen(PLACE);
    expect(s.ctrl.business).toEqual({
      forOrg: 'Jayanagar 4th Block',
      forOrgAddress: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
      location: [12.9293, 77.5824],
      forOrgpinCode: '560011',
      forOrgState: 'Karnataka',
    });
    s.ctrl.nameTyped('');
    expect(s.ctrl.business.forOrgpinCode).toBe('560011');
    s.ctrl.nameTyped('Asha Medicals');
    expect(s.ctrl.business).toEqual({ forOrg: 'Asha Medicals' });
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['all set', {}, true],
    ['no name', { forOrg: ' ' }, false],
    ['no address', { forOrgAddress: '' }, false],
    ['no DL number', { forOrgDl: '' }, false],
    ['a PIN code starting with 0', { forOrgpinCode: '060011' }, false],
    ['a 5-digit PIN code', { forOrgpinCode: '56001' }, false],
    ['a bad GSTIN (optional)', { forOrgGstin: '29akrpr4821m1za' }, true],
  ])('OK with %s: %s', async (_, change, enabled) => {
    const s = await sheet();
    s.ctrl.userInfo.business = { ...BUSINESS, ...change };
    expect(s.ctrl.canConfirmBusiness).toBe(enabled);
  });

  it('OK closes the sheet and refreshes the user with the details, a bad GSTIN left out', async () => {
    const s = await sheet();
    s.ctrl.placeChosen(PLACE);
    Object.assign(s.ctrl.business, { forOrgDl: 'KA-BLR-1', forOrgGstin: '29AKRPR4821M1Z' });
    s.ctrl.confirmBusiness();
    expect(s.ctrl.businessSheet).toBe(false);
    await flush();
    const sent = s.server.sent('POST', INIT);
    expect(sent).toHaveLength(2);
    expect((sent[1].body as UserRecord).business).toEqual({
      forOrg: 'Jayanagar 4th Block',
      forOrgAddress: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
      location: [12.9293, 77.5824],
      forOrgpinCode: '560011',
      forOrgState: 'Karnataka',
      forOrgDl: 'KA-BLR-1',
    });
    expect(s.stored<UserRecord>('userInfo')?.business?.forOrgDl).toBe('KA-BLR-1');
    // the version is checked again after each refresh
    expect(s.server.sent('GET', CONFIG)).toHaveLength(2);
  });

  it('details typed while the opening refresh is out survive its late answer', async () => {
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    const held = s.server.hold('POST', INIT);
    s.server.on('GET', CONFIG, { status: 200, body: { appVersion: '1.0.7' } });
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    s.ctrl.nameTyped('Asha Medicals');
    s.ctrl.business.forOrgAddress = 'Jayanagar';
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await flush();
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.business).toEqual({ forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar' });
  });
});

describe('promotions', () => {
  const PROMOS = [1, 2, 3].map((n) => ({ imgPath: 'img/promo/', imgName: `promo${n}.png`, details: `Offer ${n}` }));

  it('loops the slides every 3000 ms; a slide opens the promotion sheet', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', PROMOTIONS, { status: 200, body: PROMOS });
    s.ctrl.open();
    await flush();
    expect(s.ctrl.alerts).toEqual(PROMOS);
    expect(s.ctrl.pictureOf(s.ctrl.alerts[1])).toBe('img/promo/promo2.png');
    const seen: number[] = [s.ctrl.slideIndex];
    for (let i = 0; i < 4; i++) {
      await s.clock.advance(SLIDE_MS);
      seen.push(s.ctrl.slideIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    s.ctrl.openPromotion(s.ctrl.alerts[2]);
    expect([s.ctrl.promotionSheet, s.ctrl.promotion?.details]).toEqual([true, 'Offer 3']);
    s.ctrl.dispose();
    await s.clock.advance(SLIDE_MS);
    expect(s.ctrl.slideIndex).toBe(1);
    expect(s.ctrl.promotionSheet).toBe(false);
  });

  it('a failure says so with the status; no slides', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', PROMOTIONS, { status: 503 });
    s.ctrl.open();
    await flush();
    expect(s.toolkit.messages).toEqual(['Exception occured during getting data: 503']);
    expect(s.ctrl.alerts).toEqual([]);
  });
});

describe('search', () => {
  /** the screen with its search options answered or not, search answered by `answer` */
  async function searching(withOptions: boolean, answer = (text: string, pageNo: number) => page(text, 25, pageNo)) {
    const s = screen();
    if (!withOptions) s.server.on('POST', OPTIONS, { status: 500 });
    s.server.on('POST', SEARCH, (req) => {
      const q = req.body as { pageNo: number; crList: { fValue: string }[] };
      return { status: 200, body: answer(q.crList[0].fValue.toLowerCase(), q.pageNo) };
    });
    await flush();
    return s;
  }

  it('sends nothing for one or two letters and a query from the third', async () => {
    const s = await searching(true);
    s.ctrl.search('d');
    s.ctrl.search('do');
    expect(s.server.sent('POST', SEARCH)).toHaveLength(0);
    expect(s.ctrl.isLoading).toBe(false);
    s.ctrl.search('dol');
    expect(s.ctrl.isLoading).toBe(true);
    expect(s.server.sent('POST', SEARCH)[0].body).toEqual({
      value: 'drug',
      key2: 'KURV151',
      pageNo: 0,
      crList: [{ fName: 'alternateName', fValue: 'DOL', operator: 'stw' }],
      log: { userId: 'Asha.Retail@example.in' },
    });
    await flush();
    expect(s.ctrl.isLoading).toBe(false);
    expect(s.ctrl.drugs).toHaveLength(25);
    expect(s.ctrl.drugs[0].imgPath).toBe('img/pic_TAB.png');
  });

  it.each([true, false])('page 0 again after paging (search options: %s); the template stays untouched', async (withOptions) => {
    const s = await searching(withOptions);
    s.ctrl.search('dol');
    await flush();
    s.ctrl.nextPage();
    await flush();
    expect(s.ctrl.drugs).toHaveLength(50);
    expect(s.ctrl.kvp?.pageNo).toBe(1);
    s.ctrl.search('dolo');
    const sent = s.server.sent('POST', SEARCH).map((r) => r.body as { pageNo: number; crList: unknown[] });
    expect(sent.map((b) => b.pageNo)).toEqual([0, 1, 0]);
    expect(sent[2].crList).toEqual([{ fName: 'alternateName', fValue: 'DOLO', operator: 'stw' }]);
    await flush();
    expect(names(s.ctrl.drugs)).toEqual(names(page('dolo', 25)));
    expect(s.ctx.config.kvp).toEqual({ value: 'drug', pageNo: 0, crList: [{ fName: 'alternateName', fValue: '', operator: 'stw' }] });
  });

  it.each([
    [24, false],
    [25, true],
    [26, true],
  ])('a first page of %i offers a next page: %s', async (n, more) => {
    const s = await searching(true, (text) => page(text, n));
    s.ctrl.search('dol');
    await flush();
    expect(s.ctrl.noMoreData).toBe(more);
    s.ctrl.nextPage();
    expect(s.server.sent('POST', SEARCH)).toHaveLength(more ? 2 : 1);
  });

  it('an empty answer shows "No Drug found"; the next change hides it', async () => {
    const s = await searching(true, () => []);
    s.ctrl.search('xyz');
    await flush();
    expect([s.ctrl.emptySearch, s.ctrl.isLoading, s.ctrl.drugs]).toEqual([true, false, []]);
    expect(NO_DRUG_FOUND).toBe('No Drug found');
    s.ctrl.search('xy');
    expect(s.ctrl.emptySearch).toBe(false);
  });

  it('an empty further page ends the list without "No Drug found"', async () => {
    const s = await searching(true, (text, pageNo) => (pageNo === 0 ? page(text, 25) : []));
    s.ctrl.search('dol');
    await flush();
    const done = vi.fn();
    s.ctrl.nextPage(done);
    await flush();
    expect([s.ctrl.drugs.length, s.ctrl.noMoreData, s.ctrl.emptySearch]).toEqual([25, false, false]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failure says so, stops the spinner and keeps the list', async () => {
    const s = await searching(true);
    s.ctrl.search('dol');
    await flush();
    s.server.on('POST', SEARCH, { status: 502 });
    s.ctrl.search('dolo');
    await flush();
    expect(s.toolkit.messages).toEqual([NO_CONNECTION]);
    expect(s.ctrl.isLoading).toBe(false);
    expect(names(s.ctrl.drugs)).toEqual(names(page('dol', 25)));
  });

  it('a failed page is asked for again, not skipped', async () => {
    const s = await searching(true);
    s.ctrl.search('dol');
    await flush();
    s.server.on('POST', SEARCH, 'no-answer');
    const done = vi.fn();
    s.ctrl.nextPage(done);
    await flush();
    expect([done.mock.calls.length, s.ctrl.drugs.length, s.toolkit.messages]).toEqual([1, 25, [NO_CONNECTION]]);
    s.ctrl.nextPage();
    expect(s.server.sent('POST', SEARCH).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([0, 1, 1]);
  });

  it('a failed first page of a new text keeps the list shown, and pages neither it nor the new text', async () => {
    const s = await searching(true);
    s.ctrl.search('dol');
    await flush();
    expect(s.ctrl.noMoreData).toBe(true);
    s.server.on('POST', SEARCH, { status: 502 });
    s.ctrl.search('para');
    await flush();
    const done = vi.fn();
    s.ctrl.nextPage(done);
    expect(s.server.sent('POST', SEARCH).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([0, 0]);
    expect([s.ctrl.noMoreData, done.mock.calls.length]).toEqual([false, 1]);
    expect(names(s.ctrl.drugs)).toEqual(names(page('dol', 25)));
  });

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['no first entry', { spec: {} }],
    ['a first entry without ";"', { spec: { '0': 'alternateName' } }],
    ['a first entry that is no text', { spec: { '0': 7 } }],
    ['a list', [{ spec: { '0': 'alternateName;stw' } }]],
  ])('search options of %s are not used: the template query is', async (_, options) => {
    const s = screen({ open: false });
    s.server.on('POST', OPTIONS, { status: 200, body: options });
    s.server.on('POST', SEARCH, { status: 200, body: [] });
    s.ctrl.open();
    await flush();
    expect(s.ctrl.searchOption).toBeUndefined();
    s.ctrl.search('dol');
    expect((s.server.sent('POST', SEARCH)[0].body as { crList: unknown[] }).crList).toEqual([
      { fName: 'alternateName', fValue: 'DOL', operator: 'stw' },
    ]);
  });

  it('search options of another field and operator are used', async () => {
    const s = screen({ open: false });
    s.server.on('POST', OPTIONS, { status: 200, body: { spec: { '0': 'name;eq' } } });
    s.server.on('POST', SEARCH, { status: 200, body: [] });
    s.ctrl.open();
    await flush();
    s.ctrl.search('dol');
    expect((s.server.sent('POST', SEARCH)[0].body as { crList: unknown[] }).crList).toEqual([
      { fName: 'name', fValue: 'DOL', operator: 'eq' },
    ]);
  });

  it('the clear icon empties text and list', async () => {
    const s = await searching(true, () => []);
    s.ctrl.search('xyz');
    await flush();
    s.ctrl.clear();
    expect([s.ctrl.searchText, s.ctrl.drugs, s.ctrl.emptySearch]).toEqual(['', [], false]);
  });
});

describe('answers that arrive out of order', () => {
  async function held() {
    const s = screen();
    const route = s.server.hold('POST', SEARCH);
    await flush();
    return { ...s, route };
  }

  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('only the newest text decides the list: %s', async (_, order) => {
    const s = await held();
    s.ctrl.search('dol');
    s.ctrl.search('dolo');
    const answers = [page('dol', 25), page('dolo', 3)];
    for (const i of order) {
      s.route.release(i, { status: 200, body: answers[i] });
      await flush();
    }
    expect(names(s.ctrl.drugs)).toEqual(names(page('dolo', 3)));
    expect([s.ctrl.noMoreData, s.ctrl.isLoading, s.ctrl.emptySearch]).toEqual([false, false, false]);
  });

  it('a late empty answer of an older text neither empties the list nor says "No Drug found"', async () => {
    const s = await held();
    s.ctrl.search('dox');
    s.ctrl.search('dol');
    s.route.release(1, { status: 200, body: page('dol', 25) });
    await flush();
    s.route.release(0, { status: 200, body: [] });
    await flush();
    expect([s.ctrl.drugs.length, s.ctrl.emptySearch, s.ctrl.noMoreData]).toEqual([25, false, true]);
  });

  it('a late failure of an older text is not reported', async () => {
    const s = await held();
    s.ctrl.search('dol');
    s.ctrl.search('dolo');
    s.route.release(1, { status: 200, body: page('dolo', 2) });
    s.route.release(0, { status: 500 });
    await flush();
    expect(s.toolkit.messages).toEqual([]);
  });

  it('pages of the current text append; one request per page however often the loader fires', async () => {
    const s = await held();
    s.ctrl.search('dol');
    s.route.release(0, { status: 200, body: page('dol', 25) });
    await flush();
    const done = [vi.fn(), vi.fn()];
    s.ctrl.nextPage(done[0]);
    s.ctrl.nextPage(done[1]);
    expect(s.route.count).toBe(2);
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    expect(names(s.ctrl.drugs)).toEqual([...names(page('dol', 25)), ...names(page('dol', 25, 1))]);
    expect(done.map((d) => d.mock.calls.length)).toEqual([1, 1]);
    s.ctrl.nextPage();
    expect((s.route.request(2).body as { pageNo: number }).pageNo).toBe(2);
  });

  it('a page of an older text that comes after a new text is dropped', async () => {
    const s = await held();
    s.ctrl.search('dol');
    s.route.release(0, { status: 200, body: page('dol', 25) });
    await flush();
    const done = vi.fn();
    s.ctrl.nextPage(done);
    s.ctrl.search('para');
    s.route.release(2, { status: 200, body: page('para', 4) });
    await flush();
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    expect(names(s.ctrl.drugs)).toEqual(names(page('para', 4)));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a late page of an older text ends no loader waiting for a page of the current one', async () => {
    const s = await held();
    s.ctrl.search('dol');
    s.route.release(0, { status: 200, body: page('dol', 25) });
    await flush();
    const old = vi.fn();
    s.ctrl.nextPage(old);
    s.ctrl.search('para');
    // the loader of the replaced text waits for nothing any more
    expect(old).toHaveBeenCalledTimes(1);
    s.route.release(2, { status: 200, body: page('para', 25) });
    await flush();
    const current = vi.fn();
    s.ctrl.nextPage(current);
    expect((s.route.request(3).body as { pageNo: number }).pageNo).toBe(1);
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    expect([current.mock.calls.length, s.ctrl.drugs.length]).toEqual([0, 25]);
    s.route.release(3, { status: 200, body: page('para', 25, 1) });
    await flush();
    expect([current.mock.calls.length, old.mock.calls.length]).toEqual([1, 1]);
    expect(names(s.ctrl.drugs)).toEqual([...names(page('para', 25)), ...names(page('para', 25, 1))]);
  });

  it('no next page is asked while the first page of a new text is on its way', async () => {
    const s = await held();
    s.ctrl.search('dol');
    s.route.release(0, { status: 200, body: page('dol', 25) });
    await flush();
    s.ctrl.search('dolo');
    const done = vi.fn();
    s.ctrl.nextPage(done);
    expect([s.route.count, done.mock.calls.length]).toEqual([2, 1]);
  });

  it('an answer that comes after the clear icon or after leaving changes nothing', async () => {
    for (const leave of ['clear', 'dispose'] as const) {
      const s = await held();
      s.ctrl.search('dol');
      s.ctrl[leave]();
      s.route.release(0, { status: 200, body: page('dol', 25) });
      await flush();
      expect(s.ctx.scope.drugs).toEqual([]);
    }
  });
});

describe('rows and totals', () => {
  it.each<[string, Partial<MedicineRecord>, string | number | undefined]>([
    ['10.50 at 12 %', { rates: { del: { ptr: 10.5 } }, gst: 12 }, '11.76'],
    ['23.55 at 12 %', { rates: { del: { ptr: 23.55 } }, gst: 12 }, '26.38'],
    ['10.50 without GST', { rates: { del: { ptr: 10.5 } }, gst: 0 }, 10.5],
    ['10.50, GST absent', { rates: { del: { ptr: 10.5 } } }, 10.5],
    ['no trade price', { rates: {}, gst: 12 }, undefined],
  ])('rate of %s', (_, medicine, rate) => {
    expect(getGstAmt(medicine)).toBe(rate);
  });

  it.each<[string, unknown[], string]>([
    ['35.28 + 11.76 + "NA"', [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }, { kurovanDrugId: 'b', rates: { netBillAmount: 11.76 } }, { kurovanDrugId: 'c', rates: { netBillAmount: 'NA' } }], '47.04'],
    ['halves go up', [{ kurovanDrugId: 'a', rates: { netBillAmount: 0.125 } }], '0.13'],
    ['consumer items', [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }, { itemId: 'x', rates: { netBillAmount: 40 } }], '35.28'],
    ['lines without an amount', [{ itemId: 'x' }, null, { rates: {} }], '0.00'],
    ['an empty cart', [], '0.00'],
  ])('cart total of %s', (_, lines, total) => {
    expect(getTotalCost(lines)).toBe(total);
  });

  it('the cart bar\'s total and count follow every change of the cart, wherever it is made', async () => {
    const s = screen({ store: { cartItemList: [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }] } });
    expect(s.ctrl.cartTotal).toBe('35.28');
    const lines = [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }, { kurovanDrugId: 'b', rates: { netBillAmount: 11.76 } }];
    s.server.on('POST', 'rest/po/gtcart', { status: 200, body: { _id: 'PO1', lineItemsList: lines } });
    await s.ctx.stores.cart.fetchCart({});
    expect([s.ctrl.cartTotal, s.ctrl.cartList.length, s.ctrl.cartCounter]).toEqual(['47.04', 2, 2]);
    s.ctx.stores.cart.checkedOut();
    expect([s.ctrl.cartTotal, s.ctrl.cartList, s.ctrl.cartCounter]).toEqual(['0.00', [], 0]);
  });

  it.each([
    ['RETAILER', true],
    ['COMPANY', true],
    ['DISTRIBUTOR', false],
    ['OTHERS', false],
  ] as const)('trade lines for %s: %s', (profile, shown) => {
    const s = screen({ user: { ...RETAILER, userWorkProfile: profile } });
    expect(s.ctrl.showTrade).toBe(shown);
  });

  it('a row opens the detail, the swipe the salt tab, the cart icon and bar the cart', () => {
    const s = screen();
    s.ctrl.openDrug({ _id: 'm-42' });
    s.ctrl.swipeLeft();
    s.ctrl.openCart();
    expect(s.nav.visits.map((v) => [v.state, v.params])).toEqual([
      ['app.drug-detail', { id: 'm-42' }], ['app.tab.salt', {}], ['app.crt', {}],
    ]);
    expect(s.ctrl.mrpOf({ _id: 'a', mrp: [{ price: 'NA' }, { price: 31 }] })).toBe('NA');
  });
});

describe('contact', () => {
  it('"Get In Touch" waits for name and message, though user id and mobile are prefilled', () => {
    const s = screen();
    s.ctrl.openContactForm();
    expect(s.ctrl.contactSheet).toBe(true);
    expect(s.ctrl.sub).toEqual({ appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002', from: '', message: '' });
    expect(s.ctrl.canGetInTouch).toBe(false);
    s.ctrl.sub.from = 'Asha';
    expect(s.ctrl.canGetInTouch).toBe(false);
    s.ctrl.sub.message = 'Please call me about a banner.';
    expect(s.ctrl.canGetInTouch).toBe(true);
    s.ctrl.sub.mobile = '';
    expect(s.ctrl.canGetInTouch).toBe(false);
  });

  it('success: one request, sheets closed, fields emptied, thanks shown', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 200, body: {} });
    s.ctrl.openPromotion({ details: 'x' });
    s.ctrl.openContactForm();
    Object.assign(s.ctrl.sub, { from: 'Asha', message: 'Banner' });
    void s.ctrl.getInTouch();
    void s.ctrl.getInTouch();
    expect(s.toolkit.loadingShown).toBe(true);
    await flush();
    expect(s.server.sent('POST', CONTACT).map((r) => r.body)).toEqual([
      { appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002', from: 'Asha', message: 'Banner' },
    ]);
    expect([s.ctrl.contactSheet, s.ctrl.promotionSheet, s.ctrl.advtPopup, s.toolkit.loadingShown]).toEqual([false, false, true, false]);
    expect([s.ctrl.sub.from, s.ctrl.sub.message]).toEqual(['', '']);
    s.ctrl.closeThanks();
    expect(s.ctrl.advtPopup).toBe(false);
  });

  it('failure: the status, the sheet stays with its fields', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 500 });
    s.ctrl.openContactForm();
    Object.assign(s.ctrl.sub, { from: 'Asha', message: 'Banner' });
    await s.ctrl.getInTouch();
    expect(s.toolkit.messages).toContain('Data not Fetched 500');
    expect(CONTACT_FAILED).toBe('Data not Fetched ');
    expect([s.ctrl.contactSheet, s.ctrl.advtPopup, s.ctrl.sub.message, s.toolkit.loadingShown]).toEqual([true, false, 'Banner', false]);
  });

  it('"Contact Us" of the promotion sheet sends the user\'s own details at once', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 200 });
    s.ctrl.openPromotion({ details: 'Flat 10 %' });
    await s.ctrl.contactForPromotion();
    expect(s.server.sent('POST', CONTACT)[0].body).toEqual({ appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002' });
    expect([s.ctrl.promotionSheet, s.ctrl.advtPopup]).toEqual([false, true]);
  });
});
