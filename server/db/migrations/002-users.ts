import type { Migration } from '../migrate';

/**
 * Users and what hangs off them: the businesses of the business area (a store,
 * a distributor or a pharmaceutical company, each with its client configuration),
 * affiliate registrations and the operator's contact per application code.
 */
export const users: Migration = {
  version: 2,
  name: 'users',
  up(db) {
    // One row per business of the business area. `code` is its reference code
    // (store or company code) and the report key of its users. A business that a
    // user created by registering is owned by that user; seeded companies have no
    // owner, so no user can rename them.
    db.exec(`CREATE TABLE business_client (
      code       TEXT PRIMARY KEY CHECK (code GLOB 'KB[0-9]*' AND substr(code, 3) NOT GLOB '*[^0-9]*' AND length(code) >= 7),
      app_id     TEXT NOT NULL,
      kind       TEXT NOT NULL CHECK (kind IN ('RETAILER', 'DISTRIBUTOR', 'COMPANY')),
      name       TEXT NOT NULL,
      owner_id   TEXT REFERENCES app_user (id) ON DELETE SET NULL DEFERRABLE INITIALLY DEFERRED,
      settings   TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(settings)),
      created_at TEXT NOT NULL
    ) STRICT`);

    // `record` holds only the members the app sends; the members the server
    // decides (_id, permissions, referral and company codes) live in columns and
    // are laid over it on the way out.
    db.exec(`CREATE TABLE app_user (
      id            TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      email         TEXT NOT NULL UNIQUE CHECK (email = lower(email) AND email <> ''),
      work_profile  TEXT NOT NULL CHECK (work_profile IN ('OTHERS', 'RETAILER', 'DISTRIBUTOR', 'COMPANY')),
      referral_code TEXT NOT NULL UNIQUE,
      client_code   TEXT REFERENCES business_client (code),
      company_code  TEXT GENERATED ALWAYS AS (CASE WHEN work_profile = 'COMPANY' THEN client_code END) VIRTUAL,
      permissions   TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(permissions) AND json_type(permissions) = 'array'),
      record        TEXT NOT NULL CHECK (json_valid(record) AND json_type(record) = 'object'),
      created_at    TEXT NOT NULL,
      updated_at    TEXT NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX app_user_work_profile ON app_user (work_profile)');
    db.exec('CREATE INDEX app_user_client ON app_user (client_code) WHERE client_code IS NOT NULL');
    // A company's representatives and approvers.
    db.exec('CREATE INDEX app_user_company ON app_user (company_code) WHERE company_code IS NOT NULL');

    db.exec(`CREATE TABLE affiliate (
      email      TEXT PRIMARY KEY CHECK (email = lower(email) AND email <> ''),
      user_id    TEXT REFERENCES app_user (id) ON DELETE SET NULL,
      first_name TEXT NOT NULL,
      last_name  TEXT NOT NULL,
      mobile     INTEGER NOT NULL CHECK (mobile BETWEEN 1000000000 AND 9999999999),
      state      TEXT NOT NULL,
      city       TEXT NOT NULL,
      pin_code   TEXT NOT NULL CHECK (length(pin_code) = 6),
      created_at TEXT NOT NULL
    ) STRICT`);

    db.exec(`CREATE TABLE operator_contact (
      app_id      TEXT PRIMARY KEY,
      helpline_no TEXT,
      whatsapp_no TEXT,
      email       TEXT,
      website     TEXT
    ) STRICT`);
  },
};
