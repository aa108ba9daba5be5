// npm start: build the app when its sources changed, then run the stand-in servers.
import { buildIfNeeded } from './buildIfNeeded';

await buildIfNeeded();
const { runFromCommandLine } = await import('../server/main');
await runFromCommandLine();
