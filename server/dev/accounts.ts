import { addGet, type RouteSet } from '../http';
import { ownOrigin } from '../origin';
import { listOf, record, str } from '../schemas';

interface AccountRow {
  email: string;
  display_name: string;
}

const PALETTE = ['#0b6e8a', '#f28c28', '#2e7d32', '#6a1b9a', '#c62828', '#00838f', '#5d4037', '#3949ab'];

/** Up to two capitals from the first and last words; letters only, so nothing else reaches the markup. */
export function initials(name: string): string {
  const words = name.split(/\s+/).map((w) => w.replace(/[^\p{L}\p{N}]/gu, '')).filter(Boolean);
  if (words.length === 0) return '?';
  const first = [...words[0]][0];
  const last = words.length > 1 ? [...words[words.length - 1]][0] : '';
  return (first + last).toUpperCase();
}

/** FNV-1a with a final mix, so similar names still spread over the palette. */
function colourOf(name: string): string {
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x45d9f3b) >>> 0;
  h ^= h >>> 16;
  return PALETTE[(h >>> 0) % PALETTE.length];
}

export function avatarSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`
    + `<circle cx="48" cy="48" r="48" fill="${colourOf(name)}"/>`
    + `<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" `
    + `font-size="38" font-weight="500" fill="#ffffff">${initials(name)}</text></svg>`;
}

/** Device accounts offered by the account sign-in stand-in. */
export const deviceAccountRoutes: RouteSet = async (app, deps) => {
  const { db, settings } = deps;
  const list = db.prepare('SELECT email, display_name FROM dev_account ORDER BY position, email');

  addGet(app, '/accounts', {
    response: listOf(record({ email: str, displayName: str, imageUrl: str })),
    handler: async (request) => {
      // An absolute address: the picture is shown wherever the app keeps the profile. Only
      // this server's own origin, so a forged Host never points the picture elsewhere.
      const base = `${ownOrigin(request, settings)}${app.prefix}/accounts/avatar.svg?name=`;
      return (list.all() as AccountRow[]).map((a) => ({
        email: a.email,
        displayName: a.display_name,
        imageUrl: base + encodeURIComponent(a.display_name),
      }));
    },
  });

  app.get<{ Querystring: { name?: string } }>(
    '/accounts/avatar.svg',
    { schema: { querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(avatarSvg(request.query.name ?? ''));
    },
  );
};
