/*
 * Answers searches for distributors and retailers and lookups of a company as JSON, and renders
 * two HTML pages. Both seller searches go through `find`, which searches by PIN code or by
 * position and also reports how the sellers were found; the distributor route turns that into its
 * wording. Stored notices may hold a {tlk} placeholder, which `withBase` fills with the address
 * `tlkBase` works out for the request. The routes share one SellerQueries object for sellers and
 * companies alike.
 */
import type { FastifyRequest } from 'fastify';
import { SellerQueries, NEAR_KM, type SellerKind, type SellerRecord } from '../db/sellers';
import { escapeHtml } from '../html';
import { addPost, type JsonSchema, type RouteSet } from '../http';
import type { ServerSettings } from '../settings';

/**
 * Latitude, then longitude, as the ranges in `positionSchema` show; empty when the position is not
 * known.
 */
type Position = [] | [number, number];

interface SellerBody {
  location?: Position;
  pinCode?: number;
  log?: Record<string, unknown>;
}

interface DistributorBody extends SellerBody {
  additionalDetails?: Record<string, unknown>;
  /**
   * The whole list filters the search, but only its first company supplies the name and the notice
   * in the answer.
   */
  companyList: string[];
}

interface CompanyBody {
  _id: string;
  log?: { userId?: string | null; location?: number[] | null };
}

/**
 * A lone number matches neither branch. [12.9, 77.6] passes; [120, 77.6] fails, because the first
 * number may not exceed 90.
 */
const positionSchema: JsonSchema = {
  type: 'array',
  anyOf: [
    { maxItems: 0 },
    {
      minItems: 2,
      maxItems: 2,
      items: [
        { type: 'number', minimum: -90, maximum: 90 },
        { type: 'number', minimum: -180, maximum: 180 },
      ],
    },
  ],
};

/**
 * Six digits, the first of them not zero.
 */
const pinSchema: JsonSchema = { type: 'integer', minimum: 100000, maximum: 999999 };
const logSchema: JsonSchema = { type: 'object' };
const companyIdSchema: JsonSchema = { type: 'string', minLength: 1, maxLength: 40 };

/** A position or a PIN code: without either there is nothing to look for. */
const wherePart: JsonSchema = {
  type: 'object',
  anyOf: [{ required: ['location'] }, { required: ['pinCode'] }],
};

/**
 * `wherePart` has no top-level `required`, so the one added here joins its `anyOf` instead of
 * replacing it. An empty `location` still satisfies that `anyOf`, which is why `find` needs its
 * 'nowhere' result.
 */
const distributorSchema: JsonSchema = {
  ...wherePart,
  required: ['companyList'],
  properties: {
    additionalDetails: { type: 'object' },
    location: positionSchema,
    pinCode: pinSchema,
    companyList: { type: 'array', minItems: 1, maxItems: 20, items: companyIdSchema },
    log: logSchema,
  },
};

const retailerSchema: JsonSchema = {
  ...wherePart,
  properties: { location: positionSchema, pinCode: pinSchema, log: logSchema },
};

const companySchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: companyIdSchema,
    log: {
      type: 'object',
      properties: {
        userId: { type: ['string', 'null'], maxLength: 254 },
        location: { type: ['array', 'null'], maxItems: 2, items: { type: 'number' } },
      },
    },
  },
};

// A host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/;
/**
 * IPv6 names stand here without brackets, because `tlkBase` strips them before comparing.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/**
 * Bind addresses that mean "every interface". They are no destination for a link, so `tlkBase`
 * neither accepts them as the bound name nor writes them into an address.
 */
const WILDCARD = new Set(['0.0.0.0', '::']);

/** An IPv6 address goes into an address in brackets. */
const bracketed = (name: string): string => (name.includes(':') ? `[${name}]` : name);

/**
 * The business server's address for links in its markup, ending in "/". The Host header is
 * the sender's to choose, so it is used only when it names this server: a loopback name or
 * the bind address (any port), or one of the app's configured origins. Anything else gets
 * the configured address, so a forged Host never puts someone else's site into the links.
 */
