/*
 * Checks the routes a company representative works with: the rota of the day, route detail,
 * feedback and product briefing, and also the medicine search. `call` sends a request as a given
 * user, and `today` builds on it to fetch the representative's route for an instant, from which
 * tests take the route id or the record they send back. One test stores feedback and a later one
 * expects none, so `stand` has to give each test fresh data.
 */
import { describe, expect, it } from 'vitest';
import { reseed } from '../../server/db';
import { indiaDay, indiaMidnight } from '../../server/db/rota';
import { findUserByEmail } from '../../server/db/users';
import { NOT_ON_ROUTE, NOT_YOUR_ROTA } from '../../server/consumer/rota';
import { DEMO_REPRESENTATIVE, ROTA_CITIES, ROUTE_DAYS } from '../../server/db/seeders/rota';
import { type Json, seededApp, signedInAs } from './helpers';

const stand = seededApp({ medicines: 20 });

const PRIYA = 'priya.company@example.in';
const ASHA = 'asha.retail@example.in';
/**
 * A function, so that the id is read when a test runs and not while the file loads. The table of
 * refused callers below holds functions for the same reason.
 */
const repId = () => findUserByEmail(stand.db, DEMO_REPRESENTATIVE)!.id;

async function call(url: string, as: string | undefined, payload?: unknown): Promise<{ status: number; body: Json }> {
  const res = await stand.app.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers: await signedInAs(stand.db, as), payload: payload as object });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

