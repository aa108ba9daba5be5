import type { MedicineRecord } from './catalogue';

/** The picture codes of medicine rows. */
export const DRUG_ICON: readonly string[] = [
  'CAP', 'CREA', 'CREM', 'ERDRP', 'GEL', 'INH', 'INJ', 'LOT', 'POWD', 'ROTO', 'SACH', 'SYP', 'TAB', 'OINT',
];

export const GENERIC_PICTURE = 'img/medicine.png';
const HEALTH_PACKAGE_PICTURE = 'img/medtest1.png';

/** The row picture of a medicine by its type code; `codes` is the list set as `drugIcon`. */
export function pictureOf(medicine: Pick<MedicineRecord, 'type'>, codes: readonly string[] = DRUG_ICON): string {
  return medicine.type && codes.includes(medicine.type) ? `img/pic_${medicine.type}.png` : GENERIC_PICTURE;
}

/** Gives every medicine of the list its `imgPath`. */
export function setPictures(list: MedicineRecord[], codes?: unknown): void {
  const known = Array.isArray(codes) ? (codes as string[]) : DRUG_ICON;
  for (const m of list) if (m && typeof m === 'object') m.imgPath = pictureOf(m, known);
}

/** Picture of a cart line or an offered item; the health-package picture only for cart lines. */
export function cartPicture(item: { itemType?: unknown; category?: unknown }, cartLine: boolean): string {
  const type = typeof item.itemType === 'string' ? item.itemType : undefined;
  if (cartLine && !DRUG_ICON.includes(type ?? '') && item.category === 'HEALTH_PACKAGE') return HEALTH_PACKAGE_PICTURE;
  return pictureOf({ type });
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIGNATURES = { jpeg: '/9j/', png: 'iVBORw0KGgo' } as const;
export type PictureKind = keyof typeof SIGNATURES;

/**
 * A data: address for a picture the server sent as base64, only when its bytes are of one of the
 * kinds: anything else (markup, a script, a broken text) gives undefined and is never shown.
 */
export function pictureAddress(data: unknown, kinds: readonly PictureKind[]): string | undefined {
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) return undefined;
  const kind = kinds.find((k) => data.startsWith(SIGNATURES[k]));
  return kind && `data:image/${kind};base64,${data}`;
}
