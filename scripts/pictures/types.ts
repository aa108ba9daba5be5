import type { Page } from '@playwright/test';

/** A picture drawn by code of its own (a barcode, a JPEG) rather than from an SVG of the main list. */
export interface DrawnPicture {
  /** absolute path of the file to write */
  file: string;
  maxBytes: number;
  /** the file's bytes; `page` is a blank Chromium page for canvas work */
  draw(page: Page): Promise<Buffer>;
}
