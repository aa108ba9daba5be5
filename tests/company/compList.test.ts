import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { compListCtrl, type CompanyConfig } from '../../src/company/compListCtrl';
import { DRUG_ICON, type MedicineRecord } from '../../src/search/query';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import type { Answer, RecordedRequest } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

const LIST = 'rest/rpts/sobj/';
const BRAND_SEARCH = 'rest/rpts/sobj/alternateName';
const SAVE = 'rest/po/svtlko/';
const REMOVE = 'rest/po/detlko/';

const PROFILE = { fName: 'profile', fValue: 'COMPANY', operator: 'eq' };
const SUNRISE: CompanyConfig = { orgName: 'Sunrise Remedies Ltd', companyList: [{ compId: 'KB10003' }] };

const RETAILER = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };

function companies(n: number, tag = 'C'): CompanyConfig[] {
  return Array.from({ length: n }, (_, i) => ({ orgName: `${tag} ${i}`, companyList: [{ compId: `${tag}${i}` }] }));
}

function brand(id: string, extra: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    _id: id, name: `BRAND ${id}`, type: 'TAB', gst: 12, companyId: 'KB10003', companyName: 'Sunrise Remedies Ltd',
    mrp: [{ price: 30.91 }], rates: { del: { ptr: 10.5, scm: { qty: 10, fQty: 1 } } }, ...extra,
  };
}

/** The stand-in's list route: companies for "clientconfig", brands for "drug". */
function lists(companyPage: CompanyConfig[], brands: MedicineRecord[] = [brand('MD1'), brand('MD2')]) {
  return (req: RecordedRequest): Answer => {
    const body = req.body as { value?: string };
    return { status: 200, body: body.value === 'drug' ? brands : companyPage };
  };
}

interface Options {
  user?: Record<string, unknown>;
  companyPage?: CompanyConfig[];
  brands?: MedicineRecord[];
  store?: Record<string, unknown>;
}

function screen(o: Options = {}) {
  const t = createTestContext({ state: 'app.tab.cmp', user: o.user ?? RETAILER, store: o.store });
  t.server.on('POST', LIST, lists(o.companyPage ?? [SUNRISE], o.brands));
  t.server.on('POST', SAVE, (req) => ({ status: 200, body: { _id: 'L-' + (req.body as { kurovanDrugId: string }).kurovanDrugId, ...(req.body as object) } }));
  t.server.on('POST', REMOVE, (req) => ({ status: 200, body: { ...(req.body as object) } }));
  const ctrl = reactive(new compListCtrl(t.ctx, {})) as compListCtrl;
  ctrl.open();
  return { ...t, ctrl };
}

type Screen = ReturnType<typeof screen>;

const bodies = (s: Screen, path: string) => s.server.sent('POST', path).map((r) => r.body as Record<string, unknown>);
const companyBodies = (s: Screen) => bodies(s, LIST).filter((b) => b.value === 'clientconfig');

async function openSunrise(o: Options = {}): Promise<Screen> {
  const s = screen(o);
  await flush();
  await s.ctrl.openCompany(SUNRISE);
  return s;
}

