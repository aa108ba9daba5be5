// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { MedicineRecord } from '../../src/domain/catalogue';
import DrugRows, { type DrugRowView } from '../../src/templates/searchDrug/DrugRows.vue';

/**
 * The full case, with GST and a scheme. A `ptr` of 23.55 plus 12 % is 26.376, the '26.38' the
 * tests pass in as `rate`, since the component is handed its prices ready-made.
 */
const DOLO: MedicineRecord = {
  _id: 'MD1',
  name: 'DOLO 650',
  companyName: 'Sunrise Remedies Ltd',
  gst: 12,
  rates: { del: { ptr: 23.55, scm: { qty: 10, fQty: 1 } } },
  imgPath: 'img/pic_TAB.png',
};
/**
 * No GST and no scheme, so its row must show neither the "Incl." note nor a scheme line.
 */
const PLAIN: MedicineRecord = { _id: 'MD2', name: 'DOLOKID', companyName: 'Kaveri', gst: 0, rates: { del: { ptr: 9 } }, imgPath: 'img/pic_SYP.png' };

function setup(rows: DrugRowView[], showTrade = true) {
  return mount(DrugRows, { props: { rows, showTrade }, attachTo: document.body });
}

afterEach(() => {
  // The mounted rows are attached to the document and not unmounted by the tests, so their
  // elements are cleared here before the next test.
  document.body.innerHTML = '';
});

describe('DrugRows', () => {
  it('shows the texts of each row; the trade lines only for the trade', async () => {
    const rows = [
      { drug: DOLO, mrp: '30.91', rate: '26.38', quantity: 0, canBuy: true },
      { drug: PLAIN, mrp: 'NA', rate: 9, quantity: 2, canBuy: false },
    ];
    const w = setup(rows);
    const text = (sel: string) => w.findAll(sel).map((e) => e.text());
    expect(text('[data-testid="drug-name"]')).toEqual(['DOLO 650', 'DOLOKID']);
    expect(text('.drug-mrp')).toEqual(['Mrp : Rs. 30.91', 'Mrp : Rs. NA']);
    // A text is shown as it comes, a number gets two decimals: 9 becomes '9.00'.
    expect(text('[data-testid="drug-rate"]')).toEqual(['Rate : Rs. 26.38 (Incl. 12%)', 'Rate : Rs. 9.00']);
    expect(text('[data-testid="drug-scheme"]')).toEqual(['Scheme : ( 10 + 1 )']);
    // The quantity wins over `canBuy`: the second row has 2 in the cart and shows its number
    // although `canBuy` is false.
    expect([text('[data-testid="row-buy"]'), text('[data-testid="row-qty"]')]).toEqual([['Buy Now'], ['2']]);
    await w.setProps({ showTrade: false });
    expect([w.findAll('[data-testid="drug-rate"]').length, w.findAll('[data-testid="drug-scheme"]').length]).toEqual([0, 0]);
  });

  // The buttons lie inside a row that itself reacts to taps and Enter, so a press on them must not
  // open the medicine too. On a real button Enter also causes a click, which `trigger('keydown')`
  // does not imitate. That is why the last case expects nothing.
  it.each([
    ['a tap on its texts', '[data-testid="drug-name"]', 'click', 'open'],
    ['a tap beside its texts', '.drug-side', 'click', 'open'],
    ['Enter on its texts', '.drug-main', 'enter', 'open'],
    ['Buy Now', '[data-testid="row-buy"]', 'click', 'plus'],
    ['plus', '[data-testid="row-plus"]', 'click', 'plus'],
    ['minus', '[data-testid="row-minus"]', 'click', 'minus'],
    ['a tap on the quantity', '[data-testid="row-qty"]', 'click', 'nothing'],
    ['Enter on Buy Now (its click is the press)', '[data-testid="row-buy"]', 'enter', 'nothing'],
  ] as const)('%s: %s, with the row\'s medicine', async (_, selector, how, event) => {
    // The row under test comes second, so an event carrying the first row's medicine is noticed.
    // "Buy Now" exists only at quantity 0, plus and minus only above it, hence the quantity chosen
    // by selector.
    const rows = [
      { drug: PLAIN, mrp: '1', rate: 1, quantity: 0, canBuy: false },
      { drug: DOLO, mrp: '30.91', rate: '26.38', quantity: selector.includes('row-buy') ? 0 : 3, canBuy: true },
    ];
    const w = setup(rows);
    const target = w.findAll('.drug-row')[1].find(selector);
    if (how === 'click') await target.trigger('click');
    else await target.trigger('keydown', { key: 'Enter' });
    // Gathers all three events, not just the expected one, so a press that sends `plus` and `open`
    // together fails.
    const sent = (['open', 'plus', 'minus'] as const).flatMap((name) => (w.emitted(name) ?? []).map((args) => [name, ...args]));
    expect(sent).toEqual(event === 'nothing' ? [] : [[event, DOLO]]);
  });
});
