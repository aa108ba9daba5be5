// The seeded packs' codes as printable pictures: a plain barcode of a pack's id, a GS1
// DataMatrix and a QR code holding a GS1 Digital Link, for the verify screen's scanner.
import bwipjs from 'bwip-js/node';
import { join, resolve } from 'node:path';
import { packCode, SEED_PACKS, type SeedPack } from '../../server/db/seeders/assets';
import type { DrawnPicture } from './types';

const DIR = resolve(import.meta.dirname, '../../public/img/packs');

/** The picture's file name: the printed id, or the GS1 serial. */
export const packPictureName = (pack: SeedPack): string => `${pack.gs1?.serial ?? pack.plainId}.png`;

const options = (pack: SeedPack) =>
  pack.symbol === 'code128'
    ? { bcid: 'code128', text: packCode(pack), scale: 3, height: 14, includetext: true }
    : { bcid: pack.symbol, text: packCode(pack), scale: 5 };

export function packPictures(): DrawnPicture[] {
  return SEED_PACKS.map((pack) => ({
    file: join(DIR, packPictureName(pack)),
    maxBytes: 12_000,
    draw: () => bwipjs.toBuffer({ ...options(pack), backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10 }),
  }));
}
