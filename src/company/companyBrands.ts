import { markRaw, shallowReactive } from 'vue';
import type { AppContext } from '../app/context';
import { firstPrice, rowQuantity, type CatalogueQuery, type Criterion, type MedicineRecord } from '../domain/catalogue';
import { moneyText } from '../domain/money';
import { setPictures } from '../domain/pictures';
import { getGstAmt } from '../domain/purchaseOrder';
import type { HttpResult } from '../services/http';
import { Newest } from '../services/newest';
import { NO_CONNECTION } from '../services/ui';
import type { CartStore } from '../stores/cartStore';

/** The brands of a company come in one list of at most this many. */
export const BRAND_PAGE_SIZE = 50;
/** Searching starts at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;

/** A company as a client configuration record; the first `companyList` entry names its catalogue id. */
export interface CompanyConfig {
  orgName?: string;
  companyList?: { compId?: string; compName?: string; [extra: string]: unknown }[];
  [extra: string]: unknown;
}

/** The records of a list answer; an empty body is an empty list. */
export function records<T>(data: unknown): T[] {
  return (Array.isArray(data) ? (data as unknown[]) : []).filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) as T[];
}

/** The catalogue id of a company, when its record names one. */
export function compIdOf(company: CompanyConfig): string | undefined {
  const first = Array.isArray(company.companyList) ? company.companyList[0] : undefined;
  const id = first && typeof first === 'object' ? first.compId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The sheet over the company list: the brands on sale of one company, searched by name, and
 * ordering from them into the business cart.
 */
export class CompanyBrands {
  company: CompanyConfig | undefined = undefined;
  drugData: MedicineRecord[] = [];
  brandSheet = false;
  brandText = '';
  /** the spinner of the brand search */
  brandLoading = false;

  private readonly brands: Newest;
  private loadingShown = false;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {
    this.brands = markRaw(new Newest());
  }

  dispose(): void {
    this.disposed = true;
    // Answers still out belong to no screen now.
    this.brands.next();
    this.brandSheet = false;
    this.hideLoading();
  }

  private get cart(): CartStore {
    return this.ctx.stores.cart;
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.ctx.ui.hideLoading();
  }

  private brandQuery(compId: string, text?: string): CatalogueQuery {
    const crList: Criterion[] = [
      { fName: 'companyId', fValue: compId, operator: 'eq' },
      { fName: 'onSale', fValue: 'true', operator: 'boolean' },
    ];
    if (text !== undefined) crList.push({ fName: 'alternateName', fValue: text.toUpperCase(), operator: 'stw' });
    return { key2: this.ctx.config.appId, value: 'drug', pageNo: 0, pageSize: BRAND_PAGE_SIZE, crList };
  }

  /** Every new list starts without chosen quantities: "Buy Now" on each row. */
  private brandRows(list: MedicineRecord[]): MedicineRecord[] {
    setPictures(list, this.ctx.scope.drugIcon);
    // Rows react to their own members (the chosen quantity), not to the nested price records.
    return list.map((m) => {
      delete m.quantity;
      return shallowReactive(m);
    });
  }

  /**
   * Asks for a list of brands; undefined when a newer question went out meanwhile or the
   * answer failed (after the connection message).
   */
  private async ask(send: () => Promise<HttpResult<unknown>>, answered: () => void): Promise<MedicineRecord[] | undefined> {
    const ticket = this.brands.next();
    const answer = await send();
    if (!this.brands.holds(ticket)) return undefined;
    answered();
    if (!answer.ok) {
      this.ctx.ui.displayMessage(NO_CONNECTION);
      return undefined;
    }
    return records<MedicineRecord>(answer.data);
  }

  /** A tap on a company: its brands on sale, in the sheet. */
  async openCompany(company: CompanyConfig): Promise<void> {
    const compId = compIdOf(company);
    if (compId === undefined || this.disposed) return;
    this.loadingShown = true;
    this.ctx.ui.showLoading();
    const list = await this.ask(() => this.ctx.api.catalogue.list(this.brandQuery(compId)), () => this.hideLoading());
    if (!list) return;
    this.company = company;
    this.drugData = this.brandRows(list);
    this.brandText = '';
    this.brandLoading = false;
    this.brandSheet = true;
  }

  /** The back arrow of the sheet; the company list and the chosen company stay. */
  closeBrands(): void {
    this.brandSheet = false;
    this.brands.next();
    this.brandLoading = false;
  }

  /** A change of the brand search box. */
  async searchBrands(text: string): Promise<void> {
    this.brandText = text;
    const compId = this.company ? compIdOf(this.company) : undefined;
    if (text.length < MIN_SEARCH_LENGTH || compId === undefined) return;
    this.brandLoading = true;
    const list = await this.ask(() => this.ctx.api.catalogue.searchBrands(this.brandQuery(compId, text)), () => {
      this.brandLoading = false;
    });
    // Nothing found: the brands shown stay.
    if (list?.length) this.drugData = this.brandRows(list);
  }

  /** The clear icon of the sheet: the company's brands again. */
  async clearBrands(): Promise<void> {
    this.brandText = '';
    const compId = this.company ? compIdOf(this.company) : undefined;
    if (compId === undefined) return;
    this.brandLoading = true;
    const list = await this.ask(() => this.ctx.api.catalogue.list(this.brandQuery(compId)), () => {
      this.brandLoading = false;
    });
    if (list) this.drugData = this.brandRows(list);
  }

  /** "View Cart" of the sheet. */
  viewCart(): void {
    this.closeBrands();
    this.ctx.nav.go('app.crt');
  }

  // ---- ordering from the brand rows ----

  get cartCounter(): number {
    return this.cart.count;
  }

  /** The cart as held now, both kinds of entry. */
  get cartList(): readonly unknown[] {
    return this.cart.lines;
  }

  /** The sheet's footer total. */
  get cartTotal(): string {
    return this.cart.total;
  }

  /** The quantity a brand row shows; 0 shows "Buy Now". */
  quantityOf(medicine: MedicineRecord): number {
    return rowQuantity(medicine);
  }

  /** "Buy Now" and plus: one more pack, saved at once. */
  async addMedicine(medicine: MedicineRecord): Promise<void> {
    await this.cart.plus(medicine);
  }

  /** Minus: one pack less, or, at 1, the line leaves the cart. */
  async removeMedicine(medicine: MedicineRecord): Promise<void> {
    if (rowQuantity(medicine) <= 1) return this.removeItem(medicine);
    await this.cart.minus(medicine);
  }

  /** Minus at 1: the row shows "Buy Now" again and the stored line is deleted. */
  async removeItem(medicine: MedicineRecord): Promise<void> {
    medicine.quantity = 0;
    await this.cart.removeMedicine(medicine._id);
  }

  mrpOf(medicine: MedicineRecord): string {
    return moneyText(firstPrice(medicine));
  }

  /** The rate of one pack with GST, as the line is priced; undefined without a trade price. */
  rateOf(medicine: MedicineRecord): string | undefined {
    const rate = getGstAmt(medicine);
    return rate === undefined ? undefined : String(rate);
  }
}
