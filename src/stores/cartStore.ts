import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { OrdersApi } from '../api/orders';
import type { MedicineRecord } from '../domain/catalogue';
import { hasTradeRate, rowQuantity } from '../domain/catalogue';
import { isConsumerItem, type ConsumerItem } from '../domain/consumerItem';
import { joined } from '../domain/partyOrder';
import {
  getTotalCost, isPoLine, lineFor, type LineOwner, PTR_NOT_AVAILABLE, SAVE_FAILED,
  type PurchaseOrder, type PurchaseOrderLine,
} from '../domain/purchaseOrder';
import type { HttpResult } from '../services/http';
import { KEYS, type LocalState } from '../services/localState';

/** A non-empty answer: the servers answer a stored line or a marker; nothing at all is no answer. */
export function answered<T>(res: HttpResult<T>): res is { ok: true; status: number; data: T } {
  if (!res.ok) return false;
  const d = res.data;
  return d !== undefined && d !== null && d !== '' && !(typeof d === 'object' && Object.keys(d as object).length === 0);
}

/** What the cart needs of the rest of the app. */
export interface CartDeps {
  store: LocalState;
  orders: OrdersApi;
  /** the failure pop-up */
  displayMessage(text: string): void;
  /** who the lines are saved for, and under which application code */
  owner(): LineOwner;
}

/**
 * The one owner of "cartItemList" and of the cart count. The list holds both kinds of cart
 * entries: purchase-order lines (`kurovanDrugId`) kept in step with the server cart, and the
 * consumer items (`itemId`) that live on the device only. Each kind's operations leave the
 * other kind as it is. Every answer is applied to the list as it is when the answer arrives.
 */
export class CartStore {
  private readonly entries: ShallowRef<readonly unknown[]>;
  private readonly prescriptions: ShallowRef<readonly unknown[]>;
  /** the badge: every cart entry plus every attached prescription */
  private readonly countRef: ComputedRef<number>;
  private readonly totalRef: ComputedRef<string>;
  // Saves and deletes of one medicine wait for each other, on every screen of the app.
  private readonly queues = new Map<string, Promise<unknown>>();
  private fetchTicket = 0;

  constructor(private readonly deps: CartDeps) {
    this.entries = shallowRef(deps.store.readList(KEYS.cartItemList));
    this.prescriptions = shallowRef(deps.store.readList(KEYS.cartPerscriptions));
    this.countRef = computed(() => this.entries.value.length + this.prescriptions.value.length);
    this.totalRef = computed(() => getTotalCost(this.entries.value));
  }

  /** The badge count, read reactively. */
  get count(): number {
    return this.countRef.value;
  }

  /** The cart bars' total over the purchase-order lines, with 2 decimals. */
  get total(): string {
    return this.totalRef.value;
  }

  /** Every entry as held now, both kinds. */
  get lines(): readonly unknown[] {
    return this.entries.value;
  }

  purchaseLines(): PurchaseOrderLine[] {
    return this.current().filter(isPoLine);
  }

  consumerItems(): ConsumerItem[] {
    return this.current().filter(isConsumerItem);
  }

  /** The stored line of a medicine, the last one held. */
  lineOf(medicineId: string): PurchaseOrderLine | undefined {
    const held = this.purchaseLines().filter((e) => e.kurovanDrugId === medicineId);
    return held[held.length - 1];
  }

  // ---- the one writer ----

  /**
   * The list as stored now. Every change starts from it, so that what another tab of the app
   * wrote meanwhile is kept; the reactive copy follows it.
   */
  private current(): readonly unknown[] {
    const stored = this.deps.store.readList(KEYS.cartItemList);
    if (JSON.stringify(stored) !== JSON.stringify(this.entries.value)) this.entries.value = stored;
    return this.entries.value;
  }

  private write(next: unknown[]): void {
    this.entries.value = next;
    this.deps.store.write(KEYS.cartItemList, next);
  }

  /**
   * Changes the purchase-order lines only: `change` gets them with their places in the whole
   * list, so that every other entry stays where it is.
   */
  private editPurchaseLines(change: (lines: PoSlot[]) => void, added: PurchaseOrderLine[] = []): void {
    const all = [...this.current()];
    const slots: PoSlot[] = [];
    all.forEach((e, at) => {
      if (isPoLine(e)) slots.push({ at, line: e });
    });
    change(slots);
    const gone = new Set(slots.filter((s) => s.line === undefined).map((s) => s.at));
    for (const s of slots) if (s.line) all[s.at] = s.line;
    this.write([...all.filter((_, at) => !gone.has(at)), ...added]);
  }

  // ---- one medicine at a time ----

  /** Runs `task` after every earlier task of the same medicine has ended. */
  serial<T>(medicineId: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(medicineId) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(() => undefined, () => undefined);
    this.queues.set(medicineId, tail);
    void tail.then(() => {
      if (this.queues.get(medicineId) === tail) this.queues.delete(medicineId);
    });
    return run;
  }

