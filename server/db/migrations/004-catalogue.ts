import type { Migration } from '../migrate';

/** The medicine catalogue: companies, salts, medicines, promotions, configurations. */
export const catalogue: Migration = {
  version: 4,
  name: 'catalogue',
  up(db) {
    void db;
  },
};
