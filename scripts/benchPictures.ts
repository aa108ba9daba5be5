// Prescription pictures in Chromium: a 4000 × 3000 JPEG (drawn in the page) scaled to fit
// 1150 × 850 and saved again as JPEG at quality 100 by the app's own scaling code, and the
// page's JS heap, after a forced collection, before and after ten pictures taken through the
// app's camera adapter (chosen, scaled, read as base64, released) as the upload screen does.
// Alone: npx tsx scripts/benchPictures.ts
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { isMain } from '../server/isMain';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

const SCALE_BUDGET_MS = 1000;
/**
 * Counts the timed runs only; the loop below makes one more, eight in all.
 */
const RUNS = 7;
const PICTURES = 10;
/** what a collected heap may still differ by: the adapter's code warming up, not pictures (one is about 1 MB of base64) */
const HEAP_SLACK = 512 * 1024;

/**
 * Works on a copy; with seven values it picks index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The scaling module and the camera adapter, bundled for the page by the app's own bundler. */
async function pageCode(): Promise<string> {
  // Taken from this script's own folder, so the bench works from any current directory.
  const root = resolve(import.meta.dirname, '..');
  const entry = join(mkdtempSync(join(tmpdir(), 'kurovan-bench-pictures-')), 'entry.ts');
  // The entry lies outside the project, so it imports by absolute path. `JSON.stringify` quotes
  // the paths and escapes backslashes in them. The global it sets is how the later `page.evaluate`
  // calls reach both functions.
  writeFileSync(
    entry,
    `import { scaleToJpeg } from ${JSON.stringify(join(root, 'src/platform/pictureScaling.ts'))};
     import { createCamera } from ${JSON.stringify(join(root, 'src/platform/camera.ts'))};
     (window as unknown as Record<string, unknown>).__pictures = { scaleToJpeg, createCamera };`,
  );
  try {
    // Nothing is written to disk: the bundle comes back in memory, as a self-running script that a
    // plain script tag can carry. The project's own Vite configuration is not read. One format is
    // asked for, so the first result is the whole output.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'benchPictures', fileName: 'pictures' } },
    })) as { output: { type: string; code?: string }[] }[];
    const chunk = out[0].output.find((o) => o.type === 'chunk');
    if (!chunk?.code) throw new Error('The picture code was not bundled');
    return chunk.code;
  } finally {
    rmSync(dirname(entry), { recursive: true, force: true });
  }
}

