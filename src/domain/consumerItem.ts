import { roundMoney } from './money';

/**
 * One item of the consumer cart, kept on the device beside the purchase-order lines under the
 * same key. An item is told apart by its `itemId`; members it carries are kept as they are.
 */
export interface ConsumerItem {
  itemId: string;
  [extra: string]: unknown;
}

export function isConsumerItem(entry: unknown): entry is ConsumerItem {
  return !!entry && typeof entry === 'object' && typeof (entry as ConsumerItem).itemId === 'string'
    && typeof (entry as { kurovanDrugId?: unknown }).kurovanDrugId !== 'string';
}

/** Price of an item as "NA" or a number; a missing one counts as none. */
export type ItemPrice = number | 'NA' | undefined;

/** Category codes that mark a laboratory test. */
export const LAB_TEST_CATEGORIES: readonly string[] = ['HEALTH_PACKAGE', 'HEALTH_TEST'];

export function isLabTest(item: ConsumerItem): boolean {
  return typeof item.category === 'string' && LAB_TEST_CATEGORIES.includes(item.category);
}

/**
 * The price of `quantity` of an item: per pack, or per single unit when `loose`. An item without
 * a retail price keeps the price it has. Not rounded: only the shown value is.
 */
export function itemPrice(item: ConsumerItem, quantity: number, loose: boolean, current: unknown = item.price): unknown {
  if (item.mrp === 'NA') return current;
  const mrp = Number(item.mrp);
  return loose ? (mrp / Number(item.packingQty)) * quantity : mrp * quantity;
}

/** The total of the items' prices, half up to paise; "NA" and absent prices count as nothing. */
export function itemsTotal(items: readonly ConsumerItem[]): number {
  let sum = 0;
  for (const item of items) {
    if (item.price === undefined || item.price === null || item.price === 'NA') continue;
    const price = Number(item.price);
    if (Number.isFinite(price)) sum += price;
  }
  return roundMoney(sum);
}

/** A price or retail price with two decimals; "NA" and other texts as they are. */
export { moneyText as priceText } from './money';
