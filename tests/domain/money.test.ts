/*
 * Checks that numbers and numeric texts get two decimals, other texts stay as they are, and null
 * or undefined become empty.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from '../../src/domain/money';

describe('moneyText', () => {
  it.each<[unknown, string]>([
    [30.9, '30.90'],
    [26, '26.00'],
    ['23.5', '23.50'],
    [2.415, '2.42'],
    [0.1 + 0.2, '0.30'],
    [-5, '-5.00'],
    [0, '0.00'],
    ['NA', 'NA'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j is written %j', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
