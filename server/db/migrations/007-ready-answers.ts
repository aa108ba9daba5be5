import type { Migration } from '../migrate';

// The medicines `ids` (an SQL expression or subquery) given afresh: their answer records,
// rebuilt from the medicine_record view, then their entries in the salt index, which carry
// the records too. What was there goes first, so a medicine the view no longer yields (no
// company) is left out of both. Every step reaches its rows through an index.
const refresh = (ids: string): string => `
  DELETE FROM medicine_answer WHERE id IN (${ids});
  INSERT INTO medicine_answer (name_upper, id, record)
    SELECT m.name_upper, m.id, r.record FROM medicine m JOIN medicine_record r ON r.id = m.id WHERE m.id IN (${ids});
  DELETE FROM medicine_by_salt WHERE medicine_id IN (${ids});
  INSERT INTO medicine_by_salt (salt_id, company_upper, name_upper, medicine_id, salts, record)
    SELECT ms.salt_id, c.name_upper, m.name_upper, m.id,
           (SELECT ',' || group_concat(x.salt_id, ',') || ',' FROM medicine_salt x WHERE x.medicine_id = m.id), a.record
    FROM medicine_salt ms JOIN medicine m ON m.id = ms.medicine_id JOIN company c ON c.id = m.company_id
    JOIN medicine_answer a ON a.id = m.id
    WHERE ms.medicine_id IN (${ids});`;

const drop = (id: string): string => `
  DELETE FROM medicine_answer WHERE id = ${id};
  DELETE FROM medicine_by_salt WHERE medicine_id = ${id};`;

/**
 * Answers kept ready: each medicine's answer record as JSON text, and an index from salt to
 * the medicines that hold it, with their records, in the order the salt search answers in.
 * Triggers keep both in step with every write to a medicine, its composition, its company
 * or its salts, whoever writes; existing rows are filled here. The triggers' names start
 * with "ready_": a writer of many rows at once (the seed) sets them aside and rebuilds
 * everything once at the end.
 */
export const readyAnswers: Migration = {
  version: 7,
  name: 'ready answers',
  up(db) {
    // Kept in name order, so that a page of a brand search is a run of neighbouring rows.
    db.exec(`CREATE TABLE medicine_answer (
      name_upper TEXT NOT NULL,
      id         TEXT NOT NULL UNIQUE,
      record     TEXT NOT NULL,
      PRIMARY KEY (name_upper, id)
    ) STRICT, WITHOUT ROWID`);

    // One row per salt of a medicine, kept in the order of the app's salt search (company,
    // then name), so that its page is a run of neighbouring rows with their records. `salts`
    // holds every salt id of the medicine between commas: a search for several salts walks
    // the rarest one's rows and tests the others on the row itself.
    db.exec(`CREATE TABLE medicine_by_salt (
      salt_id       TEXT NOT NULL,
      company_upper TEXT NOT NULL,
      name_upper    TEXT NOT NULL,
      medicine_id   TEXT NOT NULL,
      salts         TEXT NOT NULL,
      record        TEXT NOT NULL,
      PRIMARY KEY (salt_id, company_upper, name_upper, medicine_id)
    ) STRICT, WITHOUT ROWID`);
    // The search in name order, and the rows of one medicine when it changes.
    db.exec('CREATE INDEX medicine_by_salt_name ON medicine_by_salt (salt_id, name_upper, medicine_id, salts)');
    db.exec('CREATE INDEX medicine_by_salt_medicine ON medicine_by_salt (medicine_id)');

    // How many medicines hold each salt: which of the salts asked is the rarest.
    db.exec(`CREATE TABLE salt_use (
      salt_id   TEXT PRIMARY KEY,
      medicines INTEGER NOT NULL
    ) STRICT, WITHOUT ROWID`);

    const trigger = (name: string, event: string, body: string, when = ''): void => {
      db.exec(`CREATE TRIGGER ready_${name} AFTER ${event}${when ? ` WHEN ${when}` : ''} BEGIN ${body} END`);
    };

    trigger(
      'salt_counted',
      'INSERT ON medicine_by_salt',
      `INSERT INTO salt_use (salt_id, medicines) VALUES (NEW.salt_id, 1)
         ON CONFLICT (salt_id) DO UPDATE SET medicines = medicines + 1;`,
    );
    trigger('salt_uncounted', 'DELETE ON medicine_by_salt', 'UPDATE salt_use SET medicines = medicines - 1 WHERE salt_id = OLD.salt_id;');

    trigger('medicine_inserted', 'INSERT ON medicine', refresh('NEW.id'));
    trigger('medicine_updated', 'UPDATE ON medicine', `${drop('OLD.id')} ${refresh('NEW.id')}`);
    trigger('medicine_deleted', 'DELETE ON medicine', drop('OLD.id'));

    trigger('part_inserted', 'INSERT ON medicine_salt', refresh('NEW.medicine_id'));
    trigger('part_updated', 'UPDATE ON medicine_salt', `${refresh('OLD.medicine_id')} ${refresh('NEW.medicine_id')}`);
    // A part that goes with its medicine leaves nothing to rebuild: the medicine's own trigger drops it.
    trigger('part_deleted', 'DELETE ON medicine_salt', refresh('OLD.medicine_id'), 'EXISTS (SELECT 1 FROM medicine WHERE id = OLD.medicine_id)');

    // A renamed salt or company changes the records that name it, and a company its place.
    trigger('salt_renamed', 'UPDATE OF name ON salt', refresh('SELECT medicine_id FROM medicine_salt WHERE salt_id = NEW.id'));
    trigger('company_renamed', 'UPDATE OF name, name_upper ON company', refresh('SELECT id FROM medicine WHERE company_id = NEW.id'));

    // What the catalogue holds already.
    db.exec(`INSERT INTO medicine_answer (name_upper, id, record)
      SELECT m.name_upper, m.id, r.record FROM medicine m JOIN medicine_record r ON r.id = m.id ORDER BY m.name_upper, m.id`);
    db.exec(`INSERT INTO medicine_by_salt (salt_id, company_upper, name_upper, medicine_id, salts, record)
      SELECT ms.salt_id, c.name_upper, m.name_upper, m.id,
             (SELECT ',' || group_concat(x.salt_id, ',') || ',' FROM medicine_salt x WHERE x.medicine_id = m.id), a.record
      FROM medicine_salt ms JOIN medicine m ON m.id = ms.medicine_id JOIN company c ON c.id = m.company_id
      JOIN medicine_answer a ON a.id = m.id`);
  },
};