  /** The one save of a line: the stored line, or undefined after the failure pop-up. */
  private async sendLine(body: PurchaseOrderLine): Promise<PurchaseOrderLine | undefined> {
    const res = await this.deps.orders.saveLine(body);
    // An empty answer stored nothing the app could name: a failure like any other.
    if (!answered(res)) {
      this.deps.displayMessage(SAVE_FAILED + res.status);
      return undefined;
    }
    return res.data;
  }

  private async sendRemoval(body: PurchaseOrderLine): Promise<boolean> {
    const res = await this.deps.orders.removeLine({ ...body, poStatus: 'REMOVED' });
    if (!answered(res)) {
      this.deps.displayMessage(SAVE_FAILED + res.status);
      return false;
    }
    return true;
  }

  // ---- result rows ----

  /** "Buy Now" and plus on a row: the row shows its quantity + 1 at once, and the line is saved. */
  plus(medicine: MedicineRecord): Promise<boolean> {
    if (!hasTradeRate(medicine)) {
      this.deps.displayMessage(PTR_NOT_AVAILABLE);
      return Promise.resolve(false);
    }
    const quantity = rowQuantity(medicine) + 1;
    medicine.quantity = quantity;
    return this.save(lineFor(medicine, quantity, this.deps.owner()));
  }

  /** Minus on a row: above 1 the line is saved one less; at 1 the row shows 0 and the line is deleted. */
  minus(medicine: MedicineRecord): Promise<boolean> {
    const current = rowQuantity(medicine);
    if (current > 1) {
      if (!hasTradeRate(medicine)) {
        this.deps.displayMessage(PTR_NOT_AVAILABLE);
        return Promise.resolve(false);
      }
      medicine.quantity = current - 1;
      return this.save(lineFor(medicine, current - 1, this.deps.owner()));
    }
    medicine.quantity = 0;
    return this.removeMedicine(medicine._id);
  }

  /** Saves a line built for a result list; with the stored `_id` when the cart holds the medicine. */
  save(line: PurchaseOrderLine): Promise<boolean> {
    const id = line.kurovanDrugId ?? '';
    return this.serial(id, async () => {
      const storedId = this.lineOf(id)?._id;
      const body: PurchaseOrderLine = storedId ? { ...line, _id: storedId } : { ...line };
      const stored = await this.sendLine(body);
      if (!stored) return false;
      const matched = this.purchaseLines().some((e) => e.kurovanDrugId === id);
      this.editPurchaseLines((slots) => {
        for (const slot of slots) {
          const entry = slot.line;
          if (!entry || entry.kurovanDrugId !== id) continue;
          slot.line = {
            ...entry,
            _id: stored._id ?? entry._id,
            quantity: line.quantity,
            rates: { ...entry.rates, netBillAmount: line.rates?.netBillAmount },
          };
        }
      }, matched ? [] : [{ ...body, ...stored }]);
      return true;
    });
  }

  /** Deletes the last held line of a medicine; nothing is sent when the cart holds none. */
  removeMedicine(medicineId: string): Promise<boolean> {
    return this.serial(medicineId, async () => {
      const entry = this.lineOf(medicineId);
      if (!entry) return false;
      if (!(await this.sendRemoval(entry))) return false;
      this.editPurchaseLines((slots) => {
        // The entry as it is now: the same stored line, or (never stored) the same medicine.
        const matches = slots.filter((s) => s.line?.kurovanDrugId === medicineId && (entry._id === undefined || s.line._id === entry._id));
        const slot = matches[matches.length - 1];
        if (slot) slot.line = undefined;
      });
      return true;
    });
  }

  // ---- the cart screen ----

  /**
   * Saves a line changed on the cart screen (at `position` among the lines shown); the answer
   * takes the place of the same stored line.
   */
  changeLine(body: PurchaseOrderLine, position: number): Promise<boolean> {
    return this.serial(body.kurovanDrugId ?? '', async () => {
      const stored = await this.sendLine(body);
      if (!stored) return false;
      const id = stored._id ?? body._id;
      const lines = this.purchaseLines();
      let at = id === undefined ? -1 : lines.findIndex((e) => e._id === id);
      // The place on screen only stands in for a line of the same medicine.
      if (at < 0 && position >= 0 && position < lines.length && lines[position].kurovanDrugId === body.kurovanDrugId) {
        at = position;
      }
      this.editPurchaseLines((slots) => {
        if (at >= 0) slots[at].line = stored;
      }, at >= 0 ? [] : [stored]);
      return true;
    });
  }

  /** Deletes a line shown on the cart screen; true when the server took it. */
  removeLine(line: PurchaseOrderLine): Promise<boolean> {
    return this.serial(line.kurovanDrugId ?? '', async () => {
      if (!(await this.sendRemoval(line))) return false;
      this.editPurchaseLines((slots) => {
        const slot = slots.find((s) => s.line && sameLine(s.line, line));
        if (slot) slot.line = undefined;
      });
      return true;
    });
  }