async function today(at = Date.now()): Promise<Json> {
  const res = await call(`/api/rest/rts/mr/${repId()}/${at}`, DEMO_REPRESENTATIVE);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

describe('the day in India', () => {
  it.each([
    ['18:29 UTC is still the day', '2026-12-24T18:29:59.999Z', '2026-12-24'],
    ['18:30 UTC is midnight in India', '2026-12-24T18:30:00.000Z', '2026-12-25'],
    ['early morning UTC', '2026-12-25T01:00:00.000Z', '2026-12-25'],
  ])('%s', (_name, iso, day) => {
    // This `indiaDay` returns the date as text. Adding 5 h 30 min to 18:29:59.999 UTC gives
    // 23:59:59.999 on the same date, and one millisecond more starts the next day.
    expect(indiaDay(Date.parse(iso))).toBe(day);
    // The midnight of a day must itself belong to that day, not to the one before.
    expect(indiaDay(indiaMidnight(day))).toBe(day);
  });
});

describe('the seeded rota', () => {
  it('has one route for every day of this week and the next, a city a day, with parties of that city', async () => {
    const days = new Set<string>();
    // Whatever weekday today is, this week began at most 6 days ago and the next ends at most 13
    // days ahead, so -7 to 14 takes in both. Days outside them, or without a route, are skipped
    // and then caught by the count at the end.
    for (let d = -7; d <= 14; d++) {
      const at = Date.now() + d * 86_400_000;
      const routes = await today(at);
      if (routes.length === 0) continue;
      expect(routes).toHaveLength(1);
      days.add(routes[0].routeDate);
      const detail = await call(`/api/rest/rts/mr/${routes[0].routeId}`, DEMO_REPRESENTATIVE);
      const { rtlrList, distList, doctList } = detail.body;
      expect([rtlrList.length, distList.length, doctList.length]).toEqual([3, 2, 3]);
      for (const p of [...rtlrList, ...distList, ...doctList]) expect(p.city).toBe(routes[0].city);
      expect(new Set(rtlrList.map((p: Json) => p.type))).toEqual(new Set(['RETAILER']));
      expect(new Set(distList.map((p: Json) => p.type))).toEqual(new Set(['DISTRIBUTOR']));
      expect(doctList.every((p: Json) => /^DR\d{4}$/.test(p.kurovanId))).toBe(true);
    }
    // Dates are gathered in a Set, so two routes on one date would leave the count short.
    expect(days.size).toBe(ROUTE_DAYS);
    expect(days.has(indiaDay(Date.now()))).toBe(true);
    expect(ROTA_CITIES).toHaveLength(6);
  });
});

describe('a rota is answered to its representative only', () => {
  it.each([
    ['no token', undefined, () => repId(), 401],
    ['another company user naming the representative', PRIYA, () => repId(), 403],
    ['the representative naming someone else', DEMO_REPRESENTATIVE, () => findUserByEmail(stand.db, PRIYA)!.id, 403],
  ])('route of the day: %s', async (_name, as, id, status) => {
    const res = await call(`/api/rest/rts/mr/${id()}/${Date.now()}`, as);
    expect(res.status).toBe(status);
  });

  it('a day without a route is an empty list; a bad time is refused', async () => {
    expect(await today(Date.now() + 30 * 86_400_000)).toEqual([]);
    // Number parsing that stops at the first letter would read '12abc' as 12, so the time has to
    // be checked as a whole.
    expect((await call(`/api/rest/rts/mr/${repId()}/12abc`, DEMO_REPRESENTATIVE)).status).toBe(400);
  });

  it('route detail and feedback of the route are refused to others', async () => {
    const [route] = await today();
    // Comparing the message, not just the status, shows that the refusal is about whose rota it
    // is.
    expect((await call(`/api/rest/rts/mr/${route.routeId}`, PRIYA)).body.message).toBe(NOT_YOUR_ROTA);
    const fb = { ...route, feedbacks: { x: { feedback: 'hi' } } };
    expect((await call('/api/rest/rts/mr/ufb', PRIYA, fb)).status).toBe(403);
    expect((await call('/api/rest/rts/mr/ffffffffffffffffffffffff', DEMO_REPRESENTATIVE)).status).toBe(404);
  });
});

describe('feedback', () => {
  const record = (name: string, text: string) => ({ feedback: text, feedbackDate: new Date().toISOString(), type: 'RETAILER', name });

  it('is merged under the party name: a second party keeps the first; the same party is replaced', async () => {
    const [route] = await today();
    const detail = (await call(`/api/rest/rts/mr/${route.routeId}`, DEMO_REPRESENTATIVE)).body;
    const [a, b] = detail.rtlrList.map((p: Json) => p.name);
    // The first party comes up twice, with the second in between, so one run tests both adding and
    // replacing.
    for (const [name, text] of [[a, 'stock of DOLO 650 low'], [b, 'asked for a scheme'], [a, 'ordered 20 strips']]) {
      // Each request names a single party and carries the route as it was before any feedback. The
      // first party's text can survive the second request only if the server merges. `extra` is a
      // member the server must drop, as the list of keys below confirms.
      const res = await call('/api/rest/rts/mr/ufb', DEMO_REPRESENTATIVE, { ...route, feedbacks: { [name]: { ...record(name, text), extra: 'x'.repeat(50) } } });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    }
    const [again] = await today();
    expect(Object.keys(again.feedbacks).sort()).toEqual([a, b].sort());
    expect([again.feedbacks[a].feedback, again.feedbacks[b].feedback]).toEqual(['ordered 20 strips', 'asked for a scheme']);
    expect(Object.keys(again.feedbacks[a]).sort()).toEqual(['feedback', 'feedbackDate', 'name', 'type']);
  });

  // Where the expected message is undefined, the status alone is compared. The feedback is read
  // back in each case, since a refusal must not leave part of it stored.
  it.each([
    ['a name not on the route', { 'Nobody Here': { feedback: 'x' } }, 400, NOT_ON_ROUTE],
    ['no feedback at all', {}, 400, undefined],
    ['an overlong text', { X: { feedback: 'y'.repeat(2001) } }, 400, undefined],
  ])('refuses %s and stores nothing', async (_name, feedbacks, status, message) => {
    const [route] = await today();
    const res = await call('/api/rest/rts/mr/ufb', DEMO_REPRESENTATIVE, { ...route, feedbacks });
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toContain(message);
    expect((await today())[0].feedbacks).toEqual({});
  });
});

describe('product briefing', () => {
  it('answers the company its talking points for the prescriber; an unknown one is empty', async () => {
    const res = await call('/api/rest/rts/dr/DR0002', DEMO_REPRESENTATIVE);
    expect(res.status).toBe(200);
    expect(res.body[0].productList.some((t: string) => t.startsWith('DOLO DROPS'))).toBe(true);
    expect((await call('/api/rest/rts/dr/DR9999', DEMO_REPRESENTATIVE)).body).toEqual([]);
  });

  it.each([[undefined, 401], [ASHA, 403]])('refuses %s', async (as, status) => {
    expect((await call('/api/rest/rts/dr/DR0002', as)).status).toBe(status);
  });
});

describe('medicine search', () => {
  // The text is encoded because it travels in the path: the '%' of 'zzzz%' has to arrive as a
  // character and not as the start of an escape.
  const search = async (page: number | string, text: string) =>
    stand.app.inject({ method: 'POST', url: `/api/rest/med/fdrg/${page}/${encodeURIComponent(text)}/xyz`, payload: { userId: ASHA } });

  it('pages of 20 by name from the start of the name, in any case, with the members the order screen reads', async () => {
    // The 20 medicines of the usual seed cannot fill more than one page, so a larger catalogue is
    // put in first.
    reseed(stand.db, { medicines: 200 });
    const total = stand.db.prepare("SELECT count(*) FROM medicine WHERE name_upper LIKE 'DOLO%'").pluck().get() as number;
    expect(total).toBeGreaterThan(20);
    // The bounds make the page lengths below hold: a total of 27 gives 20, 7 and 0. With 20 or
    // fewer the second page would test nothing, and with more than 40 the third would not be
    // empty.
    expect(total).toBeLessThan(40);
    const pages = [];
    for (let p = 0; p < 3; p++) pages.push((await search(p, 'dolo')).json());
    expect(pages.map((l: Json[]) => l.length)).toEqual([20, total - 20, 0]);
    const all = pages.flat();
    expect(all.every((m: Json) => m.name.startsWith('DOLO'))).toBe(true);
    // toEqual also fails on a member too many, so this fixes the exact shape of a search result.
    expect(all.find((m: Json) => m._id === 'MD000001')).toEqual({ _id: 'MD000001', name: 'DOLO 650', companyName: 'Sunrise Remedies Ltd', type: 'TAB', packing: 15, mrp: [{ price: 30.91 }] });
  });

  it.each([['a page that is no number', 'x', 'dolo', 400], ['a text of 101 letters', 0, 'a'.repeat(101), 414], ['a text nothing starts with', 0, 'zzzz%', 200]])(
    '%s', async (_name, page, text, status) => {
      const res = await search(page, text);
      expect(res.statusCode).toBe(status);
      if (status === 200) expect(res.json()).toEqual([]);
    },
  );
});
