import { statement, writeTransaction, type Db } from './database';

/** The collections the realtime stand-in holds, and the one child each is indexed on. */
export const RTDB_COLLECTIONS: Readonly<Record<string, string>> = { assets: 'assetId' };

export type JsonRecord = Record<string, unknown>;

export interface KeyedRecord {
  key: string;
  record: JsonRecord;
}

interface Row {
  key: string;
  record: string;
}

const indexed = (collection: string, record: JsonRecord): string | null => {
  const value = record[RTDB_COLLECTIONS[collection]];
  return typeof value === 'string' ? value : null;
};

const parsed = (rows: Row[]): KeyedRecord[] => rows.map((r) => ({ key: r.key, record: JSON.parse(r.record) as JsonRecord }));

/** The records whose indexed child equals `value`, in key order. */
export function recordsWhere(db: Db, collection: string, value: string): KeyedRecord[] {
  const rows = statement(db, 'SELECT key, record FROM rtdb_record WHERE collection = ? AND asset_id = ? ORDER BY key').all(collection, value) as Row[];
  return parsed(rows);
}

export function recordAt(db: Db, collection: string, key: string): JsonRecord | undefined {
  const row = statement(db, 'SELECT key, record FROM rtdb_record WHERE collection = ? AND key = ?').get(collection, key) as Row | undefined;
  return row ? parsed([row])[0].record : undefined;
}

export function putRecord(db: Db, collection: string, key: string, record: JsonRecord): void {
  statement(db, 'INSERT OR REPLACE INTO rtdb_record (collection, key, asset_id, record) VALUES (?, ?, ?, ?)').run(
    collection,
    key,
    indexed(collection, record),
    JSON.stringify(record),
  );
}

/**
 * Merges `changes` into the record at `key`: each member given replaces the stored one, a
 * null removes it, the others remain. Answers the record now stored, or undefined when none is.
 */
export function patchRecord(db: Db, collection: string, key: string, changes: JsonRecord): JsonRecord | undefined {
  return writeTransaction(db, () => {
    const stored = recordAt(db, collection, key);
    if (!stored) return undefined;
    const next: JsonRecord = { ...stored };
    for (const [name, value] of Object.entries(changes)) {
      if (value === null) delete next[name];
      else next[name] = value;
    }
    putRecord(db, collection, key, next);
    return next;
  });
}
