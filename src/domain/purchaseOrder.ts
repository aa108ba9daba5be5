import { firstPrice, type ClientConfig, type MedicineRecord } from './catalogue';
import { filled } from './fields';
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

/** How a company user's order is priced: on the lines' rates ("RETAILER") or on the MRP ("OTHERS"). */
export type PricingBasis = 'RETAILER' | 'OTHERS';

export function basisOf(business: OrderBusiness | null | undefined): PricingBasis | undefined {
  const p = business?.profile;
  return p === 'RETAILER' || p === 'OTHERS' ? p : undefined;
}

/** A discount in % as typed: none counts as 0; undefined when it is no number from 0 to 100. */
export function discountOf(raw: unknown): number | undefined {
  const d = filled(raw) ? Number(raw) : 0;
  return Number.isFinite(d) && d >= 0 && d <= 100 ? d : undefined;
}

/**
 * What an order bills, rounded half up to paise: on the retailer basis the lines' total less
 * the discount, on the consumer basis their MRP total less it. Without a basis no discount is
 * given, so it is the lines' total. Undefined for a discount that cannot be used.
 */
export function orderAmount(lines: readonly PurchaseOrderLine[], basis: PricingBasis | undefined, mrDisc: unknown): number | undefined {
  if (basis === undefined) return linesTotal(lines);
  const d = discountOf(mrDisc);
  if (d === undefined) return undefined;
  const amount = basis === 'RETAILER' ? linesTotal(lines) : mrpTotal(lines);
  return roundMoney(amount - (d / 100) * amount);
}

export const MIN_ORDER = 'Min. Order Amount is ';

/** The minimum order amount of a client configuration; undefined when it has none. */
export function minimumOf(config: ClientConfig | null | undefined): number | undefined {
  const raw = config?.minCartValue as unknown;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

/** Why a cart of this total cannot be ordered yet, or undefined when it reaches the minimum. */
export function belowMinimum(total: number, minimum: number | undefined): string | undefined {
  return minimum !== undefined && total < minimum ? MIN_ORDER + String(minimum) : undefined;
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
