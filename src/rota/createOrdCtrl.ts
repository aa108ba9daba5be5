import type { AppContext, Controller } from '../app/context';
import type { MedicineRecord } from '../domain/catalogue';
import {
  ADDED, itemOf, morePages, mrpOf, orderTotal, SEARCH_FAILED, searchable, singleUnitsOf, type Mrp,
} from '../domain/partyOrder';
import type { PackingDescription } from '../domain/packing';
import { setPictures } from '../domain/pictures';
import { Newest } from '../services/newest';

export const ORDER_TITLE = 'Search Medicine';

/** The item being built in the quantity dialog. */
export interface OrderItem extends PackingDescription {
  quantity: number;
}

/**
 * The order for a party: the consumer server's medicine search, the quantity dialog in packs
 * or single units, and the consumer cart.
 */
export class createOrdCtrl implements Controller {
  searchText = '';
  pageNo = 0;
  moreDataCanBeLoaded = false;
  searching = false;
  noData = false;
  drugs: MedicineRecord[] = [];
  /** the medicine of the open dialog; none while it is closed */
  selected: MedicineRecord | undefined = undefined;
  unitPrice: Mrp = 'NA';
  total: Mrp = 'NA';
  item: OrderItem = { packing: '', unit: '', quantity: 1 };
  /** the dialog counts single tablets or capsules */
  single = false;
  private readonly searches = new Newest();
  private log: object = {};
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {}

  dispose(): void {
    this.disposed = true;
  }

  // ---- search ----

  /** Every change of the text; only the newest search's answers are shown. */
  search(text: string): Promise<void> {
    this.searchText = text;
    this.noData = false;
    const ticket = this.searches.next();
    if (!searchable(text)) {
      this.searching = false;
      return Promise.resolve();
    }
    this.searching = true;
    this.pageNo = 0;
    this.log = this.ctx.userLog.getData();
    return this.load(ticket);
  }

  /** The end of the list is reached: the next page, while more are expected. */
  async loadMore(): Promise<void> {
    if (!this.moreDataCanBeLoaded || this.searching) return;
    this.pageNo += 1;
    this.searching = true;
    await this.load(this.searches.current());
  }

  private async load(ticket: number): Promise<void> {
    const { ctx } = this;
    const page = this.pageNo;
    const res = await ctx.api.rota.searchMedicines(page, this.searchText, this.log);
    if (this.disposed || !this.searches.holds(ticket)) return;
    this.searching = false;
    if (!res.ok) {
      ctx.ui.displayMessage(SEARCH_FAILED);
      return;
    }
    const list = (Array.isArray(res.data) ? res.data : []).filter((m): m is MedicineRecord => !!m && typeof m === 'object');
    this.moreDataCanBeLoaded = morePages(list.length);
    setPictures(list);
    this.drugs = page === 0 ? list : [...this.drugs, ...list];
    if (list.length === 0) this.noData = true;
  }

  openDetail(medicine: MedicineRecord): void {
    this.ctx.nav.go('app.drug-detail', { id: medicine._id });
  }

  // ---- the quantity dialog ----

  /** Whether the chosen medicine is also sold as single tablets or capsules, and their unit. */
  get singleUnits(): { unit: string; perPack: number } | undefined {
    return this.selected ? singleUnitsOf(this.selected) : undefined;
  }

  /** The unit shown after the quantity. */
  get unit(): string {
    return this.single ? (this.singleUnits?.unit ?? this.item.unit) : this.item.unit;
  }

  add(medicine: MedicineRecord): void {
    this.selected = medicine;
    this.unitPrice = mrpOf(medicine);
    this.total = this.unitPrice;
    this.item = { ...this.ctx.commonUtil.setPackaging(medicine), quantity: 1 };
    this.single = false;
  }

  minus(): void {
    if (this.item.quantity !== 1) this.setQuantity(this.item.quantity - 1);
  }

  plus(): void {
    this.setQuantity(this.item.quantity + 1);
  }

  /** The number field: an empty field stands for 1; what is no whole number of at least 1 is not taken. */
  typed(text: string): void {
    const quantity = text.trim() === '' ? 1 : Number(text);
    if (Number.isInteger(quantity) && quantity >= 1) this.setQuantity(quantity);
  }

  /** Packs or single units: the quantity stays, the total follows the unit. */
  setSingle(single: boolean): void {
    this.single = single && !!this.singleUnits;
    this.setQuantity(this.item.quantity);
  }

  private setQuantity(quantity: number): void {
    this.item.quantity = quantity;
    this.total = orderTotal(this.unitPrice, quantity, this.single ? this.singleUnits?.perPack : undefined);
  }

  closeDialog(): void {
    this.selected = undefined;
  }

  /** "ADD TO CART": into the consumer items, joined to one of the same medicine; then the cart. */
  addToCart(): void {
    const { ctx } = this;
    const medicine = this.selected;
    if (!medicine) return;
    const single = this.single ? this.singleUnits : undefined;
    ctx.stores.cart.addConsumerItem(
      itemOf({
        medicine,
        mrp: this.unitPrice,
        total: this.total,
        quantity: this.item.quantity,
        packing: { packing: this.item.packing, unit: this.item.unit },
        single,
        category: ctx.scope.category,
      }),
    );
    this.searches.next();
    this.searchText = '';
    this.drugs = [];
    this.searching = false;
    ctx.ui.displayMessage(ADDED);
    ctx.nav.go('app.cart');
    this.closeDialog();
  }

  back(): void {
    this.ctx.nav.go('app.tab.drug');
  }
}
