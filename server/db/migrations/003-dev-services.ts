import type { Migration } from '../migrate';

export const devServices: Migration = {
  version: 3,
  name: 'dev-services',
  up(db) {
    void db;
  },
};
