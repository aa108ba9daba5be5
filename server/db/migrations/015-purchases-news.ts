import type { Migration } from '../migrate';

/** A retailer's purchases and expiry alerts; news stories and drug alerts. */
export const purchasesNews: Migration = {
  version: 15,
  name: '015-purchases-news',
  up() {},
};
