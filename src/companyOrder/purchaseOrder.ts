export type { OrderBusiness, PurchaseOrder, PurchaseOrderLine } from '../domain/purchaseOrder';
export {
  amountOf, getGstAmt, getTotalCost, isPoLine, linesTotal, money, mrpTotal,
  PRE_APPROVAL, PTR_NOT_AVAILABLE, SAVE_FAILED,
} from '../domain/purchaseOrder';
export { roundMoney, unitRate } from '../domain/money';
export { PO_PATHS } from '../api/orders';
export { orderDate } from '../domain/dates';
