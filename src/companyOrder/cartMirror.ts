import type { AppContext } from '../app/context';
import { storedUser, type UserRecord } from '../account/userRecord';
import { firstPrice, type MedicineRecord } from '../search/query';
import { joinUrl, type HttpResult } from '../services/http';
import { KEYS } from '../services/localState';
import {
  isPoLine, PO_PATHS, PTR_NOT_AVAILABLE, roundMoney, SAVE_FAILED, unitRate,
  type PurchaseOrder, type PurchaseOrderLine,
} from './purchaseOrder';

/** The quantity a result row shows: absent and "0" count as 0. */
export function rowQuantity(medicine: Pick<MedicineRecord, 'quantity'>): number {
  const q = Number(medicine.quantity ?? 0);
  return Number.isFinite(q) && q > 0 ? Math.floor(q) : 0;
}

/** A medicine that has a trade price can be ordered. */
export function hasTradeRate(medicine: Pick<MedicineRecord, 'rates'>): boolean {
  return !!medicine.rates && !!medicine.rates.del;
}

/** A non-empty answer: the servers answer a stored line or a marker; nothing at all is no answer. */
export function answered<T>(res: HttpResult<T>): res is { ok: true; status: number; data: T } {
  if (!res.ok) return false;
  const d = res.data;
  return d !== undefined && d !== null && d !== '' && !(typeof d === 'object' && Object.keys(d as object).length === 0);
}

/**
 * The line a result list saves for a medicine at a quantity, priced at the rate with GST.
 * Built afresh from the medicine in hand; the stored `_id` is added when the save goes out.
 */
