import type { Migration } from '../migrate';

/** Where to buy: distributors, retailers, company profiles with contact persons. */
export const sellers: Migration = {
  version: 5,
  name: 'sellers',
  up(db) {
    void db;
  },
};
