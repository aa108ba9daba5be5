/*
 * Drives the WhereToBuy model against a fake server, clock, device and toolkit, covering the
 * search for sellers, the company of a medicine, phone calls and in-app links. A search starts
 * from a PIN code or the stored position, picks its endpoint by the user's profile, and then fills
 * the list, the server's markup or a message. Answers are held or time is advanced by hand, so the
 * tests can fix the order in which requests, timers and leaving the screen meet. Much of what is
 * checked is what must stay unchanged: the old list after a failure, and the whole state after a
 * late answer.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/domain/user';
import type { PositionResult } from '../../src/platform/types';
import { NO_CONNECTION } from '../../src/services/ui';
import { POSITION_MESSAGES } from '../../src/services/userLocation';
import { NO_SELLER_NEAR, NO_SELLER_PIN, WhereToBuy } from '../../src/detail/whereToBuy';
import type { Answer } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

/**
 * The companyId is what reaches the server: as the one entry of companyList in a distributor
 * search and as _id in the company request.
 */
const MEDICINE = { _id: 'med-dolo-650', name: 'DOLO 650', companyId: 'KB10003' };
const BENGALURU = [12.97, 77.59];
/**
 * The cast allows a record with just these fields. The _id ends up behind opened links, while
 * userId goes into the log part of requests.
 */
const user = (userWorkProfile: string): UserRecord =>
  ({ _id: 'u-77', userId: 'asha.retail@example.in', userWorkProfile }) as UserRecord;

/**
 * One raw seller as the server sends it; the rows expected below are derived from it.
 */
const SELLER = {
  name: 'Shree Medical Agencies',
  addressList: [{ street: '12 Avenue Road', district: 'Bengaluru', state: 'Karnataka' }],
  contactList: [{ number: '9845012345' }, { number: '08022223333' }],
};
/**
 * RETAILER, DISTRIBUTOR and COMPANY users search at this path, which wraps its list in "success".
 */
const DIST = 'rest/dist/get/dlst';
/**
 * OTHERS users search here, and the answer is a bare list.
 */
const RTL = 'rest/rtl/get/near';
const COMP = 'rest/comp/spn';

/**
 * Passing null for the position leaves the store without userLocation, which leads openProvider
 * into its wait. The log keeps its own location either way, since it is set separately.
 */
function setup(profile = 'RETAILER', position: number[] | null = BENGALURU) {
  const t = createTestContext({ store: position ? { userLocation: position } : {} });
  t.ctx.userLog.setData('asha.retail@example.in', BENGALURU);
  const where = new WhereToBuy(t.ctx);
  where.setup({ ...MEDICINE }, user(profile));
  // Advancing by 0 ms lets pending answers arrive without firing a timer that lies ahead, such as
  // the 2000 ms wait.
  const settle = () => t.clock.advance(0);
  return { ...t, where, settle, log: { userId: 'asha.retail@example.in', location: BENGALURU } };
}

