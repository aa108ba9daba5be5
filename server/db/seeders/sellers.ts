import type { Seeder } from '../seed';

/** Distributors, retailers and company profiles, over the seeded companies. */
export const seedSellers: Seeder = (db) => {
  void db;
};
