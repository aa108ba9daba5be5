/**
 * `npm run push -- "title" "body"`: sends one notification through the push stand-in to
 * every registered device. The server is found by KUROVAN_HOST and KUROVAN_PORT, as `npm start`
 * uses them; its admin token is read from admin-token beside the KUROVAN_DB file, which the
 * running server writes.
 */
import { adminTokenFileOf, readAdminToken } from '../server/adminToken';
import { isMain } from '../server/isMain';
import { DEFAULT_DB_FILE } from '../server/settings';

export const USAGE = 'usage: npm run push -- "title" "body"';

type Env = Record<string, string | undefined>;

/** The address of the running server's push sender. */
export function sendUrl(env: Env): string {
  const host = env.KUROVAN_HOST?.trim() || '127.0.0.1';
  const port = env.KUROVAN_PORT?.trim() || '8100';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`KUROVAN_PORT must be a port number from 1 to 65535, got "${port}"`);
  }
  // A server bound to every address is reached through loopback.
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/dev/push/send`;
}

export interface PushRun {
  code: number;
  lines: string[];
}

/** Runs the command and returns its exit code and the lines it prints. */
export async function runPush(argv: readonly string[], env: Env, fetchFn: typeof fetch = fetch): Promise<PushRun> {
  if (argv.length !== 2 || argv[0].trim() === '') return { code: 2, lines: [USAGE] };
  const [title, body] = argv;
  let url: string;
  try {
    url = sendUrl(env);
  } catch (err) {
    return { code: 2, lines: [(err as Error).message] };
  }
  const dbFile = env.KUROVAN_DB?.trim() || DEFAULT_DB_FILE;
  const tokenFile = adminTokenFileOf(dbFile);
  const token = tokenFile ? readAdminToken(tokenFile) : undefined;
  if (!token) {
    const where = tokenFile ? `no ${tokenFile}` : 'an in-memory database keeps no admin token';
    return { code: 1, lines: [`The Kurovan server is not running (${where}): start it with npm start.`] };
  }
  let res: Response;
  try {
    res = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ title, body }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return {
      code: 1,
      lines: [`The Kurovan server is not running at ${new URL('/', url).href} (start it with npm start).`],
    };
  }
  const answer = (await res.json().catch(() => ({}))) as { sent?: unknown; message?: unknown };
  if (!res.ok || typeof answer.sent !== 'number') {
    const why = typeof answer.message === 'string' ? `: ${answer.message}` : '';
    return { code: 1, lines: [`The server did not send the notification (status ${res.status})${why}`] };
  }
  const n = answer.sent;
  if (n === 0) return { code: 0, lines: ['Sent to 0 devices: no device has registered for push yet.'] };
  return { code: 0, lines: [`Sent to ${n} device${n === 1 ? '' : 's'}.`] };
}

if (isMain(import.meta.url)) {
  const { code, lines } = await runPush(process.argv.slice(2), process.env);
  for (const line of lines) (code === 0 ? console.log : console.error)(line);
  process.exitCode = code;
}
