import { hasTable } from '../database';
import { gs1AssetId, gs1Date, formatGs1Date } from '../../../src/domain/gs1';
import { putRecord, type JsonRecord } from '../assets';
import type { Seeder } from '../seed';
import { formattedAddress, PLACES } from './devServices';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How a pack's code is printed: a plain barcode of its id, a GS1 DataMatrix, or a QR with a GS1 Digital Link. */
export type PackSymbol = 'code128' | 'gs1datamatrix' | 'qrcode';

interface Gs1Pack {
  gtin: string;
  serial: string;
  /** YYMMDD: fixed, so the printed codes stay true whatever the day */
  mfg: string;
  expiry: string;
}

export interface SeedPack {
  /** the child key in the collection, which orders the records */
  key: string;
  name: string;
  company: string;
  lot: string;
  symbol: PackSymbol;
  /** a plain pack's printed id; GS1 packs are kept under GTIN and serial */
  plainId?: string;
  gs1?: Gs1Pack;
  /** plain packs' dates, in months from today; none: the pack states no expiry */
  mfgMonthsAgo?: number;
  expiryMonthsAhead?: number;
  /** the places it passed, maker first; empty: a pack never moved */
  chain: string[];
  /** undefined: the record has no block list at all */
  blocks?: [];
}

// Makers ship from their plants; distributors and retailers are the seeded businesses.
const PLANT_BENGALURU = 'Nilgiri Remedies Private Limited';
const PLANT_MUMBAI = 'Sahyadri Life Sciences Private Limited';

export const SEED_PACKS: readonly SeedPack[] = [
  { key: '-Nkrv0001', name: 'DOLO 650', company: 'Sunrise Remedies Ltd', lot: 'DL24118', symbol: 'code128', plainId: 'KRV-P-1001', mfgMonthsAgo: 4, expiryMonthsAhead: 20, chain: [PLANT_BENGALURU, 'Shree Raghavendra Pharma Distributors', 'Sanjeevini Medicals'], blocks: [] },
  { key: '-Nkrv0002', name: 'DOLO COLD', company: 'Sunrise Remedies Ltd', lot: 'DC24031', symbol: 'code128', plainId: 'KRV-P-1002', mfgMonthsAgo: 6, expiryMonthsAhead: 18, chain: [PLANT_MUMBAI, 'Kalbadevi Pharma Traders', 'Dadar Medico'] },
  { key: '-Nkrv0003', name: 'AMOXYRA 500', company: 'Aarohan Pharmaceuticals', lot: 'AX25007', symbol: 'code128', plainId: 'KRV-P-1003', mfgMonthsAgo: 2, expiryMonthsAhead: 22, chain: [PLANT_BENGALURU, 'Koti Pharma Wholesale', 'Ameerpet Medicals'], blocks: [] },
  { key: '-Nkrv0004', name: 'CETRIVA 10', company: 'Bhavya Life Sciences', lot: 'CT24290', symbol: 'code128', plainId: 'KRV-P-1004', mfgMonthsAgo: 5, chain: [PLANT_BENGALURU, 'Kovai Medical Distributors', 'T. Nagar Medical Hall'], blocks: [] },
  { key: '-Nkrv0005', name: 'PANTOCHIR 40', company: 'Chirayu Healthcare', lot: 'PC25012', symbol: 'code128', plainId: 'KRV-P-1005', mfgMonthsAgo: 1, expiryMonthsAhead: 23, chain: [PLANT_MUMBAI, 'Surat Health Distributors'] },
  { key: '-Nkrv0006', name: 'METFOREX 500', company: 'Dhanvantari Labs', lot: 'MF25044', symbol: 'code128', plainId: 'KRV-P-1006', mfgMonthsAgo: 1, expiryMonthsAhead: 35, chain: [] },
  { key: '-Nkrv0007', name: 'AZIVAL 500', company: 'Ekansh Biotech', lot: 'AZ2301', symbol: 'gs1datamatrix', gs1: { gtin: '08901000000019', serial: 'KRV7Q2X1', mfg: '230115', expiry: '250630' }, chain: [PLANT_MUMBAI, 'Fancy Bazaar Pharma Distributors', 'Panjim Care Pharmacy'], blocks: [] },
  { key: '-Nkrv0008', name: 'ATORGA 10', company: 'Gangotri Formulations', lot: 'DL2609', symbol: 'qrcode', gs1: { gtin: '08901000000026', serial: 'KRVQR0001', mfg: '260301', expiry: '290228' }, chain: [PLANT_MUMBAI, 'Bagree Market Drug House', 'Salt Lake Medicare'], blocks: [] },
  { key: '-Nkrv0009', name: 'LEVOZEN 5', company: 'Himgiri Drugs & Chemicals', lot: 'LZ2611', symbol: 'gs1datamatrix', gs1: { gtin: '08901000000033', serial: 'KRVDM0002', mfg: '260415', expiry: '280400' }, chain: [PLANT_BENGALURU, 'Shree Raghavendra Pharma Distributors', 'Jayanagar Wellness Pharmacy'], blocks: [] },
  { key: '-Nkrv0010', name: 'MONTIVA 10', company: 'Indus Valley Pharma', lot: 'MV2604', symbol: 'qrcode', gs1: { gtin: '08901000000040', serial: 'KRVQR0003', mfg: '260201', expiry: '280131' }, chain: [PLANT_MUMBAI, 'Rajwada Pharma Traders', 'MP Nagar Medicos'] },
  { key: '-Nkrv0011', name: 'DICLOVA 50', company: 'Jivanam Therapeutics', lot: 'DV2607', symbol: 'gs1datamatrix', gs1: { gtin: '08901000000057', serial: 'KRVDM0004', mfg: '260610', expiry: '290531' }, chain: [PLANT_BENGALURU, 'Chandni Chowk Pharma House', 'Karol Bagh Chemists'], blocks: [] },
  { key: '-Nkrv0012', name: 'CIPRONIL 500', company: 'Kaveri Medisciences', lot: 'CN2608', symbol: 'qrcode', gs1: { gtin: '08901000000064', serial: 'KRVQR0005', mfg: '260805', expiry: '281031' }, chain: [PLANT_MUMBAI, 'Aminabad Medical Agency'], blocks: [] },
];

