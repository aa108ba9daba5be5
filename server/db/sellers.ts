/**
 * Distributors, retailers and company profiles: the rows and the records the
 * where-to-buy routes answer with.
 */
import { statement, type Db } from './database';

export type SellerKind = 'DISTRIBUTOR' | 'RETAILER';

/** Sellers farther away than this are not "near". */
export const NEAR_KM = 50;

export interface AddressRecord {
  street: string;
  district: string;
  state: string;
  zipCode: string;
}

export interface SellerRecord {
  _id: string;
  name: string;
  addressList: AddressRecord[];
  contactList: { number: string }[];
  location: [number, number];
  /** Road-free distance from the asked position, in km with one decimal; only when asked by position. */
  distance?: number;
}

export interface ContactPerson {
  name: string;
  emailList: string[];
  contactList: { number: string }[];
}

export interface CompanyRecord {
  _id: string;
  name: string;
  addressList: AddressRecord[];
  contactList: { number: string }[];
  crList: ContactPerson[];
}

/** A company's record with the notices the server adds to its answers. */
export interface CompanyProfile {
  company: CompanyRecord;
  /** `message` and `htmlMsg` of the company answer, "{tlk}" not yet filled in. */
  notice?: { message: string; htmlMsg: string; link?: string };
  /** Likewise for a distributor answer that lists sellers of this company. */
  sellerNotice?: { message: string; htmlMsg: string };
}

interface SellerRow {
  id: string;
  name: string;
  street: string;
  district: string;
  state: string;
  zip_code: string;
  lat: number;
  lng: number;
  contacts: string;
}

const SELLER_COLUMNS = 's.id, s.name, s.street, s.district, s.state, s.zip_code, s.lat, s.lng, s.contacts';

function numbers(json: string): { number: string }[] {
  return (JSON.parse(json) as string[]).map((n) => ({ number: n }));
}

function toSeller(row: SellerRow): SellerRecord {
  return {
    _id: row.id,
    name: row.name,
    addressList: [{ street: row.street, district: row.district, state: row.state, zipCode: row.zip_code }],
    contactList: numbers(row.contacts),
    location: [row.lat, row.lng],
  };
}

const EARTH_KM = 6371.0088;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const EACH_COMPANY = `AND EXISTS (SELECT 1 FROM seller_company sc
                  WHERE sc.seller_id = s.id AND sc.company_id IN (SELECT value FROM json_each(?)))`;

// `companies` narrows the sellers to those carrying any of the given companies; undefined
// means any seller of the kind.
function sellerRows(db: Db, where: string, order: string, params: unknown[], companies?: readonly string[]): SellerRow[] {
  const narrowed = companies ? ` ${EACH_COMPANY}` : '';
  const sql = `SELECT ${SELLER_COLUMNS} FROM seller s WHERE s.kind = ? AND ${where}${narrowed} ${order}`;
  return statement(db, sql).all(...params, ...(companies ? [JSON.stringify(companies)] : [])) as SellerRow[];
}

/** Sellers within `NEAR_KM` of `at`, nearest first. */
export function sellersNear(db: Db, kind: SellerKind, at: readonly [number, number], companies?: readonly string[]): SellerRecord[] {
  const [lat, lng] = at;
  const dLat = NEAR_KM / 111.0;
  // Near the poles or across the date line the box would wrap; take every longitude then.
  const cos = Math.cos(rad(lat));
  const dLng = cos > 0.01 ? NEAR_KM / (111.0 * cos) : 360;
  const wraps = lng - dLng < -180 || lng + dLng > 180;
  const box = [kind, lat - dLat, lat + dLat, wraps ? -180 : lng - dLng, wraps ? 180 : lng + dLng];
  // Latitudes come from the index; longitudes are checked on the rows of that band.
  const rows = sellerRows(db, 's.lat BETWEEN ? AND ? AND s.lng BETWEEN ? AND ?', '', box, companies);
  return rows
    .map((row) => ({ row, km: distanceKm(at, [row.lat, row.lng]) }))
    .filter((r) => r.km <= NEAR_KM)
    .sort((a, b) => a.km - b.km || a.row.name.localeCompare(b.row.name))
    .map((r) => ({ ...toSeller(r.row), distance: Math.round(r.km * 10) / 10 }));
}

/**
 * Sellers of a PIN code; when it has none, those of the PIN codes that share its first
 * three digits (the same sorting district), which `exact: false` tells.
 */
