import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/ionicElements.ts', 'scripts/pwaOptions.ts', 'scripts/precompress.ts', '.env', '.env.local', 'package-lock.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** True when dist/ is missing or older than any of the app's sources or settings. */
export function buildIsStale(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return INPUTS.some((input) => newest(join(root, input)) > builtAt);
}

/** Builds the app with Vite unless the last build is still current. */
export async function buildIfNeeded(options: { force?: boolean; quiet?: boolean } = {}): Promise<boolean> {
  if (!options.force && !buildIsStale()) return false;
  const { build } = await import('vite');
  if (!options.quiet) console.log('Building the app ...');
  await build({ root, logLevel: options.quiet ? 'error' : 'warn' });
  return true;
}
