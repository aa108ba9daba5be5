/*
 * Checks the paged search for medicines containing the chosen salts. `start` reads the names from
 * `scope.searchSaltList` and asks for page 0, `nextPage` appends the following pages and calls
 * back when its loader may end. The results, the paging flags and the loading indicator have to
 * stay right when answers are empty, fail, arrive late or come after the screen was left. The
 * chosen salts live on the shared scope, so they outlast a single `SaltSearch`, and some tests
 * start a second one on the same context.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { SaltSearch } from '../../src/search/saltSearch';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { DRUG_ICON, GENERIC_PICTURE } from '../../src/domain/pictures';
import type { Answer } from '../support/fakeServer';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const USER = { userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER', phoneNumberList: [9876500002] };
const SALT_PATH = /^rest\/med\/ss\//;

/**
 * `from` shifts the ids so that pages don't overlap. The type alternates by position within the
 * page: even ones are 'EDRP', odd ones 'TAB'.
 */
const meds = (n: number, from = 0): MedicineRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `m${from + i}`, name: `MED ${from + i}`, type: i % 2 ? 'TAB' : 'EDRP' }));

/** A salt search as the tab holds it: reactive, with the chosen salts in place. */
function setup(salts = ['PARACETAMOL', 'CAFFEINE']) {
  const t = createTestContext({ user: USER, state: 'app.tab.salt' });
  t.ctx.scope.searchSaltList = [...salts];
  t.ctx.scope.drugIcon = DRUG_ICON;
  // Each search sends this user id and position as its `log`, so they are set before `start`.
  t.ctx.userLog.setData(USER.userId, [12.97, 77.59]);
  const salt = reactive(new SaltSearch(t.ctx)) as SaltSearch;
  return { ...t, salt };
}

/** Answers pages in order; each element is the answer of one request. */
function answers(server: ReturnType<typeof setup>['server'], ...list: Answer[]) {
  let i = 0;
  // Once the list is used up its last answer repeats, so a test with one answer gets it for every
  // request.
  server.on('POST', SALT_PATH, () => list[Math.min(i++, list.length - 1)]);
}

/**
 * Returns how often the callback ran. It should be 1 for each call, after a failure too, or the
 * loader at the end of the list would keep turning.
 */
async function nextPage(salt: SaltSearch): Promise<number> {
  let ended = 0;
  salt.nextPage(() => ended++);
  await flush();
  return ended;
}

