import type { MedicineRecord } from '../domain/catalogue';
import { moneyText } from '../domain/money';

// The trade lines of a medicine row, as one text each: a row draws one text node per line.

/** As a template shows a value: nothing for null or undefined. */
const shown = (value: unknown): string => (value == null ? '' : String(value));

/** "Rate : Rs. 26.38 (Incl. 12%)"; undefined when the medicine has no trade price. */
export function rateLine(drug: MedicineRecord, rate: string | number | undefined): string | undefined {
  if (drug.rates?.del?.ptr == null) return undefined;
  return `Rate : Rs. ${moneyText(rate)}` + ((drug.gst ?? 0) > 0 ? ` (Incl. ${shown(drug.gst)}%)` : '');
}

/** "Scheme : ( 10 + 1 )"; undefined without a scheme. */
export function schemeLine(drug: MedicineRecord): string | undefined {
  const scheme = drug.rates?.del?.scm;
  return scheme ? `Scheme : ( ${shown(scheme.qty)} + ${shown(scheme.fQty)} )` : undefined;
}
