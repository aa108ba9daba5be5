import type { Seeder } from '../seed';

/** Placed orders of the demo accounts in every state, and the offered items. */
export const seedOrders: Seeder = (db) => {
  void db;
};
