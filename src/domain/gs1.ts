// GS1 pack codes as India's packs carry them (QR or DataMatrix): product code, batch, dates
// and serial, as element strings ("(01)…(17)…", or raw with FNC1 separators) or as a GS1
// Digital Link address.

import { indiaPartsAt, two } from './indiaDates';

/** The application identifiers we read. */
export type Gs1Ai = '01' | '10' | '11' | '17' | '21';

interface AiRule {
  /** fixed length of the value, or the longest a variable one may be */
  length: number;
  fixed: boolean;
  pattern: RegExp;
}

// GS1's character set 82 for batch and serial; digits for the rest.
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;

const RULES: Record<Gs1Ai, AiRule> = {
  '01': { length: 14, fixed: true, pattern: /^\d{14}$/ },
  '10': { length: 20, fixed: false, pattern: CSET82 },
  '11': { length: 6, fixed: true, pattern: /^\d{6}$/ },
  '17': { length: 6, fixed: true, pattern: /^\d{6}$/ },
  '21': { length: 20, fixed: false, pattern: CSET82 },
};

const isKnownAi = (ai: string): ai is Gs1Ai => Object.hasOwn(RULES, ai);

/** The group separator a scanner gives for FNC1 inside an element string. */
export const GS = '\u001d';

export interface Gs1Date {
  year: number;
  month: number;
  day: number;
}

export interface Gs1Fields {
  gtin?: string;
  batch?: string;
  mfgDate?: Gs1Date;
  expiryDate?: Gs1Date;
  serial?: string;
}

export type Gs1Reading =
  | { kind: 'plain' }
  | { kind: 'gs1'; fields: Gs1Fields }
  | { kind: 'malformed'; message: string };

/** The GS1 mod-10 check digit of the digits before it. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function isValidGtin(gtin: string): boolean {
  return /^\d{14}$/.test(gtin) && gs1CheckDigit(gtin.slice(0, 13)) === Number(gtin[13]);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A YYMMDD value: the century is the one that puts the year within 49 years back and 50
 * ahead of this year (GS1's rule); day 00 means the month's last day.
 */
export function gs1Date(value: string, thisYear: number): Gs1Date | undefined {
  if (!/^\d{6}$/.test(value)) return undefined;
  const yy = Number(value.slice(0, 2));
  const month = Number(value.slice(2, 4));
  const dd = Number(value.slice(4, 6));
  const century = Math.floor(thisYear / 100) * 100;
  const diff = yy - (thisYear % 100);
  const year = century + yy + (diff >= 51 ? -100 : diff <= -50 ? 100 : 0);
  if (month < 1 || month > 12) return undefined;
  const last = daysIn(year, month);
  if (dd > last) return undefined;
  return { year, month, day: dd === 0 ? last : dd };
}

/** dd/MM/yyyy */
export function formatGs1Date(date: Gs1Date): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** Today's date in India. */
export function indiaToday(now: number): Gs1Date {
  const { year, month, day } = indiaPartsAt(now);
  return { year, month: month + 1, day };
}

const dayNumber = (d: Gs1Date): number => d.year * 10000 + d.month * 100 + d.day;

/** A pack may be used up to and on its expiry date. */
export function isExpired(expiry: Gs1Date, today: Gs1Date): boolean {
  return dayNumber(today) > dayNumber(expiry);
}

class Gs1Error extends Error {}

/** Checks each value and turns the pairs into fields; a repeated identifier is an error. */
function toFields(pairs: [string, string][], thisYear: number): Gs1Fields {
  if (pairs.length === 0) throw new Gs1Error('it holds no application identifiers');
  const fields: Gs1Fields = {};
  const seen = new Set<string>();
  for (const [ai, value] of pairs) {
    if (!isKnownAi(ai)) throw new Gs1Error(`application identifier (${ai}) is not one we read`);
    if (seen.has(ai)) throw new Gs1Error(`(${ai}) is given twice`);
    seen.add(ai);
    const rule = RULES[ai];
    const badLength = rule.fixed ? value.length !== rule.length : value.length === 0 || value.length > rule.length;
    if (badLength || !rule.pattern.test(value)) throw new Gs1Error(`the value of (${ai}) is not valid`);
    if (ai === '01') {
      if (!isValidGtin(value)) throw new Gs1Error('the GTIN check digit is wrong');
      fields.gtin = value;
    } else if (ai === '10') fields.batch = value;
    else if (ai === '21') fields.serial = value;
    else {
      const date = gs1Date(value, thisYear);
      if (!date) throw new Gs1Error(`the date of (${ai}) is not a date`);
      if (ai === '11') fields.mfgDate = date;
      else fields.expiryDate = date;
    }
  }
  return fields;
}

