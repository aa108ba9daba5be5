/*
 * Checks the trade calendar from its date and title helpers up to the screen controller. The first
 * group passes day totals and months straight to the helpers; the other two drive itemSearchCtrl
 * against a fake server and a fake clock, so delays and answers happen when a test says so. Where
 * a request is expected, its answer is registered or held before the call that sends it. The test
 * then moves time or flushes, and reads ctrl.drawn. The day-sheet tests start from a December
 * already drawn, because openDay takes one of its entries.
 */
import { describe, expect, it } from 'vitest';
import { monthAt, monthRange } from '../../src/domain/indiaDates';
import { dayOf, entriesOf } from '../../src/tlk/calendarEntries';
import { itemSearchCtrl } from '../../src/tlk/itemSearchCtrl';
import { flush } from '../support/fakeClock';
import { CLIENT, PHARMA, screen, SIGNED_IN, TOKEN } from './pharmaSupport';

/**
 * The $ ties each pattern to the end of the URL, so the two kinds can be answered, held and
 * released separately.
 */
const PURCHASES = /rest\/inv\/tp01\/PURCHASEBILL$/;
const SALES = /rest\/inv\/tp01\/SALESBILL$/;
const DAY = /rest\/rpts\/rpt$/;
// 10:00 on 23 December 2026, device time (the fake clock's start)
const DECEMBER = { fromDate: '2026-11-30T18:30:00.000Z', toDate: '2026-12-30T18:30:00.000Z', refCode: CLIENT.refCode };

describe('calendar entries', () => {
  it.each([
    [2500, '2500 Rs'],
    [99.999, '100 Rs'],
    [1234.567, '1234.57 Rs'],
    [12.5, '12.5 Rs'],
    [2.675, '2.68 Rs'],
    [123456.5, '123456.5 Rs'],
  ])('a day total of %s is titled %s', (netAmount, title) => {
    // Titles round to two decimals without padding: 12.5 stays 12.5 and 99.999 becomes 100. 2.675
    // is the delicate row: its binary value lies just under 2.675, so a plain toFixed(2) would
    // give 2.67 instead of 2.68.
    expect(entriesOf([{ _id: 'Mon Jan 07 00:00:00 IST 2019', netAmount }], 'sales')[0].title).toBe(title);
  });

  it.each([
    ['Tue Feb 05 00:00:00 IST 2019', '2019-02-05'],
    ['Mon Jan 07 00:00:00 IST 2019', '2019-01-07'],
    ['Sun Dec 1 00:00:00 IST 2026', '2026-12-01'],
    ['Tue  Feb 05 00:00:00 IST 2019', undefined],
    ['Tue Foo 05 00:00:00 IST 2019', undefined],
    ['Tue Feb 0x1f 00:00:00 IST 2019', undefined],
    ['2019-02-05', undefined],
  ])('the day of %j is %s', (id, day) => {
    // A one-digit day is padded (1 becomes 01), while a doubled space or an unknown month gives
    // undefined. 0x1f must fail too, although Number() would read it as 31. The weekday is not
    // compared with the date: 1 December 2026 is a Tuesday, yet the row saying Sun is accepted.
    expect(dayOf(id)).toBe(day);
  });

  it('sales and purchases in their colours, one entry per day total, the _id kept; a total naming no day is left out', () => {
    const list = [
      { _id: 'Tue Feb 05 00:00:00 IST 2019', netAmount: 10 },
      { _id: 'no day', netAmount: 20 },
      { _id: 'Wed Feb 06 00:00:00 IST 2019', netAmount: 30 },
    ];
    // idx is the position in the list received, not in the result: the dropped total at 1 leaves a
    // gap, so the entries carry 0 and 2.
    expect(entriesOf(list, 'sales').map((e) => [e.idx, e.start, e.invoiceDate, e.allDay, e.article, e.backgroundColor, e.borderColor])).toEqual([
      [0, '2019-02-05', 'Tue Feb 05 00:00:00 IST 2019', true, 'sales', '#5ea8a7', '#5ea8a7'],
      [2, '2019-02-06', 'Wed Feb 06 00:00:00 IST 2019', true, 'sales', '#5ea8a7', '#5ea8a7'],
    ]);
    expect(entriesOf(list.slice(0, 1), 'purchases').map((e) => [e.backgroundColor, e.borderColor])).toEqual([['#335685', '#335685']]);
    // A missing list counts as an empty one; the screen relies on this when an answer has no
    // dataList.
    expect([entriesOf(undefined, 'sales'), entriesOf([], 'purchases')]).toEqual([[], []]);
  });

  it('a month is midnight in India of its first and last day, whatever the device zone; the month is India\'s', () => {
    // Months count from 0, so month 1 is February. India is 5:30 ahead of UTC, so midnight on 1
    // February is 18:30 UTC on 31 January. toDate is the start of the last day, not its end.
    expect(monthRange({ year: 2019, month: 1 })).toEqual({ fromDate: '2019-01-31T18:30:00.000Z', toDate: '2019-02-27T18:30:00.000Z' });
    // In a leap year the last day is 29 February, which begins in India at 18:30 UTC on the 28th.
    expect(monthRange({ year: 2024, month: 1 }).toDate).toBe('2024-02-28T18:30:00.000Z');
    // 20:00 UTC on 30 November is already 1 December in India
    expect(monthAt(Date.UTC(2026, 10, 30, 20, 0))).toEqual({ year: 2026, month: 11 });
    // 18:00 UTC is 23:30 in India, still 30 November; the month changes half an hour later.
    expect(monthAt(Date.UTC(2026, 10, 30, 18, 0))).toEqual({ year: 2026, month: 10 });
  });
});