describe('salt search', () => {
  it('asks page 0 sorted by company with both salts in the chosen order and the usage log, then page 1', async () => {
    const { salt, server, ctx, toolkit } = setup();
    answers(server, { status: 200, body: meds(21) }, { status: 200, body: meds(5, 21) });
    salt.start();
    // Looked at before `flush()`: both indicators are on as soon as the request is sent.
    expect([salt.isLoading, toolkit.loadingShown]).toEqual([true, true]);
    await flush();
    expect(await nextPage(salt)).toBe(1);

    const sent = server.sent('POST', SALT_PATH);
    expect(sent.map((r) => r.url)).toEqual([
      `${ctx.settings.tlkUrl}rest/med/ss/0/comp/true`,
      `${ctx.settings.tlkUrl}rest/med/ss/1/comp/true`,
    ]);
    expect(sent[0].body).toEqual({
      drugSalts: ['PARACETAMOL', 'CAFFEINE'],
      log: { userId: USER.userId, location: [12.97, 77.59] },
    });
    expect(salt.list.map((m) => m._id)).toEqual(meds(26).map((m) => m._id));
    // `noMoreData` is true while further pages are offered. Here it is false, because the second
    // page brought only 5 records.
    expect([salt.pageNo, salt.noMoreData, salt.isLoading, toolkit.loadingShown]).toEqual([1, false, false, false]);
    // every row has its picture, the first page's too
    expect(salt.list.slice(0, 2).map((m) => m.imgPath)).toEqual([GENERIC_PICTURE, 'img/pic_TAB.png']);
    // Row 22 is the second of the second page (22 - 21 = 1), an odd position and so a 'TAB'.
    // Pictures are thus given to appended pages too.
    expect(salt.list[22].imgPath).toBe('img/pic_TAB.png');
  });

  it('elements of the answer that are no medicine records are left out', async () => {
    const { salt, server } = setup();
    // Null, a text, a number and an array stand between two real records. The good ones must
    // survive, and in their order.
    answers(server, { status: 200, body: [null, meds(1)[0], 'MED X', 7, [], meds(1, 1)[0]] });
    salt.start();
    await flush();
    expect(salt.list.map((m) => m._id)).toEqual(['m0', 'm1']);
    expect(salt.list.every((m) => typeof m.imgPath === 'string')).toBe(true);
  });

  // The limit differs by one: a first page needs more than 20 records to offer another, a later
  // page only 20. So 20 alone ends the list, but 21 followed by 20 goes on.
  it.each<[string, number[], boolean]>([
    ['first page of 19', [19], false],
    ['first page of exactly 20', [20], false],
    ['first page of 21', [21], true],
    ['21, then exactly 20 keeps the loader', [21, 20], true],
    ['21, then 19 ends it', [21, 19], false],
    ['21, 20, then 21', [21, 20, 21], true],
  ])('%s: more pages offered = %s', async (_, sizes, more) => {
    const { salt, server } = setup();
    answers(server, ...sizes.map((n, page) => ({ status: 200, body: meds(n, page * 100) })));
    salt.start();
    await flush();
    // Starts at 1 because `start()` has already fetched the first page.
    for (let i = 1; i < sizes.length; i++) await nextPage(salt);
    expect(salt.noMoreData).toBe(more);
    expect(salt.list).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    expect(salt.emptySearch).toBe(false);
  });

  it.each<[string, Answer]>([
    ['an empty list', { status: 200, body: [] }],
    ['an empty body', { status: 200 }],
  ])('%s: "No Drug found", the chosen salts are forgotten and the next opening sends nothing', async (_, answer) => {
    const { salt, server, ctx, toolkit } = setup();
    // Three records are put on the scope beforehand, to see that none of them is left in `list`
    // after an empty answer.
    ctx.scope.saltSearchDrugs = meds(3);
    answers(server, answer);
    salt.start();
    await flush();
    expect([salt.emptySearch, salt.list, ctx.scope.searchSaltList, toolkit.loadingShown]).toEqual([true, [], [], false]);

    // A second search on the same scope finds no salts there any more, so `start` sends nothing
    // and the count stays at 1.
    const next = reactive(new SaltSearch(ctx)) as SaltSearch;
    next.start();
    await flush();
    expect(server.sent('POST', SALT_PATH)).toHaveLength(1);
  });

  it('an empty later page ends the list but keeps the results and the chosen salts', async () => {
    const { salt, server, ctx } = setup();
    answers(server, { status: 200, body: meds(21) }, { status: 200, body: [] });
    salt.start();
    await flush();
    await nextPage(salt);
    // Only an empty first page means that nothing was found. An empty later one just ends the
    // paging, so the 21 rows and the salts stay.
    expect([salt.list.length, salt.noMoreData, salt.emptySearch, ctx.scope.searchSaltList]).toEqual([
      21, false, false, ['PARACETAMOL', 'CAFFEINE'],
    ]);
  });

  it.each<[string, Answer, string]>([
    ['500', { status: 500 }, 'Data not Fetched 500'],
    ['no answer', 'no-answer', 'Data not Fetched 0'],
  ])('a failed next page (%s) shows its status, keeps the list and asks the same page again', async (_, failure, text) => {
    const { salt, server, toolkit } = setup();
    answers(server, { status: 200, body: meds(21) }, failure, { status: 200, body: meds(3, 21) });
    salt.start();
    await flush();
    // The callback runs although the page failed. `noMoreData` stays true as well, so the list
    // still offers the page that is missing.
    expect(await nextPage(salt)).toBe(1);
    expect([toolkit.messages, salt.list.length, salt.isLoading, toolkit.loadingShown, salt.noMoreData]).toEqual([
      [text], 21, false, false, true,
    ]);
    // The page number moves on only with a good answer, so page 1 is asked again and its 3 records
    // make 24. Counting the failed try would skip a page without anyone noticing.
    await nextPage(salt);
    expect(server.sent('POST', SALT_PATH).map((r) => r.path)).toEqual([
      'rest/med/ss/0/comp/true',
      'rest/med/ss/1/comp/true',
      'rest/med/ss/1/comp/true',
    ]);
    expect(salt.list).toHaveLength(24);
  });

  it('a next page while one is on its way asks it once, and both loaders end with it', async () => {
    const { salt, server } = setup();
    answers(server, { status: 200, body: meds(21) });
    salt.start();
    await flush();
    // Held only from here on, after the first page has been answered, so `held.count` counts next
    // pages alone.
    const held = server.hold('POST', SALT_PATH);
    let ended = 0;
    salt.nextPage(() => ended++);
    // This call finds page 1 on its way. It sends nothing but its callback is kept, and the one
    // answer ends both. A second request would add the same 21 rows twice.
    salt.nextPage(() => ended++);
    await flush();
    expect([held.count, ended]).toEqual([1, 0]);
    held.release(0, { status: 200, body: meds(21, 21) });
    await flush();
    expect([ended, salt.list.length, salt.pageNo]).toEqual([2, 42, 1]);
  });

  it('only the newest search applies: a slow earlier first page does not replace it', async () => {
    const { salt, server, ctx } = setup();
    const held = server.hold('POST', SALT_PATH);
    salt.start();
    ctx.scope.searchSaltList = ['IBUPROFEN'];
    salt.start();
    await flush();
    // The second search is answered first and the first one last. If the late answer were applied,
    // its 21 records would replace the two of the new search and turn `noMoreData` to true.
    held.release(1, { status: 200, body: meds(2, 500) });
    await flush();
    held.release(0, { status: 200, body: meds(21) });
    await flush();
    expect(held.request(1).body).toMatchObject({ drugSalts: ['IBUPROFEN'] });
    expect([salt.list.map((m) => m._id), salt.noMoreData]).toEqual([['m500', 'm501'], false]);
  });

  it('an answer after the screen was left changes nothing and shows nothing', async () => {
    const { salt, server, ctx, toolkit } = setup();
    const held = server.hold('POST', SALT_PATH);
    salt.start();
    await flush();
    salt.dispose();
    // the next screen has its own list and loading indicator by now
    ctx.scope.saltSearchDrugs = meds(1, 900);
    // Hiding and showing again makes the indicator belong to the next screen. A late answer that
    // still called `hideLoading` would turn it off there.
    toolkit.hideLoading();
    toolkit.showLoading();
    // The most telling answer for this case: on a live screen an empty first page clears the
    // chosen salts and sets `emptySearch`, and neither may happen here.
    held.release(0, { status: 200, body: [] });
    await flush();
    expect([ctx.scope.saltSearchDrugs.map((m) => m._id), ctx.scope.searchSaltList, toolkit.loadingShown, salt.emptySearch]).toEqual([
      ['m900'], ['PARACETAMOL', 'CAFFEINE'], true, false,
    ]);
  });

  it('the red marker sends the view record with the contact number and source left on the shared log', async () => {
    const { salt, server, ctx, nav } = setup();
    // The request fails on purpose: the tap only reports the view, so it opens no screen, whatever
    // the answer is.
    server.on('POST', 'rest/med/m01/01', { status: 500 });
    salt.markerTap({ _id: 'm7', name: 'BANNO', companyId: 'KB10003', banned: true });
    await flush();
    expect(server.sent('POST', 'rest/med/m01/01').map((r) => r.body)).toEqual([
      {
        log: { userId: USER.userId, location: [12.97, 77.59], contactNo: 9876500002, source: 'KUROVAN_APP' },
        companyId: 'KB10003',
        name: 'BANNO',
        _id: 'm7',
      },
    ]);
    // Contact number and source are written to the shared log itself, not to a copy for this
    // request, so whoever reads the log later gets them too.
    expect(ctx.userLog.getData()).toMatchObject({ contactNo: 9876500002, source: 'KUROVAN_APP' });
    expect(nav.visits).toEqual([]);
  });

  it('the field, a row and the swipe lead to the salt choice, the detail and the drug tab', () => {
    const { salt, nav } = setup();
    salt.openSaltChoice();
    salt.openDetail({ _id: 'm3' });
    salt.toDrugTab();
    // Parameters are compared along with the states, as the detail screen gets its medicine only
    // through the `id`.
    expect(nav.visits.map((v) => [v.state, v.params])).toEqual([
      ['app.exactSlt', {}],
      ['app.salt-detail', { id: 'm3' }],
      ['app.tab.drug', {}],
    ]);
  });
});
