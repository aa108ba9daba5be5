const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * An invoice picture the server sent as base64, as a data: address; only JPEG bytes are shown,
 * anything else (markup, a broken text) gives '' and shows no picture.
 */
export function jpegAddress(image: unknown): string {
  if (typeof image !== 'string' || image.length % 4 !== 0 || !BASE64.test(image) || !image.startsWith('/9j/')) return '';
  return 'data:image/jpeg;base64,' + image;
}