const DEC_SALES = [
  { _id: 'Sat Dec 05 00:00:00 IST 2026', netAmount: 2500 },
  { _id: 'Sun Dec 06 00:00:00 IST 2026', netAmount: 99.999 },
];
const DEC_PURCHASES = [{ _id: 'Sat Dec 05 00:00:00 IST 2026', netAmount: 1200.5 }];

/**
 * Builds the controller without opening it, so that a test can register or hold answers before the
 * first request leaves.
 */
function calendar(store: Record<string, unknown> = SIGNED_IN) {
  return screen((ctx) => new itemSearchCtrl(ctx), { state: 'app.sale', store });
}

describe('trade calendar: a month', () => {
  it('asks 100 ms after opening for both kinds together, and draws 100 ms after both have answered', async () => {
    const s = calendar();
    // Held requests stay unanswered until released, which lets the test choose the order in which
    // the two answers arrive.
    const purchases = s.server.hold('POST', PURCHASES);
    const sales = s.server.hold('POST', SALES);
    s.ctrl.open();
    await s.clock.advance(99);
    // Checked at 99 ms and again at 100 ms, to pin the delay exactly and not just its presence.
    expect(s.sent).toEqual([]);
    await s.clock.advance(1);
    expect(s.sent).toEqual([
      { url: PHARMA + 'rest/inv/tp01/PURCHASEBILL', authorization: `Bearer ${TOKEN}` },
      { url: PHARMA + 'rest/inv/tp01/SALESBILL', authorization: `Bearer ${TOKEN}` },
    ]);
    expect(s.server.requests.map((r) => r.body)).toEqual([DECEMBER, DECEMBER]);

    sales.release(0, { status: 200, body: { dataList: DEC_SALES } });
    // Half a second with only the sales answered draws nothing: the 100 ms before drawing count
    // from the second answer, not the first.
    await s.clock.advance(500);
    expect(s.ctrl.drawn).toEqual([]);
    purchases.release(0, { status: 200, body: { dataList: DEC_PURCHASES } });
    await s.clock.advance(99);
    expect(s.ctrl.drawn).toEqual([]);
    await s.clock.advance(1);
    // Sales come before purchases although purchases were asked first and answered last, so the
    // order drawn does not depend on arrival.
    expect(s.ctrl.drawn.map((e) => [e.start, e.title, e.article])).toEqual([
      ['2026-12-05', '2500 Rs', 'sales'],
      ['2026-12-06', '100 Rs', 'sales'],
      ['2026-12-05', '1200.5 Rs', 'purchases'],
    ]);
  });

  it.each([
    ['purchases fail', { status: 500 }, { status: 200, body: { dataList: DEC_SALES } }],
    ['sales get no answer', { status: 200, body: { dataList: DEC_PURCHASES } }, 'no-answer' as const],
  ])('when %s nothing is drawn and nothing is said', async (_, purchases, sales) => {
    const s = calendar();
    s.server.on('POST', PURCHASES, purchases);
    s.server.on('POST', SALES, sales);
    s.ctrl.open();
    // One second is well past both 100 ms delays, so an empty calendar here means nothing will be
    // drawn, not that it is too early to look.
    await s.clock.advance(1000);
    expect([s.ctrl.drawn, s.toolkit.messages, s.toolkit.alerts]).toEqual([[], [], []]);
  });

  it('an answer without day totals draws no entries of that kind', async () => {
    const s = calendar();
    s.server.on('POST', PURCHASES, { status: 200 });
    s.server.on('POST', SALES, { status: 200, body: { dataList: DEC_SALES } });
    s.ctrl.open();
    await s.clock.advance(200);
    expect(s.ctrl.drawn.map((e) => e.article)).toEqual(['sales', 'sales']);
  });

  // pharmauser holds JSON text inside the store. JSON.stringify leaves out a key whose value is
  // undefined, so the second client has no refCode at all.
  it.each([
    ['no client record', { pharmaip: PHARMA }],
    ['a client without a store code', { ...SIGNED_IN, pharmauser: JSON.stringify({ ...CLIENT, refCode: undefined }) }],
  ])('with %s nothing is asked', async (_, store) => {
    const s = calendar(store);
    s.ctrl.open();
    await s.clock.advance(1000);
    expect(s.server.requests).toEqual([]);
  });

  it('moving a month back removes every entry, asks for that month, and draws it as soon as both answer', async () => {
    const s = calendar();
    s.server.on('POST', PURCHASES, { status: 200, body: { dataList: DEC_PURCHASES } });
    s.server.on('POST', SALES, { status: 200, body: { dataList: DEC_SALES } });
    s.ctrl.open();
    await s.clock.advance(200);
    expect(s.ctrl.drawn).toHaveLength(3);

    const purchases = s.server.hold('POST', PURCHASES);
    const sales = s.server.hold('POST', SALES);
    // November is month 10. The old entries must be gone as soon as the call returns, before any
    // answer. Only flush() follows, with no clock movement, so neither 100 ms delay applies to a
    // month change.
    s.ctrl.monthShown({ year: 2026, month: 10 });
    expect(s.ctrl.drawn).toEqual([]);
    await flush();
    expect([purchases.request(0).body, sales.request(0).body]).toEqual(
      Array(2).fill({ fromDate: '2026-10-31T18:30:00.000Z', toDate: '2026-11-29T18:30:00.000Z', refCode: CLIENT.refCode }),
    );
    purchases.release(0, { status: 200, body: { dataList: [] } });
    sales.release(0, { status: 200, body: { dataList: [{ _id: 'Mon Nov 30 00:00:00 IST 2026', netAmount: 7 }] } });
    await flush();
    expect(s.ctrl.drawn.map((e) => [e.start, e.title])).toEqual([['2026-11-30', '7 Rs']]);
  });

  it('answers for a month moved away from are not drawn over the month shown', async () => {
    const s = calendar();
    const purchases = s.server.hold('POST', PURCHASES);
    const sales = s.server.hold('POST', SALES);
    s.ctrl.open();
    // The clock never moves here, so the load that open() puts off by 100 ms is never sent. Held
    // request 0 is therefore November and request 1 is October.
    s.ctrl.monthShown({ year: 2026, month: 10 });
    s.ctrl.monthShown({ year: 2026, month: 9 });
    await flush();
    purchases.release(1, { status: 200, body: { dataList: [] } });
    sales.release(1, { status: 200, body: { dataList: [{ _id: 'Thu Oct 01 00:00:00 IST 2026', netAmount: 5 }] } });
    await flush();
    // November's answers arrive after October has been drawn. They must be dropped, or 1 November
    // would replace or join the October entry.
    purchases.release(0, { status: 200, body: { dataList: [] } });
    sales.release(0, { status: 200, body: { dataList: [{ _id: 'Sun Nov 01 00:00:00 IST 2026', netAmount: 9 }] } });
    await flush();
    expect(s.ctrl.drawn.map((e) => e.start)).toEqual(['2026-10-01']);
  });
});

