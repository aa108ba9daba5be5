/*
 * Creates the meta table, whose primary key the ON CONFLICT clause in setMeta relies on.
 */
import type { Migration } from '../migrate';

export const meta: Migration = {
  version: 1,
  name: 'meta',
  up(db) {
    db.exec(`CREATE TABLE meta (
      key   TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) STRICT`);
  },
};