export async function benchPictures(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addScriptTag({ content: await pageCode() });
    const cdp = await page.context().newCDPSession(page);
    // `Performance.getMetrics` reports figures only once this domain is enabled.
    await cdp.send('Performance.enable');
    // Garbage is collected before reading, so the figure shows what is still held, not what merely
    // awaits collection. A missing metric gives NaN, which fails the slack test at the end.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    };

    // A photograph-like picture: gradients and fine noise, so the JPEG is not trivially small.
    const sourceBytes = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 4000, 3000);
      sky.addColorStop(0, '#f4efe2');
      sky.addColorStop(1, '#b9c7d8');
      g.fillStyle = sky;
      g.fillRect(0, 0, 4000, 3000);
      // A strip of 300 rows is a tenth of the picture's height, so 1.2 million random greys serve
      // all 12 million pixels.
      const noise = g.createImageData(4000, 300);
      // Four bytes make a pixel: red, green and blue share one value from 0 to 59, and the fourth
      // is the opacity.
      for (let i = 0; i < noise.data.length; i += 4) {
        const v = (Math.random() * 60) | 0;
        noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = v;
        noise.data[i + 3] = 40;
      }
      for (let y = 0; y < 3000; y += 300) g.putImageData(noise, 0, y);
      g.fillStyle = '#223';
      g.font = '120px serif';
      for (let y = 300; y < 3000; y += 220) g.fillText('Paracetamol 500 mg, twice a day', 200, y);
      const w = window as unknown as { __source: Blob };
      // The picture stays in the page on `window`; only its size returns to Node, so no later
      // timing includes sending it across.
      w.__source = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      return w.__source.size;
    });

    const times: number[] = [];
    let scaled = { width: 0, height: 0, bytes: 0 };
    for (let i = 0; i <= RUNS; i++) {
      const run = await page.evaluate(async () => {
        const w = window as unknown as { __source: Blob; __pictures: { scaleToJpeg: (b: Blob, o: object) => Promise<Blob> } };
        const started = performance.now();
        const out = await w.__pictures.scaleToJpeg(w.__source, { maxWidth: 1150, maxHeight: 850, quality: 100 });
        // The clock runs inside the page and stops before the result is decoded, so neither
        // Playwright's round trip nor the size check below counts.
        const ms = performance.now() - started;
        const bitmap = await createImageBitmap(out);
        // Width and height are read back from the finished JPEG, so the report shows what the
        // scaling really produced.
        const size = { width: bitmap.width, height: bitmap.height, bytes: out.size };
        bitmap.close();
        return { ms, ...size };
      });
      // the first run warms the decoder and the canvas up
      if (i > 0) times.push(run.ms);
      scaled = run;
    }

    // The adapter chooses the picture itself: the page's file chooser is answered at once.
    await page.evaluate(() => {
      const w = window as unknown as { __source: Blob };
      // Replaces `click` for every HTML input of this page, so no file dialog opens. A script
      // can't build a `FileList` directly, so a `DataTransfer` supplies one. The change event
      // fires inside `click` and does not bubble, so the adapter must be listening on the input
      // before it clicks.
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        const files = new DataTransfer();
        files.items.add(new File([w.__source], 'IMG_4000x3000.jpg', { type: 'image/jpeg' }));
        this.files = files.files;
        this.dispatchEvent(new Event('change'));
      };
    });
    // Returns only the length of the base64 text; the text itself never leaves the page, and
    // nothing here keeps it.
    const takeOne = () =>
      page.evaluate(async () => {
        type Camera = {
          getPicture(s: string, o: object): Promise<{ ok: boolean; fileUrl?: string; message?: string }>;
          readAsBase64(u: string): Promise<string>;
          release(u: string): void;
        };
        const w = window as unknown as { __camera?: Camera; __pictures: { createCamera: () => Camera } };
        // One camera serves all the pictures, so whatever it held on to from earlier ones would
        // show as heap growth.
        w.__camera ??= w.__pictures.createCamera();
        const result = await w.__camera.getPicture('camera', { quality: 100, targetWidth: 1150, targetHeight: 850, saveToPhotoAlbum: false });
        if (!result.ok || !result.fileUrl) throw new Error(result.message);
        const data = await w.__camera.readAsBase64(result.fileUrl);
        // Released only after the read, which still needs the address.
        w.__camera.release(result.fileUrl);
        return data.length;
      });
    // One picture goes through before the baseline, so creating the camera and first running its
    // code are already part of `before`.
    await takeOne();
    const before = await heap();
    let base64 = 0;
    // The pictures are taken one after another; `base64` ends as the length of the last one.
    for (let i = 0; i < PICTURES; i++) base64 = await takeOne();
    const after = await heap();
    const grew = after - before;
    const m = median(times);

    // The time verdict goes by the slowest run, not the printed median: a median of 400 ms with
    // one run of 1020 ms reads OVER. The heap verdict takes the absolute difference, so shrinking
    // by more than 512 KB also counts as not returning to its level.
    return [
      `Prescription pictures in Chromium (a ${(sourceBytes / 1024 / 1024).toFixed(1)} MB 4000 × 3000 JPEG drawn in the page)`,
      `  scaled to ${scaled.width} × ${scaled.height} JPEG at quality 100 (${(scaled.bytes / 1024).toFixed(0)} KB): median ${m.toFixed(0)} ms over ${times.length} runs (fastest ${Math.min(...times).toFixed(0)}, slowest ${Math.max(...times).toFixed(0)})`,
      `    budget under ${SCALE_BUDGET_MS} ms: ${Math.max(...times) < SCALE_BUDGET_MS ? 'within' : 'OVER'}`,
      `  JS heap after collection: ${mb(before)} before, ${mb(after)} after ${PICTURES} pictures (each ${(base64 / 1024).toFixed(0)} KB of base64), ${grew >= 0 ? '+' : ''}${(grew / 1024).toFixed(0)} KB`,
      `    ${Math.abs(grew) <= HEAP_SLACK ? 'returns to its level' : 'does NOT return to its level'} (within ${HEAP_SLACK / 1024} KB)`,
    ];
  } finally {
    await browser.close();
  }
}

if (isMain(import.meta.url)) {
  for (const line of await benchPictures()) console.log(line);
}
