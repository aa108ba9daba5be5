// A pack of medicine as the realtime database's "assets" collection keeps it.

export interface AssetTraceEntry {
  /** who held the pack at this movement */
  owner?: string;
  /** "Read" for a scan, "Write" for an approval */
  status: string;
  moveDateTime: string;
  /** latitude and longitude joined by "-" */
  geoLocation: string;
  location?: string;
}

export interface BlockEntry {
  /** the ledger's id of the movement's block */
  blockId?: string;
  timeStamp: string;
}

export interface AssetInformation {
  assetName?: string;
  company?: string;
  lotNumber?: string;
  expiryDate?: string;
  mfgDate?: string;
}

export interface AssetRecord {
  assetId: string;
  assetData?: { information?: AssetInformation };
  /** newest first */
  assetTraceData?: AssetTraceEntry[];
  blockData?: BlockEntry[];
  [other: string]: unknown;
}

export const ASSETS = 'assets';
export const ASSET_ID = 'assetId';

/** Where a movement happened when the device knows no position. */
export const FALLBACK_PLACE = { geoLocation: '16.806758-35.5678394', location: 'Uttam Nagar' } as const;

/**
 * The place members of a movement: the position as "lat-lng" with the address when one is
 * known, or the fallback pair when there is no position.
 */
export function movementPlace(position: readonly number[], address: string | undefined): Pick<AssetTraceEntry, 'geoLocation' | 'location'> {
  if (position.length < 2) return { ...FALLBACK_PLACE };
  const geoLocation = `${position[0]}-${position[1]}`;
  return address ? { geoLocation, location: address } : { geoLocation };
}

/** first and last name joined by one blank, or whichever is there. */
export function personName(first: unknown, last: unknown): string | undefined {
  const parts = [first, last].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length ? parts.join(' ') : undefined;
}

export function isAssetRecord(value: unknown): value is AssetRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as AssetRecord).assetId === 'string';
}
