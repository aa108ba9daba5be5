/*
 * Tests the brand sheet of a company and ordering from it. `openSunrise()` brings a test to an
 * open sheet: it opens the company list, lets that answer in and then fetches the brands of one
 * company. From there the tests search brands, or add and remove medicines and compare three
 * places: the request sent, the stored cart mirror and the quantity shown on the row. Companies
 * and brands share one route, so requests are told apart by the `value` in their body.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { BRAND_SEARCH, bodies, brand, LIST, openSunrise, REMOVE, SAVE, screen, SUNRISE } from './companyScreen';

describe('brands of a company', () => {
  // Either way there is no `compId` to ask brands for, so nothing may be sent and the loading
  // indicator must not appear.
  it.each([
    ['an empty companyList', { orgName: 'Empty Ltd', companyList: [] }],
    ['no companyList', { orgName: 'Bare Ltd' }],
  ])('a company with %s cannot be opened', async (_, company) => {
    const s = screen({ companyPage: [company] });
    await flush();
    await s.ctrl.brands.openCompany(s.ctrl.companyList[0]);
    expect(s.server.requests.filter((r) => (r.body as { value?: string }).value === 'drug')).toEqual([]);
    expect([s.ctrl.brands.brandSheet, s.toolkit.loadingCount]).toEqual([false, 0]);
  });

  it('opens the sheet with the brands on sale, each with its picture', async () => {
    // The known type 'TAB' gets its own picture, while 'XYZ' falls back to the general one.
    const s = await openSunrise({ brands: [brand('MD1'), brand('MD9', { type: 'XYZ' })] });
    // The last request on the shared route, because the first one fetched the companies. The
    // `companyId` value is the `compId` from `SUNRISE`.
    expect(bodies(s, LIST).at(-1)).toEqual({
      key2: 'KURV151', value: 'drug', pageNo: 0, pageSize: 50,
      crList: [{ fName: 'companyId', fValue: 'KB10003', operator: 'eq' }, { fName: 'onSale', fValue: 'true', operator: 'boolean' }],
    });
    expect(s.ctrl.brands.brandSheet).toBe(true);
    expect(s.ctrl.brands.drugData.map((m) => m.imgPath)).toEqual(['img/pic_TAB.png', 'img/medicine.png']);
    expect([s.toolkit.loadingCount, s.toolkit.loadingShown]).toEqual([1, false]);

    // Closing hides the sheet but keeps the chosen company and the list behind it.
    s.ctrl.brands.closeBrands();
    expect([s.ctrl.brands.brandSheet, s.ctrl.brands.company, s.ctrl.companyList.length]).toEqual([false, SUNRISE, 1]);
  });

  it('a failed fetch shows the connection message and opens nothing', async () => {
    const s = screen();
    await flush();
    // This replaces the answer for companies as well, so the list has to be loaded before it.
    s.server.on('POST', LIST, { status: 500 });
    await s.ctrl.brands.openCompany(SUNRISE);
    expect([s.ctrl.brands.brandSheet, s.toolkit.loadingShown, s.toolkit.messages]).toEqual([false, false, [NO_CONNECTION]]);
  });

  it('brand search: the third criterion in upper case; found brands replace the list, none keep it', async () => {
    const s = await openSunrise();
    s.server.on('POST', BRAND_SEARCH, { status: 200, body: [brand('MD7')] });
    await s.ctrl.brands.searchBrands('do');
    // Two letters are too few and send nothing.
    expect(s.server.sent('POST', BRAND_SEARCH)).toHaveLength(0);

    await s.ctrl.brands.searchBrands('dol');
    expect((bodies(s, BRAND_SEARCH)[0].crList as unknown[])[2]).toEqual({ fName: 'alternateName', fValue: 'DOL', operator: 'stw' });
    expect(s.ctrl.brands.drugData.map((m) => m._id)).toEqual(['MD7']);

    // Nothing found: the row of the previous search stays, and the loading flag must still be
    // cleared.
    s.server.on('POST', BRAND_SEARCH, { status: 200, body: [] });
    await s.ctrl.brands.searchBrands('dolx');
    expect(s.ctrl.brands.drugData.map((m) => m._id)).toEqual(['MD7']);
    expect(s.ctrl.brands.brandLoading).toBe(false);

    await s.ctrl.brands.clearBrands();
    expect([s.ctrl.brands.brandText, s.ctrl.brands.drugData.map((m) => m._id)]).toEqual(['', ['MD1', 'MD2']]);
  });

  it('of two overlapping brand searches only the newer one decides the list', async () => {
    const s = await openSunrise();
    const held = s.server.hold('POST', BRAND_SEARCH);
    void s.ctrl.brands.searchBrands('dol');
    void s.ctrl.brands.searchBrands('dolo');
    // The newer search, number 1, is answered first; the two rows of the older one must then be
    // ignored.
    held.release(1, { status: 200, body: [brand('DOLO')] });
    await flush();
    held.release(0, { status: 200, body: [brand('DOL1'), brand('DOL2')] });
    await flush();
    expect(s.ctrl.brands.drugData.map((m) => m._id)).toEqual(['DOLO']);
    expect(s.ctrl.brands.brandLoading).toBe(false);
  });
});

describe('ordering from the sheet', () => {
  // The line amount is price plus GST times quantity: 10.5 plus 12% is 11.76, and five of them
  // make 58.8.
  const held = { _id: 'L7', kurovanDrugId: 'MD1', quantity: 5, rates: { netBillAmount: 58.8 } };

  it('"Buy Now" on a brand the cart holds saves quantity 1 under the stored line', async () => {
    const s = await openSunrise({ store: { cartItemList: [held] } });
    const row = s.ctrl.brands.drugData[0];
    // The row shows 0 although the cart holds five: a stored cart line does not preset the
    // quantity on the sheet.
    expect(s.ctrl.brands.quantityOf(row)).toBe(0);

    await s.ctrl.brands.addMedicine(row);
    // The stored id L7 is reused, so the server updates that line instead of adding another. The
    // quantity is set to 1, not raised from 5 to 6, and the amount drops to 11.76 with it.
    expect(bodies(s, SAVE)).toEqual([expect.objectContaining({ _id: 'L7', kurovanDrugId: 'MD1', quantity: 1, rates: { netBillAmount: 11.76 } })]);
    expect(s.stored<typeof held[]>('cartItemList')).toEqual([{ ...held, quantity: 1, rates: { netBillAmount: 11.76 } }]);
    expect(s.ctrl.brands.quantityOf(row)).toBe(1);
  });

  it('no footer while the mirror is empty; the first save brings it with that line\'s amount', async () => {
    const s = await openSunrise();
    expect(s.ctrl.brands.cartList).toEqual([]);
    await s.ctrl.brands.addMedicine(s.ctrl.brands.drugData[0]);
    await s.ctrl.brands.addMedicine(s.ctrl.brands.drugData[0]);
    expect(s.ctrl.brands.cartList).toHaveLength(1);
    // Two pieces at 11.76 make 23.52. The counter stays at 1, as it counts lines and not pieces.
    expect([s.ctrl.brands.cartTotal, s.ctrl.brands.cartCounter]).toEqual(['23.52', 1]);

    await s.ctrl.brands.removeMedicine(s.ctrl.brands.drugData[0]);
    await s.ctrl.brands.removeMedicine(s.ctrl.brands.drugData[0]);
    // Two removals starting from quantity 2 lead to a single delete request. Its id 'L-MD1' is the
    // one the fake save route gave the line.
    expect(bodies(s, REMOVE)).toEqual([expect.objectContaining({ _id: 'L-MD1', poStatus: 'REMOVED' })]);
    expect([s.ctrl.brands.cartList, s.ctrl.brands.cartCounter, s.ctrl.brands.quantityOf(s.ctrl.brands.drugData[0])]).toEqual([[], 0, 0]);
  });

  it('a new brand list starts with "Buy Now" on every row', async () => {
    const s = await openSunrise();
    await s.ctrl.brands.addMedicine(s.ctrl.brands.drugData[0]);
    // The cart still holds the medicine, but the list loaded here starts every row at 0 again.
    await s.ctrl.brands.clearBrands();
    expect(s.ctrl.brands.drugData.map((m) => s.ctrl.brands.quantityOf(m))).toEqual([0, 0]);
  });

  // Both depths matter, since reading the trade price must survive a missing `del` as well as a
  // missing `rates`. Without a price neither a save nor a new quantity may follow.
  it.each([
    ['without rates.del', { rates: {} }],
    ['without rates', { rates: undefined }],
  ])('a brand %s gives "Ptr Not available" and sends nothing', async (_, extra) => {
    const s = await openSunrise({ brands: [brand('MD5', extra)] });
    await s.ctrl.brands.addMedicine(s.ctrl.brands.drugData[0]);
    expect([s.toolkit.messages, s.server.sent('POST', SAVE), s.ctrl.brands.quantityOf(s.ctrl.brands.drugData[0])]).toEqual([['Ptr Not available'], [], 0]);
  });

  it('"View Cart" closes the sheet and opens the cart', async () => {
    const s = await openSunrise();
    s.ctrl.brands.viewCart();
    expect([s.ctrl.brands.brandSheet, s.nav.states]).toEqual([false, ['app.crt']]);
  });

  it('the trade lines are priced as the line is', async () => {
    const s = await openSunrise({ brands: [brand('MD1'), brand('MD2', { gst: 0, rates: { del: { ptr: 10.5 } } })] });
    // The first rate includes 12% GST, 10.5 × 1.12 = 11.76; with GST 0 the price stays 10.5 and is
    // shown without a padded zero.
    expect(s.ctrl.brands.drugData.map((m) => s.ctrl.brands.rateOf(m))).toEqual(['11.76', '10.5']);
    expect(s.ctrl.showTrade).toBe(true);
  });
});