  /**
   * "ADD TO CART" of an offered medicine: a new line, or, when the cart already holds it, its
   * line with `quantity` more packs (the server would otherwise replace the quantity held by
   * the one chosen). `held` is asked when the save goes out, after any earlier change of it.
   */
  addOffered(
    medicineId: string,
    build: (held: PurchaseOrderLine | undefined) => PurchaseOrderLine,
    held: () => PurchaseOrderLine | undefined,
  ): Promise<boolean> {
    return this.serial(medicineId, async () => {
      const line = held();
      const stored = await this.sendLine(build(line));
      if (!stored) return false;
      // A new line counts at once; the cart fetch that follows brings the server's whole cart.
      const known = this.purchaseLines().some((e) => stored._id !== undefined && e._id === stored._id);
      this.editPurchaseLines((slots) => {
        const slot = line ? slots.find((s) => s.line?._id === line._id) : undefined;
        if (slot) slot.line = stored;
      }, !line && isPoLine(stored) && !known ? [stored] : []);
      return true;
    });
  }

  /**
   * Fetches the server cart. When it holds lines, the purchase-order lines become exactly those
   * lines (without the pictures screens add) and the order is returned; consumer items stay. An
   * empty or failed fetch changes nothing and returns undefined, and so does the answer to a
   * fetch when a newer one has gone out since. `stillNewest`, asked when the answer arrives,
   * lets a caller drop more.
   */
  async fetchCart(user: object, stillNewest: () => boolean = () => true): Promise<PurchaseOrder | undefined> {
    const ticket = ++this.fetchTicket;
    const res = await this.deps.orders.cart(user);
    if (ticket !== this.fetchTicket || !stillNewest()) return undefined;
    if (!res.ok || !res.data || typeof res.data !== 'object') return undefined;
    const order = res.data;
    const lines = order.lineItemsList;
    if (!Array.isArray(lines) || lines.length === 0) return undefined;
    const fetched = lines.map(({ imgPath: _picture, ...line }) => line);
    this.write([...this.current().filter((e) => !isPoLine(e)), ...fetched]);
    return order;
  }

  /** After a placed order: its lines leave the cart; consumer items stay. */
  checkedOut(): void {
    const rest = this.current().filter((e) => !isPoLine(e));
    if (rest.length) {
      this.write(rest);
    } else {
      this.entries.value = [];
      this.deps.store.remove(KEYS.cartItemList);
    }
  }

  // ---- consumer items ----

  /** The stored prescriptions, read afresh. */
  prescriptionList(): unknown[] {
    const list = this.deps.store.readList(KEYS.cartPerscriptions);
    this.prescriptions.value = list;
    return list;
  }

  /**
   * Puts `item` in place of the consumer item at `index` (counted among the consumer items as
   * stored now); false when there is no such item.
   */
  editConsumerItem(index: number, item: ConsumerItem): boolean {
    return this.atConsumerItem(index, (all, at) => {
      all[at] = item;
    });
  }

  /** Removes the consumer item at `index` (among the consumer items); false when there is none. */
  removeConsumerItem(index: number): boolean {
    return this.atConsumerItem(index, (all, at) => {
      all.splice(at, 1);
    });
  }

  /** After a placed consumer order: the consumer items leave; purchase-order lines stay. */
  emptyConsumerItems(): void {
    const rest = this.current().filter((e) => !isConsumerItem(e));
    if (rest.length) {
      this.write(rest);
    } else {
      this.entries.value = [];
      this.deps.store.remove(KEYS.cartItemList);
    }
  }

  private atConsumerItem(index: number, change: (all: unknown[], at: number) => void): boolean {
    const all = [...this.current()];
    let seen = -1;
    const at = all.findIndex((e) => isConsumerItem(e) && ++seen === index);
    if (at < 0) return false;
    change(all, at);
    this.write(all);
    return true;
  }

  /**
   * Adds a consumer item at the end, or joins it to the item already held for the same
   * `itemId`; true when it is a new item (the count rises by one), false when joined.
   */
  addConsumerItem(item: ConsumerItem): boolean {
    const all = [...this.current()];
    const at = all.findIndex((e) => isConsumerItem(e) && e.itemId === item.itemId);
    if (at < 0) {
      this.write([...all, item]);
      return true;
    }
    all[at] = joined(all[at] as ConsumerItem, item);
    this.write(all);
    return false;
  }

  /** Replaces the consumer items; purchase-order lines stay. */
  replaceConsumerItems(items: ConsumerItem[]): void {
    this.write([...this.current().filter((e) => !isConsumerItem(e)), ...items]);
  }
}

/** A purchase-order line at its place in the whole list; no line once it is removed. */
interface PoSlot {
  at: number;
  line: PurchaseOrderLine | undefined;
}

function sameLine(e: PurchaseOrderLine, line: PurchaseOrderLine): boolean {
  return line._id !== undefined ? e._id === line._id : e.kurovanDrugId === line.kurovanDrugId;
}
