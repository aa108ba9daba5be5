import { formatGs1Date, gs1AssetId, indiaToday, isExpired, readGs1 } from '../domain/gs1';

/** A GS1 pack code's fields as the screen shows them. */
export interface PackCodeView {
  gtin?: string;
  batch?: string;
  mfgDate?: string;
  expiryDate?: string;
  serial?: string;
  /** past its expiry date, by today's date in India */
  expired: boolean;
}

export interface PackLookup {
  /** the asset id to look the pack up by */
  key: string;
  pack?: PackCodeView;
  /** why a code that looks like a GS1 code does not read */
  problem?: string;
}

/**
 * What a scanned text is looked up by: a GS1 code by its GTIN and serial (as the packs are
 * kept), anything else, a code that does not read included, as the text itself.
 */
export function packLookup(text: string, now: number): PackLookup {
  const reading = readGs1(text, now);
  if (reading.kind === 'plain') return { key: text };
  if (reading.kind === 'malformed') return { key: text, problem: reading.message };
  const f = reading.fields;
  const pack: PackCodeView = {
    gtin: f.gtin,
    batch: f.batch,
    mfgDate: f.mfgDate && formatGs1Date(f.mfgDate),
    expiryDate: f.expiryDate && formatGs1Date(f.expiryDate),
    serial: f.serial,
    expired: !!f.expiryDate && isExpired(f.expiryDate, indiaToday(now)),
  };
  return { key: gs1AssetId(f) ?? text, pack };
}
