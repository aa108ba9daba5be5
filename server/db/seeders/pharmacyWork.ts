import { type Db, hasTable, statement, writeTransaction } from '../database';
import { indiaDay, indiaDayStart } from '../invoices';
import {
  insertCustomerOrder,
  insertPrescription,
  insertPurchase,
  insertStock,
  type CustomerLine,
  type PurchaseLine,
} from '../pharmacyWork';
import { gs1CheckDigit } from '../../../src/domain/gs1';
import type { Seeder } from '../seed';
import { DEMO_PHARMACY, idOf, round2 } from './pharmacy';

const MINUTE = 60_000;
const DAY = 86_400_000;

export const PURCHASE_INVOICES = 45;

/** The check digit of an EAN-13 code of these twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`an EAN-13 code has twelve digits before its check digit, not "${twelve}"`);
  return gs1CheckDigit(twelve);
}

/** A full EAN-13 code: the twelve digits and their check digit. */
export const ean13 = (twelve: string): string => twelve + String(ean13CheckDigit(twelve));

// Indian GS1 prefix 890, a made-up company prefix, an item number.
const code = (item: number): string => ean13(`8904127${String(item).padStart(5, '0')}`);

/** One stock on the shelf for a line: its barcode and how many packs it holds. */
export interface PlannedStock {
  barCode: string;
  quantity: number;
}

/** One line of a raised order: how many are ordered and the stocks that hold that medicine. */
export interface PlannedLine {
  quantity: number;
  stocks: PlannedStock[];
}

export interface PlannedOrder {
  accountNumber: string;
  partyName: string;
  lines: PlannedLine[];
}

/**
 * The demo's raised orders, with the stocks to scan for each line. The four-line order holds
 * the cases worth packing by hand: a short stock then a second one, a larger stock than ordered,
 * an exact one, and a stock of another medicine (OTHER_MEDICINE_STOCK) that does not match.
 */
export const RAISED_ORDERS: readonly PlannedOrder[] = [
  { accountNumber: 'KC-1041', partyName: 'Ramesh Iyer', lines: [{ quantity: 2, stocks: [{ barCode: code(101), quantity: 30 }] }] },
  {
    accountNumber: 'KC-1042',
    partyName: 'Lakshmi Narayan',
    lines: [
      { quantity: 3, stocks: [{ barCode: code(201), quantity: 3 }] },
      { quantity: 1, stocks: [{ barCode: code(202), quantity: 10 }] },
    ],
  },
  {
    accountNumber: 'KC-1043',
    partyName: 'Kavya Reddy',
    lines: [
      { quantity: 4, stocks: [{ barCode: code(301), quantity: 2 }, { barCode: code(302), quantity: 8 }] },
      { quantity: 2, stocks: [{ barCode: code(303), quantity: 2 }] },
      { quantity: 6, stocks: [{ barCode: code(304), quantity: 6 }] },
    ],
  },
  {
    accountNumber: 'KC-1044',
    partyName: 'Dr. Meera Pillai Clinic',
    lines: [
      { quantity: 10, stocks: [{ barCode: code(401), quantity: 6 }, { barCode: code(402), quantity: 5 }] },
      { quantity: 5, stocks: [{ barCode: code(403), quantity: 12 }] },
      { quantity: 2, stocks: [{ barCode: code(404), quantity: 2 }] },
      { quantity: 3, stocks: [{ barCode: code(405), quantity: 20 }] },
    ],
  },
];

/** A stock of a medicine that no raised order holds: scanning it for a line gives "Data Not Matched ". */
export const OTHER_MEDICINE_STOCK: PlannedStock = { barCode: code(901), quantity: 15 };

/** Every seeded barcode, with what it is, for the printed sheet. */
export function seededBarcodes(): { barCode: string; label: string }[] {
  const all: { barCode: string; label: string }[] = [];
  for (const o of RAISED_ORDERS) {
    o.lines.forEach((l, i) =>
      l.stocks.forEach((s) => all.push({ barCode: s.barCode, label: `${o.accountNumber} line ${i + 1}: ${s.quantity} in stock` })),
    );
  }
  all.push({ barCode: OTHER_MEDICINE_STOCK.barCode, label: 'another medicine' });
  return all;
}

interface Medicine {
  id: string;
  name: string;
  company: string;
  mrp: number;
}

/** Priced medicines of the catalogue, spread over it, the same for the same catalogue. */
function medicinesOf(db: Db): Medicine[] {
  return statement(
    db,
    `SELECT m.id, m.name, c.name AS company, json_extract(m.mrp, '$[0].price') AS mrp
     FROM medicine m JOIN company c ON c.id = m.company_id
     WHERE m.banned = 0 AND json_type(m.mrp, '$[0].price') IN ('integer', 'real') AND m.rowid % 7 = 3
     ORDER BY m.rowid LIMIT 40`,
  ).all() as Medicine[];
}

const SUPPLIERS: [name: string, prefix: string][] = [
  ['Mehta Pharma Distributors', 'MPD'],
  ['Sri Balaji Pharma Agencies', 'SBPA'],
  ['Karnataka Medical Distributors', 'KMD'],
  ['Apex Healthcare Stockists', 'AHS'],
];
const PURCHASE_STATUS = ['RECEIVED', 'RECEIVED', 'VERIFIED', 'PENDING'];

