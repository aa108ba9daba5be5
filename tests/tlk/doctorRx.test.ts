/*
 * Checks the prescription list and the prescription screen, together with the date, comment and
 * sorting rules they rest on. The list hands the chosen prescription over through commonUtil and
 * then navigates; the screen tests put a record there themselves before they build and open the
 * controller. A recommendation goes from addRecommendation through setComment to
 * saveRecommendation, and the tests compare the body sent, the record on the device and the state
 * navigated to.
 */
import { describe, expect, it } from 'vitest';
import { flatComment, newestFirst, rxRange, type Prescription } from '../../src/domain/doctorRx';
import { doctorRxCtrl } from '../../src/tlk/doctorRxCtrl';
import { rxDetailCtrl } from '../../src/tlk/rxDetailCtrl';
import { createTestContext } from '../support/testContext';
import { CLIENT, SIGNED_IN } from './pharmaSupport';

describe('the days of the list', () => {
  it.each([
    ['15 March 2019, as the screen always did', new Date(2019, 2, 15), '20/02/2019', '29/03/2019'],
    ['in January: the 20th of December of the year before', new Date(2019, 0, 10), '20/12/2018', '29/01/2019'],
    ['in a February without a 29th: its last day', new Date(2019, 1, 5), '20/01/2019', '28/02/2019'],
    ['in a leap February: the 29th', new Date(2020, 1, 5), '20/01/2020', '29/02/2020'],
    ['on the 31st of a month', new Date(2026, 11, 31, 23, 59), '20/11/2026', '29/12/2026'],
  ])('%s', (_, now, from, to) => {
    // The range runs from the 20th of the previous month to the 29th of this one, cut to the
    // month's last day. Two rows guard against Date overflow: 29 February 2019 would roll into
    // March, and 31 December moved back one month would roll from 31 November to 1 December,
    // making the start 20/12.
    expect(rxRange(now)).toEqual({ from, to });
  });
});

describe('the comment rule', () => {
  it.each([
    ['first line\nsecond line', 'first line second line'],
    ['a\r\n\tb', 'a b'],
    ['a\r\tb', 'a b'],
    ['a\n\n\tb', 'a  \tb'],
    ['a\r\nb', 'a\r b'],
    [undefined, ''],
  ])('%j becomes %j', (comment, flat) => {
    // A carriage return, an optional line feed and a tab together become one space, and a line
    // feed on its own becomes one space. Other carriage returns and tabs stay, which is why two
    // line feeds before a tab give two spaces and keep the tab.
    expect(flatComment(comment)).toBe(flat);
  });
});

it('recommendations show newest first; undated ones last', () => {
  const list = [{ rxDate: '2026-12-01T10:00:00.000Z', comment: 'a' }, { comment: 'b' }, { rxDate: '2026-12-03T10:00:00.000Z', comment: 'c' }];
  expect(newestFirst(list).map((r) => r.comment)).toEqual(['c', 'a', 'b']);
});

/**
 * The one stored entry is dated 20 December, before the 25 December clock of the screen tests, so
 * a new recommendation sorts ahead of it. It has a drug name but no comment.
 */
const RX: Prescription = {
  _id: 'rx1',
  refCode: 'KB10001',
  rxNo: 'KB10001/RX/0301',
  drName: 'Dr. Meera Pillai',
  partyName: 'Ramesh Iyer',
  drRecom: { investList: [], drugList: [{ drugName: 'Metformin 500 mg', rxDate: '2026-12-20T05:30:00.000Z' }] },
};

describe('the prescription list', () => {
  it('asks the business server for the store\'s history of the days around this month', async () => {
    const t = createTestContext({ store: SIGNED_IN, now: new Date(2019, 2, 15, 12) });
    t.server.on('POST', 'rpts/rpt', { status: 200, body: { data: [RX] } });
    const c = new doctorRxCtrl(t.ctx);
    await c.open();
    const [sent] = t.server.sent('POST', 'rpts/rpt');
    expect([sent.url, sent.body]).toEqual(['http://app.test/tlk/rpts/rpt', { key: CLIENT.refCode, value: 'rxhistory', from: '20/02/2019', to: '29/03/2019' }]);
    c.openRx(c.prescriptions[0]);
    expect([t.ctx.commonUtil.getRxDetails(), t.nav.current()]).toEqual([RX, 'app.rxd']);
  });

  it('a failure shows "Data not Fetched " and the status; the list stays empty', async () => {
    const t = createTestContext({ store: SIGNED_IN });
    t.server.on('POST', 'rpts/rpt', { status: 403 });
    const c = new doctorRxCtrl(t.ctx);
    await c.open();
    expect([t.toolkit.messages, c.prescriptions]).toEqual([['Data not Fetched 403'], []]);
  });
});

