import type { Migration } from '../migrate';

/** Packs to verify: the realtime assets, and the append-only ledger of their movements. */
export const verify: Migration = {
  version: 16,
  name: '016-verify',
  up(db) {
    // The realtime database's collections: one row per child, in the order the database
    // keeps them (by key), the indexed child beside the whole record.
    db.exec(`CREATE TABLE rtdb_record (
      collection TEXT NOT NULL CHECK (collection <> ''),
      key        TEXT NOT NULL CHECK (key <> ''),
      asset_id   TEXT,
      record     TEXT NOT NULL CHECK (json_valid(record)),
      PRIMARY KEY (collection, key)
    ) STRICT, WITHOUT ROWID`);
    db.exec('CREATE INDEX rtdb_record_asset ON rtdb_record (collection, asset_id, key)');

    // Each block names the one before it: block_id = SHA-256 over prev_id and the movement's
    // canonical JSON. Rows are only ever added.
    db.exec(`CREATE TABLE ledger_block (
      height   INTEGER PRIMARY KEY CHECK (height > 0),
      block_id TEXT NOT NULL UNIQUE CHECK (length(block_id) = 64 AND block_id NOT GLOB '*[^0-9a-f]*'),
      prev_id  TEXT NOT NULL CHECK (length(prev_id) = 64 AND prev_id NOT GLOB '*[^0-9a-f]*'),
      asset_id TEXT NOT NULL,
      movement TEXT NOT NULL CHECK (json_valid(movement))
    ) STRICT`);
    db.exec('CREATE INDEX ledger_block_asset ON ledger_block (asset_id, height)');
    db.exec(`CREATE TRIGGER ledger_block_no_update BEFORE UPDATE ON ledger_block
      BEGIN SELECT RAISE(ABORT, 'ledger blocks are never changed'); END`);
    // A delete is dropped row by row rather than refused, so that the demo reseed, which
    // empties every table, leaves the chain as it was.
    db.exec(`CREATE TRIGGER ledger_block_no_delete BEFORE DELETE ON ledger_block
      BEGIN SELECT RAISE(IGNORE); END`);
  },
};
