import type { Migration } from '../migrate';

/** The consumer server's shopping: discount schemes, parties, orders, prescriptions and the mail outbox. */
export const consumer: Migration = {
  version: 12,
  name: 'consumer',
  up(db) {
    // One active scheme at a time: a percentage off every item whose price reaches the threshold.
    db.exec(`CREATE TABLE consumer_discount_scheme (
      code           TEXT PRIMARY KEY CHECK (code <> ''),
      name           TEXT NOT NULL,
      percent_off    REAL NOT NULL CHECK (percent_off > 0 AND percent_off < 100),
      min_item_price REAL NOT NULL CHECK (min_item_price >= 0),
      active         INTEGER NOT NULL CHECK (active IN (0, 1))
    ) STRICT`);
    db.exec('CREATE UNIQUE INDEX consumer_discount_one_active ON consumer_discount_scheme (active) WHERE active = 1');

    // search_name: the name lower-cased with every non-alphanumeric run as one blank and a
    // leading blank, so "starts a word" is one LIKE ' text%' or '% text%'.
    db.exec(`CREATE TABLE consumer_party (
      account_number TEXT PRIMARY KEY CHECK (account_number <> ''),
      name           TEXT NOT NULL,
      search_name    TEXT NOT NULL,
      referral_code  TEXT,
      city           TEXT NOT NULL,
      record         TEXT NOT NULL CHECK (json_valid(record))
    ) STRICT`);
    db.exec('CREATE INDEX consumer_party_name ON consumer_party (name)');

    // Amounts are rupees; dates epoch milliseconds. `record` keeps the order as it was sent.
    db.exec(`CREATE TABLE consumer_order (
      id              TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      user_email      TEXT NOT NULL,
      party_email     TEXT,
      cust_name       TEXT NOT NULL,
      phone           TEXT,
      referral_code   TEXT,
      app_id          TEXT,
      payment_option  TEXT NOT NULL,
      order_status    TEXT NOT NULL,
      order_amt       REAL NOT NULL,
      total_discounts REAL NOT NULL,
      has_lab_test    INTEGER NOT NULL CHECK (has_lab_test IN (0, 1)),
      rx_count        INTEGER NOT NULL,
      created_at      INTEGER NOT NULL,
      record          TEXT NOT NULL CHECK (json_valid(record))
    ) STRICT`);
    db.exec('CREATE INDEX consumer_order_of ON consumer_order (user_email, created_at DESC)');

    db.exec(`CREATE TABLE consumer_order_item (
      order_id  TEXT NOT NULL REFERENCES consumer_order (id) ON DELETE CASCADE,
      position  INTEGER NOT NULL,
      item_id   TEXT NOT NULL,
      item_name TEXT NOT NULL,
      quantity  REAL NOT NULL,
      price     REAL,
      discount  REAL NOT NULL,
      record    TEXT NOT NULL CHECK (json_valid(record)),
      PRIMARY KEY (order_id, position)
    ) STRICT, WITHOUT ROWID`);

    // The prescription pictures sent along with an order.
    db.exec(`CREATE TABLE consumer_order_rx (
      order_id  TEXT NOT NULL REFERENCES consumer_order (id) ON DELETE CASCADE,
      position  INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      picture   BLOB NOT NULL,
      PRIMARY KEY (order_id, position)
    ) STRICT, WITHOUT ROWID`);

    // Uploaded prescriptions: the picture itself is the row; the folder the app names is kept as data only.
    db.exec(`CREATE TABLE consumer_prescription (
      key         TEXT PRIMARY KEY CHECK (length(key) = 24 AND key NOT GLOB '*[^0-9a-f]*'),
      user_email  TEXT NOT NULL,
      phone_no    TEXT NOT NULL,
      file_name   TEXT NOT NULL,
      file_extn   TEXT NOT NULL,
      bucket_path TEXT NOT NULL,
      media_type  TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png')),
      picture     BLOB NOT NULL,
      taken_at    TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX consumer_prescription_of ON consumer_prescription (user_email, created_at, key)');

    // What would have been mailed; GET /dev/mail shows it.
    db.exec(`CREATE TABLE consumer_mail_outbox (
      id          INTEGER PRIMARY KEY,
      to_list     TEXT NOT NULL CHECK (json_valid(to_list)),
      subject     TEXT NOT NULL,
      body        TEXT NOT NULL,
      picture_key TEXT,
      sent_at     INTEGER NOT NULL
    ) STRICT`);
  },
};
