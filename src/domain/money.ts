/**
 * Money rules shared by the app and the stand-in servers: one rounding and one GST rate, so
 * that what a row shows is what the server stores.
 */

/**
 * Rupees rounded half up to paise. The product is first cut to 12 significant digits, so a
 * half that binary arithmetic holds as ...4999 (2.415 × 100) still goes up.
 */
export function roundMoney(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/** Rate of one pack with GST: rounded to paise with GST, the price to retailer as it is without. */
export function unitRate(ptr: unknown, gst: unknown): number {
  const price = Number(ptr);
  const tax = Number(gst);
  return tax > 0 ? roundMoney((price * (100 + tax)) / 100) : price;
}

/**
 * How every amount is written: two decimals, halves up (30.9 → "30.90"). What is no number is
 * shown as it came ("NA" stays "NA", so "Rs. NA" keeps its form); nothing at all is "".
 */
export function moneyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? roundMoney(n).toFixed(2) : String(value);
}