function seedPurchases(db: Db, refCode: string, medicines: readonly Medicine[], now: number): void {
  const today = indiaDay(now);
  for (let i = 0; i < PURCHASE_INVOICES; i++) {
    // Newest first, about one every 1.3 days, in shop hours, never after `now`.
    let when = indiaDayStart(today - Math.floor(i * 1.3)) + (10 * 60 + ((i * 97) % (9 * 60))) * MINUTE;
    if (when > now) when -= DAY;
    const lines: PurchaseLine[] = [];
    for (let k = 0; k < 2 + (i % 3); k++) {
      const m = medicines[(i * 5 + k * 11) % medicines.length];
      const quantity = [10, 20, 5, 30, 12][(i + k) % 5];
      lines.push({
        itemName: m.name,
        itemCompany: m.company,
        quantity,
        expiryDate: Date.UTC(new Date(now).getUTCFullYear() + 1 + (k % 2), (i + k * 4) % 12, 1),
        mrp: m.mrp,
        // bought at the trade rate: a fifth below the printed price
        netAmount: round2(m.mrp * quantity * 0.8),
      });
    }
    const [name, prefix] = SUPPLIERS[i % SUPPLIERS.length];
    insertPurchase(db, {
      id: idOf(`${refCode}/purchase/${i}`),
      refCode,
      invoiceNo: `${prefix}/${String(4100 + PURCHASE_INVOICES - i).padStart(5, '0')}`,
      supplierLongName: name,
      orderStatus: i < 2 ? 'PENDING' : PURCHASE_STATUS[i % PURCHASE_STATUS.length],
      netBillAmount: round2(lines.reduce((s, l) => s + l.netAmount, 0)),
      invoiceDate: when,
      lines,
    });
  }
}

function seedRaisedOrders(db: Db, refCode: string, medicines: readonly Medicine[], now: number): void {
  let next = 0;
  RAISED_ORDERS.forEach((o, n) => {
    const orderId = idOf(`${refCode}/customer-order/${n}`);
    const lines: CustomerLine[] = o.lines.map((l, i) => {
      const m = medicines[next++ % medicines.length];
      for (const s of l.stocks) insertStock(db, { refCode, barCode: s.barCode, kurovanId: m.id, drugName: m.name, quantity: s.quantity });
      return {
        id: idOf(`${orderId}/line/${i}`),
        kurovanDrugId: m.id,
        kurovanDrugName: m.name,
        quantity: l.quantity,
        lotNumber: `L${String(24000 + n * 37 + i * 11)}`,
        mrp: m.mrp,
        netAmount: round2(m.mrp * l.quantity),
      };
    });
    insertCustomerOrder(db, { id: orderId, refCode, accountNumber: o.accountNumber, partyName: o.partyName, raisedAt: now - (4 - n) * 47 * MINUTE, lines });
  });
  const other = medicines[next % medicines.length];
  insertStock(db, { refCode, barCode: OTHER_MEDICINE_STOCK.barCode, kurovanId: other.id, drugName: other.name, quantity: OTHER_MEDICINE_STOCK.quantity });
}

interface PlannedRx {
  drName: string;
  partyName: string;
  age: number;
  gender: string;
  presStatus: string;
  symptoms: string[];
  vitals: [string, string][];
  tests: [name: string, result: string, lab: string][];
  drugs: [name: string, dosage: string, duration: string, comment: string][];
}