describe('sellers', () => {
  it.each([
    ['RETAILER', 'position', DIST, { additionalDetails: {}, location: BENGALURU, companyList: ['KB10003'] }],
    ['DISTRIBUTOR', 'PIN', DIST, { additionalDetails: {}, pinCode: 560001, companyList: ['KB10003'] }],
    ['COMPANY', 'position', DIST, { additionalDetails: {}, location: BENGALURU, companyList: ['KB10003'] }],
    ['OTHERS', 'position', RTL, { location: BENGALURU }],
    ['OTHERS', 'PIN', RTL, { pinCode: 560001 }],
  ])('%s by %s asks %s with exactly its body', async (profile, by, path, body) => {
    const { where, server, settle, log, toolkit } = setup(profile);
    server.on('POST', DIST, { status: 200, body: { success: [SELLER] } }).on('POST', RTL, { status: 200, body: [SELLER] });
    // A position is stored in the PIN cases too, yet their bodies carry no location: a valid PIN
    // code takes its place. The text '560001' is sent as the number 560001.
    if (by === 'PIN') {
      where.pinCode = '560001';
      where.searchPin();
    } else where.openProvider();
    // The indicator has to be up in the same turn as the call, before an answer can come.
    expect(toolkit.loadingShown).toBe(true);
    await settle();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[path, { ...body, log }]]);
    // toEqual ignores the order of keys, so the order is compared separately: the search fields
    // first, log last.
    expect(Object.keys(server.requests[0].body as object)).toEqual([...Object.keys(body), 'log']);
    // District and state are joined with " ,", the space standing before the comma, and the phone
    // numbers stay as they were sent.
    expect(where.rows).toEqual([
      { name: 'Shree Medical Agencies', street: '12 Avenue Road', place: 'Bengaluru ,Karnataka', numbers: ['9845012345', '08022223333'] },
    ]);
    expect(toolkit.loadingShown).toBe(false);
  });

  it('without a position waits 2000 ms and uses one stored meanwhile', async () => {
    const { where, server, clock, ctx, toolkit, settle } = setup('RETAILER', null);
    server.on('POST', DIST, { status: 200, body: { success: [SELLER] } });
    where.openProvider();
    // The position is stored after 1000 ms, but nothing goes out at 1999 ms; the store is read
    // again when the full 2000 ms are over.
    await clock.advance(1000);
    ctx.store.write('userLocation', [18.52, 73.85]);
    await clock.advance(999);
    expect(server.requests).toEqual([]);
    expect(toolkit.loadingShown).toBe(true);
    await clock.advance(1);
    await settle();
    expect(server.sent('POST', DIST).map((r) => (r.body as { location: number[] }).location)).toEqual([[18.52, 73.85]]);
    expect([toolkit.alerts, where.distributers.length]).toEqual([[], 1]);
  });

  it('with still no position after the wait alerts, asks the device once and stores its answer without reloading', async () => {
    const { where, server, clock, platform, toolkit, stored } = setup('OTHERS', null);
    // The device answer is queued before the search, because the model asks for it as soon as the
    // wait ends.
    platform.positionAnswers.push({ ok: true, coords: { latitude: 12.9, longitude: 77.6 } });
    where.openProvider();
    await clock.advance(2000);
    expect(toolkit.alerts).toEqual(['GPS is not able to locate your position. Please retry after some time.']);
    expect(platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 60000 }]);
    expect(toolkit.loadingShown).toBe(false);
    // The coordinates are kept as latitude, then longitude. The request count stays 0, so the user
    // has to start the search again to use the new position.
    expect([stored('userLocation'), where.position, server.requests.length]).toEqual([[12.9, 77.6], [12.9, 77.6], 0]);
  });

  it.each<[string, string[]]>([
    ['PERMISSION_DENIED', [POSITION_MESSAGES.PERMISSION_DENIED]],
    ['POSITION_UNAVAILABLE', ['Location information is not available, Check your internet connection']],
    ['TIMEOUT', ['The request to get user location timed out.']],
    ['OTHER', []],
  ])('a position failure %s shows its message and keeps the stored position', async (code, messages) => {
    const { where, clock, platform, toolkit, kv } = setup('RETAILER', null);
    // An empty stored list counts as no position: the wait still runs and the device is asked. Its
    // text must be the same afterwards, which shows that a failure writes nothing.
    kv.setItem('userLocation', '[]');
    platform.positionAnswers.push({ ok: false, code } as PositionResult);
    where.openProvider();
    await clock.advance(2000);
    // A code outside the three known ones gives no message, hence the empty list in the last case.
    expect([toolkit.messages, kv.getItem('userLocation'), where.position]).toEqual([messages, '[]', []]);
  });

  it('an error answer keeps the list and shows the server markup; a success without message clears it', async () => {
    const { where, server, settle } = setup();
    const answers: Answer[] = [
      { status: 200, body: { success: [SELLER], message: 'offer', htmlMsg: '<b>Offer</b>' } },
      { status: 200, body: { error: 'none near', htmlMsg: '<p>No distributor near you</p>' } },
      { status: 200, body: { success: [SELLER, SELLER] } },
    ];
    // Each request takes the next answer, so the three rounds of the loop meet the success, the
    // error and the plain success in turn.
    server.on('POST', DIST, () => answers.shift()!);
    const seen: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      where.openProvider();
      await settle();
      seen.push([where.distributers.length, where.providerMsg]);
    }
    // The error leaves the one seller in place but swaps the markup. The third answer has neither
    // message nor htmlMsg, so the list grows to 2 and the markup becomes empty.
    expect(seen).toEqual([[1, '<b>Offer</b>'], [1, '<p>No distributor near you</p>'], [2, '']]);
  });

  it.each([
    ['an empty distributor list', 'RETAILER', { success: [] }],
    ['an empty retailer list', 'OTHERS', []],
  ])('%s sets emptySearch; by PIN or with a position it asks no position', async (_, profile, body) => {
    const { where, server, settle, platform } = setup(profile);
    server.on('POST', /./, { status: 200, body });
    // A seller is put in beforehand so that the empty answer has something to clear; an empty
    // answer, unlike an error, does replace the list.
    where.distributers = [SELLER];
    where.pinCode = '411001';
    where.searchPin();
    await settle();
    where.openProvider();
    await settle();
    expect([where.emptySearch, where.distributers, platform.positionOptions.length]).toEqual([true, [], 0]);
  });

  // The text follows the kind of search, not the PIN field: '999999' is still filled in when
  // openProvider yields the "near" text. The last error answer brings no text back, since the
  // seller found before it is still listed.
  it('says so in place of an empty list, by PIN or near, and drops the text when sellers come', async () => {
    const { where, server, settle } = setup();
    server.on('POST', DIST, { status: 200, body: { success: [] } });
    where.pinCode = '999999';
    where.searchPin();
    await settle();
    const byPin = where.noSellers;
    where.openProvider();
    await settle();
    const near = where.noSellers;
    server.on('POST', DIST, { status: 200, body: { success: [SELLER] } });
    where.searchPin();
    await settle();
    server.on('POST', DIST, { status: 200, body: { error: 'none', htmlMsg: '<p>later</p>' } });
    where.searchPin();
    await settle();
    expect([byPin, near, where.noSellers, where.rows.length]).toEqual([NO_SELLER_PIN, NO_SELLER_NEAR, '', 1]);
  });

  it('an empty answer without PIN code and position asks the device for the position', async () => {
    const { where, server, settle, platform } = setup('OTHERS', null);
    server.on('POST', RTL, { status: 200, body: [] });
    // Five digits with a leading zero are no valid PIN code, so the request falls back to the
    // position, here an empty list. searchPin sends at once, without the 2000 ms wait of
    // openProvider.
    where.pinCode = '04110';
    where.searchPin();
    await settle();
    expect(server.requests[0].body).toEqual({ location: [], log: expect.any(Object) });
    // The device is asked after the empty answer, and once.
    expect([where.emptySearch, platform.positionOptions.length]).toEqual([true, 1]);
  });

  it('a failed request keeps the list and says there is no connection', async () => {
    const { where, server, settle, toolkit } = setup();
    server.on('POST', DIST, { status: 200, body: { success: [SELLER] } });
    where.openProvider();
    await settle();
    server.on('POST', DIST, { status: 500 });
    where.openProvider();
    await settle();
    // The first search has put one seller in the list, so a length of 1 shows that the 500 answer
    // did not clear it.
    expect([where.distributers.length, toolkit.messages, toolkit.loadingShown]).toEqual([1, [NO_CONNECTION], false]);
  });

  // The object { success: [] } would be a valid empty answer from the distributor path. For a
  // retailer search it has the wrong shape, so it must not be taken for "no sellers" and set
  // emptySearch.
  it.each([
    ['an empty body', undefined],
    ['an object', { success: [] }],
    ['a text', 'Service unavailable'],
  ])('a retailer answer that is %s, not a list, is a failure: the list stays, no emptySearch, the connection message', async (_, body) => {
    const { where, server, settle, toolkit } = setup('OTHERS');
    server.on('POST', RTL, { status: 200, body: [SELLER] });
    where.openProvider();
    await settle();
    server.on('POST', RTL, { status: 200, body });
    where.openProvider();
    await settle();
    expect([where.distributers.length, where.emptySearch, toolkit.messages, toolkit.loadingShown]).toEqual([1, false, [NO_CONNECTION], false]);
  });

  it('applies only the newest request: an earlier PIN answering late changes nothing', async () => {
    const { where, server, settle } = setup();
    // Held requests are numbered in the order they were sent: 0 is the search for 560001, 1 the
    // one for 411001.
    const held = server.hold('POST', DIST);
    where.pinCode = '560001';
    where.searchPin();
    where.pinCode = '411001';
    where.searchPin();
    await settle();
    held.release(1, { status: 200, body: { success: [{ ...SELLER, name: 'Pune Pharma' }] } });
    await settle();
    // The late answer carries markup as well as a seller, so both the list and providerMsg would
    // give it away if it were applied.
    held.release(0, { status: 200, body: { success: [SELLER], message: 'x', htmlMsg: '<i>old</i>' } });
    await settle();
    expect([where.rows.map((r) => r.name), where.providerMsg]).toEqual([['Pune Pharma'], '']);
  });

  it.each([
    ['a failed seller request', DIST, { status: 500 }],
    ['a seller list', DIST, { status: 200, body: { success: [SELLER] } }],
    ['a failed company request', COMP, { status: 503 }],
    ['a company', COMP, { status: 200, body: { success: { name: 'Late Ltd' } } }],
  ] as const)('after the screen is left, %s changes nothing, opens no pop-up and leaves the next screen\'s indicator alone', async (_, path, answer) => {
    const { where, server, settle, toolkit } = setup();
    const held = server.hold('POST', path);
    // The promise is not awaited, because the answer is held and the test would wait for ever.
    if (path === COMP) void where.openCompany();
    else where.openProvider();
    where.dispose();
    // the screen shown next opens an indicator of its own
    toolkit.hideLoading();
    toolkit.showLoading();
    // The indicator is shared by the screens, so a late answer that hid it would take away the one
    // that now belongs to the next screen.
    held.release(0, answer);
    await settle();
    expect([where.distributers, where.company, toolkit.messages, toolkit.loadingShown]).toEqual([[], undefined, [], true]);
  });

  it('the wait for a position is cancelled when the screen is left', async () => {
    const { where, clock, toolkit, platform, server } = setup('RETAILER', null);
    where.openProvider();
    where.dispose();
    // dispose has to remove the timer itself; the 5000 ms that follow go well past the 2000 ms
    // wait to show that nothing was left to fire.
    expect(clock.pending).toBe(0);
    await clock.advance(5000);
    expect([toolkit.alerts, platform.positionOptions, server.requests]).toEqual([[], [], []]);
  });

  it.each([
    ['560001', true],
    ['110011', true],
    ['060066', false],
    ['56000', false],
    ['5600011', false],
    ['56a001', false],
    ['', false],
  ])('PIN code %j is valid: %s', (pin, valid) => {
    const { where } = setup();
    where.pinCode = pin;
    // Valid means exactly six digits with the first not zero: '060066' fails by its zero,
    // '5600011' by its seventh digit.
    expect(where.pinValid).toBe(valid);
  });
});

