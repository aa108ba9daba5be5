/*
 * Checks the side menu: which entries a user sees, where they lead, whose account the header
 * shows, and how the business sign-in handles the server's answers. `frame` rebuilds the situation
 * at launch, with stored user, role flags and an opened controller, and hands back the fakes on
 * which the tests read visits, messages and stored records. Role flags and profile are followed
 * while the menu lives, but the brand search permission is taken once at the start.
 */
import { describe, expect, it } from 'vitest';
import { MenuCtrl } from '../../src/menu/menuCtrl';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

const ALWAYS = ['My Profile', 'Affiliate Registration', 'Share', 'Contact Us'];
const BUSINESS = ['Medicine Expiry', 'Upload Prescription', 'Trade Link++', 'My Order'];

/** The frame as built at launch; `profile` sets the role flags as the search tabs do. */
function frame(profile: string | undefined, permissions: string[] = [], options: TestContextOptions = {}) {
  // The options are spread last, so a test may add stored records or replace the user built from
  // `profile`.
  const t = createTestContext({
    ...(profile ? { user: { userId: 'Asha.Retail@example.in', userWorkProfile: profile, permissions } } : {}),
    ...options,
  });
  // Among the profiles used here, OTHERS alone lacks the business entries and COMPANY alone has
  // 'My Sales'. Without a profile the flags stay as the context created them.
  if (profile) {
    t.ctx.scope.menuOption = profile !== 'OTHERS';
    t.ctx.scope.mySales = profile === 'COMPANY';
  }
  let closed = 0;
  const ctrl = new MenuCtrl(t.ctx, {}, { close: () => void closed++ });
  ctrl.open();
  // The count is returned as a function, because a plain number would be copied here and stay 0
  // for the test.
  return { ...t, ctrl, closed: () => closed };
}

describe('side menu entries', () => {
  // The order is business entries, 'My Sales', 'Brand Search', then the common ones. MRAPPROVER
  // changes nothing in these rows; BRANDSEARCHVIEWER is what brings in 'Brand Search'.
  it.each<[string, string | undefined, string[], string[]]>([
    ['a consumer', 'OTHERS', [], ALWAYS],
    ['a consumer allowed brand search', 'OTHERS', ['BRANDSEARCHVIEWER'], ['Brand Search', ...ALWAYS]],
    ['a retailer', 'RETAILER', [], [...BUSINESS, ...ALWAYS]],
    ['a distributor', 'DISTRIBUTOR', ['MRAPPROVER'], [...BUSINESS, ...ALWAYS]],
    ['a company user', 'COMPANY', [], [...BUSINESS, 'My Sales', ...ALWAYS]],
    ['a company user allowed brand search', 'COMPANY', ['MRAPPROVER', 'BRANDSEARCHVIEWER'], [...BUSINESS, 'My Sales', 'Brand Search', ...ALWAYS]],
    ['no user', undefined, [], ALWAYS],
  ])('%s sees its entries in order', (_, profile, permissions, labels) => {
    const { ctrl } = frame(profile, permissions);
    expect(ctrl.entries.map((e) => e.label)).toEqual(labels);
  });

  it('reads the permission once: a grant during the run shows after the next launch', () => {
    const { ctrl, ctx, kv } = frame('RETAILER');
    // Writes the permission to storage behind the opened controller and then turns a flag off. The
    // result shows both rules: the business entries vanish at once, while 'Brand Search' does not
    // appear.
    kv.setItem('userInfo', JSON.stringify({ userId: 'a', permissions: ['BRANDSEARCHVIEWER'] }));
    ctx.scope.menuOption = false;
    expect(ctrl.entries.map((e) => e.label)).toEqual(ALWAYS);
  });

  it.each([
    ['expiry', 'app.myPurchases'],
    ['upload', 'app.upload-invoice'],
    ['myOrder', 'app.pord'],
    ['mySales', 'app.mrs'],
    ['brandSearch', 'app.cmpord'],
    ['myProfile', 'app.my-profile'],
    ['affiliate', 'app.afr'],
    ['contactUs', 'app.contactUs'],
  ] as const)('"%s" closes the menu and opens %s in a new history', async (id, state) => {
    // A company user with this permission has all the entries named in the table.
    const { ctrl, nav, closed } = frame('COMPANY', ['BRANDSEARCHVIEWER']);
    await ctrl.choose(id);
    expect(closed()).toBe(1);
    // Comparing the whole list also rules out a second visit and any stray parameter.
    expect(nav.visits).toEqual([{ state, params: {}, options: { newHistory: true } }]);
  });

  it('"Share" closes the menu and shares the download link without leaving', async () => {
    const { ctrl, nav, platform, ctx, closed } = frame('OTHERS');
    await ctrl.choose('share');
    expect(closed()).toBe(1);
    expect(platform.links.shared).toEqual([
      { message: 'Kurovan App Download Link', subject: 'Kurovan', file: null, link: ctx.settings.downloadLink },
    ]);
    expect(nav.visits).toEqual([]);
  });
});