function bracketed(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  const re = /\((\d{2,4})\)([^()]*)/gy;
  let match: RegExpExecArray | null;
  let end = 0;
  while ((match = re.exec(text))) {
    pairs.push([match[1], match[2]]);
    end = re.lastIndex;
  }
  if (end !== text.length) throw new Gs1Error('its brackets do not pair up');
  return pairs;
}

function raw(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS) {
      at++;
      continue;
    }
    const ai = text.slice(at, at + 2);
    if (!isKnownAi(ai)) throw new Gs1Error(`application identifier (${text.slice(at, at + 2)}) is not one we read`);
    at += 2;
    const rule = RULES[ai];
    let value: string;
    if (rule.fixed) value = text.slice(at, at + rule.length);
    else {
      const stop = text.indexOf(GS, at);
      value = text.slice(at, stop === -1 ? text.length : stop);
    }
    pairs.push([ai, value]);
    at += value.length;
  }
  return pairs;
}

// Short GTINs in a Digital Link path stand for the same number with leading zeros.
const PATH_KEYS: Record<string, Gs1Ai> = { '01': '01', gtin: '01', '10': '10', lot: '10', '21': '21', ser: '21' };

function digitalLink(url: URL): [string, string][] {
  const parts = url.pathname.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  const start = parts.findIndex((p) => PATH_KEYS[p] === '01');
  const pairs: [string, string][] = [];
  for (let i = start; i < parts.length; i += 2) {
    const ai = PATH_KEYS[parts[i]];
    if (!ai || i + 1 >= parts.length) throw new Gs1Error('its address path is not a GS1 path');
    const value = ai === '01' && /^\d{8}$|^\d{12,13}$/.test(parts[i + 1]) ? parts[i + 1].padStart(14, '0') : parts[i + 1];
    pairs.push([ai, value]);
  }
  for (const [key, value] of url.searchParams) {
    // Other query members (a campaign, say) are the page's, not the pack's.
    if (/^\d{2,4}$/.test(key)) pairs.push([key, value]);
  }
  return pairs;
}

// "]d2" (DataMatrix), "]Q3" (QR) and "]C1" (GS1-128) are the symbology marks some scanners put first.
const SYMBOLOGY = /^\](d2|Q3|C1|e0)/;

/** What a scanned text is: a GS1 code with its fields, a GS1 code that does not read, or neither. */
export function readGs1(text: string, now: number): Gs1Reading {
  const thisYear = indiaToday(now).year;
  const code = text.trim();
  let pairs: () => [string, string][];
  if (/^https?:\/\//i.test(code)) {
    let url: URL;
    try {
      url = new URL(code);
    } catch {
      return { kind: 'plain' };
    }
    const path = url.pathname.split('/').filter(Boolean);
    if (!path.some((p, i) => PATH_KEYS[p] === '01' && i + 1 < path.length)) return { kind: 'plain' };
    pairs = () => digitalLink(url);
  } else if (code.startsWith('(')) {
    pairs = () => bracketed(code);
  } else if (SYMBOLOGY.test(code) || code.includes(GS)) {
    pairs = () => raw(code.replace(SYMBOLOGY, ''));
  } else if (/^01\d{14}./.test(code) && /^\d{16}(10|11|17|21)/.test(code)) {
    pairs = () => raw(code);
  } else {
    return { kind: 'plain' };
  }
  try {
    return { kind: 'gs1', fields: toFields(pairs(), thisYear) };
  } catch (error) {
    if (!(error instanceof Gs1Error)) throw error;
    return { kind: 'malformed', message: `This pack code cannot be read: ${error.message}.` };
  }
}

/** The asset id a GS1 pack is kept under: its GTIN and serial, joined by a dot. */
export function gs1AssetId(fields: Gs1Fields): string | undefined {
  return fields.gtin && fields.serial ? `${fields.gtin}.${fields.serial}` : undefined;
}
