/*
 * Exercises the trade chart from the request it sends to the values painted on the canvas. The
 * controller tests start from `chart()`, which registers the fake routes and builds the
 * controller; the test then calls `open()` itself, so it can change a route before or after the
 * first answer. A later `server.on` for the same route sets what `applyFilter()` will get. The
 * drawing tests need no controller: they pass reports or a hand-made chart object straight to the
 * drawing functions.
 */
import { Chart } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { chartConfig, chartData, drawValues, type LabelledChart } from '../../src/chart/barChart';
import { BAD_DATE, chartCtrl } from '../../src/chart/chartCtrl';
import { NO_BUSINESS_USER, type ChartReport } from '../../src/domain/invoices';
import { NO_CONNECTION } from '../../src/services/ui';
import type { Answer } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

/**
 * In the first chart request `appId` goes out as `key` and `referralCode` as `key2`. Once stores
 * are chosen in the filter, `key` carries those instead, while `key2` stays.
 */
const TLK_USER = { clientConfig: {}, user: { appId: 'KURS07', referralCode: 'KB10002' } };
const CHART = 'rpts/rpt';
const STORES = 'rpts/sobj';

/**
 * One row of data per series, the second day double the first: `report('KB10002', 100)` holds
 * `[[100, 200]]`. Different amounts keep the reports distinguishable, so showing the wrong kind
 * fails the comparison.
 */
const report = (store: string, amount: number): ChartReport => ({ labels: ['01/03/2019', '02/03/2019'], series: [store], data: [[amount, amount * 2]] });
const SET = { SALESBILL: report('KB10002', 100), PURCHASEBILL: report('KB10002', 70) };

/**
 * The word 'absent' leaves the record out of the store. Passing `undefined` could not do that,
 * since a default parameter would put `TLK_USER` back.
 */
function chart(answer: Answer = { status: 200, body: { data: SET } }, tlkUser: unknown = TLK_USER) {
  const t = createTestContext({
    store: tlkUser === 'absent' ? {} : { TLK_USER: tlkUser },
    state: 'app.ch',
    // 10:00 on 5 March 2019, device time
    now: new Date(2019, 2, 5, 10, 0),
  });
  t.server.on('POST', CHART, answer);
  t.server.on('POST', STORES, { status: 200, body: [{ refCode: 'ABC01', name: 'Main' }, { refCode: 'XYZ02' }, { refCode: 'LMN03' }] });
  // The tests call methods through the reactive proxy, so writes to `this` go through Vue's
  // tracking as they would on a screen.
  const ctrl = reactive(new chartCtrl(t.ctx)) as chartCtrl;
  return { ...t, ctrl };
}

