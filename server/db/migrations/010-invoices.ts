import type { Migration } from '../migrate';

/** The stores of each business, their invoices and the invoices' line items. */
export const invoices: Migration = {
  version: 10,
  name: 'invoices',
  up(db) {
    // A business trades through one or more stores; the business's own code is a store too.
    // Store codes are unique across businesses, so a store filter names its business as well.
    db.exec(`CREATE TABLE business_store (
      ref_code    TEXT PRIMARY KEY CHECK (ref_code <> ''),
      client_code TEXT NOT NULL REFERENCES business_client (code) ON DELETE CASCADE,
      name        TEXT NOT NULL,
      position    INTEGER NOT NULL,
      UNIQUE (client_code, ref_code),
      UNIQUE (client_code, position)
    ) STRICT`);

    // Dates are epoch milliseconds. A member the invoice does not have is NULL and left out
    // of its answer record.
    db.exec(`CREATE TABLE invoice (
      id                 TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      client_code        TEXT NOT NULL,
      store_code         TEXT NOT NULL,
      kind               TEXT NOT NULL CHECK (kind IN ('SALESBILL', 'PURCHASEBILL', 'SALESRETURN', 'PURCHASERETURN',
                                                      'EXPIRYRETURN', 'STOCKADJUSTMENT')),
      status             TEXT NOT NULL CHECK (status <> ''),
      invoice_no         TEXT,
      transaction_number TEXT,
      party_name         TEXT,
      supplier_long_name TEXT,
      net_bill_amount    REAL NOT NULL,
      invoice_date       INTEGER NOT NULL,
      FOREIGN KEY (client_code, store_code) REFERENCES business_store (client_code, ref_code) ON DELETE CASCADE
    ) STRICT`);
    // Reports and charts read a business's invoices of a period, newest first.
    db.exec('CREATE INDEX invoice_client_date ON invoice (client_code, invoice_date DESC, id)');
    db.exec('CREATE INDEX invoice_store ON invoice (client_code, store_code)');

    db.exec(`CREATE TABLE invoice_line (
      invoice_id   TEXT NOT NULL REFERENCES invoice (id) ON DELETE CASCADE,
      position     INTEGER NOT NULL,
      item_name    TEXT NOT NULL,
      item_company TEXT NOT NULL,
      quantity     REAL NOT NULL,
      invoice_date INTEGER NOT NULL,
      expiry_date  INTEGER,
      mrp          REAL NOT NULL,
      net_amount   REAL NOT NULL,
      PRIMARY KEY (invoice_id, position)
    ) STRICT, WITHOUT ROWID`);
  },
};