export function lineFor(ctx: AppContext, medicine: MedicineRecord, quantity: number): PurchaseOrderLine {
  const { packing, unit } = ctx.commonUtil.setPackaging(medicine);
  const del = medicine.rates?.del;
  const scm = del?.scm;
  const line: PurchaseOrderLine = {
    kurovanDrugId: medicine._id,
    kurovanDrugName: medicine.name,
    compId: medicine.companyId,
    compName: medicine.companyName,
    itemType: medicine.type,
    userId: storedUser(ctx.store).userId,
    appId: ctx.config.compAppId,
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

// Saves and deletes of one medicine wait for each other, on every screen of the app.
const queues = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * The cart mirror "cartItemList" and the counter badge, kept in step with the server cart.
 * Every answer is applied to the mirror as it is stored when the answer arrives.
 */
export class CartMirror {
  constructor(private readonly ctx: AppContext) {}

  /** The mirror as stored now (absent counts as empty). */
  lines(): unknown[] {
    return this.ctx.store.readList(KEYS.cartItemList);
  }

  /** Reads the mirror now, changes it and writes it back whole; returns what was written. */
  edit(change: (list: unknown[]) => void): unknown[] {
    const list = this.lines();
    change(list);
    this.ctx.store.write(KEYS.cartItemList, list);
    return list;
  }

  /** The counter badge takes `count`, and every screen hears of it. */
  broadcast(count: number): void {
    const value = Math.max(0, count);
    this.ctx.scope.cartCounter = value;
    this.ctx.events.emit('cartcount', value);
  }

  /** Runs `task` after every earlier task of the same medicine has ended. */
  serial<T>(medicineId: string, task: () => Promise<T>): Promise<T> {
    let byId = queues.get(this.ctx.store);
    if (!byId) queues.set(this.ctx.store, (byId = new Map()));
    const before = byId.get(medicineId) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(() => undefined, () => undefined);
    byId.set(medicineId, tail);
    void tail.then(() => {
      if (byId.get(medicineId) === tail) byId.delete(medicineId);
    });
    return run;
  }

  /** "Buy Now" and plus on a row: the row shows its quantity + 1 at once, and the line is saved. */
  plus(medicine: MedicineRecord): Promise<boolean> {
    if (!hasTradeRate(medicine)) {
      this.ctx.ui.displayMessage(PTR_NOT_AVAILABLE);
      return Promise.resolve(false);
    }
    const quantity = rowQuantity(medicine) + 1;
    medicine.quantity = quantity;
    return this.save(lineFor(this.ctx, medicine, quantity));
  }

  /** Minus on a row: above 1 the line is saved one less; at 1 the row shows 0 and the line is deleted. */
  minus(medicine: MedicineRecord): Promise<boolean> {
    const current = rowQuantity(medicine);
    if (current > 1) {
      if (!hasTradeRate(medicine)) {
        this.ctx.ui.displayMessage(PTR_NOT_AVAILABLE);
        return Promise.resolve(false);
      }
      medicine.quantity = current - 1;
      return this.save(lineFor(this.ctx, medicine, current - 1));
    }
    medicine.quantity = 0;
    return this.removeMedicine(medicine._id);
  }

  /** Saves a line built for a result list; with the stored `_id` when the mirror holds the medicine. */
  save(line: PurchaseOrderLine): Promise<boolean> {
    const id = line.kurovanDrugId ?? '';
    return this.serial(id, async () => {
      const held = this.lines().filter((e): e is PurchaseOrderLine => isPoLine(e) && e.kurovanDrugId === id);
      const storedId = held.length ? held[held.length - 1]._id : undefined;
      const body: PurchaseOrderLine = storedId ? { ...line, _id: storedId } : { ...line };
      const res = await this.ctx.http.post(joinUrl(this.ctx.settings.tlkUrl, PO_PATHS.save), body);
      // An empty answer stored nothing the app could name: a failure like any other.
      if (!answered(res)) {
        this.ctx.ui.displayMessage(SAVE_FAILED + res.status);
        return false;
      }
      const stored = res.data as PurchaseOrderLine;
      let added = false;
      this.edit((list) => {
        let matched = false;
        for (let i = 0; i < list.length; i++) {
          const entry = list[i];
          if (!isPoLine(entry) || entry.kurovanDrugId !== id) continue;
          matched = true;
          list[i] = {
            ...entry,
            _id: stored._id ?? entry._id,
            quantity: line.quantity,
            rates: { ...entry.rates, netBillAmount: line.rates?.netBillAmount },
          };
        }
        if (!matched) {
          list.push({ ...body, ...stored });
          added = true;
        }
      });
      this.broadcast(this.ctx.scope.cartCounter + (added ? 1 : 0));
      return true;
    });
  }

  /** Deletes the mirror's last line of a medicine; nothing is sent when the mirror holds none. */
  removeMedicine(medicineId: string): Promise<boolean> {
    return this.serial(medicineId, async () => {
      const held = this.lines().filter((e): e is PurchaseOrderLine => isPoLine(e) && e.kurovanDrugId === medicineId);
      const entry = held[held.length - 1];
      if (!entry) return false;
      const res = await this.ctx.http.post(joinUrl(this.ctx.settings.tlkUrl, PO_PATHS.remove), { ...entry, poStatus: 'REMOVED' });
      if (!answered(res)) {
        this.ctx.ui.displayMessage(SAVE_FAILED + res.status);
        return false;
      }
      let removed = false;
      this.edit((list) => {
        // The entry as it is now: the same stored line, or (never stored) the same medicine.
        let at = -1;
        for (let i = list.length - 1; i >= 0 && at < 0; i--) {
          const e = list[i];
          if (isPoLine(e) && e.kurovanDrugId === medicineId && (entry._id === undefined || e._id === entry._id)) at = i;
        }
        if (at >= 0) {
          list.splice(at, 1);
          removed = true;
        }
      });
      if (removed) this.broadcast(this.ctx.scope.cartCounter - 1);
      return true;
    });
  }

  /**
   * Fetches the server cart. When it holds lines, the mirror becomes exactly those lines (without
   * the pictures screens add) and the counter their number; the order is returned. An empty or
   * failed fetch changes nothing and returns undefined. `stillNewest`, asked when the answer
   * arrives, lets a caller with several fetches out drop all but its newest one.
   */
  async fetchCart(user: UserRecord, stillNewest: () => boolean = () => true): Promise<PurchaseOrder | undefined> {
    const res = await this.ctx.http.post(joinUrl(this.ctx.settings.tlkUrl, PO_PATHS.cart), user);
    if (!stillNewest()) return undefined;
    if (!res.ok || !res.data || typeof res.data !== 'object') return undefined;
    const order = res.data as PurchaseOrder;
    const lines = order.lineItemsList;
    if (!Array.isArray(lines) || lines.length === 0) return undefined;
    this.ctx.store.write(
      KEYS.cartItemList,
      lines.map(({ imgPath: _picture, ...line }) => line),
    );
    this.broadcast(lines.length);
    return order;
  }

  /** After a placed order: no mirror, counter 0. */
  checkedOut(): void {
    this.ctx.store.remove(KEYS.cartItemList);
    this.broadcast(0);
  }
}
