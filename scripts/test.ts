// npm test: type check, lint, unit/behaviour/server tests, a fresh build, then the browser tests.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium';

// Looking for Chromium before any step ends the run at once when it is missing, rather than after
// the build, when the browser tests first need it.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const steps: [string, string[]][] = [
  ['type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['unit, behaviour and server tests', ['vitest', 'run']],
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', ['playwright', 'test']],
];

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name} ==`);
  const run = spawnSync('npx', ['--no-install', cmd, ...args], { stdio: 'inherit' });
  // A step that could not start or was ended by a signal has a null status, which counts as a
  // failure and exits with 1.
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll tests passed.');
