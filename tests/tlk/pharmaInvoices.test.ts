/*
 * Drives the invoice list and line-item controllers against a fake server and a fake clock. `list`
 * registers the answers without opening the screen, while `opened` also opens it and moves the
 * clock 600 ms, so that page 0 is in. The tests then read the controller's state, `s.sent` for URL
 * and session header, and `s.server.sent` for bodies. Answers have to be registered before the
 * step that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { InvLineItemCtrl } from '../../src/tlk/invLineItemCtrl';
import { myInvoiceCtrl } from '../../src/tlk/myInvoiceCtrl';
import { CLIENT, PHARMA, screen, SIGNED_IN, TOKEN } from './pharmaSupport';

const TLK = 'http://app.test/tlk/';
const PAGE = /rest\/inv\/pinv$/;
const invoices = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `i${from + i}`, invoiceNo: `MPD/${from + i}`, netBillAmount: 100 + i, supplierLongName: 'Mehta', orderStatus: 'RECEIVED', invoiceDate: 1766400000000 }));

/** The invoice list over pages of the given sizes, in the order asked. */
function list(sizes: number[], store: Record<string, unknown> = SIGNED_IN) {
  const s = screen((ctx) => new myInvoiceCtrl(ctx), { state: 'app.my-invoice', store });
  s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
  s.server.on('POST', PAGE, (req) => {
    const pageNo = (req.body as { pageNo: number }).pageNo;
    // Ids start at pageNo * 100, so page 1 of size 3 yields i100 to i102 and each row shows which
    // page it came from. A page past the end of `sizes` answers with an empty list.
    return { status: 200, body: invoices(sizes[pageNo] ?? 0, pageNo * 100) };
  });
  return s;
}

async function opened(sizes: number[]) {
  const s = list(sizes);
  s.ctrl.open();
  await s.clock.advance(600);
  return s;
}

describe('invoice list: opening', () => {
  it('pings the stored base and asks for page 0 600 ms after opening, with the client and the session', async () => {
    const s = list([3]);
    s.ctrl.open();
    // Stopping at 599 ms and then adding 1 pins the delay exactly: a load that goes out early
    // fails the first check, a late one the second.
    await s.clock.advance(599);
    expect(s.server.sent('POST', PAGE)).toEqual([]);
    await s.clock.advance(1);
    expect(s.sent.map((r) => r.url)).toEqual([PHARMA + 'rest/hi/ping', PHARMA + 'rest/inv/pinv']);
    expect(s.sent[1].authorization).toBe(`Bearer ${TOKEN}`);
    expect(s.server.sent('POST', PAGE)[0].body).toEqual({ userId: CLIENT.userId, referralCode: CLIENT.refCode, appId: CLIENT.appId, pageNo: 0 });
    expect([s.ctrl.invoices.length, s.toolkit.loadingShown]).toEqual([3, false]);
  });

  it('with the pharmacy server unreachable, loads from the business server; the stored base stays', async () => {
    const s = list([3]);
    // This rule has to win over the general ping answer of 200 that `list` has already registered.
    s.server.on('GET', PHARMA + 'rest/hi/ping', 'no-answer');
    s.ctrl.open();
    await s.clock.advance(600);
    expect(s.sent[1]).toEqual({ url: TLK + 'rest/inv/pinv', authorization: `Bearer ${TOKEN}` });
    expect(s.stored('pharmaip')).toBe(PHARMA);
  });

  it('without a client record: no request, and the alert to connect', async () => {
    // The base is stored but the client record is not, so the missing record alone must stop the
    // load.
    const s = list([3], { pharmaip: PHARMA });
    s.ctrl.open();
    await s.clock.advance(600);
    expect([s.server.sent('POST', PAGE), s.toolkit.alerts]).toEqual([[], ['Please Connect with TradeLink']]);
  });

  it('a failed page shows "Data not Fetched " with the status', async () => {
    const s = list([]);
    s.server.on('POST', PAGE, { status: 502 });
    s.ctrl.open();
    await s.clock.advance(600);
    expect([s.toolkit.messages, s.toolkit.loadingShown]).toEqual([['Data not Fetched 502'], false]);
  });
});

describe('invoice list: paging', () => {
  // Each row gives the page sizes, the rows shown after opening and after each scroll, and the
  // page numbers asked for. In the last row 25 grows to 45 with page 1, the empty page 2 leaves
  // 45, and the next scroll asks for nothing, so the 7 rows of page 3 never arrive.
  it.each([
    ['exactly 20 on opening: paging stays off', [20, 5], [20], [0]],
    ['fewer than 20: no next page', [19, 5], [19], [0]],
    ['more than 20: the next scroll loads page 1', [25, 5], [25, 30], [0, 1]],
    ['20 after a page of more keeps paging on, to an empty page 2', [25, 20, 0, 7], [25, 45, 45, 45], [0, 1, 2]],
  ])('%s', async (_, sizes, shownAfterEachScroll, asked) => {
    const s = await opened(sizes);
    const shown = [s.ctrl.invoices.length];
    for (let i = 1; i < shownAfterEachScroll.length; i++) {
      await s.ctrl.loadMore();
      shown.push(s.ctrl.invoices.length);
    }
    // One scroll more than the row describes: if paging were still on, a further page number would
    // turn up in `asked`.
    await s.ctrl.loadMore();
    expect(shown).toEqual(shownAfterEachScroll);
    expect(s.server.sent('POST', PAGE).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual(asked);
  });

  it('later pages are appended in order; a tap opens the invoice\'s line items', async () => {
    const s = await opened([25, 3]);
    await s.ctrl.loadMore();
    expect(s.ctrl.invoices.map((i) => i._id).slice(23)).toEqual(['i23', 'i24', 'i100', 'i101', 'i102']);
    // Index 25 is the first row of page 1, so a tap must work on appended rows too.
    s.ctrl.openInvoice(s.ctrl.invoices[25]);
    expect(s.nav.visits.at(-1)).toMatchObject({ state: 'app.invLineItem', params: { id: 'i100' } });
  });
});

describe('invoice line items', () => {
  it('are fetched from the stored base for the id of the address', async () => {
    const s = screen((ctx) => new InvLineItemCtrl(ctx, { id: 'ab/c' }), { store: SIGNED_IN });
    s.server.on('GET', /rest\/inv\/li\/img\//, { status: 200, body: { lineItemsList: [{ itemName: 'Dolo 650', quantity: 10 }] } });
    await s.ctrl.open();
    // The full list of requests is compared, so a ping before the fetch would fail here. The slash
    // in the id must become %2F, or it would split the path into another segment.
    expect(s.sent).toEqual([{ url: PHARMA + 'rest/inv/li/img/ab%2Fc', authorization: `Bearer ${TOKEN}` }]);
    expect(s.ctrl.items).toEqual([{ itemName: 'Dolo 650', quantity: 10 }]);
  });

  it('a failure shows "Data not Fetched " and the status', async () => {
    const s = screen((ctx) => new InvLineItemCtrl(ctx, { id: 'x' }), { store: SIGNED_IN });
    s.server.on('GET', /rest\/inv\/li\/img\//, { status: 404 });
    await s.ctrl.open();
    expect([s.toolkit.messages, s.ctrl.items]).toEqual([['Data not Fetched 404'], []]);
  });
});