describe('trade chart', () => {
  it('asks for the last seven days of the business and shows the sales report', async () => {
    const s = chart();
    await s.ctrl.open();
    const [req] = s.server.sent('POST', CHART);
    expect(req.url).toBe('http://app.test/tlk/rpts/rpt');
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    // Seven days back from 5 March 2019 is 26 February, as that February has 28 days.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify({ key: 'KURS07', key2: 'KB10002', value: 'calendar', from: '26/02/2019', to: '05/03/2019' }));
    expect([s.ctrl.kind, s.ctrl.report, s.toolkit.loadingShown]).toEqual(['SALESBILL', SET.SALESBILL, false]);
  });

  it('a chosen kind shows its report of the last answer; a kind the answer lacks is an empty chart', async () => {
    const s = chart();
    await s.ctrl.open();
    s.ctrl.chooseKind('PURCHASEBILL');
    expect(s.ctrl.report).toEqual(SET.PURCHASEBILL);
    // The answer has no entry of this name, so the report becomes undefined and `chartData` must
    // turn that into empty lists instead of failing.
    s.ctrl.chooseKind('SALESRETURN');
    expect(s.ctrl.report).toBeUndefined();
    expect(chartData(s.ctrl.report)).toEqual({ labels: [], datasets: [] });
    // Still the single request of `open()`: changing the kind picks from the answer already held.
    expect(s.server.sent('POST', CHART)).toHaveLength(1);
  });

  it('after a new answer the chart shows the kind still chosen, as the choice says', async () => {
    const s = chart();
    await s.ctrl.open();
    s.ctrl.chooseKind('PURCHASEBILL');
    // Another store and other amounts, so a report left over from the first answer cannot pass for
    // the new one.
    const next = { SALESBILL: report('ABC01', 5), PURCHASEBILL: report('ABC01', 9) };
    s.server.on('POST', CHART, { status: 200, body: { data: next } });
    await s.ctrl.applyFilter();
    expect([s.ctrl.kind, s.ctrl.report]).toEqual(['PURCHASEBILL', next.PURCHASEBILL]);
  });

  it.each([
    ['a failure', { status: 500 } as Answer, [NO_CONNECTION]],
    ['no answer', 'no-answer' as Answer, [NO_CONNECTION]],
    ['an answer without data', { status: 200, body: { other: 1 } } as Answer, []],
  ])('%s keeps the chart as it was', async (_, answer, messages) => {
    const s = chart();
    await s.ctrl.open();
    // Replaced after `open()`, so that there is a chart on screen for the bad answer to leave
    // alone. The third case arrives with status 200 and therefore gives no message, yet must not
    // clear the chart either.
    s.server.on('POST', CHART, answer);
    await s.ctrl.applyFilter();
    expect([s.ctrl.report, s.toolkit.messages, s.toolkit.loadingShown]).toEqual([SET.SALESBILL, messages, false]);
  });

  it.each([
    ['no record', 'absent'],
    ['a record without its user', { clientConfig: {} }],
  ])('with %s it sends nothing, says why and goes back to the business menu', async (_, tlkUser) => {
    // `undefined` selects the default answer: the server would reply if asked, so the empty
    // request list below shows that the controller stopped by itself.
    const s = chart(undefined, tlkUser);
    await s.ctrl.open();
    expect([s.server.requests, s.toolkit.messages, s.nav.states]).toEqual([[], [NO_BUSINESS_USER], ['app.pm']]);
  });
});

describe('chart filter', () => {
  it('opens at once with two days back to today, and lists the stores when they come', async () => {
    const s = chart();
    await s.ctrl.open();
    // Holding the store list keeps `openFilter()` pending, which lets the next check see the
    // dialog with its dates set and the list still empty.
    const held = s.server.hold('POST', STORES);
    const opening = s.ctrl.openFilter();
    expect([s.ctrl.filterShown, s.ctrl.fromDate, s.ctrl.toDate, s.ctrl.storeList]).toEqual([true, '03/03/2019', '05/03/2019', []]);
    expect(held.request(0)).toMatchObject({ url: 'http://app.test/tlk/rpts/sobj', body: { key2: 'KB10002', value: 'clientconfig' } });
    // The entry without a `refCode` is dropped, since a store is sent by that code; the other two
    // start unticked.
    held.release(0, { status: 200, body: [{ refCode: 'ABC01' }, { name: 'no code' }, { refCode: 'XYZ02' }] });
    await opening;
    expect(s.ctrl.storeList).toEqual([{ refCode: 'ABC01', selected: false }, { refCode: 'XYZ02', selected: false }]);
  });

  it('"OK" sends the chosen period and the ticked stores in list order, each with ";"; the business stays', async () => {
    const s = chart();
    await s.ctrl.open();
    await s.ctrl.openFilter();
    // Ticked second first, yet the key below reads 'ABC01;XYZ02;': the order comes from the list,
    // not from the clicks.
    s.ctrl.toggleStore(s.ctrl.storeList[1], true);
    s.ctrl.toggleStore(s.ctrl.storeList[0], true);
    // Read as day/month/year and padded before sending, so '1/2/2019' leaves as '01/02/2019'.
    s.ctrl.setFromDate('1/2/2019');
    s.ctrl.setToDate('28/02/2019');
    await s.ctrl.applyFilter();
    // Index 0 is the request made by `open()`; the filter's own request is the second.
    expect(s.server.sent('POST', CHART)[1].body).toEqual({ key: 'ABC01;XYZ02;', key2: 'KB10002', value: 'calendar', from: '01/02/2019', to: '28/02/2019' });
    expect(s.ctrl.filterShown).toBe(false);

    // ticks stay when the filter lists the stores again; none ticked sends an empty key
    await s.ctrl.openFilter();
    expect(s.ctrl.storeList.map((st) => st.selected)).toEqual([true, true, false]);
    for (const st of s.ctrl.storeList) s.ctrl.toggleStore(st, false);
    await s.ctrl.applyFilter();
    expect(s.server.sent('POST', CHART)[2].body).toMatchObject({ key: '', key2: 'KB10002' });
  });

  // A day that February lacks, a different notation and an empty text. The one request counted at
  // the end is that of `open()`, and the dialog stays open for a correction.
  it.each(['31/02/2019', '2019-02-01', ''])('a date that names no day (%j) is refused; nothing is sent', async (text) => {
    const s = chart();
    await s.ctrl.open();
    await s.ctrl.openFilter();
    s.ctrl.setFromDate(text);
    await s.ctrl.applyFilter();
    expect([s.toolkit.messages, s.ctrl.filterShown, s.server.sent('POST', CHART).length]).toEqual([[BAD_DATE], true, 1]);
  });

  it('a failed store list says the connection message and leaves the dialog open', async () => {
    const s = chart();
    await s.ctrl.open();
    s.server.on('POST', STORES, { status: 502 });
    await s.ctrl.openFilter();
    expect([s.toolkit.messages, s.ctrl.filterShown, s.ctrl.storeList]).toEqual([[NO_CONNECTION], true, []]);
  });
});

