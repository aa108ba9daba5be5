/*
 * Tests the list of companies: what opening sends, when typing starts a search, how pages are
 * appended and which of several pending answers may change the list. Most tests start from
 * `screen()`, which has already sent the first request, and call `flush()` to let its answer in
 * before they go on. Races are staged with `server.hold`, whose requests are numbered from 0 from
 * the moment of holding.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { compListCtrl } from '../../src/company/compListCtrl';
import { DRUG_ICON } from '../../src/domain/pictures';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';
import { companies, companyBodies, LIST, lists, PROFILE, RETAILER, screen } from './companyScreen';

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
    // Built by hand because `screen()` opens at once, while here the menu flag must be set before
    // `open()` and the loading state checked before the answer is in.
    const t = createTestContext({ state: 'app.tab.cmp', user: RETAILER });
    t.ctx.scope.menu = true;
    t.server.on('POST', LIST, lists(companies(3)));
    const ctrl = reactive(new compListCtrl(t.ctx, {})) as compListCtrl;
    ctrl.open();
    // Set synchronously by `open()`, before the server has answered.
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

    // Two companies are loaded first, so that the failing search has a list to keep.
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
    // The one request is that of opening: one or two letters send nothing.
    expect(companyBodies(s)).toHaveLength(1);

    s.ctrl.search('sun');
    expect(s.ctrl.isLoading).toBe(true);
    await flush();
    // The name criterion stands before the profile criterion and starts again at page 0.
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
    // From here answers wait for `release`: number 0 belongs to 'sun' and number 1 to 'sunr'.
    const held = s.server.hold('POST', LIST);
    s.ctrl.search('sun');
    s.ctrl.search('sunr');
    held.release(1, { status: 200, body: companies(1, 'SUNR') });
    await flush();
    // The older answer comes last with three rows; were it applied, it would replace the single
    // row of the newer search.
    held.release(0, { status: 200, body: companies(3, 'SUN') });
    await flush();
    expect(s.ctrl.companyList.map((c) => c.orgName)).toEqual(['SUNR 0']);
    expect(s.ctrl.isLoading).toBe(false);
  });
});

describe('company paging', () => {
  // The page size is 25, so a full page may have a successor and 24 rows are the end.
  it.each([
    [25, true],
    [24, false],
  ])('a page of %i rows allows another page: %s', async (rows, more) => {
    const s = screen({ companyPage: companies(rows) });
    await flush();
    s.ctrl.search('cco');
    await flush();
    // `noMoreData` is true after a full page and false after a short one, so true is the state in
    // which `nextPage` sends a request.
    expect(s.ctrl.noMoreData).toBe(more);

    let done = 0;
    // The callback must run once even when nothing is sent, as with 24 rows, or whoever waits for
    // the page would never be released.
    await s.ctrl.nextPage(() => done++);
    expect(done).toBe(1);
    const sent = companyBodies(s);
    if (!more) {
      expect(sent).toHaveLength(2);
      return;
    }
    // the same criteria, the next page, appended
    expect(sent[2]).toMatchObject({ pageNo: 1, crList: [{ fName: 'altName', fValue: 'CCO' }, PROFILE] });
    // The 25 rows of the search plus 25 of the next page.
    expect(s.ctrl.companyList).toHaveLength(50);
    // The callback may be left out.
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

    // Left pending as number 1; the search on the next line becomes number 2 and makes that page
    // outdated.
    void s.ctrl.nextPage();
    s.ctrl.search('abc');
    held.release(2, { status: 200, body: companies(1, 'ABC') });
    // The page of the old query arrives after the search result. If it were appended, 25 foreign
    // rows would follow 'ABC 0'.
    held.release(1, { status: 200, body: companies(25, 'LATE') });
    await flush();
    expect(s.ctrl.companyList.map((c) => c.orgName)).toEqual(['ABC 0']);
  });
});
