/*
 * Pins the exact results of the shared helpers in `ctx.commonUtil`: packaging and date texts,
 * search criteria, permission checks, the connection ping and the slots that hand objects from one
 * caller to another. Each context comes from `createTestContext`, which can fix the clock and has
 * a fake server that records requests. The slot tests each take a new context, because what a
 * setter stores stays there.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../support/testContext';

describe('setPackaging', () => {
  const { ctx } = createTestContext();
  // The container in the text and the unit are separate values and don't follow from each other:
  // CREM reads "Tube" but counts in "Packet(s)". A type that is unknown or missing gives the strip
  // row, and a missing packing leaves its place in the text empty.
  it.each([
    ['TAB', 10, 'Packing : 1 strip (10 Tablets Each)', 'Strip(s)'],
    ['CAP', 15, 'Packing : 1 strip (15 Capsule Each)', 'Strip(s)'],
    ['SYP', '100ml', 'Packing : 1 Bottle (100ml Syrup Each)', 'Bottle(s)'],
    ['SACH', 5, 'Packing : 1 Packet (5 Sachet Each)', 'Packet(s)'],
    ['E/DR', 1, 'Packing : 1 Packet (1 Eye Drop Each)', 'Packet(s)'],
    ['EOINT', 1, 'Packing : 1 Tube (1 Ointment Each)', 'Tube(s)'],
    ['CREM', 1, 'Packing : 1 Tube (1 Cream Each)', 'Packet(s)'],
    ['GEL', 1, 'Packing : 1 Tube (1 Gel Each)', 'Gel(s)'],
    ['NSPRY', 1, 'Packing : 1 Bottle (1 Bottle Each)', 'Bottle(s)'],
    ['EXP', 1, 'Packing : 1 Bottle (1 Bottle Each)', 'Packet(s)'],
    ['DRP', 1, 'Packing : 1 Pack (1 Pack Each)', 'Pack(s)'],
    ['TBAG', 20, 'Packing : 1 Pack (20 Pack Each)', 'Packet(s)'],
    ['VACC', 1, 'Packing : 1 Vaccine (1 Pack Each)', 'Paste(s)'],
    ['SYRNEE', 1, 'Packing : 1 Pack Syringe (1 Pack Syringe Each)', 'Packet(s)'],
    ['DRNK', 200, 'Packing :1 Bottle (200 Bottle each)', 'Bottle(s)'],
    ['XYZ', 10, 'Packing : 1 strip (10 Tablets Each)', 'Strip(s)'],
    ['tab', 10, 'Packing : 1 strip (10 Tablets Each)', 'Strip(s)'],
    [undefined, 10, 'Packing : 1 strip (10 Tablets Each)', 'Strip(s)'],
    ['INJ', undefined, 'Packing : 1 Vial ( Injection Each)', 'Vial(s)'],
  ])('type %s, packing %s', (type, packing, text, unit) => {
    expect(ctx.commonUtil.setPackaging({ type, packing })).toEqual({ packing: text, unit });
  });

  it('takes a missing medicine as the strip row', () => {
    expect(ctx.commonUtil.setPackaging(undefined)).toEqual({ packing: 'Packing : 1 strip ( Tablets Each)', unit: 'Strip(s)' });
  });
});

describe('date texts', () => {
  it('writes dd/mm/yyyy with leading zeros', () => {
    const { ctx } = createTestContext();
    // Months count from 0 in `Date`, so 2 is March.
    expect(ctx.commonUtil.getStringDate(new Date(2019, 2, 5))).toBe('05/03/2019');
    expect(ctx.commonUtil.getStringDate(new Date(2019, 11, 31, 23, 59))).toBe('31/12/2019');
  });

  it('goes seven days back across a year end', () => {
    // Seven days before 3 January 2019 is 27 December 2018, so the month and the year must change
    // along with the day.
    const { ctx } = createTestContext({ now: new Date(2019, 0, 3, 9, 30) });
    expect(ctx.commonUtil.getStringDateTwoDaysBack()).toBe('27/12/2018');
  });

  it('moves now back two calendar days at the same time of day', () => {
    const { ctx } = createTestContext({ now: new Date(2019, 2, 1, 14, 5, 7) });
    // 1 March less two days is 27 February, as February 2019 has 28 days. The hour, minute and
    // second stay.
    expect(ctx.commonUtil.getTwodaysAgo()).toEqual(new Date(2019, 1, 27, 14, 5, 7));
  });
});

describe('setMedSearchCriteria', () => {
  const { ctx } = createTestContext();

  it('builds one criterion from the field and operator of entry "0"', () => {
    // Entry "0" splits at the semicolon into the field name and the operator; entry "1" is
    // ignored. The search text is put into capitals, "dolo" to "DOLO".
    expect(ctx.commonUtil.setMedSearchCriteria({ spec: { '0': 'alternateName;stw', '1': 'x;eq' } }, 'dolo')).toEqual({
      value: 'drug',
      key2: 'KURV151',
      pageNo: 0,
      crList: [{ fName: 'alternateName', operator: 'stw', fValue: 'DOLO' }],
    });
  });

  it('keeps the templates untouched', () => {
    ctx.commonUtil.setMedSearchCriteria({ spec: { '0': 'alternateName;stw' } }, 'para');
    // The search must fill a copy. Written into the shared template, "PARA" would still be there
    // for the next search.
    expect(ctx.config.kvp.crList?.[0].fValue).toBe('');
    expect(ctx.config.kvp.pageNo).toBe(0);
  });
});

describe('checkPermission', () => {
  const { ctx } = createTestContext();
  // A name must match a whole entry, capitals included. A missing list counts as holding nothing
  // and doesn't throw.
  it.each([
    [['BRANDSEARCHVIEWER', 'MRAPPROVER'], 'MRAPPROVER', true],
    [['MRAPPROVERS'], 'MRAPPROVER', false],
    [['mrapprover'], 'MRAPPROVER', false],
    [[], 'MRAPPROVER', false],
    [undefined, 'MRAPPROVER', false],
  ])('%j holds %s: %s', (list, name, expected) => {
    expect(ctx.commonUtil.checkPermission(list, name)).toBe(expected);
  });
});

describe('checkConnection', () => {
  it('pings the given base and hands the answer over as it is', async () => {
    const { ctx, server } = createTestContext();
    server.on('GET', /rest\/hi\/ping$/, { status: 503 });
    const answer = await ctx.commonUtil.checkConnection('http://192.168.1.9:8194/pharma/');
    expect(server.requests.map((r) => r.url)).toEqual(['http://192.168.1.9:8194/pharma/rest/hi/ping']);
    // A 503 comes back as a value and not as a rejection, so callers must look at `ok`.
    expect(answer).toEqual({ ok: false, status: 503 });
  });
});

describe('hand-over slots', () => {
  it('shares one slot between customer orders and purchase orders', () => {
    const { ctx } = createTestContext();
    const po = { pcoNo: 'PO-1' };
    ctx.commonUtil.setPorder(po);
    // `toBe` asks for the very same object, so the slot hands over a reference and not a copy.
    expect(ctx.commonUtil.getCustomerOrder()).toBe(po);
    const co = { orderNo: 'CO-7' };
    // Storing the customer order replaces the purchase order, so only the one set last can be
    // fetched, by either getter.
    ctx.commonUtil.setCustomerOrder(co);
    expect(ctx.commonUtil.getPorder()).toBe(co);
  });

  it('keeps the other slots apart', () => {
    const { ctx } = createTestContext();
    ctx.commonUtil.setRxDetails('rx');
    ctx.commonUtil.setOrderDetail('line');
    ctx.commonUtil.setlineItems(['a']);
    expect([ctx.commonUtil.getRxDetails(), ctx.commonUtil.getOrderDetail(), ctx.commonUtil.getlineItems()]).toEqual([
      'rx', 'line', ['a'],
    ]);
    // None of the three setters above touches the order slot, which is undefined until something
    // is stored in it.
    expect(ctx.commonUtil.getPorder()).toBeUndefined();
  });
});
