/*
 * Renders two HTML pages, one with offers and one about paying a company. Each handler builds a
 * body from escaped values, `page` wraps it in the common layout, and the reply carries the
 * restrictive headers of `htmlReply`. Nothing is stored or charged; the payment page only reads
 * the company's name.
 */
import { companyProfile } from '../../db/sellers';
import { escapeHtml } from '../../html';
import type { RouteSet } from '../../http';

/**
 * Escapes the title but inserts `body` unchanged, so whoever builds the body must escape the
 * values in it. All styles are inline because the content policy lets the page load nothing else.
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
.badge{display:inline-block;background:#ad5700;color:#fff;border-radius:12px;padding:1px 10px;font-size:13px;font-weight:600}
.id{font-family:ui-monospace,monospace;word-break:break-all}
.note{color:#5b7680;font-size:14px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>
${body}
</main></body></html>`;
}

/**
 * Plain text, not markup: the offer page escapes each member when it builds the cards.
 */
const OFFERS: readonly { title: string; badge: string; text: string }[] = [
  { title: 'Sunrise Remedies: DOLO 650', badge: '10+1', text: 'Buy 10 strips of DOLO 650 and get 1 free on every trade order this season.' },
  { title: 'Monsoon care range', badge: 'Offer', text: 'Anti-allergy syrups and tablets at special trade rates for retailers.' },
  { title: 'Kaveri Medisciences: skin care', badge: 'New', text: 'Creams and gels of the new skin-care range with an introductory 5+1 scheme.' },
];

// The pages behind the links of the notices; the id is only ever shown, escaped.
const htmlReply = { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'x-content-type-options': 'nosniff' };
/**
 * Bounds the id, which both pages print back to the visitor.
 */
const idParam = { type: 'object', properties: { id: { type: 'string', maxLength: 100 } }, required: ['id'] };

/** The markup pages the notices link to: offers for an account, paying a company. */
export const sellerPageRoutes: RouteSet = async (app, { db }) => {
  // The cards are the same for every id, and the id is not checked against any account.
  app.get<{ Params: { id: string } }>('/pages/offer/:id', { schema: { params: idParam } }, async (request, reply) => {
    const cards = OFFERS.map(
      (o) => `<div class="card"><h2>${escapeHtml(o.title)} <span class="badge">${escapeHtml(o.badge)}</span></h2><p>${escapeHtml(o.text)}</p></div>`,
    ).join('\n');
    const body = `${cards}
<p class="note">Offers for account <span class="id">${escapeHtml(request.params.id)}</span>. Ask your distributor to apply a scheme to your next order.</p>`;
    // The explicit type makes the browser render the text as HTML, which `nosniff` keeps it from
    // guessing.
    return reply.headers(htmlReply).type('text/html; charset=utf-8').send(page('Offers for you', body));
  });

  app.get<{ Params: { id: string } }>('/pages/pay/CS/:id', { schema: { params: idParam } }, async (request, reply) => {
    const id = request.params.id;
    // An id without a profile leaves `company` undefined and leads to the "Unknown company" card,
    // still sent as a normal page.
    const company = companyProfile(db, id)?.company;
    const payee = company
      ? `<div class="card"><h2>${escapeHtml(company.name)}</h2><p>Company code <span class="id">${escapeHtml(id)}</span></p></div>`
      : `<div class="card"><h2>Unknown company</h2><p>No company is listed under the code <span class="id">${escapeHtml(id)}</span>.</p></div>`;
    const body = `${payee}
<p class="note">Payments to companies are not taken on this demo server; nothing will be charged.</p>`;
    return reply.headers(htmlReply).type('text/html; charset=utf-8').send(page('Pay the company', body));
  });
};
