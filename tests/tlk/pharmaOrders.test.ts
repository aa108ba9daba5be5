/*
 * Covers the sale order list and the lines of a single order. Opening the list pings the stored
 * base, picks the server from the result, and loads 600 ms after opening; the answer fills
 * `orders`, and `shown` is what the search leaves of it. The lines screen skips the ping and asks
 * the stored base directly. `orders()` only builds the list screen, so a test registers its
 * answers before calling `open`.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrder } from '../../src/api/pharmacy';
import { ordItemCtrl } from '../../src/tlk/ordItemCtrl';
import { porderCtrl } from '../../src/tlk/porderCtrl';
import { CLIENT, PHARMA, screen, SIGNED_IN, TOKEN } from './pharmaSupport';

const TLK = 'http://app.test/tlk/';
const BEARER = `Bearer ${TOKEN}`;
/**
 * Matches the history request on any base, so which server was asked has to be checked through the
 * URL in `s.sent`.
 */
const HISTORY = /rest\/rpts\/rpt$/;

/**
 * The rows are made for the search cases: two party names share "ravi" in different case, while
 * CREDIT and 88.2 each occur in one order only.
 */
const ORDERS: SaleOrder[] = [
  { _id: 's1', partyName: 'Ravi Kumar', netBillAmount: 1234.5, transactionNumber: 'TXN/26/0041', invoiceStatus: 'PAID', invoiceDate: 1766400000000 },
  { _id: 's2', partyName: 'Meena Iyer', netBillAmount: 310, transactionNumber: 'TXN/26/0042', invoiceStatus: 'CREDIT', invoiceDate: 1766486400000 },
  { _id: 's3', partyName: 'RAVI TRADERS', netBillAmount: 88.2, transactionNumber: 'TXN/26/0043', invoiceStatus: 'PAID', invoiceDate: 1766572800000 },
];

function orders(store: Record<string, unknown> = SIGNED_IN) {
  return screen((ctx) => new porderCtrl(ctx), { state: 'app.porder', store });
}

describe('sale orders: opening', () => {
  it('without a client record: the alert after 600 ms and no request at all', async () => {
    const s = orders({ pharmaip: PHARMA });
    s.ctrl.open();
    await s.clock.advance(599);
    expect(s.toolkit.alerts).toEqual([]);
    await s.clock.advance(1);
    expect(s.toolkit.alerts).toEqual(['Please Connect with TradeLink']);
    // `requests` covers the ping as well, so without a client record not even that may go out,
    // although a base is stored.
    expect(s.server.requests).toEqual([]);
  });

  it('pings the stored base, loads from it 600 ms after opening with the session token', async () => {
    const s = orders();
    s.server.on('GET', PHARMA + 'rest/hi/ping', { status: 200 });
    s.server.on('POST', HISTORY, { status: 200, body: { data: ORDERS } });
    s.ctrl.open();
    await s.clock.advance(599);
    // The ping leaves before the delay is over and carries no session; only the load that follows
    // has the header.
    expect(s.sent).toEqual([{ url: PHARMA + 'rest/hi/ping', authorization: undefined }]);
    await s.clock.advance(1);
    expect(s.sent[1]).toEqual({ url: PHARMA + 'rest/rpts/rpt', authorization: BEARER });
    expect(s.server.sent('POST', HISTORY)[0].body).toEqual({ key: CLIENT.refCode, value: 'salehistory' });
    expect([s.ctrl.shown.map((o) => o._id), s.toolkit.loadingShown]).toEqual([['s1', 's2', 's3'], false]);
  });

  it('a failed ping moves this screen to the business server; the stored base stays', async () => {
    const s = orders();
    s.server.on('GET', PHARMA + 'rest/hi/ping', 'no-answer');
    s.server.on('POST', HISTORY, { status: 200, body: { data: ORDERS } });
    s.ctrl.open();
    await s.clock.advance(600);
    // The load is the second request, directly after the failed ping, so the business server is
    // used without being pinged first.
    expect(s.sent[1]).toEqual({ url: TLK + 'rest/rpts/rpt', authorization: BEARER });
    expect(s.stored('pharmaip')).toBe(PHARMA);
  });
});

