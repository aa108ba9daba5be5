import type { MedicineRecord } from './catalogue';
import { firstPrice } from './catalogue';
import type { ConsumerItem } from './consumerItem';
import type { PackingDescription } from './packing';

export const SEARCH_PAGE = 20;
export const SEARCH_FAILED = 'Unable to connect to the internet. Please check your network settings.';
export const ADDED = 'Added Successfully';

/** A search starts from the fourth letter. */
export const searchable = (text: string): boolean => text.length > 3;

/**
 * Whether more pages are expected after a page of `count`. A full page of 20 counts as "more"
 * too: the server's pages are of 20, and a full first page that left the mark unset would
 * leave every later page out of reach. A last page that happens to be full costs one empty answer.
 */
export function morePages(count: number): boolean {
  return count >= SEARCH_PAGE;
}

/** The unit word of single tablets or capsules, for the dosage forms sold loose. */
const SINGLE_UNITS: Readonly<Record<string, string>> = { TAB: 'Tablet(s)', CAP: 'Capsule(s)' };

/** Units per pack, when the medicine can be sold as single units: a tablet or capsule strip of more than one. */
export function singleUnitsOf(medicine: Pick<MedicineRecord, 'type' | 'packing'>): { unit: string; perPack: number } | undefined {
  const unit = SINGLE_UNITS[medicine.type ?? ''];
  const perPack = typeof medicine.packing === 'number' ? medicine.packing : Number.NaN;
  return unit && Number.isInteger(perPack) && perPack > 1 ? { unit, perPack } : undefined;
}

export type Mrp = number | 'NA';

/** The first retail price as a number, or "NA" when it is not known. */
export function mrpOf(medicine: Pick<MedicineRecord, 'mrp'>): Mrp {
  const price = Number(firstPrice(medicine));
  return Number.isFinite(price) && firstPrice(medicine) !== '' ? price : 'NA';
}

/** The total of `quantity` packs, or single units of `perPack` a pack; "NA" stays "NA". Not rounded. */
export function orderTotal(mrp: Mrp, quantity: number, perPack?: number): Mrp {
  if (mrp === 'NA') return 'NA';
  return perPack ? (mrp / perPack) * quantity : mrp * quantity;
}

export interface ItemChoice {
  medicine: MedicineRecord;
  mrp: Mrp;
  total: Mrp;
  quantity: number;
  packing: PackingDescription;
  /** set when single units are chosen */
  single?: { unit: string; perPack: number };
  category: unknown;
}

/** The consumer cart item of a choice; single units are marked `looseQty` and carry their unit. */
export function itemOf(c: ItemChoice): ConsumerItem {
  const m = c.medicine;
  return {
    itemId: m._id,
    itemName: m.name,
    companyName: m.companyName,
    type: m.type,
    schedule: m.schedule,
    mrp: c.mrp,
    packingQty: m.packing,
    price: c.total,
    category: c.category,
    packing: c.packing.packing,
    unit: c.single ? c.single.unit : c.packing.unit,
    quantity: c.quantity,
    ...(c.single ? { looseQty: true } : {}),
  };
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/**
 * `added` joined to the item `held` of the same medicine. Quantities are added in one unit:
 * packs joined to single units (or the other way) are counted as single units, so that the
 * quantity and the price still agree. A price that is not known ("NA") stays not known.
 */
export function joined(held: ConsumerItem, added: ConsumerItem): ConsumerItem {
  const heldLoose = held.looseQty === true;
  const addedLoose = added.looseQty === true;
  const perPack = asNumber(held.packingQty ?? added.packingQty);
  const price = [held.price, added.price].every((p) => Number.isFinite(asNumber(p))) ? asNumber(held.price) + asNumber(added.price) : 'NA';
  if (heldLoose === addedLoose || !(perPack > 0)) {
    return { ...held, quantity: asNumber(held.quantity) + asNumber(added.quantity), price };
  }
  const inUnits = (item: ConsumerItem, loose: boolean) => asNumber(item.quantity) * (loose ? 1 : perPack);
  return {
    ...held,
    quantity: inUnits(held, heldLoose) + inUnits(added, addedLoose),
    price,
    looseQty: true,
    unit: heldLoose ? held.unit : added.unit,
  };
}
