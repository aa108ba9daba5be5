/*
 * Tests a representative's rota for the day: the shop and distributor tabs, the prescriber tab,
 * feedback on a visit and the product briefing. Opening a tab takes two requests, first the routes
 * for a representative and a moment, then the detail of the route found, from which the tab picks
 * its own list. Feedback is sent back with that route, so a tab must be opened before anything is
 * saved. Server, clock, messages and loading indicator are fakes that the tests script and
 * inspect.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { presCtrl } from '../../src/rota/presCtrl';
import { workCtrl, type WorkTab } from '../../src/rota/workCtrl';
import { FEEDBACK_FAILED, FEEDBACK_SAVED, NO_CONNECTION, NO_ROUTE, representativeId } from '../../src/domain/rota';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const REP = { _id: '03090d64a63e90272884ed24', userId: 'arjun.rep@example.in', userWorkProfile: 'COMPANY' };
const CONSUMER = { _id: 'ac842854b5a73ef84125162b', userId: 'ravi.consumer@example.in', userWorkProfile: 'OTHERS' };
/**
 * Differs from both user ids above, so a request path shows whether the user's own id or the build
 * setting was used.
 */
const BUILD_REP = '5c2f1e0a9b8d7c6e5f4a3b22';
const NOW = Date.parse('2026-12-24T19:00:00.000Z');
/**
 * The route arrives with an older feedback. The feedback tests use it to show that earlier entries
 * are not sent back.
 */
const ROUTE = { routeId: 'a1b2c3d4e5f6a7b8c9d0e1f2', city: 'Bengaluru', feedbacks: { Earlier: { feedback: 'kept by the server' } } };
const retailer = (n: number) => ({ name: `Owner ${n}`, orgName: `Shop ${n}`, address: `${n}, Main Road`, zipCode: '560034', type: 'RETAILER' });
const DETAIL = {
  routeId: ROUTE.routeId,
  rtlrList: [retailer(1), retailer(2)],
  distList: [{ name: 'Dist 1', orgName: 'Agency', type: 'DISTRIBUTOR' }],
  doctList: [{ name: 'Dr. A', orgName: 'Clinic', type: 'DOCTOR', kurovanId: 'DR0001' }],
};
/**
 * Takes a record id followed by digits only. The detail path has no second part and so never
 * matches, and a time with a fraction would not match either.
 */
const DAY_PATH = /^rest\/rts\/mr\/[0-9a-f]{24}\/\d+$/;

/**
 * Defaults apply only to undefined, so a test can pass null as the routes to stand for an answer
 * with no body.
 */
function setUp(user: object = REP, routes: unknown = [ROUTE], detail: unknown = DETAIL) {
  const t = createTestContext({ user: user as Record<string, unknown>, now: NOW, env: { VITE_REPRESENTATIVE_ID: BUILD_REP } });
  t.server.on('GET', DAY_PATH, { status: 200, body: routes });
  t.server.on('GET', `rest/rts/mr/${ROUTE.routeId}`, { status: 200, body: detail });
  return t;
}

/**
 * Returns after both requests have settled, so callers can use the parties at once. Tests that
 * need to look in between build the controller themselves.
 */
async function openWork(t: ReturnType<typeof setUp>, tab: WorkTab = 'ret') {
  const ctrl = reactive(new workCtrl(t.ctx, tab)) as workCtrl;
  await ctrl.open();
  return ctrl;
}

async function openPres(t: ReturnType<typeof setUp>) {
  const ctrl = reactive(new presCtrl(t.ctx, {})) as presCtrl;
  await ctrl.open();
  return ctrl;
}

describe('whose rota', () => {
  it.each([
    ['a company user: their own id', REP, REP._id],
    ['a consumer: the build setting', CONSUMER, BUILD_REP],
    ['a company user without a record id: the build setting', { userWorkProfile: 'COMPANY', _id: 'not-an-id' }, BUILD_REP],
  ])('%s', async (_name, user, id) => {
    // The rule is checked directly and then through the request path, so a controller that ignores
    // it is caught too. In the third row the profile is right but the id is no record id, so the
    // build setting steps in.
    expect(representativeId(user as never, BUILD_REP)).toBe(id);
    const t = setUp(user);
    await openWork(t);
    expect(t.server.sent('GET', DAY_PATH).map((r) => r.path)).toEqual([`rest/rts/mr/${id}/${NOW}`]);
  });

  it('the path carries the clock in whole milliseconds', async () => {
    const t = setUp();
    // 0.6 is chosen because rounding would give NOW + 1. The expected path holds NOW, so the
    // fraction is cut off.
    await t.clock.advance(0.6);
    await openWork(t);
    expect(t.server.sent('GET', DAY_PATH)[0].path).toBe(`rest/rts/mr/${REP._id}/${NOW}`);
  });
});