/** The asset id a pack is looked up by. */
export function packAssetId(pack: SeedPack): string {
  return pack.gs1 ? gs1AssetId({ gtin: pack.gs1.gtin, serial: pack.gs1.serial })! : pack.plainId!;
}

/** The text printed in the pack's code. */
export function packCode(pack: SeedPack): string {
  if (!pack.gs1) return pack.plainId!;
  const g = pack.gs1;
  if (pack.symbol === 'qrcode') return `https://id.kurovan.example.in/01/${g.gtin}/10/${pack.lot}/21/${g.serial}?11=${g.mfg}&17=${g.expiry}`;
  return `(01)${g.gtin}(11)${g.mfg}(17)${g.expiry}(10)${pack.lot}(21)${g.serial}`;
}

const two = (n: number) => String(n).padStart(2, '0');

function monthsFrom(now: Date, months: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + months, 1));
  return `${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** The pack's dates as the information record shows them. */
function datesOf(pack: SeedPack, now: Date): { mfgDate: string; expiryDate?: string } {
  if (pack.gs1) {
    const year = now.getUTCFullYear();
    return { mfgDate: formatGs1Date(gs1Date(pack.gs1.mfg, year)!), expiryDate: formatGs1Date(gs1Date(pack.gs1.expiry, year)!) };
  }
  const mfgDate = monthsFrom(now, -(pack.mfgMonthsAgo ?? 0));
  return pack.expiryMonthsAhead === undefined ? { mfgDate } : { mfgDate, expiryDate: monthsFrom(now, pack.expiryMonthsAhead) };
}

/** A movement's time as a device in India writes it (1/5/2019, 10:20:30 AM). */
const deviceTime = (t: number): string => new Date(t).toLocaleString('en-US', { timeZone: 'Asia/Kolkata' });

function traceOf(pack: SeedPack, company: string, now: number): JsonRecord[] {
  // A step every few days, the last one two days ago; newest first.
  const steps = pack.chain.map((placeName, i) => {
    const place = PLACES.find((p) => p.name === placeName);
    if (!place) throw new Error(`No seeded place ${placeName}`);
    const at = now - (2 + (pack.chain.length - 1 - i) * 9) * DAY_MS - (i * 97 + 41) * 60 * 1000;
    return {
      owner: i === 0 ? company : place.name,
      status: 'Write',
      moveDateTime: deviceTime(at),
      geoLocation: `${place.lat}-${place.lng}`,
      location: formattedAddress(place),
    };
  });
  return steps.reverse();
}

/** Packs along maker, distributor and retailer chains, with their trace. */
export const seedAssets: Seeder = (db) => {
  if (!hasTable(db, 'rtdb_record')) return;
  const now = Date.now();
  for (const pack of SEED_PACKS) {
    const record: JsonRecord = {
      assetId: packAssetId(pack),
      assetData: { information: { assetName: pack.name, company: pack.company, lotNumber: pack.lot, ...datesOf(pack, new Date(now)) } },
      assetTraceData: traceOf(pack, pack.company, now),
    };
    if (pack.blocks) record.blockData = [];
    putRecord(db, 'assets', pack.key, record);
  }
};