describe('menu header', () => {
  it('shows the stored account', () => {
    const profile = { profileImage: 'https://img.example/a.png', displayName: 'Asha Rao', email: 'asha@example.in' };
    const { ctrl } = frame('RETAILER', [], { store: { profileInfo: profile } });
    expect(ctrl.profile).toEqual(profile);
  });

  it('shows no name and no e-mail without a stored account, then the one signed in during the run', () => {
    const { ctrl, ctx } = frame(undefined);
    expect(ctrl.profile).toEqual({});
    // Set after the menu was opened, so `ctrl.profile` must look at the scope again on each read
    // and not keep the empty object from before.
    ctx.scope.profile = { displayName: 'Ravi', email: 'ravi@example.in', profileImage: '' };
    expect(ctrl.profile).toMatchObject({ displayName: 'Ravi', email: 'ravi@example.in' });
  });
});

describe('business sign-in ("Trade Link++")', () => {
  const client = { minOrderAmount: 1500, name: 'Asha Medicals' };
  const tlk = { appId: 'TLK042', referralCode: 'ASHA42' };

  it('stores the decoded configuration and user, then opens the business menu', async () => {
    const { ctrl, server, nav, stored, toolkit, closed } = frame('RETAILER');
    // CLIENT and USER arrive as arrays holding a JSON string, so the text has to be parsed a
    // second time; what is stored below are the plain objects.
    server.on('POST', 'user/appauth', { status: 200, body: { CLIENT: [JSON.stringify(client)], USER: [JSON.stringify(tlk)] } });
    await ctrl.choose('tradeLink');
    expect(closed()).toBe(1);
    // The comparison covers all requests sent to this path, so exactly one is allowed, and the
    // user id must keep its capitals.
    expect(server.sent('POST', 'user/appauth').map((r) => [r.url, r.body])).toEqual([
      ['http://app.test/tlk/user/appauth', { userId: 'Asha.Retail@example.in' }],
    ]);
    expect(stored('TLK_USER')).toEqual({ clientConfig: client, user: tlk });
    expect(nav.states).toEqual(['app.pm']);
    // The indicator was shown once and is hidden again at the end.
    expect([toolkit.loadingCount, toolkit.loadingShown]).toEqual([1, false]);
  });

  it('stores a record without user when the answer has CLIENT alone, and still opens the business menu', async () => {
    // An older record with a user is already stored. Its `user` and `old` are both gone
    // afterwards, so the answer replaces the record and is not merged into it.
    const { ctrl, server, nav, stored } = frame('COMPANY', [], { store: { TLK_USER: { clientConfig: { old: 1 }, user: tlk } } });
    server.on('POST', 'user/appauth', { status: 200, body: { CLIENT: [JSON.stringify(client)] } });
    await ctrl.tradeLink();
    expect(stored('TLK_USER')).toEqual({ clientConfig: client });
    expect(nav.states).toEqual(['app.pm']);
  });

  it('shows the first refusal in an alert, stores nothing and stays', async () => {
    const { ctrl, server, nav, kv, toolkit } = frame('RETAILER');
    // A refusal comes with status 200, so it is the `error` field and not the status that tells it
    // apart; of its two texts only the first is shown.
    server.on('POST', 'user/appauth', { status: 200, body: { error: ['User is not linked to any business', 'second'] } });
    await ctrl.tradeLink();
    expect(toolkit.alerts).toEqual(['User is not linked to any business']);
    expect(kv.getItem('TLK_USER')).toBeNull();
    expect(nav.visits).toEqual([]);
  });

  // The third case is an answer that arrives properly but holds the broken text {"name": as its
  // configuration. The parse error ends in the same message as a lost connection, and nothing may
  // have been stored before it.
  it.each<[string, { status: number; body?: unknown } | 'no-answer']>([
    ['no answer', 'no-answer'],
    ['status 500', { status: 500 }],
    ['a configuration that is not JSON', { status: 200, body: { CLIENT: ['{"name":'] } }],
  ])('on %s says it cannot connect and stores nothing', async (_, answer) => {
    const { ctrl, server, nav, kv, toolkit } = frame('RETAILER');
    server.on('POST', 'user/appauth', answer);
    await ctrl.tradeLink();
    expect(toolkit.messages).toEqual([NO_CONNECTION]);
    expect(kv.getItem('TLK_USER')).toBeNull();
    expect(nav.visits).toEqual([]);
    // The indicator must be taken down on the failing paths as well, or it would go on covering
    // the screen.
    expect(toolkit.loadingShown).toBe(false);
  });

  it('does nothing on an answer with neither configuration nor refusal', async () => {
    const { ctrl, server, nav, kv, toolkit } = frame('RETAILER');
    server.on('POST', 'user/appauth', { status: 200 });
    await ctrl.tradeLink();
    // Lets work still pending finish first; the next line checks only for absences, which would
    // hold too early.
    await flush();
    expect([toolkit.messages, toolkit.alerts, nav.visits, kv.getItem('TLK_USER')]).toEqual([[], [], [], null]);
  });
});