describe('opening a tab', () => {
  it.each([
    ['ret', ['Owner 1', 'Owner 2']],
    ['dist', ['Dist 1']],
  ] as const)('the %s tab shows its own list, without the blocking indicator', async (tab, names) => {
    const t = setUp();
    const ctrl = await openWork(t, tab);
    expect(ctrl.parties.map((p) => p.name)).toEqual(names);
    expect(ctrl.day.route).toEqual(ROUTE);
    // loadingCount, not loadingShown, is checked: an indicator that appeared and vanished again
    // would otherwise go unnoticed.
    expect(t.toolkit.loadingCount).toBe(0);
  });

  it('the prescriber tab shows the indicator while the detail loads, and hides it', async () => {
    const t = setUp();
    const held = t.server.hold('GET', `rest/rts/mr/${ROUTE.routeId}`);
    const ctrl = reactive(new presCtrl(t.ctx, {})) as presCtrl;
    const opened = ctrl.open();
    // Lets the route answer arrive and the detail request go out, so the indicator is looked at
    // while that second request is held.
    await flush();
    expect(t.toolkit.loadingShown).toBe(true);
    held.release(0, { status: 200, body: DETAIL });
    await opened;
    expect([t.toolkit.loadingShown, ctrl.parties.map((p) => p.name)]).toEqual([false, ['Dr. A']]);
  });

  it.each([
    ['an empty route list', [], DETAIL, NO_ROUTE, 0],
    ['no answer body', null, DETAIL, NO_ROUTE, 0],
    ['an empty detail', [ROUTE], {}, NO_ROUTE, 1],
  ])('%s: "No Route Found", an empty list', async (_name, routes, detail, message, details) => {
    const t = setUp(REP, routes, detail);
    const ctrl = await openWork(t);
    // The last number counts detail requests. With no route there is nothing to ask for, so it is
    // 0; an empty detail is noticed only after asking, so it is 1. Either way the message appears
    // once.
    expect([t.toolkit.messages, ctrl.parties, t.server.sent('GET', `rest/rts/mr/${ROUTE.routeId}`).length]).toEqual([[message], [], details]);
  });

  it.each([
    ['the route request', DAY_PATH],
    ['the detail request', `rest/rts/mr/${ROUTE.routeId}`],
  ])('a failure of %s: the connection message, an empty list, no indicator left', async (_name, path) => {
    const t = setUp();
    t.server.on('GET', path, { status: 500 });
    const ctrl = await openPres(t);
    // The prescriber tab is used because it shows the indicator. Whichever of the two requests
    // fails, the indicator must be taken down again or it would block the screen.
    expect([t.toolkit.messages, ctrl.parties, t.toolkit.loadingShown]).toEqual([[NO_CONNECTION], [], false]);
  });

  it('each tab asks for its own day when opened', async () => {
    const t = setUp();
    await openWork(t, 'ret');
    await openWork(t, 'dist');
    await openPres(t);
    // The tabs share a context but not the rota, so three openings make three requests and no tab
    // shows a day loaded by another.
    expect(t.server.sent('GET', DAY_PATH)).toHaveLength(3);
  });

  it('an answer that arrives after the tab was left is dropped', async () => {
    const t = setUp();
    const held = t.server.hold('GET', DAY_PATH);
    const ctrl = reactive(new workCtrl(t.ctx, 'ret')) as workCtrl;
    const opened = ctrl.open();
    ctrl.dispose();
    // An empty route list would normally bring up the no-route message. Its absence shows that the
    // answer was dropped after dispose, not merely that it had nothing to show.
    held.release(0, { status: 200, body: [] });
    await opened;
    expect([t.toolkit.messages, t.server.sent('GET', `rest/rts/mr/${ROUTE.routeId}`)]).toEqual([[], []]);
  });
});

describe('expanding', () => {
  it('two taps on a row open and close it; only that row', async () => {
    const t = setUp();
    const ctrl = await openWork(t);
    ctrl.toggle(ctrl.parties[1], 1);
    // option is undefined until a row is first tapped, so the double negation turns it into a
    // plain boolean for comparing.
    expect(ctrl.parties.map((p) => !!p.option)).toEqual([false, true]);
    ctrl.toggle(ctrl.parties[1], 1);
    expect(ctrl.parties.map((p) => !!p.option)).toEqual([false, false]);
  });

  it('a row of another type expands nothing; the prescriber tab flips the row itself', async () => {
    // The row sits in the retailer list but its type is not the expected one. The work tab goes by
    // the row's type, so being in the right list is not enough to expand it.
    const t = setUp(REP, [ROUTE], { ...DETAIL, rtlrList: [{ ...retailer(1), type: 'CHEMIST' }] });
    const ctrl = await openWork(t);
    ctrl.toggle(ctrl.parties[0], 0);
    expect(ctrl.parties[0].option).toBeUndefined();
    const pres = await openPres(t);
    pres.toggle(pres.parties[0]);
    expect(pres.parties[0].option).toBe(true);
  });
});

