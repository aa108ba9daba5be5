import type { Migration } from '../migrate';

/** The representatives' work rota, their feedback and product briefings. */
export const rota: Migration = {
  version: 14,
  name: '014-rota',
  up(db) {
    // One route per representative and day; `day` is the date in India (yyyy-mm-dd).
    // `record` holds the members the app shows and sends back beside `routeId`.
    db.exec(`CREATE TABLE rota_route (
      id     TEXT PRIMARY KEY CHECK (length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'),
      rep_id TEXT NOT NULL,
      day    TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
      record TEXT NOT NULL CHECK (json_valid(record)),
      UNIQUE (rep_id, day)
    ) STRICT`);

    // The parties of a route, in the order they are visited, by list of the route detail.
    db.exec(`CREATE TABLE rota_party (
      route_id TEXT NOT NULL REFERENCES rota_route (id) ON DELETE CASCADE,
      list     TEXT NOT NULL CHECK (list IN ('rtlrList', 'distList', 'doctList')),
      position INTEGER NOT NULL CHECK (position >= 0),
      name     TEXT NOT NULL CHECK (name <> ''),
      record   TEXT NOT NULL CHECK (json_valid(record)),
      PRIMARY KEY (route_id, list, position)
    ) STRICT, WITHOUT ROWID`);
    db.exec('CREATE INDEX rota_party_name ON rota_party (route_id, name)');

    // The latest feedback per party of a route: a save for one party leaves the others' rows.
    db.exec(`CREATE TABLE rota_feedback (
      route_id   TEXT NOT NULL REFERENCES rota_route (id) ON DELETE CASCADE,
      party_name TEXT NOT NULL,
      record     TEXT NOT NULL CHECK (json_valid(record)),
      saved_at   INTEGER NOT NULL,
      PRIMARY KEY (route_id, party_name)
    ) STRICT, WITHOUT ROWID`);

    // What a company's representatives present to one prescriber: one talking point per text.
    db.exec(`CREATE TABLE rota_briefing (
      company_code TEXT NOT NULL,
      doctor_id    TEXT NOT NULL,
      products     TEXT NOT NULL CHECK (json_valid(products) AND json_type(products) = 'array'),
      PRIMARY KEY (company_code, doctor_id)
    ) STRICT, WITHOUT ROWID`);
  },
};
