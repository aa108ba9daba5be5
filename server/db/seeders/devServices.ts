import type { Seeder } from '../seed';

export const seedDevServices: Seeder = (db) => {
  void db;
};