describe('opening', () => {
  it.each([
    ['OTHERS', false, false],
    ['RETAILER', true, false],
    ['DISTRIBUTOR', true, false],
    ['COMPANY', true, true],
  ])('a %s user: menuOption %s, mySales %s', (profile, menuOption, mySales) => {
    const s = screen({ user: { ...RETAILER, userWorkProfile: profile } });
    expect([s.ctx.scope.menuOption, s.ctx.scope.mySales]).toEqual([menuOption, mySales]);
  });

  it('closes the side menu, sets the picture codes and asks for the first page of all companies', async () => {
    const t = createTestContext({ state: 'app.tab.cmp', user: RETAILER });
    t.ctx.scope.menu = true;
    t.server.on('POST', LIST, lists(companies(3)));
    const ctrl = reactive(new compListCtrl(t.ctx, {})) as compListCtrl;
    ctrl.open();
    expect(ctrl.isLoading).toBe(true);
    await flush();

    expect(t.platform.calls).toContain('sideMenu.close');
    expect(t.ctx.scope.menu).toBe(false);
    expect(t.ctx.scope.drugIcon).toEqual(DRUG_ICON);
    expect(t.server.sent('POST', LIST).map((r) => r.body)).toEqual([
      { key2: 'KURV151', value: 'clientconfig', pageNo: 0, pageSize: 25, crList: [PROFILE] },
    ]);
    expect(ctrl.companyList.map((c) => c.orgName)).toEqual(['C 0', 'C 1', 'C 2']);
    expect([ctrl.isLoading, ctrl.noData, ctrl.state]).toEqual([false, false, 'app.tab.cmp']);
  });

  it('an empty answer shows "No Data found"; a failure shows the connection message and keeps the list', async () => {
    const s = screen({ companyPage: [] });
    await flush();
    expect(s.ctrl.noData).toBe(true);

    s.server.on('POST', LIST, lists(companies(2)));
    await s.ctrl.clear();
    s.server.on('POST', LIST, { status: 500 });
    s.ctrl.search('SUN');
    await flush();
    expect(s.toolkit.messages).toEqual([NO_CONNECTION]);
    expect([s.ctrl.companyList.length, s.ctrl.isLoading]).toEqual([2, false]);
  });
});

describe('company search', () => {
  it('starts at the third letter with the name criterion in upper case; the clear icon drops it', async () => {
    const s = screen();
    await flush();
    s.ctrl.search('s');
    s.ctrl.search('su');
    await flush();
    expect(companyBodies(s)).toHaveLength(1);

    s.ctrl.search('sun');
    expect(s.ctrl.isLoading).toBe(true);
    await flush();
    expect(companyBodies(s)[1]).toMatchObject({
      pageNo: 0,
      crList: [{ fName: 'altName', fValue: 'SUN', operator: 'stw' }, PROFILE],
    });

    await s.ctrl.clear();
    expect(s.ctrl.searchText).toBe('');
    expect(companyBodies(s)[2]).toMatchObject({ pageNo: 0, crList: [PROFILE] });
  });

  it('of two overlapping searches only the newer one decides the list, whichever comes back first', async () => {
    const s = screen();
    await flush();
    const held = s.server.hold('POST', LIST);
    s.ctrl.search('sun');
    s.ctrl.search('sunr');
    held.release(1, { status: 200, body: companies(1, 'SUNR') });
    await flush();
    held.release(0, { status: 200, body: companies(3, 'SUN') });
    await flush();
    expect(s.ctrl.companyList.map((c) => c.orgName)).toEqual(['SUNR 0']);
    expect(s.ctrl.isLoading).toBe(false);
  });
});

describe('company paging', () => {
  it.each([
    [25, true],
    [24, false],
  ])('a page of %i rows allows another page: %s', async (rows, more) => {
    const s = screen({ companyPage: companies(rows) });
    await flush();
    s.ctrl.search('cco');
    await flush();
    expect(s.ctrl.noMoreData).toBe(more);

    let done = 0;
    await s.ctrl.nextPage(() => done++);
    expect(done).toBe(1);
    const sent = companyBodies(s);
    if (!more) {
      expect(sent).toHaveLength(2);
      return;
    }
    // the same criteria, the next page, appended
    expect(sent[2]).toMatchObject({ pageNo: 1, crList: [{ fName: 'altName', fValue: 'CCO' }, PROFILE] });
    expect(s.ctrl.companyList).toHaveLength(50);
    await s.ctrl.nextPage();
    expect(companyBodies(s)[3]).toMatchObject({ pageNo: 2 });
  });

  it('a page of the current query still applies; one of a replaced query does not', async () => {
    const s = screen({ companyPage: companies(25) });
    await flush();
    const held = s.server.hold('POST', LIST);
    const page = s.ctrl.nextPage();
    held.release(0, { status: 200, body: companies(25, 'P1') });
    await page;
    expect(s.ctrl.companyList).toHaveLength(50);

    void s.ctrl.nextPage();
    s.ctrl.search('abc');
    held.release(2, { status: 200, body: companies(1, 'ABC') });
    held.release(1, { status: 200, body: companies(25, 'LATE') });
    await flush();
    expect(s.ctrl.companyList.map((c) => c.orgName)).toEqual(['ABC 0']);
  });
});

