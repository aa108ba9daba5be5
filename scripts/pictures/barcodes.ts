// The seeded stock's EAN-13 barcodes as printable pictures, so that a barcode reader or a phone
// camera pointed at the screen or the paper reads them on the packing screen.
import bwipjs from 'bwip-js/node';
import { join, resolve } from 'node:path';
import { seededBarcodes } from '../../server/db/seeders/pharmacyWork';
import type { DrawnPicture } from './types';

const DIR = resolve(import.meta.dirname, '../../public/img/barcodes');

export function barcodePictures(): DrawnPicture[] {
  return seededBarcodes().map(({ barCode }) => ({
    file: join(DIR, `${barCode}.png`),
    maxBytes: 12_000,
    draw: () =>
      bwipjs.toBuffer({
        bcid: 'ean13',
        text: barCode,
        scale: 3,
        height: 22,
        includetext: true,
        guardwhitespace: true,
        backgroundcolor: 'FFFFFF',
        paddingwidth: 8,
        paddingheight: 8,
      }),
  }));
}