describe('company', () => {
  // One phone number comes without its leading zero on purpose of the view check: companyView
  // shows numbers as sent, and the zero is added when a call is made.
  const COMPANY = {
    name: 'Sunrise Remedies Ltd',
    addressList: [{ street: '4 MIDC Road', district: 'Pune', state: 'Maharashtra', zipCode: '411019' }],
    contactList: [{ number: '2027654321' }, { number: '02027654322' }],
    crList: [{ name: 'R. Kulkarni', emailList: ['rk@sunrise.example.in'], contactList: [{ number: '9822012345' }] }],
  };

  it('asks with the user and position and shows the company with its contacts and markup', async () => {
    const { where, server, settle, toolkit } = setup();
    server.on('POST', COMP, { status: 200, body: { success: COMPANY, message: 'pay', htmlMsg: '<a>Pay</a>' } });
    void where.openCompany();
    expect(toolkit.loadingShown).toBe(true);
    await settle();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [COMP, { log: { userId: 'asha.retail@example.in', location: BENGALURU }, _id: 'KB10003' }],
    ]);
    expect(where.companyView).toEqual({
      name: 'Sunrise Remedies Ltd',
      street: '4 MIDC Road',
      place: 'Pune ,Maharashtra',
      zipCode: '411019',
      numbers: ['2027654321', '02027654322'],
      persons: [{ name: 'R. Kulkarni', emails: ['rk@sunrise.example.in'], numbers: ['9822012345'] }],
    });
    expect([where.companyMsg, toolkit.loadingShown]).toEqual(['<a>Pay</a>', false]);
  });

  // An error inside a 200 answer is the server's own reply and shows its markup without a pop-up.
  // A failed request has no such markup, so a message names the status, with 0 when no answer
  // came.
  it.each<[string, Answer, string[], string]>([
    ['an error answer shows its markup', { status: 200, body: { error: 'x', htmlMsg: '<p>Not listed</p>' } }, [], '<p>Not listed</p>'],
    ['a failure names its status', { status: 503 }, ['get Company Info failed. Status:503'], ''],
    ['no answer at all', 'no-answer', ['get Company Info failed. Status:0'], ''],
  ])('%s', async (_, answer, messages, markup) => {
    const { where, server, settle, toolkit } = setup();
    server.on('POST', COMP, answer);
    void where.openCompany();
    await settle();
    expect([where.company, toolkit.messages, where.companyMsg, toolkit.loadingShown]).toEqual([undefined, messages, markup, false]);
  });
});

