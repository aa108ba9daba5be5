// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { compCartCtrl } from '../../src/companyOrder/compCartCtrl';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import CartLine from '../../src/templates/companyOrder/cart/CartLine.vue';
import { createTestContext } from '../support/testContext';

/**
 * The figures agree with one another: 10.5 plus 12% GST is 11.76, and 3 × 11.76 is the 35.28 in
 * rates.
 */
const LINE: PurchaseOrderLine = {
  _id: 'l-1', kurovanDrugId: 'MD000101', kurovanDrugName: 'DOLO 650', quantity: 3, ptr: 10.5, gst: 12, mrp: 30.91,
  unit: 'Strip(s)', imgPath: 'img/pic_TAB.png', rates: { netBillAmount: 35.28 },
};

/**
 * Mounts one line and returns its texts. The rate comes from the controller's rateOf, so price
 * checks cover that method together with the template.
 */
function card(line: PurchaseOrderLine) {
  const { ctx } = createTestContext();
  const ctrl = reactive(new compCartCtrl(ctx, {})) as compCartCtrl;
  // the screen gives the line its rate
  const w = mount(CartLine, { props: { line, rate: ctrl.rateOf(line) } });
  // An absent element gives undefined instead of throwing, and runs of white space become one
  // space, so line breaks in the template don't matter.
  const text = (id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text().replace(/\s+/g, ' ') : undefined);
  return { price: text('cart-price'), amount: text('cart-amount'), scheme: text('cart-scheme'), qty: text('cart-qty'), units: w.find('.cart-units').text() };
}

describe('a cart line', () => {
  // The amount follows rates.netBillAmount, not the trade price: without ptr the price is blank
  // but 35.28 stays. An MRP of "NA" replaces even a stored amount.
  it.each([
    ['with GST', LINE, { price: 'Price : ₹ 11.76', amount: '₹ 35.28', scheme: undefined }],
    ['without GST', { ...LINE, gst: undefined, rates: { netBillAmount: 31.5 } }, { price: 'Price : ₹ 10.50', amount: '₹ 31.50', scheme: undefined }],
    ['with MRP "NA"', { ...LINE, gst: 0, mrp: 'NA' }, { price: 'Price : ₹ 10.50 Not Available', amount: 'Not Available', scheme: undefined }],
    ['without a trade price', { ...LINE, ptr: undefined }, { price: 'Price :', amount: '₹ 35.28', scheme: undefined }],
    ['with a scheme', { ...LINE, scmpc: 9.09, scm: { qty: 10, fQty: 1 }, scmamt: 3.2 }, { price: 'Price : ₹ 11.76', amount: '₹ 35.28', scheme: 'Scheme : (10 + 1)Scheme Amt : 3.20' }],
  ])('%s', (_name, line, shown) => {
    // No row changes quantity or unit, so these two texts are the same throughout.
    expect(card(line)).toEqual({ ...shown, qty: '3', units: '3 Strip(s)' });
  });
});
