import type { AppContext } from '../app/context';
import { copyTemplate } from '../app/constantsNConfig';
import type { SearchOptions } from '../services/commonUtil';
import { joinUrl } from '../services/http';
import { KEYS } from '../services/localState';
import type { UsageLog } from '../services/userLog';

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

/** A medicine of the catalogue as the business server sends it; unknown members are kept. */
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

/** The picture codes of medicine rows. */
export const DRUG_ICON: readonly string[] = [
  'CAP', 'CREA', 'CREM', 'ERDRP', 'GEL', 'INH', 'INJ', 'LOT', 'POWD', 'ROTO', 'SACH', 'SYP', 'TAB', 'OINT',
];

export const GENERIC_PICTURE = 'img/medicine.png';

/** The row picture of a medicine by its type code; `codes` is the list set as `drugIcon`. */
export function pictureOf(medicine: Pick<MedicineRecord, 'type'>, codes: readonly string[] = DRUG_ICON): string {
  return medicine.type && codes.includes(medicine.type) ? `img/pic_${medicine.type}.png` : GENERIC_PICTURE;
}

/** Gives every medicine of the list its `imgPath`. */
export function setPictures(list: MedicineRecord[], codes?: unknown): void {
  const known = Array.isArray(codes) ? (codes as string[]) : DRUG_ICON;
  for (const m of list) if (m && typeof m === 'object') m.imgPath = pictureOf(m, known);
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

/**
 * The first page of a brand-name query for the text: from the server's search options when
 * they have arrived, else from a fresh copy of the template (which stays untouched).
 */
export function brandQuery(ctx: AppContext, options: SearchOptions | null | undefined, text: string): CatalogueQuery {
  let query: CatalogueQuery;
  if (options) {
    query = ctx.commonUtil.setMedSearchCriteria(options, text);
  } else {
    query = copyTemplate(ctx.config, 'kvp');
    if (query.crList?.[0]) query.crList[0].fValue = text.toUpperCase();
  }
  query.pageNo = 0;
  query.log = ctx.userLog.getData();
  return query;
}

/**
 * Sends the record of a medicine being looked at. `contactNo` and `source` are set on the
 * shared usage log and stay there. Answer and failure are ignored.
 */
export function sendViewRecord(ctx: AppContext, medicine: Pick<MedicineRecord, '_id' | 'name' | 'companyId'>): void {
  const user = ctx.store.read<{ phoneNumberList?: unknown[] }>(KEYS.userInfo);
  const log = ctx.userLog.getData();
  log.contactNo = Array.isArray(user?.phoneNumberList) ? user.phoneNumberList[0] : undefined;
  log.source = 'KUROVAN_APP';
  void ctx.http.post(joinUrl(ctx.settings.tlkUrl, 'rest/med/m01/01'), {
    log,
    companyId: medicine.companyId,
    name: medicine.name,
    _id: medicine._id,
  });
}

/**
 * Tells whether an answer still belongs to the newest request of one field. Pages of the
 * current query count as the newest too: `next()` starts a new query, `current()` a page of it.
 */
export class Newest {
  private generation = 0;

  /** a new query: answers of earlier ones no longer apply */
  next(): number {
    return ++this.generation;
  }

  /** the ticket of the query in force, for a further page of it */
  current(): number {
    return this.generation;
  }

  holds(ticket: number): boolean {
    return ticket === this.generation;
  }
}
