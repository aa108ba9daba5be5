import type { AppContext } from '../app/context';
import { firstPrice, hasTradeRate, type MedicineRecord } from '../domain/catalogue';
import { unitRate } from '../domain/money';
import { cartPicture } from '../domain/pictures';
import { PTR_NOT_AVAILABLE, type PurchaseOrderLine } from '../domain/purchaseOrder';
import type { UserRecord } from '../domain/user';
import { filled } from '../domain/fields';

export const ADDED = 'Added Successfully';
export const MEDICINE_FAILED = 'Exception occured during getting data: ';

/** An offered item ("Hot Selling Item in Your Area"). */
export interface OfferedItem {
  kurovanId?: string;
  kurovanDrugName?: string;
  itemType?: string;
  mrp?: number | string;
  mediCompName?: string;
  imgPath?: string;
  [extra: string]: unknown;
}

/** The offered item in the sheet. */
export interface EditCart {
  kurovanDrugName?: string;
  mrp?: number | string;
  gst?: number;
  quantity: number;
  packing: string;
  unit: string;
}

/** Runs a change of the cart among the screen's other changes; true when it went through. */
export type CartChange = (task: () => Promise<boolean>) => Promise<void>;

/** The offered items of the cart screen and the sheet that puts one of them in the cart. */
export class OfferedItems {
  pushItems: OfferedItem[] = [];
  editCart: EditCart | undefined = undefined;
  drug: MedicineRecord | undefined = undefined;
  /** the rate of one pack with GST */
  gstPtr = 0;
  calculatedPrice = 0;
  pushSheet = false;
  /** an offered item is being saved */
  adding = false;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  dispose(): void {
    this.disposed = true;
  }

  /** The offered items for the user, with their pictures. */
  async load(user: UserRecord): Promise<void> {
    const res = await this.ctx.api.orders.offered({ ...user, pageNo: 0 });
    if (this.disposed || !res.ok || !Array.isArray(res.data)) return;
    this.pushItems = (res.data as unknown[])
      .filter((item): item is OfferedItem => !!item && typeof item === 'object')
      .map((item) => ({ ...item, imgPath: cartPicture(item, false) }));
  }

  /** "Buy Now": the medicine is fetched, then the sheet opens at one pack; true when it opened. */
  async buyOffered(item: OfferedItem): Promise<boolean> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const res = await ctx.api.catalogue.medicine(String(item.kurovanId ?? ''));
    if (this.disposed) return false;
    ctx.ui.hideLoading();
    if (!res.ok) {
      ctx.ui.displayMessage(MEDICINE_FAILED + res.status);
      return false;
    }
    const drug = res.data;
    if (!drug || typeof drug !== 'object') return false;
    // A line without a trade price could not be priced.
    if (!hasTradeRate(drug)) {
      ctx.ui.displayMessage(PTR_NOT_AVAILABLE);
      return false;
    }
    const { packing, unit } = ctx.commonUtil.setPackaging(drug);
    const mrp = firstPrice(drug);
    this.drug = drug;
    this.editCart = {
      kurovanDrugName: drug.name,
      gst: drug.gst,
      mrp: mrp === undefined || mrp === null || mrp === 'NA' ? undefined : mrp,
      quantity: 1,
      packing,
      unit,
    };
    this.gstPtr = unitRate(drug.rates?.del?.ptr, drug.gst);
    this.calculatedPrice = this.gstPtr;
    this.pushSheet = true;
    return true;
  }

  closeSheet(): void {
    this.pushSheet = false;
  }

  pushPlus(): void {
    if (!this.editCart) return;
    this.editCart.quantity += 1;
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  pushMinus(): void {
    if (!this.editCart) return;
    if (this.editCart.quantity !== 1) this.editCart.quantity = Math.max(1, this.editCart.quantity - 1);
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  /** A quantity typed into the sheet; an empty field, or less than one pack, counts as 1. */
  pushTyped(text: unknown): void {
    if (!this.editCart) return;
    const n = Math.floor(Number(text));
    this.editCart.quantity = filled(text) && Number.isFinite(n) && n >= 1 ? n : 1;
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  /**
   * "ADD TO CART": the offered medicine is saved as a new line, or, when the cart already holds
   * it, its line takes the packs chosen on top of those it holds (the server would otherwise
   * replace the quantity held by the one chosen). `shown` gives the lines the screen shows now;
   * `change` runs the save among the screen's other changes of the cart.
   */
  async addPushItem(shown: () => readonly PurchaseOrderLine[], change: CartChange): Promise<void> {
    const { ctx, drug, editCart } = this;
    if (!drug || !editCart || this.adding) return;
    const line: PurchaseOrderLine = {
      kurovanDrugId: drug._id,
      kurovanDrugName: drug.name,
      compName: drug.companyName,
      compId: drug.companyId,
      itemType: drug.type,
      userId: ctx.stores.user.read().userId,
      ptr: Number(drug.rates?.del?.ptr),
      gst: drug.gst,
      quantity: editCart.quantity,
      packaging: editCart.packing,
      conversion: 1,
      rates: { netBillAmount: Number(this.calculatedPrice) },
      appId: ctx.config.compAppId,
    };
    if (editCart.mrp !== undefined) line.mrp = Number(editCart.mrp);
    this.adding = true;
    const added = (held: PurchaseOrderLine | undefined): PurchaseOrderLine =>
      held
        ? {
            ...line,
            _id: held._id,
            quantity: Number(held.quantity ?? 0) + editCart.quantity,
            rates: { netBillAmount: this.gstPtr * (Number(held.quantity ?? 0) + editCart.quantity) },
          }
        : line;
    const cart = ctx.stores.cart;
    // The stored line of the medicine, as the cart holds it when the save goes out (after any
    // earlier change of it is in), else as the screen shows it.
    const held = (): PurchaseOrderLine | undefined => {
      const stored = (list: readonly PurchaseOrderLine[]) => list.find((e) => e.kurovanDrugId === drug._id && e._id !== undefined);
      return stored(cart.purchaseLines()) ?? stored(shown());
    };
    await change(async () => {
      const done = await cart.addOffered(drug._id, added, held);
      this.adding = false;
      if (!done) return false;
      ctx.ui.displayMessage(ADDED);
      this.pushSheet = false;
      return true;
    });
  }
}
