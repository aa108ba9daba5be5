import type { Migration } from '../migrate';

// The signing key of the stand-in identity services, made on first start and kept here so
// tokens outlive a restart.
export const identityKeys: Migration = {
  version: 9,
  name: 'identity keys',
  up(db) {
    db.exec(`CREATE TABLE identity_key (
      kid TEXT PRIMARY KEY,
      private_jwk TEXT NOT NULL,
      public_jwk TEXT NOT NULL,
      created_at TEXT NOT NULL
    ) STRICT`);
  },
};
