// The purchase invoices a retailer's expiry alert shows: two supplier bills drawn on a canvas
// and encoded as JPEG by Chromium, kept beside the purchases seeder (they are personal records,
// never served as files).
import type { Page } from '@playwright/test';
import { INVOICE_PICTURES } from '../../server/db/seeders/purchases';
import { blankCanvas, dataUrlBytes } from './canvas';
import type { DrawnPicture } from './types';

/**
 * Rows are positional tuples that drawBill destructures in this order. Amounts and the net total
 * are not stored but worked out while drawing. The date field is printed as it stands under the
 * address, so it can hold any line of text.
 */
interface Bill {
  supplier: string;
  address: string;
  gstin: string;
  number: string;
  date: string;
  rows: [name: string, batch: string, expiry: string, qty: number, rate: number][];
}

/**
 * The order matters: invoicePictures pairs each bill with the path at the same index of
 * INVOICE_PICTURES. Rows start at y 204 and step by 34, so an eighth sits at 442 and a ninth, at
 * 476, would run into the net amount at 470.
 */
const BILLS: Bill[] = [
  {
    supplier: 'SHREE GANESH PHARMA AGENCIES',
    address: '14, Old Market Lane, Chickpet, Bengaluru 560053',
    gstin: '29ABKFS1294L1Z8',
    number: 'SGP/24-25/08817',
    date: 'Invoice for Asha Medicals, Jayanagar',
    rows: [
      ['DOLO 650 TAB', 'SR25K114', '06/27', 20, 26.38],
      ['DOLOACE TAB', 'SR25C402', '03/27', 10, 54.61],
      ['CALPARA 650 TAB', 'BL24T880', '11/26', 15, 26.38],
      ['DOLOGEL 30G', 'SR25A017', '01/27', 6, 103.37],
      ['PYRETAB 650 TAB', 'AA25M233', '09/27', 12, 15.79],
    ],
  },
  {
    supplier: 'NAVKAR MEDICAL DISTRIBUTORS',
    address: '3rd Floor, Shanti Arcade, Avenue Road, Bengaluru 560002',
    gstin: '29AAHFN7716Q1ZK',
    number: 'NMD/B/55102',
    date: 'Invoice for Asha Medicals, Jayanagar',
    rows: [
      ['DOLOREX 650 TAB', 'CH25P091', '08/27', 18, 23.39],
      ['FEBRINIL 650 TAB', 'AA24W616', '12/26', 10, 35.84],
      ['DOLFEN SUSP 60ML', 'KV25D455', '02/27', 8, 31.48],
      ['DOLOVIN SACHET', 'GF25R318', '07/27', 25, 8.11],
    ],
  },
];

/** Draws one bill on the page's canvas and hands back its JPEG bytes. */
async function drawBill(page: Page, bill: Bill): Promise<Buffer> {
  await blankCanvas(page, 760, 560);
  // This callback is serialised and run inside Chromium, so it cannot reach the module's variables
  // or imports. The bill goes in as an argument and the picture comes back as a data URL string.
  const url = await page.evaluate((b: Bill) => {
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px "DejaVu Sans", Arial, sans-serif`;
    // JPEG has no transparency, so the whole canvas gets an opaque ground first; unpainted pixels
    // would come out black.
    g.fillStyle = '#fbfaf6';
    g.fillRect(0, 0, 760, 560);
    g.strokeStyle = '#33414a';
    g.lineWidth = 2;
    g.strokeRect(16, 16, 728, 528);
    g.fillStyle = '#1d2b33';
    g.font = font(24, true);
    g.fillText(b.supplier, 36, 58);
    g.font = font(14);
    g.fillText(b.address, 36, 82);
    g.fillText(`GSTIN ${b.gstin}   D.L. No. KA-B20-11867`, 36, 102);
    g.font = font(18, true);
    g.fillText('TAX INVOICE', 592, 58);
    g.font = font(14);
    g.fillText(`No. ${b.number}`, 560, 82);
    g.fillText(b.date, 36, 132);
    g.beginPath();
    g.moveTo(16, 146);
    g.lineTo(744, 146);
    g.stroke();
    const cols = [36, 300, 420, 510, 590, 670];
    g.font = font(14, true);
    ['Product', 'Batch', 'Exp.', 'Qty', 'Rate', 'Amount'].forEach((h, i) => g.fillText(h, cols[i], 172));
    g.font = font(14);
    let y = 204;
    let total = 0;
    for (const [name, batch, exp, qty, rate] of b.rows) {
      // Each amount is rounded to two decimals before it is added, so the total agrees with the
      // printed column. The first bill gives 527.60 + 546.10 + 395.70 + 620.22 + 189.48 = 2279.10.
      const amount = Math.round(qty * rate * 100) / 100;
      total += amount;
      [name, batch, exp, String(qty), rate.toFixed(2), amount.toFixed(2)].forEach((t, i) => g.fillText(t, cols[i], y));
      g.strokeStyle = '#c9cfd2';
      g.lineWidth = 1;
      g.beginPath();
      g.moveTo(30, y + 12);
      g.lineTo(730, y + 12);
      g.stroke();
      y += 34;
    }
    g.font = font(18, true);
    g.fillText(`Net Amount  Rs. ${total.toFixed(2)}`, 450, 470);
    g.font = font(12);
    g.fillText('Goods once sold are taken back only against expiry, as per trade terms.', 36, 520);
    // The stamp is drawn around its own origin, moved to (600, 512) and tilted 0.2 radians
    // anticlockwise. The restore below drops that transform along with the stamp's colours and
    // font.
    g.save();
    g.translate(600, 512);
    g.rotate(-0.2);
    g.strokeStyle = '#2f5f9e';
    g.lineWidth = 2;
    g.strokeRect(-60, -22, 120, 36);
    g.fillStyle = '#2f5f9e';
    g.font = font(13, true);
    g.fillText('RECEIVED', -36, 2);
    g.restore();
    return canvas.toDataURL('image/jpeg', 0.72);
  }, bill);
  return dataUrlBytes(url, 'jpeg');
}

export function invoicePictures(): DrawnPicture[] {
  // Nothing is drawn here: each entry waits for its caller to supply a page.
  return BILLS.map((bill, i) => ({ file: INVOICE_PICTURES[i], maxBytes: 61_440, draw: (page) => drawBill(page, bill) }));
}