const PRESCRIPTIONS: readonly PlannedRx[] = [
  {
    drName: 'Dr. Meera Pillai', partyName: 'Ramesh Iyer', age: 54, gender: 'Male', presStatus: 'OPEN',
    symptoms: ['Frequent thirst', 'Tiredness after meals'],
    vitals: [['BP', '138/88 mmHg'], ['Pulse', '78 /min'], ['Weight', '82 kg']],
    tests: [['HbA1c', '7.4 %', 'Anand Diagnostics'], ['Fasting glucose', '142 mg/dL', 'Anand Diagnostics']],
    drugs: [['Metformin 500 mg', '1-0-1 after food', '30 days', ''], ['', '', '', 'Walk 30 minutes daily; avoid sweets.']],
  },
  {
    drName: 'Dr. Sanjay Kulkarni', partyName: 'Lakshmi Narayan', age: 67, gender: 'Female', presStatus: 'OPEN',
    symptoms: ['Headache in the mornings', 'Dizziness on standing'],
    vitals: [['BP', '152/94 mmHg'], ['Pulse', '84 /min']],
    tests: [['Serum creatinine', '1.0 mg/dL', 'Sakra Labs']],
    drugs: [['Amlodipine 5 mg', '0-0-1', '60 days', 'Check BP weekly.']],
  },
  {
    drName: 'Dr. Meera Pillai', partyName: 'Kavya Reddy', age: 8, gender: 'Female', presStatus: 'DISPENSED',
    symptoms: ['Fever for two days', 'Sore throat'],
    vitals: [['Temperature', '101.2 °F'], ['Weight', '24 kg']],
    tests: [['Throat swab', 'Negative', 'Anand Diagnostics']],
    drugs: [['Paracetamol syrup 250 mg/5 mL', '5 mL when fever', '3 days', ''], ['', '', '', 'Plenty of fluids and rest.']],
  },
  {
    drName: 'Dr. Farhan Qureshi', partyName: 'Mohammed Irfan', age: 35, gender: 'Male', presStatus: 'OPEN',
    symptoms: ['Acidity after meals'],
    vitals: [['BP', '122/80 mmHg']],
    tests: [],
    drugs: [['Pantoprazole 40 mg', '1-0-0 before breakfast', '14 days', '']],
  },
  {
    drName: 'Dr. Sanjay Kulkarni', partyName: 'Sunita Joshi', age: 45, gender: 'Female', presStatus: 'OPEN',
    symptoms: ['Joint pain in both knees', 'Stiffness in the morning'],
    vitals: [['Weight', '71 kg'], ['BP', '128/84 mmHg']],
    tests: [['Vitamin D', '14 ng/mL', 'Sakra Labs'], ['ESR', '28 mm/hr', 'Sakra Labs']],
    drugs: [['Cholecalciferol 60000 IU', 'once a week', '8 weeks', '']],
  },
  {
    drName: 'Dr. Farhan Qureshi', partyName: 'Prakash Hegde', age: 29, gender: 'Male', presStatus: 'DISPENSED',
    symptoms: ['Sneezing', 'Runny nose'],
    vitals: [['Temperature', '98.9 °F']],
    tests: [],
    drugs: [['Cetirizine 10 mg', '0-0-1', '5 days', 'May cause drowsiness.']],
  },
  {
    drName: 'Dr. Meera Pillai', partyName: 'Anita Desai', age: 61, gender: 'Female', presStatus: 'OPEN',
    symptoms: ['Breathlessness on climbing stairs'],
    vitals: [['SpO2', '95 %'], ['Pulse', '92 /min']],
    tests: [['Haemoglobin', '9.8 g/dL', 'Anand Diagnostics']],
    drugs: [['Ferrous ascorbate 100 mg', '0-1-0 after lunch', '90 days', '']],
  },
  {
    drName: 'Dr. Sanjay Kulkarni', partyName: 'Suresh Gowda', age: 50, gender: 'Male', presStatus: 'OPEN',
    symptoms: ['Chest discomfort on exertion'],
    vitals: [['BP', '140/90 mmHg'], ['Cholesterol', '236 mg/dL']],
    tests: [['Lipid profile', 'LDL 162 mg/dL', 'Sakra Labs'], ['ECG', 'Normal sinus rhythm', 'City Heart Clinic']],
    drugs: [['Atorvastatin 10 mg', '0-0-1', '90 days', ''], ['Aspirin 75 mg', '0-1-0 after lunch', '90 days', '']],
  },
];

function seedPrescriptions(db: Db, refCode: string, medicines: readonly Medicine[], now: number): void {
  const today = indiaDay(now);
  PRESCRIPTIONS.forEach((p, n) => {
    // Two to nine days back: inside the list's range (the 20th of last month to the 29th of this one) on any day.
    const written = indiaDayStart(today - 2 - n) + (11 * 60 + n * 23) * MINUTE;
    const rxNo = `${refCode}/RX/${String(301 + n).padStart(4, '0')}`;
    insertPrescription(db, {
      id: idOf(`${refCode}/rx/${n}`),
      refCode,
      rxNo,
      presDate: written,
      record: {
        drName: p.drName,
        partyName: p.partyName,
        age: p.age,
        gender: p.gender,
        presStatus: p.presStatus,
        vitals: p.vitals.map(([testName, result]) => ({ testName, result })),
        symptoms: p.symptoms,
        drRecom: {
          investList: p.tests.map(([testName, result, lab], k) => ({ testName, result, lab, recData: new Date(written - (k + 1) * DAY).toISOString() })),
          drugList: p.drugs.map(([drugName, dosage, duration, comment], k) => ({
            ...(drugName ? { drugName, drugId: medicines[(n * 3 + k) % medicines.length].id, dosage, duration } : {}),
            rxDate: new Date(written + k * 5 * MINUTE).toISOString(),
            ...(comment ? { comment } : {}),
          })),
        },
      },
    });
  });
}

/** The demo pharmacy's purchase invoices, raised customers' orders with stock, and doctors' prescriptions, dated back from `now`. */
export function seedPharmacyWorkAt(db: Db, now: number): void {
  // A file at a schema from before this work gets no rows.
  if (!hasTable(db, 'pharmacy_purchase')) return;
  const medicines = medicinesOf(db);
  if (medicines.length === 0) return;
  const refCode = DEMO_PHARMACY.refCode;
  writeTransaction(db, () => {
    seedPurchases(db, refCode, medicines, now);
    seedRaisedOrders(db, refCode, medicines, now);
    seedPrescriptions(db, refCode, medicines, now);
  });
}

export const seedPharmacyWork: Seeder = (db) => seedPharmacyWorkAt(db, Date.now());
