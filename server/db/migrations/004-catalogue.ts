import type { Migration } from '../migrate';

/** The medicine catalogue: companies, salts, medicines, promotions, configurations. */
export const catalogue: Migration = {
  version: 4,
  name: 'catalogue',
  up(db) {
    // The makers. `id` is the company's catalogue id (`companyId` of its medicines).
    db.exec(`CREATE TABLE company (
      id         TEXT PRIMARY KEY,
      name       TEXT NOT NULL,
      name_upper TEXT NOT NULL,
      created_at TEXT NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX company_name ON company (name_upper)');

    // Active ingredients, named in upper case; `pubchem_id` is the compound id where one is known.
    db.exec(`CREATE TABLE salt (
      id         TEXT PRIMARY KEY,
      name       TEXT NOT NULL UNIQUE CHECK (name = upper(name) AND name <> ''),
      pubchem_id INTEGER CHECK (pubchem_id > 0)
    ) STRICT`);

    // One row per brand. `name_upper` carries the prefix search (range on its index).
    // `salt_key` is the sorted list of salt ids; `strength_key` the sorted "salt:strength"
    // pairs, so that the brands of the same salts at the same strengths (substitutes) are one
    // index lookup ('' when a strength is not known). Whoever writes medicine_salt keeps both
    // in step, through compositionKeys of ../catalogue.
    // `mrp` is the price history as the app reads it: [{ "price": number or "NA" }, ...].
    db.exec(`CREATE TABLE medicine (
      id           TEXT PRIMARY KEY,
      name         TEXT NOT NULL CHECK (name <> ''),
      name_upper   TEXT NOT NULL,
      type         TEXT NOT NULL,
      packing      ANY NOT NULL,
      mrp          TEXT NOT NULL CHECK (json_valid(mrp) AND json_type(mrp) = 'array'),
      ptr          REAL CHECK (ptr >= 0),
      scm_qty      INTEGER CHECK (scm_qty > 0),
      scm_free     INTEGER CHECK (scm_free >= 0),
      gst          INTEGER CHECK (gst IN (0, 5, 12, 18, 28)),
      company_id   TEXT NOT NULL REFERENCES company (id),
      on_sale      INTEGER NOT NULL DEFAULT 0 CHECK (on_sale IN (0, 1)),
      banned       INTEGER NOT NULL DEFAULT 0 CHECK (banned IN (0, 1)),
      banned_msg   TEXT,
      health_alert TEXT,
      salt_key     TEXT NOT NULL DEFAULT '',
      strength_key TEXT NOT NULL DEFAULT '',
      CHECK (scm_qty IS NULL OR ptr IS NOT NULL),
      CHECK ((scm_qty IS NULL) = (scm_free IS NULL))
    ) STRICT`);
    // Covering for the brand search: the range, the order and the id come from the index alone.
    db.exec('CREATE INDEX medicine_name ON medicine (name_upper, id)');
    db.exec('CREATE INDEX medicine_company ON medicine (company_id, name_upper, id)');
    db.exec('CREATE INDEX medicine_strength_set ON medicine (strength_key)');

    // Composition, in the order the label gives it.
    db.exec(`CREATE TABLE medicine_salt (
      medicine_id TEXT NOT NULL REFERENCES medicine (id) ON DELETE CASCADE,
      position    INTEGER NOT NULL CHECK (position >= 0),
      salt_id     TEXT NOT NULL REFERENCES salt (id),
      quantity    TEXT,
      PRIMARY KEY (medicine_id, position),
      UNIQUE (medicine_id, salt_id)
    ) STRICT, WITHOUT ROWID`);
    db.exec('CREATE INDEX medicine_salt_by_salt ON medicine_salt (salt_id, medicine_id)');

    // The medicine record the app reads, built by SQLite itself; json_patch onto {} drops
    // the members that are null, so absent details are left out rather than sent as null.
    db.exec(`CREATE VIEW medicine_record (id, record) AS
      SELECT m.id, json_patch('{}', json_object(
        '_id', m.id,
        'name', m.name,
        'type', m.type,
        'packing', m.packing,
        'mrp', json(m.mrp),
        'rates', CASE WHEN m.ptr IS NULL THEN json_object() ELSE json_object('del', json_patch('{}', json_object(
          'ptr', m.ptr,
          'scm', CASE WHEN m.scm_qty IS NULL THEN NULL ELSE json_object('qty', m.scm_qty, 'fQty', m.scm_free) END
        ))) END,
        'gst', m.gst,
        'companyId', m.company_id,
        'companyName', c.name,
        'onSale', json(CASE WHEN m.on_sale THEN 'true' ELSE 'false' END),
        'banned', CASE WHEN m.banned THEN json('true') END,
        'bannedMsg', m.banned_msg,
        'healthAlert', m.health_alert,
        'drugSalts', (SELECT json_group_array(s.name ORDER BY ms.position)
                      FROM medicine_salt ms JOIN salt s ON s.id = ms.salt_id WHERE ms.medicine_id = m.id),
        'strength', (SELECT json_group_array(json_object('salt', s.name, 'quantity', coalesce(ms.quantity, '')) ORDER BY ms.position)
                     FROM medicine_salt ms JOIN salt s ON s.id = ms.salt_id WHERE ms.medicine_id = m.id)
      )) AS record
      FROM medicine m JOIN company c ON c.id = m.company_id`);

    // Slides of the search screen: the picture is `img_path` followed by `img_name`.
    db.exec(`CREATE TABLE promotion (
      id       INTEGER PRIMARY KEY,
      app_id   TEXT NOT NULL,
      img_path TEXT NOT NULL,
      img_name TEXT NOT NULL,
      details  TEXT NOT NULL,
      position INTEGER NOT NULL
    ) STRICT`);

    // Client configuration per application code, as GET user/getcfg/<code> answers it.
    db.exec(`CREATE TABLE client_config (
      code   TEXT PRIMARY KEY,
      record TEXT NOT NULL CHECK (json_valid(record) AND json_type(record) = 'object')
    ) STRICT`);

    // The search options per application and kind; entry "0" of `entries` is "<field>;<operator>".
    db.exec(`CREATE TABLE search_option (
      app_id TEXT NOT NULL,
      kind   TEXT NOT NULL,
      entries TEXT NOT NULL CHECK (json_valid(entries) AND json_type(entries) = 'object'),
      PRIMARY KEY (app_id, kind)
    ) STRICT`);

    // Advertisers and users who asked to be contacted.
    db.exec(`CREATE TABLE contact_request (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id     TEXT NOT NULL,
      email      TEXT NOT NULL,
      mobile     TEXT NOT NULL,
      from_name  TEXT,
      message    TEXT,
      created_at TEXT NOT NULL
    ) STRICT`);

    // Who looked at which medicine. No reference to medicine: a view outlives a catalogue change.
    db.exec(`CREATE TABLE medicine_view (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      medicine_id TEXT NOT NULL,
      name        TEXT,
      company_id  TEXT,
      user_id     TEXT,
      contact_no  TEXT,
      source      TEXT,
      location    TEXT,
      viewed_at   TEXT NOT NULL
    ) STRICT`);
    db.exec('CREATE INDEX medicine_view_medicine ON medicine_view (medicine_id, viewed_at)');
  },
};
