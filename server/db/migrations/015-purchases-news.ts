import type { Migration } from '../migrate';

/** A retailer's purchases and expiry alerts; news stories and drug alerts. */
export const purchasesNews: Migration = {
  version: 15,
  name: '015-purchases-news',
  up(db) {
    // One invoice a supplier billed the store; its picture is a JPEG kept as bytes.
    db.exec(`CREATE TABLE purchase_invoice (
      id         TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      user_email TEXT NOT NULL,
      ref_code   TEXT NOT NULL,
      invoice_at INTEGER NOT NULL,
      image      BLOB NOT NULL
    ) STRICT`);

    // One medicine of a purchase invoice; dates are epoch milliseconds, `day` the India day number.
    // An alert stays on the expiry list until its owner dismisses it (stock_status set).
    db.exec(`CREATE TABLE purchase_line (
      id              TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      invoice_id      TEXT NOT NULL REFERENCES purchase_invoice (id),
      user_email      TEXT NOT NULL,
      ref_code        TEXT NOT NULL,
      referral_code   TEXT NOT NULL,
      day             INTEGER NOT NULL,
      invoice_date    INTEGER NOT NULL,
      created_date    INTEGER NOT NULL,
      expiry_date     INTEGER NOT NULL,
      item_name       TEXT NOT NULL,
      local_item_name TEXT NOT NULL,
      item_company    TEXT NOT NULL,
      lot_number      TEXT NOT NULL,
      quantity        INTEGER NOT NULL CHECK (quantity > 0),
      mrp             REAL NOT NULL,
      net_amount      REAL NOT NULL,
      alert           INTEGER NOT NULL CHECK (alert IN (0, 1)),
      stock_status    TEXT CHECK (stock_status IN ('RETURNED', 'NOTIFICATION_SENT')),
      updated_by      TEXT,
      update_date     TEXT
    ) STRICT`);
    db.exec('CREATE INDEX purchase_line_day ON purchase_line (ref_code, day)');
    db.exec('CREATE INDEX purchase_line_alerts ON purchase_line (referral_code, expiry_date, id) WHERE alert = 1 AND stock_status IS NULL');

    db.exec(`CREATE TABLE news_story (
      id         TEXT PRIMARY KEY,
      position   INTEGER NOT NULL UNIQUE,
      title      TEXT NOT NULL,
      short_desc TEXT NOT NULL,
      html_desc  TEXT NOT NULL,
      img_name   TEXT NOT NULL,
      category   TEXT NOT NULL,
      published  INTEGER NOT NULL
    ) STRICT`);

    db.exec(`CREATE TABLE drug_alert (
      id           TEXT PRIMARY KEY,
      position     INTEGER NOT NULL UNIQUE,
      brand_name   TEXT NOT NULL,
      batch_no     TEXT NOT NULL,
      manufacturer TEXT NOT NULL,
      reason       TEXT NOT NULL,
      listed_in    TEXT NOT NULL,
      img_name     TEXT NOT NULL
    ) STRICT`);
  },
};
