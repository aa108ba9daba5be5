import type { Page } from '@playwright/test';

/** Makes the page one blank canvas of this size, for the drawing code a picture evaluates on it. */
export async function blankCanvas(page: Page, width: number, height: number): Promise<void> {
  await page.setContent(`<!doctype html><html><body style="margin:0"><canvas width="${width}" height="${height}"></canvas></body></html>`);
  // the script runner names inner functions through a helper the page lacks
  await page.evaluate('window.__name = (f) => f');
}

const FORMATS = { jpeg: 'JPEG', webp: 'WebP' } as const;

/** The bytes of a canvas's data URL; a Chromium without the encoder hands back another format, which is refused. */
export function dataUrlBytes(url: string, format: keyof typeof FORMATS): Buffer {
  if (!url.startsWith(`data:image/${format}`)) throw new Error(`This Chromium cannot encode ${FORMATS[format]}`);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
