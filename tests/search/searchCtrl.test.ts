/*
 * Drives a search controller as a user would and checks what it sends, stores and shows. `screen`
 * wraps the controller with `reactive` over a fake server, platform and clock, and opens it at
 * once unless told `open: false`, which tests use when something must be in place before opening.
 * A test then acts, awaits `flush()` so that answers settle, and reads the controller or the
 * shared scope. Where the order of answers matters, `server.hold` keeps requests pending and
 * `release(i, ...)` answers the i-th one, counted from 0 in the order sent. The closing tests
 * cover price rounding, cart totals and navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { getGstAmt, getTotalCost } from '../../src/domain/purchaseOrder';
import type { UserRecord } from '../../src/domain/user';
import { BUSINESS_SHEET_DELAY_MS } from '../../src/search/businessSheet';
import { PROMOTIONS_FAILED } from '../../src/search/promoSlides';
import { NO_DRUG_FOUND, SearchCtrl } from '../../src/search/searchCtrl';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { BUSINESS, CONFIG, INIT, names, OPTIONS, page, PROMOTIONS, RETAILER, screen, SEARCH } from './searchScreen';

describe('opening', () => {
  it('runs the housekeeping in order and starts from an empty search', async () => {
    // Opened by hand, because the leftovers of an earlier visit have to be on the scope before
    // `open` runs.
    const s = screen({ open: false, store: { userLocation: [12.97, 77.59], cartItemList: [{ kurovanDrugId: 'a' }] } });
    const stale = [{ _id: 'old' }];
    // Every member planted here except `registerId` must be gone or empty after opening. With a
    // fresh scope, the assertions on the three lists and on `backView` could pass without any
    // clearing.
    Object.assign(s.ctx.scope, { drugs: stale, saltSearchDrugs: stale, exactSaltdrugs: stale, backView: 'app.na.nw', registerId: 'push-7' });
    s.ctrl.open();
    await flush();

    expect(s.platform.calls).toContain('sideMenu.close');
    expect(s.ctx.scope.backView).toBeUndefined();
    expect(s.platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 60000 }]);
    // The configuration request comes last because it follows the answer to the user refresh,
    // while the other three do not wait for one another's answers. A failed refresh leaves it out
    // altogether, as a later test shows.
    expect(s.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${INIT}`, `POST ${PROMOTIONS}`, `POST ${OPTIONS}`, `GET ${CONFIG}`,
    ]);
    expect(s.server.sent('POST', PROMOTIONS)[0].body).toEqual({ key: 'KURV151', key2: 'KURV151', value: 'offersandscheme' });
    // The stored location goes into the log of this request, and the same pair is kept in
    // `userLog` afterwards.
    expect(s.server.sent('POST', OPTIONS)[0].body).toEqual({ userId: 'Asha.Retail@example.in', log: { userId: 'Asha.Retail@example.in', location: [12.97, 77.59] } });
    expect(s.ctx.userLog.getData()).toEqual({ userId: 'Asha.Retail@example.in', location: [12.97, 77.59] });
    expect(s.ctx.scope.drugIcon).toContain('CREA');
    expect([s.ctx.scope.drugs, s.ctx.scope.saltSearchDrugs, s.ctx.scope.exactSaltdrugs]).toEqual([[], [], []]);
    // `kvp` is the current query and stays undefined until a first search builds one, so readers
    // of it need `?.`.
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
    // Each pair holds the chosen salts and the number of starts expected: none for an empty list,
    // one for a single salt.
    for (const [salts, started] of [[[], 0], [['PARACETAMOL'], 1]] as const) {
      const s = screen({ open: false });
      // `as const` makes the tuples readonly, so the salts are spread into a new array the scope
      // may own.
      s.ctx.scope.searchSaltList = [...salts];
      // The spy has to be in place before `open`, which is the call that would start the salt
      // search.
      const start = vi.spyOn(s.ctrl.salt, 'start');
      s.ctrl.open();
      expect(start).toHaveBeenCalledTimes(started);
    }
  });

  it('the back key on this tab closes the app, also with a sheet open; without one the usual rules hold', async () => {
    // A trade user without a business gets the business sheet, but only after
    // BUSINESS_SHEET_DELAY_MS. That leaves a moment before it opens in which the first back press
    // can be tried.
    const s = screen({ user: { ...RETAILER, business: undefined } });
    s.platform.pressBack();
    expect(s.platform.calls.filter((c) => c === 'exitApp' || c === 'goBack')).toEqual(['goBack']);
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(s.ctrl.business.businessSheet).toBe(true);
    s.platform.pressBack();
    // The list of platform calls accumulates, so the first press is still in it and only `exitApp`
    // is new. With the sheet open, the back key leaves the app instead of going back.
    expect(s.platform.calls.filter((c) => c === 'exitApp' || c === 'goBack')).toEqual(['goBack', 'exitApp']);
  });
});

describe('user-record refresh', () => {
  it('sends the stored record\'s members, the app\'s version and the business; stores the answer whole', async () => {
    // `numVerified` and `addressList` are added to show that they stay out of the request.
    // `toEqual` fails on a surplus member that has a value, so the body below is the complete list
    // of what is sent.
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
    // The answer replaces the record rather than being merged into it: `numVerified` and
    // `addressList`, which the answer lacks, are gone from the store as well.
    expect(s.stored('userInfo')).toEqual(answer);
    expect(s.ctrl.userInfo).toEqual(answer);
  });

  it('has no business or push id when there are none', async () => {
    const s = screen({ user: { ...RETAILER, userWorkProfile: 'OTHERS', business: undefined } });
    await flush();
    const body = s.server.sent('POST', INIT)[0].body as Record<string, unknown>;
    // The keys are compared, not the values, because a member present with the value undefined
    // would pass an equality check made with `toEqual`.
    expect(Object.keys(body)).not.toContain('business');
    expect(Object.keys(body)).not.toContain('registerId');
  });

  it('a failed refresh stores nothing and checks no version; all fail silently', async () => {
    // `bare` leaves the opening routes without an answer, so each gives a 404 except the refresh,
    // which is set to 500 below. That is where the 404 in the expected promotions message comes
    // from.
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
    // Without a business the sheet opens after its delay, and confirming it sends a second refresh
    // while the first is still pending.
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    const held = s.server.hold('POST', INIT);
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    s.ctrl.business.details.forOrg = 'Asha Medicals';
    Object.assign(s.ctrl.business.details, { forOrgAddress: 'Jayanagar', forOrgpinCode: '560011', forOrgDl: 'KA-1' });
    s.ctrl.confirmBusiness();
    // Request 0 is the refresh sent on opening, request 1 the one sent by `confirmBusiness`.
    expect(held.count).toBe(2);
    held.release(1, { status: 200, body: { USER: { ...RETAILER, business: { forOrg: 'Asha Medicals' } } } });
    await flush();
    // The older request is answered last and still carries no business. If answers were stored
    // simply as they arrive, this one would wipe the business just entered.
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await flush();
    expect(s.stored<UserRecord>('userInfo')?.business).toEqual({ forOrg: 'Asha Medicals' });
  });

  it('a refresh answered after the tab was left still stores the record; no dialog opens, the next visit does not ask', async () => {
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    const held = s.server.hold('POST', INIT);
    // 1.0.10 is above the record's 1.0.7, so the dialog flag expected to be false at the end
    // cannot be false just because the versions match.
    s.server.on('GET', CONFIG, { status: 200, body: { appVersion: '1.0.10' } });
    s.ctrl.open();
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    Object.assign(s.ctrl.business.details, BUSINESS);
    s.ctrl.confirmBusiness();
    // Leaving comes between the second refresh and its answer. The record must still be stored,
    // since the user did confirm the business, but nothing may happen on a screen that is no
    // longer there.
    s.ctrl.dispose();
    held.release(1, { status: 200, body: { USER: { ...RETAILER, business: BUSINESS } } });
    await flush();
    expect(s.stored<UserRecord>('userInfo')?.business).toEqual(BUSINESS);
    // the version was checked on the tab; after leaving no request and no dialog
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.version.updateApp).toBe(false);

    // A second controller over the same context stands for the next visit: it shares the stores
    // with the first but has none of its own state. It is made reactive in the same way as in
    // `screen`.
    const next = reactive(new SearchCtrl(s.ctx, {})) as SearchCtrl;
    next.open();
    // The full delay has to pass before the check, otherwise a sheet that was still due to open
    // would go unnoticed.
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(next.business.businessSheet).toBe(false);
    expect(next.userInfo.business).toEqual(BUSINESS);
    next.dispose();
  });
});

describe('search', () => {
  /** the screen with its search options answered or not, search answered by `answer` */
  async function searching(withOptions: boolean, answer = (text: string, pageNo: number) => page(text, 25, pageNo)) {
    const s = screen();
    if (!withOptions) s.server.on('POST', OPTIONS, { status: 500 });
    // The answer is built from the query itself: the text sent as `DOL` comes back as ids such as
    // `dol-0-3`. Each row thus tells which text and page it belongs to, which the list comparisons
    // rely on.
    s.server.on('POST', SEARCH, (req) => {
      const q = req.body as { pageNo: number; crList: { fValue: string }[] };
      return { status: 200, body: answer(q.crList[0].fValue.toLowerCase(), q.pageNo) };
    });
    // Lets the opening requests settle, so that the search options are dealt with before a test
    // types anything.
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
    // Checked without a flush: the spinner and the request both start within the call to `search`,
    // with no pause for further typing.
    expect(s.ctrl.isLoading).toBe(true);
    // The options entry `alternateName;stw` is split at the semicolon into field and operator, and
    // the typed text is sent in capitals.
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
    // A new text starts at page 0 although the query before it had reached page 1.
    expect(sent.map((b) => b.pageNo)).toEqual([0, 1, 0]);
    expect(sent[2].crList).toEqual([{ fName: 'alternateName', fValue: 'DOLO', operator: 'stw' }]);
    await flush();
    expect(names(s.ctrl.drugs)).toEqual(names(page('dolo', 25)));
    // The configured query is a template that each search must copy. Were it changed in place, the
    // page number 1 or the text DOL would still be in it and leak into later searches.
    expect(s.ctx.config.kvp).toEqual({ value: 'drug', pageNo: 0, crList: [{ fName: 'alternateName', fValue: '', operator: 'stw' }] });
  });

  // A page counts as full from 25 rows on: 24 rows end the list, 25 or 26 allow another page.
  it.each([
    [24, false],
    [25, true],
    [26, true],
  ])('a first page of %i offers a next page: %s', async (n, more) => {
    const s = await searching(true, (text) => page(text, n));
    s.ctrl.search('dol');
    await flush();
    // Read `noMoreData` against its name: it is true while a further page may be asked for, and
    // false at the end of the list.
    expect(s.ctrl.noMoreData).toBe(more);
    s.ctrl.nextPage();
    // After 24 rows `nextPage` sends nothing, so the count stays at 1; after 25 it becomes 2.
    expect(s.server.sent('POST', SEARCH)).toHaveLength(more ? 2 : 1);
  });

  it('an empty answer shows "No Drug found"; the next change hides it', async () => {
    const s = await searching(true, () => []);
    s.ctrl.search('xyz');
    await flush();
    expect([s.ctrl.emptySearch, s.ctrl.isLoading, s.ctrl.drugs]).toEqual([true, false, []]);
    expect(NO_DRUG_FOUND).toBe('No Drug found');
    // Two letters are too few to send a query, yet the change alone must take the message away.
    s.ctrl.search('xy');
    expect(s.ctrl.emptySearch).toBe(false);
  });

  it('an empty further page ends the list without "No Drug found"', async () => {
    // Page 0 is full, so a second page is offered, and only then does the list turn out to be
    // finished.
    const s = await searching(true, (text, pageNo) => (pageNo === 0 ? page(text, 25) : []));
    s.ctrl.search('dol');
    await flush();
    const done = vi.fn();
    s.ctrl.nextPage(done);
    await flush();
    // "No Drug found" belongs to an empty first page only. Here 25 rows are on show, so the empty
    // page merely ends the paging.
    expect([s.ctrl.drugs.length, s.ctrl.noMoreData, s.ctrl.emptySearch]).toEqual([25, false, false]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failure says so, stops the spinner and keeps the list', async () => {
    const s = await searching(true);
    s.ctrl.search('dol');
    await flush();
    // The route is replaced only after the first list has arrived, so there are rows that the
    // failure could wrongly remove.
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
    // `done` is called after a failure too; a loader that was never told would go on waiting.
    expect([done.mock.calls.length, s.ctrl.drugs.length, s.toolkit.messages]).toEqual([1, 25, [NO_CONNECTION]]);
    s.ctrl.nextPage();
    // The page number moves on only when a page has arrived. Page 1 failed, so the next call asks
    // for 1 again; going on to 2 would leave a gap of 25 rows.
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
    // The rows shown belong to `dol` while the current text is `para`, so a further page would fit
    // neither. The call sends nothing and ends the loader at once, without waiting for a flush.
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
    // The template asks for the same field and operator as the usual options, so the query alone
    // could not show which was used. This assertion does.
    expect(s.ctrl.searchOption).toBeUndefined();
    s.ctrl.search('dol');
    expect((s.server.sent('POST', SEARCH)[0].body as { crList: unknown[] }).crList).toEqual([
      { fName: 'alternateName', fValue: 'DOL', operator: 'stw' },
    ]);
  });

  // Field and operator both differ from the template here, so the query can only have come from
  // the options.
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
    // From here each search waits for `release`. The opening requests are answered as usual and do
    // not count in the indexes, because the hold is on the search route alone.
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
    // Entry i answers request i, whatever the order of release. The newer text gets only 3 rows,
    // so an older answer that slipped through would show both in the list and in the paging flag.
    const answers = [page('dol', 25), page('dolo', 3)];
    for (const i of order) {
      s.route.release(i, { status: 200, body: answers[i] });
      // Flushed after each release, so that the first answer is fully handled before the second
      // arrives.
      await flush();
    }
    expect(names(s.ctrl.drugs)).toEqual(names(page('dolo', 3)));
    expect([s.ctrl.noMoreData, s.ctrl.isLoading, s.ctrl.emptySearch]).toEqual([false, false, false]);
  });

  it('a late empty answer of an older text neither empties the list nor says "No Drug found"', async () => {
    const s = await held();
    // `dox` is request 0 and `dol` request 1; the full answer to 1 is released first, the empty
    // one to 0 afterwards.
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
    // The second call finds page 1 already under way: it sends nothing, but its callback is kept
    // and called along with the first when the page arrives.
    expect(s.route.count).toBe(2);
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    expect(names(s.ctrl.drugs)).toEqual([...names(page('dol', 25)), ...names(page('dol', 25, 1))]);
    expect(done.map((d) => d.mock.calls.length)).toEqual([1, 1]);
    s.ctrl.nextPage();
    // Index 2 is the third search request, and it asks for page 2. The doubled call before it did
    // not push the page number ahead.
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
    // Request 1 is the pending page of `dol`, so the first page of `para` is request 2.
    s.route.release(2, { status: 200, body: page('para', 4) });
    await flush();
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    expect(names(s.ctrl.drugs)).toEqual(names(page('para', 4)));
    // The dropped page must not leave its loader hanging, nor end it twice: once by the new text
    // and again by the late answer.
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
    // Paging of the new text starts from its own first page, so it asks for 1 even though page 1
    // of the old text is still pending.
    expect((s.route.request(3).body as { pageNo: number }).pageNo).toBe(1);
    s.route.release(1, { status: 200, body: page('dol', 25, 1) });
    await flush();
    // The late `dol` page neither ends the loader that waits for `para` nor adds rows, so the list
    // stays at 25.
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
    // Only the two first pages were sent. The loader is released at once, since nothing it could
    // wait for was asked.
    expect([s.route.count, done.mock.calls.length]).toEqual([2, 1]);
  });

  it('an answer that comes after the clear icon or after leaving changes nothing', async () => {
    // The two method names are used as keys, so that clearing and leaving go through the same
    // steps, each on a fresh screen.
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
  // With GST the rate is text with two decimals: 10.5 × 1.12 gives 11.76, and 23.55 × 1.12 =
  // 26.376 gives 26.38. Without GST the price comes back unchanged as a number, and `toBe` tells
  // the two apart.
  it.each<[string, Partial<MedicineRecord>, string | number | undefined]>([
    ['10.50 at 12 %', { rates: { del: { ptr: 10.5 } }, gst: 12 }, '11.76'],
    ['23.55 at 12 %', { rates: { del: { ptr: 23.55 } }, gst: 12 }, '26.38'],
    ['10.50 without GST', { rates: { del: { ptr: 10.5 } }, gst: 0 }, 10.5],
    ['10.50, GST absent', { rates: { del: { ptr: 10.5 } } }, 10.5],
    ['no trade price', { rates: {}, gst: 12 }, undefined],
  ])('rate of %s', (_, medicine, rate) => {
    expect(getGstAmt(medicine)).toBe(rate);
  });

  // Only lines with a `kurovanDrugId` and a numeric amount add to the total: 35.28 + 11.76 = 47.04
  // with "NA" left out, and the 40 of the consumer item is not counted. 0.125 is exact in binary,
  // hence a true half, and rounds up to 0.13.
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
    // The cart is changed through the shared store, not through the controller, so total, list and
    // count must be derived from the store and not copied on opening.
    await s.ctx.stores.cart.fetchCart({});
    expect([s.ctrl.cartTotal, s.ctrl.cartList.length, s.ctrl.cartCounter]).toEqual(['47.04', 2, 2]);
    s.ctx.stores.cart.checkedOut();
    expect([s.ctrl.cartTotal, s.ctrl.cartList, s.ctrl.cartCounter]).toEqual(['0.00', [], 0]);
  });

  // Not the same division as `menuOption`: a distributor has the menu option but is shown no trade
  // lines.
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
    // The first price is taken as it stands, even when it is "NA" and a number follows.
    expect(s.ctrl.mrpOf({ _id: 'a', mrp: [{ price: 'NA' }, { price: 31 }] })).toBe('NA');
  });
});