describe('brands of a company', () => {
  it.each([
    ['an empty companyList', { orgName: 'Empty Ltd', companyList: [] }],
    ['no companyList', { orgName: 'Bare Ltd' }],
  ])('a company with %s cannot be opened', async (_, company) => {
    const s = screen({ companyPage: [company] });
    await flush();
    await s.ctrl.openCompany(s.ctrl.companyList[0]);
    expect(s.server.requests.filter((r) => (r.body as { value?: string }).value === 'drug')).toEqual([]);
    expect([s.ctrl.brandSheet, s.toolkit.loadingCount]).toEqual([false, 0]);
  });

  it('opens the sheet with the brands on sale, each with its picture', async () => {
    const s = await openSunrise({ brands: [brand('MD1'), brand('MD9', { type: 'XYZ' })] });
    expect(bodies(s, LIST).at(-1)).toEqual({
      key2: 'KURV151', value: 'drug', pageNo: 0, pageSize: 50,
      crList: [{ fName: 'companyId', fValue: 'KB10003', operator: 'eq' }, { fName: 'onSale', fValue: 'true', operator: 'boolean' }],
    });
    expect(s.ctrl.brandSheet).toBe(true);
    expect(s.ctrl.drugData.map((m) => m.imgPath)).toEqual(['img/pic_TAB.png', 'img/medicine.png']);
    expect([s.toolkit.loadingCount, s.toolkit.loadingShown]).toEqual([1, false]);

    s.ctrl.closeBrands();
    expect([s.ctrl.brandSheet, s.ctrl.company, s.ctrl.companyList.length]).toEqual([false, SUNRISE, 1]);
  });

  it('a failed fetch shows the connection message and opens nothing', async () => {
    const s = screen();
    await flush();
    s.server.on('POST', LIST, { status: 500 });
    await s.ctrl.openCompany(SUNRISE);
    expect([s.ctrl.brandSheet, s.toolkit.loadingShown, s.toolkit.messages]).toEqual([false, false, [NO_CONNECTION]]);
  });

  it('brand search: the third criterion in upper case; found brands replace the list, none keep it', async () => {
    const s = await openSunrise();
    s.server.on('POST', BRAND_SEARCH, { status: 200, body: [brand('MD7')] });
    await s.ctrl.searchBrands('do');
    expect(s.server.sent('POST', BRAND_SEARCH)).toHaveLength(0);

    await s.ctrl.searchBrands('dol');
    expect((bodies(s, BRAND_SEARCH)[0].crList as unknown[])[2]).toEqual({ fName: 'alternateName', fValue: 'DOL', operator: 'stw' });
    expect(s.ctrl.drugData.map((m) => m._id)).toEqual(['MD7']);

    s.server.on('POST', BRAND_SEARCH, { status: 200, body: [] });
    await s.ctrl.searchBrands('dolx');
    expect(s.ctrl.drugData.map((m) => m._id)).toEqual(['MD7']);
    expect(s.ctrl.brandLoading).toBe(false);

    await s.ctrl.clearBrands();
    expect([s.ctrl.brandText, s.ctrl.drugData.map((m) => m._id)]).toEqual(['', ['MD1', 'MD2']]);
  });

  it('of two overlapping brand searches only the newer one decides the list', async () => {
    const s = await openSunrise();
    const held = s.server.hold('POST', BRAND_SEARCH);
    void s.ctrl.searchBrands('dol');
    void s.ctrl.searchBrands('dolo');
    held.release(1, { status: 200, body: [brand('DOLO')] });
    await flush();
    held.release(0, { status: 200, body: [brand('DOL1'), brand('DOL2')] });
    await flush();
    expect(s.ctrl.drugData.map((m) => m._id)).toEqual(['DOLO']);
    expect(s.ctrl.brandLoading).toBe(false);
  });
});

