import { barcodePictures } from './barcodes';
import { invoicePictures } from './invoices';
import { newsPictures } from './news';
import { packPictures } from './packs';
import type { DrawnPicture } from './types';

export type { DrawnPicture } from './types';

/** Every list of drawn pictures; a module of this folder that draws some is listed here. */
export const drawnPictures: (() => DrawnPicture[] | Promise<DrawnPicture[]>)[] = [barcodePictures, invoicePictures, newsPictures, packPictures];