describe('feedback', () => {
  it('sends the route with one party\'s feedback only; the text stays for the next party and after "CANCEL"', async () => {
    const t = setUp();
    t.server.on('POST', 'rest/rts/mr/ufb', { status: 200, body: { message: 'ok' } });
    const ctrl = await openWork(t);
    ctrl.openFeedback(ctrl.parties[0]);
    ctrl.setFeedback('Low on DOLO 650');
    await ctrl.saveFeedback();
    // A successful save does not close the pop-up; the party stays selected until closeFeedback is
    // called. The typed text outlives even that, as the next check shows.
    expect(ctrl.feedbackParty?.name).toBe('Owner 1');
    ctrl.closeFeedback();
    ctrl.openFeedback(ctrl.parties[1]);
    expect(ctrl.feedback.feedback).toBe('Low on DOLO 650');
    // A minute passes between the saves, so the second date must be 19:01. The date is thus taken
    // at each save, not when the tab or pop-up opened.
    await t.clock.advance(60_000);
    await ctrl.saveFeedback();
    const bodies = t.server.sent('POST', 'rest/rts/mr/ufb').map((r) => r.body);
    // feedbacks is replaced, not extended: neither the Earlier entry of the route nor Owner 1 in
    // the second request appears. Each entry is keyed by the party's name and repeats its name and
    // type.
    expect(bodies).toEqual([
      { ...ROUTE, feedbacks: { 'Owner 1': { feedback: 'Low on DOLO 650', feedbackDate: '2026-12-24T19:00:00.000Z', type: 'RETAILER', name: 'Owner 1' } } },
      { ...ROUTE, feedbacks: { 'Owner 2': { feedback: 'Low on DOLO 650', feedbackDate: '2026-12-24T19:01:00.000Z', type: 'RETAILER', name: 'Owner 2' } } },
    ]);
    expect(t.toolkit.messages).toEqual([FEEDBACK_SAVED, FEEDBACK_SAVED]);
  });

  it('a failed save keeps the pop-up open with its text', async () => {
    const t = setUp();
    // Here the request gets no answer at all, not an error status. saving must be reset even then,
    // or the user could not try again.
    t.server.on('POST', 'rest/rts/mr/ufb', 'no-answer');
    const ctrl = await openWork(t);
    ctrl.openFeedback(ctrl.parties[0]);
    ctrl.setFeedback('Wants a scheme');
    await ctrl.saveFeedback();
    expect([t.toolkit.messages, ctrl.feedbackParty?.name, ctrl.feedback.feedback, ctrl.saving]).toEqual([[FEEDBACK_FAILED], 'Owner 1', 'Wants a scheme', false]);
    // the outcome shows in the pop-up too, until the text changes or the pop-up opens again
    expect(ctrl.feedbackStatus).toBe(FEEDBACK_FAILED);
    ctrl.setFeedback('Wants a scheme!');
    expect(ctrl.feedbackStatus).toBeUndefined();
  });
});

describe('product briefing', () => {
  it.each([
    ['a list', [{ productList: ['DOLO 650: fever', 'DOLO COLD: cold'] }], ['DOLO 650: fever', 'DOLO COLD: cold']],
    ['an empty answer keeps the list held before', [], ['held']],
    ['an empty product list', [{ productList: [] }], []],
  ])('%s opens the sheet', async (_name, answer, shown) => {
    const t = setUp();
    t.server.on('GET', 'rest/rts/dr/DR0001', { status: 200, body: answer });
    const ctrl = await openPres(t);
    // The preset entry separates two kinds of empty. An empty answer leaves it in place, while an
    // answer whose productList is empty replaces it with nothing.
    ctrl.productList = ['held'];
    // The request is addressed by the party's kurovanId, DR0001, not by name. The sheet opens in
    // all three rows, even with nothing to list.
    await ctrl.briefing(ctrl.parties[0]);
    expect([ctrl.briefingShown, ctrl.productList, t.toolkit.loadingShown]).toEqual([true, shown, false]);
  });

  it('a failure shows the connection message; the sheet stays closed', async () => {
    const t = setUp();
    t.server.on('GET', 'rest/rts/dr/DR0001', { status: 503 });
    const ctrl = await openPres(t);
    await ctrl.briefing(ctrl.parties[0]);
    // Only a good answer opens the sheet, so products from an earlier briefing are not presented
    // as this prescriber's. The indicator is hidden on this path as well.
    expect([ctrl.briefingShown, t.toolkit.messages, t.toolkit.loadingShown]).toEqual([false, [NO_CONNECTION], false]);
  });
});