describe('ordering from the sheet', () => {
  const held = { _id: 'L7', kurovanDrugId: 'MD1', quantity: 5, rates: { netBillAmount: 58.8 } };

  it('"Buy Now" on a brand the cart holds saves quantity 1 under the stored line', async () => {
    const s = await openSunrise({ store: { cartItemList: [held] } });
    const row = s.ctrl.drugData[0];
    expect(s.ctrl.quantityOf(row)).toBe(0);

    await s.ctrl.addMedicine(row);
    expect(bodies(s, SAVE)).toEqual([expect.objectContaining({ _id: 'L7', kurovanDrugId: 'MD1', quantity: 1, rates: { netBillAmount: 11.76 } })]);
    expect(s.stored<typeof held[]>('cartItemList')).toEqual([{ ...held, quantity: 1, rates: { netBillAmount: 11.76 } }]);
    expect(s.ctrl.quantityOf(row)).toBe(1);
  });

  it('no footer while the mirror is empty; the first save brings it with that line\'s amount', async () => {
    const s = await openSunrise();
    expect(s.ctrl.cartList).toEqual([]);
    await s.ctrl.addMedicine(s.ctrl.drugData[0]);
    await s.ctrl.addMedicine(s.ctrl.drugData[0]);
    expect(s.ctrl.cartList).toHaveLength(1);
    expect([s.ctrl.cartTotal, s.ctrl.cartCounter]).toEqual(['23.52', 1]);

    await s.ctrl.removeMedicine(s.ctrl.drugData[0]);
    await s.ctrl.removeMedicine(s.ctrl.drugData[0]);
    expect(bodies(s, REMOVE)).toEqual([expect.objectContaining({ _id: 'L-MD1', poStatus: 'REMOVED' })]);
    expect([s.ctrl.cartList, s.ctrl.cartCounter, s.ctrl.quantityOf(s.ctrl.drugData[0])]).toEqual([[], 0, 0]);
  });

  it('a new brand list starts with "Buy Now" on every row', async () => {
    const s = await openSunrise();
    await s.ctrl.addMedicine(s.ctrl.drugData[0]);
    await s.ctrl.clearBrands();
    expect(s.ctrl.drugData.map((m) => s.ctrl.quantityOf(m))).toEqual([0, 0]);
  });

  it.each([
    ['without rates.del', { rates: {} }],
    ['without rates', { rates: undefined }],
  ])('a brand %s gives "Ptr Not available" and sends nothing', async (_, extra) => {
    const s = await openSunrise({ brands: [brand('MD5', extra)] });
    await s.ctrl.addMedicine(s.ctrl.drugData[0]);
    expect([s.toolkit.messages, s.server.sent('POST', SAVE), s.ctrl.quantityOf(s.ctrl.drugData[0])]).toEqual([['Ptr Not available'], [], 0]);
  });

  it('"View Cart" closes the sheet and opens the cart', async () => {
    const s = await openSunrise();
    s.ctrl.viewCart();
    expect([s.ctrl.brandSheet, s.nav.states]).toEqual([false, ['app.crt']]);
  });

  it('the trade lines are priced as the line is', async () => {
    const s = await openSunrise({ brands: [brand('MD1'), brand('MD2', { gst: 0, rates: { del: { ptr: 10.5 } } })] });
    expect(s.ctrl.drugData.map((m) => s.ctrl.rateOf(m))).toEqual(['11.76', '10.5']);
    expect(s.ctrl.showTrade).toBe(true);
  });
});
