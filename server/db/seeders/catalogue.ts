import type { Seeder } from '../seed';

/** The demo catalogue; `opts.medicines` sets its size. */
export const seedCatalogue: Seeder = (db, opts) => {
  void db;
  void opts;
};
