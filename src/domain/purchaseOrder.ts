import { firstPrice, type MedicineRecord } from './catalogue';
import { packingOf } from './packing';
import { roundMoney, unitRate } from './money';

/** Business details of a buyer, on a purchase order or on a line listed for a company. */
export interface OrderBusiness {
  /** "RETAILER" = priced on PTR, "OTHERS" = priced on MRP */
  profile?: string;
  forOrg?: string;
  forOrgAddress?: string;
  forOrgContactNo?: string | number;
  forOrgDl?: string;
  forOrgGstin?: string;
  forOrgState?: string;
  forOrgpinCode?: string;
  location?: unknown;
  [extra: string]: unknown;
}

/** One medicine of the business cart. Members the server adds are kept and sent back. */
export interface PurchaseOrderLine {
  _id?: string;
  kurovanDrugId?: string;
  kurovanDrugName?: string;
  compId?: string;
  compName?: string;
  itemType?: string;
  userId?: string;
  appId?: string;
  quantity?: number;
  ptr?: number;
  gst?: number;
  mrp?: number | string;
  pts?: number;
  conversion?: number;
  packaging?: string;
  packing?: string;
  unit?: string;
  scm?: { qty?: number; fQty?: number };
  rates?: { netBillAmount?: number | string; [extra: string]: unknown };
  poStatus?: string;
  imgPath?: string;
  scmpc?: number;
  scmamt?: number;
  category?: string;
  business?: OrderBusiness;
  [extra: string]: unknown;
}

/** The open cart, or a placed order. */
export interface PurchaseOrder {
  _id?: string;
  lineItemsList?: PurchaseOrderLine[];
  netBillAmount?: number;
  business?: OrderBusiness;
  userId?: string;
  user_id?: string;
  userName?: string;
  mrDisc?: number | string;
  crDays?: number | string;
  pcoNo?: string | number;
  pcoStatus?: string;
  comment?: string;
  invoiceNo?: string | number;
  createdDate?: number | string;
  itemCount?: number;
  userMob?: string | number;
  log?: unknown;
  [extra: string]: unknown;
}

export const PTR_NOT_AVAILABLE = 'Ptr Not available';
export const SAVE_FAILED = 'Data not Fetched ';

/** Order states the app reads. */
export const PRE_APPROVAL = 'PRE_APPROVAL';

/** The rate a medicine's row shows: its line's rate with 2 decimals with GST, the price to retailer as it is without. */
export function getGstAmt(medicine: Pick<MedicineRecord, 'rates' | 'gst'>): string | number | undefined {
  const ptr = medicine.rates?.del?.ptr;
  if (ptr === undefined || ptr === null) return undefined;
  return Number(medicine.gst) > 0 ? unitRate(ptr, medicine.gst).toFixed(2) : ptr;
}

/** A purchase-order line of the cart list, as against a consumer cart item. */
export function isPoLine(entry: unknown): entry is PurchaseOrderLine {
  return !!entry && typeof entry === 'object' && typeof (entry as PurchaseOrderLine).kurovanDrugId === 'string';
}

/** A line amount that counts towards a total. */
export function amountOf(line: unknown): number | undefined {
  const amount = (line as PurchaseOrderLine | null)?.rates?.netBillAmount;
  if (amount === undefined || amount === null || amount === 'NA' || amount === '') return undefined;
  const value = Number(amount);
  return Number.isFinite(value) ? value : undefined;
}

/** Sum of the purchase-order lines' amounts, rounded half up to paise; consumer items do not count. */
export function linesTotal(entries: readonly unknown[]): number {
  let sum = 0;
  for (const entry of entries) {
    if (!isPoLine(entry)) continue;
    const amount = amountOf(entry);
    if (amount !== undefined) sum += amount;
  }
  return roundMoney(sum);
}

/** The cart total as the cart bars show it. */
export function getTotalCost(entries: readonly unknown[]): string {
  return linesTotal(entries).toFixed(2);
}

/** Sum of mrp × quantity over the lines with a usable MRP, rounded half up to paise. */
export function mrpTotal(lines: readonly PurchaseOrderLine[]): number {
  let sum = 0;
  for (const line of lines) {
    if (line.mrp === undefined || line.mrp === null || line.mrp === 'NA' || line.mrp === '') continue;
    const value = Number(line.mrp) * Number(line.quantity ?? 0);
    if (Number.isFinite(value)) sum += value;
  }
  return roundMoney(sum);
}

/** A money value with 2 decimals; what is not a number is shown as it is. */
export function money(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : String(value);
}

/** Who a line is saved for, and under which application code. */
export interface LineOwner {
  userId: string | undefined;
  appId: string;
}

/**
 * The line a result list saves for a medicine at a quantity, priced at the rate with GST.
 * Built afresh from the medicine in hand; the stored `_id` is added when the save goes out.
 */
export function lineFor(medicine: MedicineRecord, quantity: number, owner: LineOwner): PurchaseOrderLine {
  const { packing, unit } = packingOf(medicine);
  const del = medicine.rates?.del;
  const scm = del?.scm;
  const line: PurchaseOrderLine = {
    kurovanDrugId: medicine._id,
    kurovanDrugName: medicine.name,
    compId: medicine.companyId,
    compName: medicine.companyName,
    itemType: medicine.type,
    userId: owner.userId,
    appId: owner.appId,
    quantity,
    ptr: del?.ptr === undefined ? undefined : Number(del.ptr),
    gst: medicine.gst,
    conversion: 1,
    packaging: packing,
    packing,
    unit,
    scm: scm && Number(scm.fQty) ? { qty: Number(scm.qty), fQty: Number(scm.fQty) } : {},
    rates: { netBillAmount: roundMoney(unitRate(del?.ptr, medicine.gst) * quantity) },
  };
  const mrp = firstPrice(medicine);
  if (mrp !== undefined && mrp !== 'NA') line.mrp = Number(mrp);
  return line;
}