function tlkBase(request: FastifyRequest, prefix: string, settings: ServerSettings): string {
  // A missing host becomes an empty text, which HOST rejects, so the configured address at the end
  // is used.
  const host = String(request.host ?? '').toLowerCase();
  if (HOST.test(host)) {
    // Drops the port and any brackets: "[::1]:8080" gives "::1" and "localhost:8080" gives
    // "localhost". Cutting at the first colon instead would break IPv6 names.
    const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
    const bound = settings.host.toLowerCase();
    if (LOOPBACK.has(name) || (name === bound && !WILDCARD.has(bound))) {
      return `${request.protocol === 'https' ? 'https' : 'http'}://${host}${prefix}/`;
    }
    // A URL's `host` leaves out the scheme's default port, so the second comparison adds it: an
    // https origin without a port matches a Host both with and without ":443". The result uses the
    // scheme and port of the configured origin, not those of the request.
    for (const origin of settings.appOrigins) {
      const url = new URL(origin);
      const defaultPort = url.protocol === 'https:' ? '443' : '80';
      if (host === url.host || host === `${url.hostname}:${url.port || defaultPort}`) return `${url.origin}${prefix}/`;
    }
  }
  // Links need a concrete address, so a wildcard bind falls back to IPv4 loopback.
  const own = WILDCARD.has(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${bracketed(own)}:${settings.port}${prefix}/`;
}

/** Fills in the server's address in a stored notice. */
const withBase = (text: string, base: string): string => text.replaceAll('{tlk}', base);

/**
 * The title is escaped here, but `body` goes in as markup. Callers must escape each value they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2d33;background:#f4f8f9}
header{background:#0b6e8a;color:#fff;padding:16px 20px;font-size:20px;font-weight:600}
main{padding:16px 20px;max-width:560px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card h2{margin:0 0 4px;font-size:17px;color:#0b6e8a}
.card p{margin:0}
.badge{display:inline-block;background:#f28c28;color:#fff;border-radius:12px;padding:1px 10px;font-size:13px;font-weight:600}
.id{font-family:ui-monospace,monospace;word-break:break-all}
.note{color:#5b7680;font-size:14px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>
${body}
</main></body></html>`;
}

const OFFERS: readonly { title: string; badge: string; text: string }[] = [
  { title: 'Sunrise Remedies: DOLO 650', badge: '10+1', text: 'Buy 10 strips of DOLO 650 and get 1 free on every trade order this season.' },
  { title: 'Monsoon care range', badge: 'Offer', text: 'Anti-allergy syrups and tablets at special trade rates for retailers.' },
  { title: 'Kaveri Medisciences: skin care', badge: 'New', text: 'Creams and gels of the new skin-care range with an introductory 5+1 scheme.' },
];

/** Where to buy: distributors, retailers and the company of a medicine. */
export const sellerRoutes: RouteSet = async (app, deps) => {
  const { db, settings } = deps;
  // Created once at registration and used by all the handlers below.
  const queries = new SellerQueries(db);

  /** By PIN code when one is given (the user's own choice), else by position. */
  function find(
    kind: SellerKind,
    body: SellerBody,
    companies?: string[],
  ): { sellers: SellerRecord[]; how: 'near' | 'pin' | 'pinArea' | 'nowhere' } {
    // A PIN code wins even when a position is sent too.
    if (body.pinCode !== undefined) {
      const { sellers, exact } = queries.byPin(kind, body.pinCode, companies);
      // An empty result counts as 'pin' whatever `exact` says, so 'pinArea' implies at least one
      // seller, and the note about surrounding PIN codes never goes with an empty list.
      return { sellers, how: exact || sellers.length === 0 ? 'pin' : 'pinArea' };
    }
    // The length check passes over an absent or empty position and narrows the type to a pair for
    // `near`.
    if (body.location?.length === 2) return { sellers: queries.near(kind, body.location, companies), how: 'near' };
    return { sellers: [], how: 'nowhere' };
  }

  addPost<DistributorBody>(app, '/rest/dist/get/dlst', {
    body: distributorSchema,
    handler: async (request) => {
      const body = request.body;
      const { sellers, how } = find('DISTRIBUTOR', body, body.companyList);
      // The schema's `minItems: 1` guarantees a first entry, though its company may be unknown.
      const profile = queries.company(body.companyList[0]);
      // This ends up in `htmlMsg`, so the name is escaped before it is wrapped in markup.
      const maker = profile ? `<b>${escapeHtml(profile.company.name)}</b>` : 'this company';
      if (sellers.length === 0) {
        // With no sellers `how` cannot be 'pinArea', so the last text serves 'pin' alone. The PIN
        // code needs no escaping, since the schema admits only an integer.
        const where =
          how === 'nowhere'
            ? 'Your position is not known yet. Enter a PIN code to search.'
            : how === 'near'
              ? `No distributor of ${maker} was found within ${NEAR_KM} km of your position. Enter a PIN code to search elsewhere.`
              : `No distributor of ${maker} was found for PIN code ${body.pinCode} or the PIN codes around it.`;
        // Returned rather than thrown: an empty search is an ordinary reply with `error` in place
        // of `success`.
        return { error: 'No distributor found', htmlMsg: `<p>${where}</p>` };
      }
      // Order matters, as the notes are joined in it: first the remark on the wider PIN area, then
      // the company's own notice.
      const notes: { message: string; htmlMsg: string }[] = [];
      if (how === 'pinArea') {
        notes.push({
          message: `No distributor at PIN code ${body.pinCode}; these are in the PIN codes around it.`,
          htmlMsg: `<p>No distributor is listed at PIN code ${body.pinCode}. These are in the PIN codes around it.</p>`,
        });
      }
      if (profile?.sellerNotice) notes.push(profile.sellerNotice);
      // Without notes the answer has no `message` or `htmlMsg` at all, and the base address is not
      // worked out.
      if (notes.length === 0) return { success: sellers };
      const base = tlkBase(request, app.prefix, settings);
      return {
        success: sellers,
        message: notes.map((n) => n.message).join(' '),
        htmlMsg: withBase(notes.map((n) => n.htmlMsg).join(''), base),
      };
    },
  });

  addPost<SellerBody>(app, '/rest/rtl/get/near', {
    body: retailerSchema,
    // Drops `how`, so an unknown position and a search without a hit both give a bare empty list.
    handler: async (request) => find('RETAILER', request.body).sellers,
  });

  addPost<CompanyBody>(app, '/rest/comp/spn', {
    body: companySchema,
    handler: async (request) => {
      const profile = queries.company(request.body._id);
      if (!profile) {
        return {
          error: 'Company not found',
          htmlMsg: '<p>This company is not listed with us yet. Ask your distributor for its details.</p>',
        };
      }
      if (!profile.notice) return { success: profile.company };
      const base = tlkBase(request, app.prefix, settings);
      // The placeholder is filled in `htmlMsg` and `link` but not in `message`, which goes out as
      // stored. `link` is left out of the answer when the notice has none.
      const { message, htmlMsg, link } = profile.notice;
      return {
        success: profile.company,
        message,
        htmlMsg: withBase(htmlMsg, base),
        ...(link !== undefined ? { link: withBase(link, base) } : {}),
      };
    },
  });

  // The pages behind the links of the notices; the id is only ever shown, escaped.
  const htmlReply = { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'x-content-type-options': 'nosniff' };
  const idParam = { type: 'object', properties: { id: { type: 'string', maxLength: 100 } }, required: ['id'] };

  // The id does not choose the offers: every account sees the same cards, and the id is only
  // printed below them.
  app.get<{ Params: { id: string } }>('/pages/offer/:id', { schema: { params: idParam } }, async (request, reply) => {
    const cards = OFFERS.map(
      (o) => `<div class="card"><h2>${escapeHtml(o.title)} <span class="badge">${escapeHtml(o.badge)}</span></h2><p>${escapeHtml(o.text)}</p></div>`,
    ).join('\n');
    const body = `${cards}
<p class="note">Offers for account <span class="id">${escapeHtml(request.params.id)}</span>. Ask your distributor to apply a scheme to your next order.</p>`;
    // The policy in `htmlReply` admits inline styles, which the style block of `page` needs, and
    // nothing else. A script or image added to a page would be blocked by the browser.
    return reply.headers(htmlReply).type('text/html; charset=utf-8').send(page('Offers for you', body));
  });

  app.get<{ Params: { id: string } }>('/pages/pay/CS/:id', { schema: { params: idParam } }, async (request, reply) => {
    const id = request.params.id;
    // An unknown code gives undefined, and the visitor gets an "Unknown company" card in a normal
    // page, not an error.
    const company = queries.company(id)?.company;
    const payee = company
      ? `<div class="card"><h2>${escapeHtml(company.name)}</h2><p>Company code <span class="id">${escapeHtml(id)}</span></p></div>`
      : `<div class="card"><h2>Unknown company</h2><p>No company is listed under the code <span class="id">${escapeHtml(id)}</span>.</p></div>`;
    const body = `${payee}
<p class="note">Payments to companies are not taken on this demo server; nothing will be charged.</p>`;
    return reply.headers(htmlReply).type('text/html; charset=utf-8').send(page('Pay the company', body));
  });
};
