/*
 * Creates separate tables for accounts, one-time codes and places, and a linked pair for push
 * messages, where each notification belongs to a device row.
 */
import type { Migration } from '../migrate';

/** Tables of the outside-service stand-ins under /dev/. */
export const devServices: Migration = {
  version: 3,
  name: 'dev-services',
  up(db) {
    db.exec(`CREATE TABLE dev_account (
      email        TEXT PRIMARY KEY,
      display_name TEXT NOT NULL,
      position     INTEGER NOT NULL
    ) STRICT`);

    db.exec(`CREATE TABLE dev_otp (
      verification_id TEXT PRIMARY KEY,
      phone_number    TEXT NOT NULL,
      code            TEXT NOT NULL,
      created_at      INTEGER NOT NULL,
      expires_at      INTEGER NOT NULL,
      attempts        INTEGER NOT NULL DEFAULT 0,
      used            INTEGER NOT NULL DEFAULT 0
    ) STRICT`);
    // Equality on the number leaves its codes in creation order, so the latest one is found
    // without a sort.
    db.exec('CREATE INDEX dev_otp_phone ON dev_otp (phone_number, created_at)');

    db.exec(`CREATE TABLE dev_place (
      id                INTEGER PRIMARY KEY,
      name              TEXT NOT NULL,
      formatted_address TEXT NOT NULL,
      area              TEXT NOT NULL,
      locality          TEXT NOT NULL,
      district          TEXT NOT NULL,
      state             TEXT NOT NULL,
      state_code        TEXT NOT NULL,
      postal_code       TEXT NOT NULL,
      country           TEXT NOT NULL,
      country_code      TEXT NOT NULL,
      lat               REAL NOT NULL,
      lng               REAL NOT NULL
    ) STRICT`);

    db.exec(`CREATE TABLE dev_push_device (
      device_id  TEXT PRIMARY KEY,
      app_id     TEXT NOT NULL,
      created_at TEXT NOT NULL
    ) STRICT`);

    // AUTOINCREMENT never hands out a deleted row's id again, so a higher id means a later insert.
    // With foreign keys enforced, deleting a device removes its notifications too.
    db.exec(`CREATE TABLE dev_push_notification (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      device_id  TEXT NOT NULL REFERENCES dev_push_device (device_id) ON DELETE CASCADE,
      title      TEXT NOT NULL,
      body       TEXT NOT NULL,
      created_at TEXT NOT NULL,
      delivered  INTEGER NOT NULL DEFAULT 0
    ) STRICT`);
    // With device_id and delivered = 0 fixed, the entries run in id order, so a device's waiting
    // notifications come oldest first straight from the index.
    db.exec('CREATE INDEX dev_push_pending ON dev_push_notification (device_id, delivered, id)');
  },
};
