/*
 * Drives the sheet on which a shopper picks a quantity of an offered medicine and puts it in the
 * cart. buyOffered fetches the medicine and fills ctrl.offered, the push methods change the
 * quantity and price there, and addPushItem posts the result as a cart line. The order matters:
 * the push methods and addPushItem work on what buyOffered has loaded. Answers come from the test
 * server, and settle() lets the outstanding work finish before results are read.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import { DOLO, line, SAVE, setup } from './cartScreen';

describe('offered items', () => {
  it('Buy Now fetches the medicine and opens the sheet at 1 pack of the rate with GST', async () => {
    const { ctrl, server, settle, toolkit } = await setup();
    // Not awaited, so that the loading indicator can be seen while the request is still out.
    void ctrl.buyOffered({ kurovanId: 'MD000001' });
    expect(toolkit.loadingShown).toBe(true);
    await settle();
    expect(server.sent('GET', /^rest\/med\//).map((r) => r.path)).toEqual(['rest/med/MD000001']);
    // 23.55 plus 12% is 26.376, rounded to 26.38 for one pack. Later totals multiply this rounded
    // rate: 3 packs cost 79.14, not 79.13.
    expect([toolkit.loadingShown, ctrl.offered.pushSheet, ctrl.offered.gstPtr, ctrl.offered.calculatedPrice]).toEqual([false, true, 26.38, 26.38]);
    expect(ctrl.offered.editCart).toEqual({ kurovanDrugName: 'DOLO 650', gst: 12, mrp: 30.91, quantity: 1, packing: expect.any(String), unit: expect.any(String) });
    // The steps share one sheet, so each starts from the quantity the step before it left. The
    // quantity never drops below 1: minus at 1, an empty entry and "0" all give 1.
    const steps: [() => void, number][] = [
      [() => ctrl.offered.pushMinus(), 1],
      [() => ctrl.offered.pushPlus(), 2],
      [() => ctrl.offered.pushPlus(), 3],
      [() => ctrl.offered.pushMinus(), 2],
      [() => ctrl.offered.pushTyped(''), 1],
      [() => ctrl.offered.pushTyped('4'), 4],
      [() => ctrl.offered.pushTyped('0'), 1],
      [() => ctrl.offered.pushTyped('3'), 3],
    ];
    for (const [step, quantity] of steps) {
      step();
      expect([ctrl.offered.editCart!.quantity, ctrl.offered.calculatedPrice]).toEqual([quantity, 26.38 * quantity]);
    }
  });

  it('ADD TO CART saves a new line priced before GST, counts it, says so and fetches the cart', async () => {
    const { ctrl, server, settle, toolkit, ctx } = await setup();
    await ctrl.buyOffered({ kurovanId: 'MD000001' });
    ctrl.offered.pushTyped('3');
    void ctrl.addPushItem();
    void ctrl.addPushItem(); // a second tap while the first is out sends nothing
    await settle();
    // Comparing the whole list also proves that only one request went out. ptr stays at 23.55
    // before GST, while netBillAmount is built from 26.38.
    expect(server.sent('POST', SAVE).map((r) => r.body)).toEqual([
      {
        kurovanDrugId: 'MD000001',
        kurovanDrugName: 'DOLO 650',
        compName: 'Sunrise Remedies Ltd',
        compId: 'KB10003',
        itemType: 'TAB',
        userId: 'asha.retail@example.in',
        mrp: 30.91,
        ptr: 23.55,
        gst: 12,
        quantity: 3,
        packaging: ctrl.offered.editCart!.packing,
        conversion: 1,
        rates: { netBillAmount: 26.38 * 3 },
        appId: 'KURS07',
      },
    ]);
    expect([toolkit.messages, ctrl.offered.pushSheet, ctx.stores.cart.count, ctrl.cartList.length]).toEqual([['Added Successfully'], false, 3, 3]);
  });

  // The sheet's 1 pack joins the 20 already held, so the save carries the existing _id, quantity
  // 21 and an amount for all 21 packs. The counter stays at 2 because it counts lines, not packs.
  it('ADD TO CART of a medicine the cart holds adds the packs to its line and keeps the counter', async () => {
    const { ctrl, server, settle, toolkit, ctx, cart, mirror } = await setup({ lines: [line(1, { kurovanDrugId: 'MD000001', quantity: 20 }), line(2)] });
    await ctrl.buyOffered({ kurovanId: 'MD000001' });
    await ctrl.addPushItem();
    await settle();
    const body = server.sent('POST', SAVE)[0].body as PurchaseOrderLine;
    expect([body._id, body.quantity, body.rates?.netBillAmount]).toEqual(['l-1', 21, 26.38 * 21]);
    expect([toolkit.messages, ctx.stores.cart.count, cart[0].quantity, mirror()![0].quantity]).toEqual([['Added Successfully'], 2, 21, 21]);
    // Found by medicine id, so the check doesn't depend on the order of the list.
    expect(ctrl.cartList.find((l) => l.kurovanDrugId === 'MD000001')!.quantity).toBe(21);
  });

  it.each([
    ['a failed medicine fetch', { status: 404, body: { message: 'unknown' } }, ['Exception occured during getting data: 404']],
    ['a medicine without a trade price', { status: 200, body: { ...DOLO, rates: {} } }, ['Ptr Not available']],
  ] as const)('%s opens no sheet', async (_name, answer, messages) => {
    const { ctrl, server, settle, toolkit } = await setup();
    // Set after setup() so that this answer is the one buyOffered receives.
    server.on('GET', /^rest\/med\//, answer);
    await ctrl.buyOffered({ kurovanId: 'MD000016' });
    await settle();
    expect([toolkit.messages, ctrl.offered.pushSheet, toolkit.loadingShown]).toEqual([messages, false, false]);
  });

  it('an MRP of "NA" is neither shown nor saved; a failed save keeps the sheet open', async () => {
    const { ctrl, server, settle, toolkit } = await setup();
    server.on('GET', /^rest\/med\//, { status: 200, body: { ...DOLO, mrp: [{ price: 'NA' }] } }).on('POST', SAVE, { status: 500 });
    await ctrl.buyOffered({ kurovanId: 'MD000017' });
    expect(ctrl.offered.editCart!.mrp).toBeUndefined();
    await ctrl.addPushItem();
    await settle();
    // Checks for the key itself, since toEqual would treat an undefined mrp as a missing one.
    expect('mrp' in (server.sent('POST', SAVE)[0].body as object)).toBe(false);
    expect([toolkit.messages, ctrl.offered.pushSheet]).toEqual([['Data not Fetched 500'], true]);
  });
});
