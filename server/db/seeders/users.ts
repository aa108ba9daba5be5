import type { Seeder } from '../seed';

export const seedUsers: Seeder = (db) => {
  void db;
};
