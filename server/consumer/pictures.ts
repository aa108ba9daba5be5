/**
 * Pictures that reach the consumer server as base64 text (prescriptions): checked by
 * their own bytes, never by a name or an extension the request gives.
 */
import { httpError } from '../httpError';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The longest base64 text of a picture within the limit. */
export const MAX_PICTURE_BASE64 = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

/**
 * Body limit of the routes that carry pictures: four at the 5 MB cap, or some forty
 * 1280-pixel JPEGs of a phone camera. Never below the server's own limit.
 */
export const PICTURE_BODY_LIMIT = 32 * 1024 * 1024;

export const TOO_LARGE = 'A picture may be at most 5 MB';
export const NOT_A_PICTURE = 'Only JPEG or PNG pictures are accepted';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's bytes and media type, or a 400. */
export function pictureOf(base64: string): { bytes: Buffer; mediaType: 'image/jpeg' | 'image/png' } {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw httpError(400, 'A picture must be base64 text');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw httpError(400, TOO_LARGE);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, mediaType: 'image/jpeg' };
  if (bytes.subarray(0, PNG.length).equals(PNG)) return { bytes, mediaType: 'image/png' };
  throw httpError(400, NOT_A_PICTURE);
}
