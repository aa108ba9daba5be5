/*
 * Checks the pure GS1 functions: reading a scanned text into fields, the rules for GTINs and
 * dates, and the id a pack is kept under. A text gives one of three kinds, gs1, plain or
 * malformed, and the tables cover each in turn. NOW is passed in wherever a two-digit year needs a
 * century, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatGs1Date, gs1AssetId, gs1Date, indiaToday, isExpired, isValidGtin, readGs1, GS } from '../../src/domain/gs1';

// 25 Dec 2026, 20:00 in India
const NOW = Date.UTC(2026, 11, 25, 14, 30);

/**
 * Results of another kind pass through unchanged, so a failed comparison shows the reason for the
 * malformed code. A missing date stays undefined instead of reaching formatGs1Date.
 */
const shown = (text: string) => {
  const r = readGs1(text, NOW);
  if (r.kind !== 'gs1') return r;
  const f = r.fields;
  return {
    gtin: f.gtin,
    batch: f.batch,
    mfg: f.mfgDate && formatGs1Date(f.mfgDate),
    exp: f.expiryDate && formatGs1Date(f.expiryDate),
    serial: f.serial,
  };
};

describe('reading pack codes', () => {
  const full = { gtin: '08901000000019', batch: 'B4521', mfg: '15/01/2025', exp: '31/12/2027', serial: 'KRV7Q2' };
  it.each([
    ['bracketed', '(01)08901000000019(10)B4521(11)250115(17)271200(21)KRV7Q2'],
    ['raw with FNC1 separators', `01089010000000191727120010B4521${GS}11250115${GS}21KRV7Q2`],
    ['raw behind a DataMatrix symbology mark', `]d20108901000000019112501151727120010B4521${GS}21KRV7Q2`],
    ['a Digital Link address', 'https://id.example/01/08901000000019/10/B4521/21/KRV7Q2?17=271200&11=250115'],
    ['a Digital Link with a short GTIN and a prefix path', 'https://id.example/p/01/8901000000019/10/B4521/21/KRV7Q2?11=250115&17=271200&utm=x'],
  ])('%s', (_, text) => {
    // Batch and serial vary in length, so in the raw rows a separator ends a batch that another
    // field follows; one after the fixed-length 250115 is accepted too. Day 00 stands for the
    // month's last day, so 271200 becomes 31/12/2027, and the 13-digit GTIN gains a leading zero.
    expect(shown(text)).toEqual(full);
  });

  it.each([
    ['a typed asset id', 'KRV-P-1001'],
    ['an EAN-13 barcode', '8901000000019'],
    ['a web address without a GTIN', 'https://kurovan.example.in/vm'],
  ])('%s is plain text', (_, text) => {
    expect(readGs1(text, NOW)).toEqual({ kind: 'plain' });
  });

  it.each([
    ['a wrong check digit', '(01)08901000000018(21)A1', /check digit/],
    ['an unknown identifier', '(01)08901000000019(99)X', /\(99\)/],
    ['a month 13', '(01)08901000000019(17)271300', /date of \(17\)/],
    ['30 February', '(01)08901000000019(17)270230', /date of \(17\)/],
    ['a short GTIN', '(01)0890100000001(21)A1', /value of \(01\)/],
    ['unpaired brackets', '(01)08901000000019(21', /brackets/],
    ['a serial over 20 characters', '(01)08901000000019(21)ABCDEFGHIJKLMNOPQRSTU', /value of \(21\)/],
    ['a repeated identifier', '(21)A(21)B', /twice/],
    ['a raw code cut short', `]d201089010000000191727`, /value of \(17\)/],
  ])('%s is named as malformed', (_, text, why) => {
    const r = readGs1(text, NOW);
    expect(r.kind).toBe('malformed');
    // The kind is asserted first because this condition, needed for the type, would otherwise skip
    // the message check silently.
    if (r.kind === 'malformed') expect(r.message).toMatch(why);
  });
});

describe('GS1 rules', () => {
  it.each([
    ['04006381333931', true],
    ['04006381333932', false],
    ['08901000000026', true],
    ['0890100000002', false],
  ])('GTIN %s valid: %s', (gtin, valid) => {
    // For 0400638133393, weights 3, 1, 3 and so on from the left add up to 89, so the check digit
    // is 1 and the row ending in 2 fails.
    expect(isValidGtin(gtin)).toBe(valid);
  });

  it.each([
    ['240229', 2026, '29/02/2024'],
    ['250200', 2026, '28/02/2025'],
    ['240200', 2026, '29/02/2024'],
    // the century within 49 years back and 50 ahead
    ['760101', 2026, '01/01/2076'],
    ['770101', 2026, '01/01/1977'],
    ['010101', 2075, '01/01/2101'],
  ])('%s in %i is %s', (value, year, text) => {
    // In 2026, year 76 is 50 ahead and stays 2076, while 77 would be 51 ahead and falls back to
    // 1977.
    const date = gs1Date(value, year);
    expect(date && formatGs1Date(date)).toBe(text);
  });

  it('counts today by India\'s date, and a pack expires after its expiry day', () => {
    // 18:40 UTC on 25 Dec is already 26 Dec in India
    const today = indiaToday(Date.UTC(2026, 11, 25, 18, 40));
    expect(today).toEqual({ year: 2026, month: 12, day: 26 });
    expect(isExpired({ year: 2026, month: 12, day: 26 }, today)).toBe(false);
    expect(isExpired({ year: 2026, month: 12, day: 25 }, today)).toBe(true);
  });

  it('keeps a GS1 pack under its GTIN and serial', () => {
    expect(gs1AssetId({ gtin: '08901000000019', serial: 'KRV7Q2' })).toBe('08901000000019.KRV7Q2');
    // A GTIN is shared by all packs of a product, so without a serial there is no id for a single
    // pack.
    expect(gs1AssetId({ gtin: '08901000000019' })).toBeUndefined();
  });
});
