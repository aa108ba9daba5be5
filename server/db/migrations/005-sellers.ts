import type { Migration } from '../migrate';

/** Where to buy: distributors, retailers, company profiles with contact persons. */
export const sellers: Migration = {
  version: 5,
  name: 'sellers',
  up(db) {
    // Distributors and retailers with the one address and position the app shows.
    // `contacts` is a list of 1 or 2 telephone numbers as texts, as dialled.
    db.exec(`CREATE TABLE seller (
      id       TEXT PRIMARY KEY,
      kind     TEXT NOT NULL CHECK (kind IN ('DISTRIBUTOR', 'RETAILER')),
      name     TEXT NOT NULL CHECK (name <> ''),
      street   TEXT NOT NULL,
      district TEXT NOT NULL,
      state    TEXT NOT NULL,
      zip_code TEXT NOT NULL CHECK (zip_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'),
      lat      REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
      lng      REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
      contacts TEXT NOT NULL CHECK (json_valid(contacts) AND json_type(contacts) = 'array')
    ) STRICT`);
    // A search by position reads a box of latitudes first; one by PIN code a range of codes.
    db.exec('CREATE INDEX seller_position ON seller (kind, lat)');
    db.exec('CREATE INDEX seller_zip ON seller (kind, zip_code)');

    // Which companies a distributor carries.
    db.exec(`CREATE TABLE seller_company (
      company_id TEXT NOT NULL REFERENCES company (id) ON DELETE CASCADE,
      seller_id  TEXT NOT NULL REFERENCES seller (id) ON DELETE CASCADE,
      PRIMARY KEY (company_id, seller_id)
    ) STRICT, WITHOUT ROWID`);
    db.exec('CREATE INDEX seller_company_by_seller ON seller_company (seller_id)');

    // The company tab: address, two numbers, contact persons (`cr_list`: [{name, emailList, contactList}]).
    // The notices are markup the server adds to the company answer and to the distributor
    // answer for this company; "{tlk}" in them stands for the business server's address as the
    // request reached it (ending in "/"), so that their links work on any host and port.
    db.exec(`CREATE TABLE company_profile (
      company_id         TEXT PRIMARY KEY REFERENCES company (id) ON DELETE CASCADE,
      street             TEXT NOT NULL,
      district           TEXT NOT NULL,
      state              TEXT NOT NULL,
      zip_code           TEXT NOT NULL CHECK (zip_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'),
      contacts           TEXT NOT NULL CHECK (json_valid(contacts) AND json_type(contacts) = 'array'),
      cr_list            TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(cr_list) AND json_type(cr_list) = 'array'),
      message            TEXT,
      html_msg           TEXT,
      link               TEXT,
      seller_message     TEXT,
      seller_html_msg    TEXT,
      CHECK ((message IS NULL) = (html_msg IS NULL)),
      CHECK ((seller_message IS NULL) = (seller_html_msg IS NULL))
    ) STRICT`);
  },
};
