import type { Migration } from '../migrate';

/** Purchase orders: the open cart of each user, placed orders and their lines; offered items. */
export const orders: Migration = {
  version: 6,
  name: 'orders',
  up(db) {
    void db;
  },
};