describe('sale orders: the list', () => {
  async function loaded() {
    const s = orders();
    s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
    s.server.on('POST', HISTORY, { status: 200, body: { data: ORDERS } });
    s.ctrl.open();
    await s.clock.advance(600);
    return s;
  }

  // Text matches anywhere in a field and in any case, and the amount is searched as text: "88.2"
  // finds s3. An empty search lets everything through.
  it.each([
    ['a party name, any case', 'ravi', ['s1', 's3']],
    ['a transaction number', 'txn/26/0042', ['s2']],
    ['a status', 'Credit', ['s2']],
    ['an amount', '88.2', ['s3']],
    ['nothing held by any order', 'zzz', []],
    ['no text', '', ['s1', 's2', 's3']],
  ])('searching %s', async (_, text, ids) => {
    const s = await loaded();
    s.ctrl.setSearch(text);
    expect(s.ctrl.shown.map((o) => o._id)).toEqual(ids);
  });

  it('clearing the search shows every order again', async () => {
    const s = await loaded();
    // The search must narrow only `shown`; if it cut down `orders`, clearing the text could not
    // bring the other two back.
    s.ctrl.setSearch('meena');
    expect(s.ctrl.shown).toHaveLength(1);
    s.ctrl.setSearch('');
    expect(s.ctrl.shown).toHaveLength(3);
  });

  it('"Refresh" loads again; a failure or an answer without data keeps the list, silently', async () => {
    const s = await loaded();
    // The refreshed answer holds one order instead of three, so the checks below can tell a kept
    // list from the first load and from an emptied one.
    s.server.on('POST', HISTORY, { status: 200, body: { data: ORDERS.slice(0, 1) } });
    await s.ctrl.load();
    expect(s.ctrl.orders.map((o) => o._id)).toEqual(['s1']);
    // One answer fails outright, the other succeeds without a `data` member. Both must leave s1 in
    // place and still take the loading indicator down.
    for (const answer of [{ status: 500 }, { status: 200, body: {} }]) {
      s.server.on('POST', HISTORY, answer);
      await s.ctrl.load();
      expect([s.ctrl.orders.map((o) => o._id), s.toolkit.loadingShown]).toEqual([['s1'], false]);
    }
    expect([s.toolkit.messages, s.toolkit.alerts]).toEqual([[], []]);
  });

  it('a tap opens the order lines by the order id', async () => {
    const s = await loaded();
    s.ctrl.openOrder(s.ctrl.shown[1]);
    expect(s.nav.visits.map((v) => [v.state, v.params])).toEqual([['app.ordItem', { id: 's2' }]]);
  });
});

describe('sale order lines', () => {
  const LINES = [{ kurovanDrugName: 'DOLO 650', quantity: 2, mrp: 30.91, rates: { netAmount: 55.2 } }];

  it('come from the stored base without a ping, with the session token', async () => {
    const s = screen((ctx) => new ordItemCtrl(ctx, { id: 'inv/7' }), { store: SIGNED_IN });
    s.server.on('GET', /rest\/inv\/li\/img\//, { status: 200, body: { lineItemsList: LINES } });
    await s.ctrl.open();
    // A single request in the list proves there was no ping, and the slash in the id has to arrive
    // as %2F to stay within one path segment.
    expect(s.sent).toEqual([{ url: PHARMA + 'rest/inv/li/img/inv%2F7', authorization: BEARER }]);
    expect([s.ctrl.lines, s.toolkit.loadingShown]).toEqual([LINES, false]);
  });

  it('a failure shows "Data not Fetched " with the status', async () => {
    const s = screen((ctx) => new ordItemCtrl(ctx, { id: 's1' }), { store: SIGNED_IN });
    s.server.on('GET', /rest\/inv\/li\/img\//, { status: 503 });
    await s.ctrl.open();
    // The indicator must come down on failure too, or it would stay over the screen.
    expect([s.toolkit.messages, s.ctrl.lines, s.toolkit.loadingShown]).toEqual([['Data not Fetched 503'], [], false]);
  });
});
