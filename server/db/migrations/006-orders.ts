import type { Migration } from '../migrate';

/** Purchase orders: the open cart of each user, placed orders and their lines; offered items. */
export const orders: Migration = {
  version: 6,
  name: 'orders',
  up(db) {
    // A user's cart is their one order in state OPEN; checkout numbers it and gives it its
    // first state. Ids are random, since "rest/po/gtpoi/<id>" carries no identity.
    // `company_code` is the company of a booking COMPANY user: its sales and approvers.
    // `user_email` is who booked it, as the order's `userId` shows it.
    db.exec(`CREATE TABLE purchase_order (
      id              TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      user_id         TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
      user_email      TEXT NOT NULL,
      status          TEXT NOT NULL CHECK (status <> ''),
      pco_no          INTEGER UNIQUE,
      company_code    TEXT,
      business        TEXT CHECK (business IS NULL OR (json_valid(business) AND json_type(business) = 'object')),
      mr_disc         REAL,
      cr_days         REAL,
      net_bill_amount REAL,
      user_name       TEXT,
      user_mob        TEXT,
      comment         TEXT,
      invoice_no      TEXT,
      item_count      INTEGER,
      created_date    INTEGER,
      CHECK ((status = 'OPEN') = (pco_no IS NULL)),
      CHECK ((status = 'OPEN') = (created_date IS NULL))
    ) STRICT`);
    db.exec(`CREATE UNIQUE INDEX purchase_order_cart ON purchase_order (user_id) WHERE status = 'OPEN'`);
    db.exec(`CREATE INDEX purchase_order_user ON purchase_order (user_id, created_date DESC, pco_no DESC)
      WHERE status <> 'OPEN'`);
    db.exec(`CREATE INDEX purchase_order_company ON purchase_order (company_code, created_date DESC, pco_no DESC)
      WHERE status <> 'OPEN' AND company_code IS NOT NULL`);

    // `record` keeps every member the app sent, with what the server fills; the columns are
    // what the queries look for. `placed_at` is the created date of its order once placed,
    // so a company's lines come newest first from one index.
    db.exec(`CREATE TABLE po_line (
      id        TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      order_id  TEXT NOT NULL REFERENCES purchase_order (id) ON DELETE CASCADE,
      position  INTEGER NOT NULL,
      drug_id   TEXT NOT NULL,
      comp_id   TEXT NOT NULL,
      placed_at INTEGER,
      record    TEXT NOT NULL CHECK (json_valid(record) AND json_type(record) = 'object'),
      UNIQUE (order_id, drug_id)
    ) STRICT`);
    db.exec('CREATE UNIQUE INDEX po_line_order ON po_line (order_id, position)');
    db.exec(`CREATE INDEX po_line_company ON po_line (comp_id, placed_at DESC, order_id, position)
      WHERE placed_at IS NOT NULL`);

    // "Hot selling" items the cart offers, in the order shown.
    db.exec(`CREATE TABLE offered_item (
      position    INTEGER PRIMARY KEY,
      medicine_id TEXT NOT NULL REFERENCES medicine (id) ON DELETE CASCADE
    ) STRICT`);
  },
};
