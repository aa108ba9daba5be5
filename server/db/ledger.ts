import { createHash } from 'node:crypto';
import { statement, writeTransaction, type Db } from './database';

/** The link before the first block. */
export const GENESIS_ID = '0'.repeat(64);

/** One trace entry as the app sends it. */
export interface TraceEntry {
  owner?: string;
  status: string;
  moveDateTime: string;
  geoLocation: string;
  location?: string;
}

/** What a block records: one movement of one asset, and who sent it when. */
export interface Movement {
  assetId: string;
  entry: TraceEntry;
  /** the caller's e-mail address */
  by: string;
  /** ISO 8601, UTC */
  at: string;
}

/** JSON with the members of every record in code-point order and no blanks: one text per value. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function blockIdOf(prevId: string, movementJson: string): string {
  return createHash('sha256').update(prevId).update(movementJson).digest('hex');
}

interface BlockRow {
  height: number;
  block_id: string;
  prev_id: string;
  asset_id: string;
  movement: string;
}

/** Adds the movement as the next block and answers its id. */
export function appendBlock(db: Db, movement: Movement): string {
  return writeTransaction(db, () => {
    const last = statement(db, 'SELECT height, block_id FROM ledger_block ORDER BY height DESC LIMIT 1').get() as
      | Pick<BlockRow, 'height' | 'block_id'>
      | undefined;
    const prevId = last?.block_id ?? GENESIS_ID;
    const json = canonicalJson(movement);
    const blockId = blockIdOf(prevId, json);
    statement(db, 'INSERT INTO ledger_block (height, block_id, prev_id, asset_id, movement) VALUES (?, ?, ?, ?, ?)').run(
      (last?.height ?? 0) + 1,
      blockId,
      prevId,
      movement.assetId,
      json,
    );
    return blockId;
  });
}

export type ChainCheck = { ok: true; blocks: number } | { ok: false; blocks: number; height: number; reason: string };

function brokenLink(row: BlockRow, expectedPrev: string, expectedHeight: number): string | undefined {
  if (row.height !== expectedHeight) return `height ${row.height} follows height ${expectedHeight - 1}: a block is missing`;
  if (row.prev_id !== expectedPrev) return 'its previous id is not the id of the block before it';
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.movement);
  } catch {
    return 'its movement is not JSON';
  }
  if (canonicalJson(parsed) !== row.movement) return 'its movement is not in canonical form';
  if ((parsed as Partial<Movement>).assetId !== row.asset_id) return "its asset id is not the movement's";
  if (blockIdOf(row.prev_id, row.movement) !== row.block_id) return 'its id is not the hash of its link and movement';
  return undefined;
}

/** Recomputes the whole chain from the first block; the first link that does not hold is named. */
export function checkChain(db: Db): ChainCheck {
  let prev = GENESIS_ID;
  let height = 0;
  for (const row of statement(db, 'SELECT height, block_id, prev_id, asset_id, movement FROM ledger_block ORDER BY height').iterate() as IterableIterator<BlockRow>) {
    const reason = brokenLink(row, prev, height + 1);
    if (reason) return { ok: false, blocks: height, height: row.height, reason };
    prev = row.block_id;
    height = row.height;
  }
  return { ok: true, blocks: height };
}