export function sellersByPin(
  db: Db,
  kind: SellerKind,
  pin: number,
  companies?: readonly string[],
): { sellers: SellerRecord[]; exact: boolean } {
  if (!Number.isInteger(pin) || pin < 100000 || pin > 999999) return { sellers: [], exact: true };
  const code = String(pin);
  // A pattern of digits and "*" only: one code, or all codes of a 3-digit prefix.
  const ask = (pattern: string): SellerRecord[] =>
    sellerRows(db, 's.zip_code GLOB ?', 'ORDER BY s.zip_code, s.name', [kind, pattern], companies).map(toSeller);
  const exact = ask(code);
  if (exact.length > 0) return { sellers: exact, exact: true };
  return { sellers: ask(code.slice(0, 3) + '*'), exact: false };
}

interface ProfileRow {
  id: string;
  name: string;
  street: string | null;
  district: string | null;
  state: string | null;
  zip_code: string | null;
  contacts: string | null;
  cr_list: string | null;
  message: string | null;
  html_msg: string | null;
  link: string | null;
  seller_message: string | null;
  seller_html_msg: string | null;
}

/** The company with its profile; undefined for an unknown company. */
export function companyProfile(db: Db, id: string): CompanyProfile | undefined {
  const row = statement(
    db,
    `SELECT c.id, c.name, p.street, p.district, p.state, p.zip_code, p.contacts, p.cr_list,
            p.message, p.html_msg, p.link, p.seller_message, p.seller_html_msg
     FROM company c LEFT JOIN company_profile p ON p.company_id = c.id WHERE c.id = ?`,
  ).get(id) as ProfileRow | undefined;
  if (!row) return undefined;
  const company: CompanyRecord = {
    _id: row.id,
    name: row.name,
    // A company without a profile yet is still a company: its name, nothing else.
    addressList:
      row.street === null
        ? []
        : [{ street: row.street, district: row.district ?? '', state: row.state ?? '', zipCode: row.zip_code ?? '' }],
    contactList: row.contacts === null ? [] : numbers(row.contacts),
    crList: row.cr_list === null ? [] : (JSON.parse(row.cr_list) as ContactPerson[]),
  };
  const out: CompanyProfile = { company };
  if (row.message !== null && row.html_msg !== null) {
    out.notice = { message: row.message, htmlMsg: row.html_msg, ...(row.link !== null ? { link: row.link } : {}) };
  }
  if (row.seller_message !== null && row.seller_html_msg !== null) {
    out.sellerNotice = { message: row.seller_message, htmlMsg: row.seller_html_msg };
  }
  return out;
}

export interface NewSeller {
  id: string;
  kind: SellerKind;
  name: string;
  street: string;
  district: string;
  state: string;
  zipCode: string;
  lat: number;
  lng: number;
  contacts: readonly string[];
  /** Company ids a distributor carries. */
  companies?: readonly string[];
}

export interface NewCompanyProfile {
  companyId: string;
  street: string;
  district: string;
  state: string;
  zipCode: string;
  contacts: readonly string[];
  crList: readonly ContactPerson[];
  notice?: { message: string; htmlMsg: string; link?: string };
  sellerNotice?: { message: string; htmlMsg: string };
}

/** Inserts, for the seeder. */
export function sellerWriter(db: Db): { seller(s: NewSeller): void; profile(p: NewCompanyProfile): void } {
  const seller = statement(
    db,
    `INSERT INTO seller (id, kind, name, street, district, state, zip_code, lat, lng, contacts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const carries = statement(db, 'INSERT INTO seller_company (company_id, seller_id) VALUES (?, ?)');
  const profile = statement(
    db,
    `INSERT INTO company_profile (company_id, street, district, state, zip_code, contacts, cr_list,
       message, html_msg, link, seller_message, seller_html_msg)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    seller(s) {
      seller.run(s.id, s.kind, s.name, s.street, s.district, s.state, s.zipCode, s.lat, s.lng, JSON.stringify(s.contacts));
      for (const c of s.companies ?? []) carries.run(c, s.id);
    },
    profile(p) {
      profile.run(
        p.companyId,
        p.street,
        p.district,
        p.state,
        p.zipCode,
        JSON.stringify(p.contacts),
        JSON.stringify(p.crList),
        p.notice?.message ?? null,
        p.notice?.htmlMsg ?? null,
        p.notice?.link ?? null,
        p.sellerNotice?.message ?? null,
        p.sellerNotice?.htmlMsg ?? null,
      );
    },
  };
}
