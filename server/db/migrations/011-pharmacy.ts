import type { Migration } from '../migrate';

/** The pharmacy server's own data: its pharmacies, their sessions, sale orders and day invoices. */
export const pharmacy: Migration = {
  version: 11,
  name: 'pharmacy',
  up(db) {
    // A pharmacy signs in with a user name and a password under its application code. Only a
    // scrypt hash of the password is kept, with its own salt; an account without one cannot
    // sign in at all.
    db.exec(`CREATE TABLE pharmacy_account (
      ref_code      TEXT PRIMARY KEY CHECK (ref_code <> ''),
      user_id       TEXT NOT NULL UNIQUE CHECK (user_id = lower(user_id) AND user_id <> ''),
      app_id        TEXT NOT NULL CHECK (app_id = upper(app_id) AND app_id <> ''),
      name          TEXT NOT NULL,
      password_salt BLOB CHECK (length(password_salt) >= 16),
      password_hash BLOB CHECK (length(password_hash) >= 32),
      password_cost INTEGER CHECK (password_cost BETWEEN 14 AND 20),
      CHECK ((password_salt IS NULL) = (password_hash IS NULL) AND (password_hash IS NULL) = (password_cost IS NULL))
    ) STRICT`);

    // A session is known by the SHA-256 of its token only, so the file hands out no live token.
    db.exec(`CREATE TABLE pharmacy_session (
      token_hash TEXT PRIMARY KEY CHECK (length(token_hash) = 64),
      ref_code   TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    ) STRICT, WITHOUT ROWID`);
    db.exec('CREATE INDEX pharmacy_session_of ON pharmacy_session (ref_code, created_at)');
    db.exec('CREATE INDEX pharmacy_session_expiry ON pharmacy_session (expires_at)');

    // Dates are epoch milliseconds; amounts are rupees.
    db.exec(`CREATE TABLE pharmacy_sale_order (
      id                 TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      ref_code           TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      party_name         TEXT NOT NULL,
      net_bill_amount    REAL NOT NULL,
      transaction_number TEXT NOT NULL,
      invoice_status     TEXT NOT NULL,
      invoice_date       INTEGER NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX pharmacy_sale_order_history ON pharmacy_sale_order (ref_code, invoice_date DESC, id)');

    db.exec(`CREATE TABLE pharmacy_sale_line (
      order_id   TEXT NOT NULL REFERENCES pharmacy_sale_order (id) ON DELETE CASCADE,
      position   INTEGER NOT NULL,
      drug_name  TEXT NOT NULL,
      quantity   REAL NOT NULL,
      mrp        REAL NOT NULL,
      net_amount REAL NOT NULL,
      PRIMARY KEY (order_id, position)
    ) STRICT, WITHOUT ROWID`);

    // The invoices behind the trade calendar's day totals.
    db.exec(`CREATE TABLE pharmacy_invoice (
      id                 INTEGER PRIMARY KEY,
      ref_code           TEXT NOT NULL REFERENCES pharmacy_account (ref_code) ON DELETE CASCADE,
      kind               TEXT NOT NULL CHECK (kind IN ('SALESBILL', 'PURCHASEBILL')),
      invoice_no         TEXT NOT NULL,
      supplier_long_name TEXT NOT NULL,
      order_status       TEXT NOT NULL,
      net_bill_amount    REAL NOT NULL,
      invoice_date       INTEGER NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX pharmacy_invoice_day ON pharmacy_invoice (ref_code, kind, invoice_date)');
  },
};