describe('trade calendar: the day sheet', () => {
  const INVOICES = [{ invoiceNo: 'PB/118', netBillAmount: 1200.5, supplierLongName: 'Mehta Pharma Distributors', orderStatus: 'RECEIVED', invoiceDate: 1801000000000 }];

  async function drawn() {
    const s = calendar();
    s.server.on('POST', PURCHASES, { status: 200, body: { dataList: DEC_PURCHASES } });
    s.server.on('POST', SALES, { status: 200, body: { dataList: DEC_SALES } });
    s.ctrl.open();
    // 200 ms cover the wait before asking and the wait before drawing, as the registered answers
    // need no release.
    await s.clock.advance(200);
    return s;
  }

  it.each([
    ['purchases', 'PURCHASE', 'tlkgstpurchasereport'],
    ['sales', 'SALE', 'tlkgstsalesreport'],
  ])('a %s entry asks for that day and kind, and opens the sheet headed %s', async (article, header, value) => {
    const s = await drawn();
    // 5 December has both a sales and a purchases entry, so the date alone would not pick the
    // right one.
    const entry = s.ctrl.drawn.find((e) => e.article === article && e.start === '2026-12-05');
    s.server.on('POST', DAY, { status: 200, body: { data: INVOICES } });
    await s.ctrl.openDay(entry!);
    // The day goes out as DD/MM/YYYY, with the same date at both ends of the range; value is what
    // selects the kind of report.
    expect(s.server.sent('POST', DAY).map((r) => r.body)).toEqual([{ key: CLIENT.refCode, value, from: '05/12/2026', to: '05/12/2026' }]);
    expect(s.sent.at(-1)).toEqual({ url: PHARMA + 'rest/rpts/rpt', authorization: `Bearer ${TOKEN}` });
    expect([s.ctrl.sheetOpen, s.ctrl.sheetHeader, s.ctrl.dayList]).toEqual([true, header, INVOICES]);
  });

  it('an answer without data opens the sheet on an empty list, emptied before asking', async () => {
    const s = await drawn();
    // Rows left from an earlier day must not show under the new heading when the answer brings no
    // data.
    s.ctrl.dayList = INVOICES;
    s.server.on('POST', DAY, { status: 200, body: {} });
    await s.ctrl.openDay(s.ctrl.drawn[0]);
    expect([s.ctrl.sheetOpen, s.ctrl.dayList]).toEqual([true, []]);
  });

  it('a failure says so with the status and leaves the sheet closed', async () => {
    const s = await drawn();
    s.server.on('POST', DAY, { status: 502 });
    await s.ctrl.openDay(s.ctrl.drawn[0]);
    expect([s.toolkit.messages, s.ctrl.sheetOpen]).toEqual([['Exception occured during save info: 502'], false]);
  });
});
