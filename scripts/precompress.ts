// Writes x.br (brotli, quality 11) and x.gz (gzip, level 9) beside every text file of the
// build over a kilobyte, so that the server hands them out as they are instead of
// compressing the same bytes for every visitor.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|css|html|svg|webmanifest|json)$/;
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)])));
  return nested.flat();
}

/** Compresses the text files of `dir` over a kilobyte; returns how many it compressed. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesOf(dir)).filter((f) => COMPRESSIBLE.test(f));
  let done = 0;
  // The compressions run on the thread pool side by side.
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size <= MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done++;
    }),
  );
  return done;
}

/**
 * The build's last step: once every plugin has written its files (the service worker is
 * written when the bundle closes), compresses the output folder.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kurovan:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
