import type { Migration } from '../migrate';

export const users: Migration = {
  version: 2,
  name: 'users',
  up(db) {
    void db;
  },
};