describe('the prescription screen', () => {
  function opened(answer: { status: number; body?: unknown } = { status: 200, body: { _id: 'rx1' } }) {
    const t = createTestContext({ store: SIGNED_IN, now: Date.parse('2026-12-25T06:00:00.000Z') });
    // A copy, so that adding and removing recommendations cannot change RX for the tests that
    // follow.
    const rx = structuredClone(RX);
    t.ctx.commonUtil.setRxDetails(rx);
    t.server.on('POST', 'mspr/svrx', answer);
    const c = new rxDetailCtrl(t.ctx);
    c.open();
    return { ...t, c, rx };
  }

  it('opens on "SYMPTOMS"', () => {
    expect(opened().c.tab).toBe('SYMPTOMS');
  });

  it('a two-line comment is saved as one line, dated now, with the prescription less its _id, to tlkUrl', async () => {
    const { c, server, toolkit, nav, rx } = opened();
    c.addRecommendation();
    c.setComment('Take after food\nReview in two weeks');
    await c.saveRecommendation();
    const [sent] = server.sent('POST', 'mspr/svrx');
    const added = { comment: 'Take after food Review in two weeks', rxDate: '2026-12-25T06:00:00.000Z' };
    // Takes _id off to build the expected body, since the record is sent without it.
    const { _id, ...rest } = RX;
    expect(sent.url).toBe('http://app.test/tlk/mspr/svrx');
    // The new entry goes at the end of drugList; only the displayed recommendations are sorted
    // newest first.
    expect(sent.body).toEqual({ ...rest, drRecom: { investList: [], drugList: [...RX.drRecom!.drugList!, added] } });
    expect([toolkit.messages, nav.current(), c.sheetOpen, c.draft]).toEqual([['Data Saved!!!'], 'app.dp', false, {}]);
    expect(c.recommendations[0]).toEqual(added);
    // The _id is left out of the body sent, not deleted from the record on the device.
    expect(rx._id).toBe('rx1');
  });

  it('two recommendations added one after the other are two entries', async () => {
    const { c } = opened();
    for (const text of ['one', 'two']) {
      c.addRecommendation();
      c.setComment(text);
      await c.saveRecommendation();
    }
    // Each save must add its own object: if the same draft were added twice, both entries would
    // read "two".
    expect(c.rx?.drRecom?.drugList?.map((r) => r.comment)).toEqual([undefined, 'one', 'two']);
  });

  it.each([
    ['an empty answer: no message, still back to the list', { status: 200 }, [], 'app.dp'],
    ['a failure: "Data not Saved " and the status; the screen stays', { status: 500 }, ['Data not Saved 500'], undefined],
  ])('%s', async (_, answer, messages, state) => {
    const { c, toolkit, nav } = opened(answer);
    c.addRecommendation();
    c.setComment('x');
    await c.saveRecommendation();
    // Two entries in both cases: a failed save still leaves the new recommendation on the device.
    // The undefined state means that no navigation took place, as the context starts without one.
    expect([toolkit.messages, nav.current(), c.rx?.drRecom?.drugList?.length]).toEqual([messages, state, 2]);
  });

  it('"Cancel" empties the new recommendation (the back arrow keeps it); the trash removes one on the device only', () => {
    const { c, server } = opened();
    c.addRecommendation();
    c.setComment('draft');
    c.closeSheet();
    c.addRecommendation();
    // Opening the sheet again must not reset the draft; only cancelling or a successful save
    // empties it.
    expect(c.draft).toEqual({ comment: 'draft' });
    c.cancel();
    expect([c.draft, c.sheetOpen]).toEqual([{}, false]);
    c.remove(c.recommendations[0]);
    expect([c.rx?.drRecom?.drugList, server.requests]).toEqual([[], []]);
  });
});
