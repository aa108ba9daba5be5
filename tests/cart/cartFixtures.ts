/*
 * Sample data shared by the cart tests: a signed-in user, an item builder, a purchase-order line,
 * a prescription and the request paths to answer.
 */
import type { ConsumerItem } from '../../src/domain/consumerItem';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';

export const CONSUMER = { userId: 'asha.rao@example.in', first_name: 'Asha', userWorkProfile: 'OTHERS' };

/**
 * The extra members are spread last and so win over the defaults. Two items with different n
 * differ in id and name alone unless extra says otherwise.
 */
export function item(n: number, extra: Partial<ConsumerItem> = {}): ConsumerItem {
  return {
    itemId: `md-${n}`, itemName: `Medicine ${n}`, companyName: 'Sunvale Labs', type: 'TAB', schedule: 'H',
    mrp: 100, packingQty: 10, quantity: 1, looseQty: false, price: 100, packing: '10 Tablets', unit: 'Strip(s)',
    category: 'ALLOPATHIC', ...extra,
  };
}

/** An open purchase-order line of a business user on the same device. */
export const PO_LINE: PurchaseOrderLine = { _id: 'po-l1', kurovanDrugId: 'MD000001', kurovanDrugName: 'Dolo 650', quantity: 2 };

export const RX = { fileName: 'rx-1.jpg', rxDataStr: '/9j/4AAQ' };

export const DISCOUNT = 'rest/disc/calc';
export const SAVE_ORDER = 'rest/order/save';
/**
 * A pattern, because the searched text forms the rest of the path.
 */
export const PARTIES = /^rest\/dist\/altname\/false\//;
