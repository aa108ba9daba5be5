/** Records of the catalogue as the business server sends them; unknown members are kept. */
import type { UsageLog } from './user';

/** One field condition of a catalogue query. */
export interface Criterion {
  fName: string;
  fValue: string;
  operator: 'stw' | 'eq' | 'neq' | 'boolean' | string;
}

/** The generic list/report question of the business server. */
export interface CatalogueQuery {
  value?: string;
  key?: string;
  key2?: string;
  pageNo?: number;
  pageSize?: number;
  crList?: Criterion[];
  from?: string;
  to?: string;
  log?: UsageLog;
}

/** The server's search options: entry "0" of its member `spec` is "fieldName;operator". */
export interface SearchOptions {
  spec?: Record<string, string>;
  [extra: string]: unknown;
}

/** One price entry; "NA" when the price is not given. */
export interface PriceEntry {
  price: number | 'NA' | string;
  [extra: string]: unknown;
}

export interface TradeScheme {
  qty: number;
  fQty: number;
}

export interface TradeRates {
  /** absent when the medicine has no trade price */
  del?: { ptr: number; scm?: TradeScheme; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** A medicine of the catalogue. */
export interface MedicineRecord {
  _id: string;
  name?: string;
  type?: string;
  packing?: number | string;
  mrp?: PriceEntry[];
  rates?: TradeRates;
  gst?: number;
  companyId?: string;
  companyName?: string;
  onSale?: boolean;
  banned?: boolean;
  healthAlert?: string;
  bannedMsg?: string;
  drugSalts?: string[];
  strength?: { salt: string; quantity: string }[];
  /** quantity chosen on a result list; absent and "0" count as 0 */
  quantity?: number | string;
  /** set on the device for list rows */
  imgPath?: string;
  [extra: string]: unknown;
}

/** A promotion of the slide show. */
export interface PromotionRecord {
  imgPath?: string;
  imgName?: string;
  details?: string;
  [extra: string]: unknown;
}

/** A salt suggested by name. */
export interface SaltRecord {
  _id: string;
  name: string;
  [extra: string]: unknown;
}

/** A client configuration; only some members are read. */
export interface ClientConfig {
  appVersion?: string;
  minCartValue?: number;
  [extra: string]: unknown;
}

/** Price of the first entry (result lists), or undefined. */
export function firstPrice(medicine: Pick<MedicineRecord, 'mrp'>): PriceEntry['price'] | undefined {
  return Array.isArray(medicine.mrp) && medicine.mrp.length ? medicine.mrp[0]?.price : undefined;
}

/** Price of the last entry (the current price on the detail screen), or undefined. */
export function lastPrice(medicine: Pick<MedicineRecord, 'mrp'>): PriceEntry['price'] | undefined {
  return Array.isArray(medicine.mrp) && medicine.mrp.length ? medicine.mrp[medicine.mrp.length - 1]?.price : undefined;
}

/** A price as rows show it: the number or "NA" as given, nothing when there is none. */
export function priceText(price: PriceEntry['price'] | null | undefined): string {
  return price === undefined || price === null ? '' : String(price);
}

/** The quantity a result row shows: absent and "0" count as 0. */
export function rowQuantity(medicine: Pick<MedicineRecord, 'quantity'>): number {
  const q = Number(medicine.quantity ?? 0);
  return Number.isFinite(q) && q > 0 ? Math.floor(q) : 0;
}

/** A medicine that has a trade price can be ordered. */
export function hasTradeRate(medicine: Pick<MedicineRecord, 'rates'>): boolean {
  return !!medicine.rates && !!medicine.rates.del;
}