describe('chart drawing', () => {
  it('registers only horizontal bars, their two scales and the legend: no tooltips', () => {
    // The registry is shared by the whole Chart.js module, so this lists what the imports above
    // have registered. A further component registered there would make the test fail.
    const registry = Chart.registry as unknown as Record<'plugins' | 'controllers' | 'elements' | 'scales', { items: object }>;
    expect(['plugins', 'controllers', 'elements', 'scales'].map((k) => Object.keys(registry[k as 'plugins'].items))).toEqual([
      ['legend'], ['bar'], ['bar'], ['category', 'linear'],
    ]);
  });

  it('draws bars along y with the legend on top, no events, the three colours in series order', () => {
    const three: ChartReport = { labels: ['01/03/2019'], series: ['A', 'B', 'C'], data: [[1], [2], [3]] };
    const config = chartConfig(three);
    // With an empty `events` list Chart.js reacts to no pointer events, so hovering or clicking
    // the legend changes nothing.
    expect(config.options).toMatchObject({ indexAxis: 'y', events: [], plugins: { legend: { position: 'top' } } });
    expect(config.data.datasets.map((d) => [d.label, d.data, d.backgroundColor])).toEqual([
      ['A', [1], '#1bbc4b'], ['B', [2], '#1bbc9b'], ['C', [3], '#1b8dbc'],
    ]);
    expect(config.data.labels).toEqual(['01/03/2019']);
  });

  it('writes each shown bar\'s value 5 px beyond its end in the default font', () => {
    const calls: unknown[] = [];
    // Alignment and font are canvas state that later calls overwrite, so each `fillText` records
    // them at the moment of drawing.
    const ctx = { save() {}, restore() {}, fillText: (...a: unknown[]) => calls.push([...a, ctx.textAlign, ctx.font]), font: '', fillStyle: '', textAlign: 'start', textBaseline: '' };
    const fake = {
      ctx,
      data: { datasets: [{ data: [120, -4] }, { data: [7] }] },
      getDatasetMeta: (i: number) => ({ data: i === 0 ? [{ x: 200, y: 40 }, { x: 90, y: 80 }] : [{ x: 60, y: 50 }] }),
      isDatasetVisible: (i: number) => i === 0,
    } as unknown as LabelledChart;
    // 120 ends at x 200 and is written at 205, left-aligned; -4 ends at 90 and is written at 85,
    // right-aligned, so both texts grow away from their bar. The second dataset is hidden, so its
    // 7 must not be drawn.
    drawValues(fake);
    const font = expect.stringMatching(new RegExp(`^(normal )?${Chart.defaults.font.size}px ${Chart.defaults.font.family}$`));
    expect(calls).toEqual([
      ['120', 205, 40, 'left', font],
      ['-4', 85, 80, 'right', font],
    ]);
  });
});
