import type { Migration } from '../migrate';

/** The pharmacy's purchase invoices, customers' orders with their stock, and doctors' prescriptions. */
export const pharmacyWork: Migration = {
  version: 13,
  name: '013-pharmacy-work',
  up(db) {
    // Ids are 24 hexadecimal digits, as the sale orders' are; dates are epoch milliseconds.
    db.exec(`CREATE TABLE pharmacy_purchase (
      id                 TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      ref_code           TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      invoice_no         TEXT NOT NULL,
      supplier_long_name TEXT NOT NULL,
      order_status       TEXT NOT NULL,
      net_bill_amount    REAL NOT NULL,
      invoice_date       INTEGER NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX pharmacy_purchase_pages ON pharmacy_purchase (ref_code, invoice_date DESC, id)');

    db.exec(`CREATE TABLE pharmacy_purchase_line (
      invoice_id   TEXT NOT NULL REFERENCES pharmacy_purchase (id) ON DELETE CASCADE,
      position     INTEGER NOT NULL,
      item_name    TEXT NOT NULL,
      item_company TEXT NOT NULL,
      quantity     REAL NOT NULL,
      expiry_date  INTEGER NOT NULL,
      mrp          REAL NOT NULL,
      net_amount   REAL NOT NULL,
      PRIMARY KEY (invoice_id, position)
    ) STRICT, WITHOUT ROWID`);

    // A customer's order stays RAISED until it is packed once; the packing is kept per line.
    db.exec(`CREATE TABLE pharmacy_customer_order (
      id              TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      ref_code        TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      account_number  TEXT NOT NULL,
      party_name      TEXT NOT NULL,
      net_bill_amount REAL NOT NULL,
      pco_status      TEXT NOT NULL CHECK (pco_status IN ('RAISED', 'PACKED')),
      raised_at       INTEGER NOT NULL,
      packed_at       INTEGER,
      CHECK ((pco_status = 'PACKED') = (packed_at IS NOT NULL))
    ) STRICT`);
    db.exec('CREATE INDEX pharmacy_customer_order_status ON pharmacy_customer_order (ref_code, pco_status, raised_at)');

    db.exec(`CREATE TABLE pharmacy_customer_line (
      id                TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      order_id          TEXT NOT NULL REFERENCES pharmacy_customer_order (id) ON DELETE CASCADE,
      position          INTEGER NOT NULL,
      kurovan_drug_id   TEXT NOT NULL,
      kurovan_drug_name TEXT NOT NULL,
      quantity          REAL NOT NULL,
      lot_number        TEXT NOT NULL,
      mrp               REAL NOT NULL,
      net_amount        REAL NOT NULL,
      acptd_qty         REAL,
      bal_qty           REAL,
      ms_qty            TEXT CHECK (ms_qty IS NULL OR (json_valid(ms_qty) AND json_type(ms_qty) = 'object')),
      status            TEXT,
      UNIQUE (order_id, position)
    ) STRICT`);

    // A stock on the shelf, known by the barcode on its packs.
    db.exec(`CREATE TABLE pharmacy_stock (
      ref_code    TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      bar_code    TEXT NOT NULL CHECK (bar_code <> ''),
      kurovan_id  TEXT NOT NULL,
      drug_name   TEXT NOT NULL,
      quantity    REAL NOT NULL CHECK (quantity >= 0),
      PRIMARY KEY (ref_code, bar_code)
    ) STRICT, WITHOUT ROWID`);

    // A doctor's prescription for a patient of a store, known by its number in that store; the
    // record is kept as the app reads it, less its id, store and number.
    db.exec(`CREATE TABLE doctor_prescription (
      id         TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      ref_code   TEXT NOT NULL,
      rx_no      TEXT NOT NULL CHECK (rx_no <> ''),
      pres_date  INTEGER NOT NULL,
      record     TEXT NOT NULL CHECK (json_valid(record) AND json_type(record) = 'object'),
      saved_at   INTEGER,
      UNIQUE (ref_code, rx_no)
    ) STRICT`);
    db.exec('CREATE INDEX doctor_prescription_days ON doctor_prescription (ref_code, pres_date)');
  },
};