describe('calls and links', () => {
  it.each([
    ['9845012345', 'tel:09845012345'],
    ['08047182200', 'tel:08047182200'],
    [9845012345, 'tel:09845012345'],
    ['', undefined],
    [undefined, undefined],
  ])('calling %j dials %s', (number, dialled) => {
    const { where, platform } = setup();
    where.call(number);
    // A leading zero is put before a number that lacks one: 9845012345 becomes 09845012345, while
    // 08047182200 is left alone. A numeric value is accepted like a text, and an empty one opens
    // nothing.
    expect(platform.links.opened).toEqual(dialled ? [dialled] : []);
  });

  // An id is appended directly, with no slash added, so "CSX" becomes "CSXKB10003". The company id
  // is used just for payment links with CS after "pay/"; the link ending in "pages/CS" gets the
  // user id, so finding CS somewhere in the link is not enough.
  it.each([
    ['goToPayment', 'http://h/tlk/pages/pay/CS/', 'inapp:http://h/tlk/pages/pay/CS/KB10003', 'Loading Please Wait ...'],
    ['goToPayment', 'http://h/tlk/pages/pay/CSX', 'inapp:http://h/tlk/pages/pay/CSXKB10003', 'Loading Please Wait ...'],
    ['goToPayment', 'http://h/tlk/pages/pay/', 'inapp:http://h/tlk/pages/pay/u-77', 'Loading Please Wait ...'],
    ['goToPayment', 'http://h/tlk/pages/CS', 'inapp:http://h/tlk/pages/CSu-77', 'Loading Please Wait ...'],
    ['goToLink', 'http://h/tlk/pages/offer/CS/', 'inapp:http://h/tlk/pages/offer/CS/u-77', undefined],
    ['goToLink', 'http://h/tlk/pages/offer/', 'inapp:http://h/tlk/pages/offer/u-77', undefined],
    ['goToLink', '', undefined, undefined],
    ['goToPayment', '', undefined, undefined],
  ] as const)('%s(%j) opens %s', (operation, link, opened, loadingText) => {
    const { where, platform } = setup();
    where[operation](link);
    expect(platform.links.opened).toEqual(opened ? [opened] : []);
    // The one entry of undefined for goToLink means that the page was opened without options; an
    // empty list means that no page was opened.
    expect(platform.links.inAppOptions).toEqual(opened ? [loadingText ? { loadingText } : undefined] : []);
  });
});
