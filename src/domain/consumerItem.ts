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
