/*
 * Sends requests to the app in process and checks what it answers about distributors, retailers
 * and companies, and on the pages that the notices link to. One in-memory database, seeded once,
 * and one app over it serve all the tests, which is why they can expect exact seeded ids. Requests
 * to the search and company routes carry an explicit Host header, because the links in a notice
 * are built from it. Where other settings matter, a further app is made over the same database and
 * closed again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty, type Db } from '../../server/db';
import { profileOf } from '../../server/db/seeders/sellers';
import type { ServerSettings } from '../../server/settings';
import { checkedApp, memoryDb, testSettings } from './helpers';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  db = memoryDb();
  // Seeding comes before the app is made, so every request finds the sellers and companies that
  // the tables below name.
  seedIfEmpty(db);
  // Port 8123 differs from the port in `HOST`, so a link shows whether its address came from the
  // Host header or from the settings.
  app = checkedApp({ db, settings: testSettings({ port: 8123 }) });
  await app.ready();
});

afterAll(async () => {
  // The app goes first, since it works on the database closed after it.
  await app.close();
  db.close();
});

const HOST = 'localhost:9999';
/**
 * The payload is `unknown` so that the tests can also send malformed bodies; the cast only
 * satisfies the type of `inject`.
 */
const post = (url: string, payload: unknown, host = HOST) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { host } });

/**
 * The part of a seller that the tests read. `distance` is in kilometres and is looked at only in
 * searches by position.
 */
interface Seller {
  _id: string;
  name: string;
  addressList: { street: string; district: string; state: string; zipCode: string }[];
  contactList: { number: string }[];
  distance?: number;
}

/**
 * Positions are latitude first, then longitude. Swapped, Bengaluru would still be a valid pair,
 * but a place far from every seller expected here.
 */
const BENGALURU = [12.97, 77.59];
const PUNE = [18.52, 73.85];
const HYDERABAD = [17.385, 78.487];
const TUMAKURU = [13.339, 77.101];
const SUNRISE = 'KB10003';

/**
 * `where` brings the position, the PIN code or both. It is spread before `companyList` and `log`,
 * so it can't replace those two.
 */
const distributors = (where: Record<string, unknown>, companyId: string) =>
  post('/tlk/rest/dist/get/dlst', { additionalDetails: {}, ...where, companyList: [companyId], log: { userId: 'a@b.in' } });

describe('distributors', () => {
  it.each([
    // Tumakuru (67 km) is out, Hosur (36 km, another state) is in, Gandhinagar Drug House carries no Sunrise.
    ['Sunrise near Bengaluru', BENGALURU, SUNRISE, ['DS0001', 'DS0002', 'DS0004', 'DS0005', 'DS0006', 'DS0008']],
    ['another company near Bengaluru', BENGALURU, 'KB20008', ['DS0003', 'DS0007']],
    // Lonavala lies 53 km out.
    ['Sunrise near Pune', PUNE, SUNRISE, ['DS0010', 'DS0011', 'DS0013']],
    ['Sunrise at Tumakuru', TUMAKURU, SUNRISE, ['DS0009']],
  ])('by position: %s, nearest first within 50 km', async (_, location, companyId, ids) => {
    const res = await distributors({ location }, companyId);
    expect(res.statusCode).toBe(200);
    const sellers = res.json().success as Seller[];
    // Both sides are sorted, so this compares which sellers come back and leaves their order to
    // the distances below. The copy keeps the table row as it was.
    expect(sellers.map((s) => s._id).sort()).toEqual([...ids].sort());
    const km = sellers.map((s) => s.distance!);
    // The comparator matters: a plain sort compares numbers as texts and would put 10 before 9.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // The largest distance of an empty list would be -Infinity and pass, so this check relies on
    // the ids above having matched a list that isn't empty.
    expect(Math.max(...km)).toBeLessThanOrEqual(50);
  });

  it('lists the nearest first by position', async () => {
    const sellers = (await distributors({ location: BENGALURU }, SUNRISE)).json().success as Seller[];
    // Pins both ends of the list by id. The table above checks only that the distances rise, which
    // distances given to the wrong sellers could still do.
    expect(sellers[0]._id).toBe('DS0001');
    expect(sellers.at(-1)!._id).toBe('DS0008');
  });

  it.each([
    ['a PIN code with a distributor', 560034, 'KB20003', ['DS0005'], undefined],
    // 560035 has none: the 560 area answers, in PIN order, and says so.
    ['a PIN code of an area with distributors', 560035, SUNRISE, ['DS0002', 'DS0004', 'DS0005', 'DS0001', 'DS0006'], 'PIN code 560035'],
    ['another state sharing no digits', 635109, SUNRISE, ['DS0008'], undefined],
  ])('by PIN code: %s', async (_, pinCode, companyId, ids, note) => {
    const body = (await distributors({ pinCode }, companyId)).json();
    // Order counts here, so nothing is sorted. In the area of 560035, DS0001 comes after DS0005,
    // which shows that the PIN code decides and not the id.
    expect((body.success as Seller[]).map((s) => s._id)).toEqual(ids);
    if (note) {
      // The note must stand in the plain text and in the markup, since a client may show either.
      expect(body.message).toContain(note);
      expect(body.htmlMsg).toContain(note);
    } else if (companyId !== SUNRISE) {
      // Sunrise has a notice of its own that fills `message`, so only a row of another company can
      // show that an exact PIN match adds no text.
      expect(body).not.toHaveProperty('message');
    }
  });

  it('takes the PIN code over the position when both come', async () => {
    // The two places disagree on purpose: DS0005 belongs to PIN code 560034 in Bengaluru, while
    // the position is in Pune. An answer led by the position could not hold it.
    const body = (await distributors({ pinCode: 560034, location: PUNE }, 'KB20003')).json();
    expect((body.success as Seller[]).map((s) => s._id)).toEqual(['DS0005']);
  });

  it.each([
    ['no distributor of the company near', { location: BENGALURU }, 'KB20013', /within 50 km/],
    ['no distributor at or around a PIN code', { pinCode: 682016 }, SUNRISE, /PIN code 682016/],
    ['no position known yet', { location: [] }, SUNRISE, /PIN code/],
    ['an unknown company', { location: BENGALURU }, 'KB99999', /this company/],
  ])('answers an error with markup: %s', async (_, where, companyId, text) => {
    const res = await distributors(where, companyId);
    // A search that finds nothing is still a 200. The client tells it apart by `error` standing
    // where `success` would be.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).not.toHaveProperty('success');
    expect(body.error).toEqual(expect.any(String));
    // The `s` flag lets the dot match line breaks, so markup of several lines passes too.
    expect(body.htmlMsg).toMatch(/^<p>.*<\/p>$/s);
    expect(body.htmlMsg).toMatch(text);
  });

  it('escapes the company name in its markup', async () => {
    // Himgiri Drugs & Chemicals has no distributor in Hyderabad.
    const body = (await distributors({ location: HYDERABAD }, 'KB20007')).json();
    // The seeded name holds a plain ampersand, which must reach the markup as the numeric
    // reference &#38;.
    expect(body.htmlMsg).toContain('Himgiri Drugs &#38; Chemicals');
    // So does the stored notice of a company.
    const notice = profileOf('KB20001', `Rao & "Sons" <Pharma>`, 1).notice!;
    expect(notice.htmlMsg).toContain('from Rao &#38; &#34;Sons&#34; &#60;Pharma&#62;.');
    // The plain message keeps the name as it is. It isn't markup, so escaping would show the
    // references to the reader.
    expect(notice.message).toBe(`Rao & "Sons" <Pharma> has new trade schemes.`);
  });

  it("adds the company's notice, with links to this server as the request reached it", async () => {
    const body = (await distributors({ location: BENGALURU }, SUNRISE)).json();
    expect(body.message).toEqual(expect.any(String));
    // The link carries port 9999 from the Host header, not the 8123 of the settings.
    expect(body.htmlMsg).toContain(`goToLink('http://${HOST}/tlk/pages/offer/')`);
  });
});

describe('retailers', () => {
  // Unlike `distributors`, this search names no company, and its answer is a bare list without a
  // `success` member.
  const retailers = (where: Record<string, unknown>) => post('/tlk/rest/rtl/get/near', { ...where, log: {} });

  it('lists the retailers near a position, nearest first, as a plain list', async () => {
    const list = (await retailers({ location: BENGALURU })).json() as Seller[];
    // Mysuru, 125 km away, is not among them.
    expect(list.map((s) => s._id).sort()).toEqual(['RT0001', 'RT0002', 'RT0003', 'RT0004', 'RT0005', 'RT0006', 'RT0007']);
    // RT0005 in first place shows that distance decides and not the id, which would put RT0001
    // first.
    expect(list[0]._id).toBe('RT0005');
    const km = list.map((s) => s.distance!);
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  // Where distributors answer an error, retailers answer an empty list: for a PIN code with none
  // around, for an empty position and for a valid position with none near.
  it.each([
    [{ pinCode: 560034 }, ['RT0001']],
    // none at 411001: the 411 area, in PIN order
    [{ pinCode: 411001 }, ['RT0009', 'RT0011', 'RT0012', 'RT0010']],
    [{ pinCode: 682016 }, []],
    [{ location: [] }, []],
    [{ location: [9.97, 76.28] }, []],
  ])('for %j answers %j', async (where, ids) => {
    const res = await retailers(where);
    expect(res.statusCode).toBe(200);
    // Compared in order: RT0010 stands behind RT0012 because the area is listed by PIN code.
    expect((res.json() as Seller[]).map((s) => s._id)).toEqual(ids);
  });
});

describe('seeded sellers', () => {
  it('have one address and one or two numbers each, landlines with their 0 and mobiles without', async () => {
    // A sample from both kinds, taken through the routes: retailers around a Bengaluru PIN code
    // and Sunrise distributors around a Pune one.
    const all = [
      ...((await post('/tlk/rest/rtl/get/near', { pinCode: 560001 })).json() as Seller[]),
      ...((await distributors({ pinCode: 411001 }, SUNRISE)).json().success as Seller[]),
    ];
    const counts = db.prepare('SELECT kind, count(*) AS n FROM seller GROUP BY kind ORDER BY kind').all();
    // The counts come straight from the table, as the sample doesn't cover every seller. Sorting
    // by kind fixes the order of the rows, and a third kind would fail the comparison.
    expect(counts).toEqual([
      { kind: 'DISTRIBUTOR', n: expect.toSatisfy((n: number) => n >= 20) },
      { kind: 'RETAILER', n: expect.toSatisfy((n: number) => n >= 20) },
    ]);
    for (const s of all) {
      expect(s.addressList).toHaveLength(1);
      expect(s.addressList[0].zipCode).toMatch(/^[1-9][0-9]{5}$/);
      expect(s.contactList.length).toBeGreaterThanOrEqual(1);
      expect(s.contactList.length).toBeLessThanOrEqual(2);
      // A landline is a 0 and ten more digits, such as 07925830427. A mobile is ten digits from 6
      // to 9 onwards, such as 9825012345.
      for (const c of s.contactList) expect(c.number).toMatch(/^(0[0-9]{10}|[6-9][0-9]{9})$/);
    }
    const numbers = all.flatMap((s) => s.contactList.map((c) => c.number));
    // The pattern above accepts either form, so a sample holding only one of them would pass it.
    // These two checks require both.
    expect(numbers.some((n) => n.startsWith('0'))).toBe(true);
    expect(numbers.some((n) => !n.startsWith('0'))).toBe(true);
  });
});

describe('company', () => {
  const company = (id: string, host = HOST) => post('/tlk/rest/comp/spn', { log: { userId: 'a@b.in', location: BENGALURU }, _id: id }, host);

  it('answers Sunrise Remedies with its contact persons and a notice whose links fit the app', async () => {
    const body = (await company(SUNRISE)).json();
    // `toMatchObject` allows further members in the profile, but its lists must match in length:
    // exactly one address and two numbers.
    expect(body.success).toMatchObject({
      _id: SUNRISE,
      name: 'Sunrise Remedies Ltd',
      addressList: [{ street: expect.any(String), district: 'Ahmedabad', state: 'Gujarat', zipCode: '382445' }],
      contactList: [{ number: '07925830427' }, { number: '9825012345' }],
    });
    // The contact person is compared whole, except that `arrayContaining` leaves room for further
    // mail addresses.
    expect(body.success.crList[0]).toEqual({
      name: 'Priya Nair',
      emailList: expect.arrayContaining(['priya.company@example.in']),
      contactList: [{ number: '9876500004' }],
    });
    expect(body.message).toEqual(expect.any(String));
    // Takes the argument out of the call in the markup. With no such call, `exec` gives null and
    // the index throws, which fails the test.
    const pay = /goToPayment\('([^']*)'\)/.exec(body.htmlMsg)![1];
    const offer = /goToLink\('([^']*)'\)/.exec(body.htmlMsg)![1];
    expect(pay).toBe(`http://${HOST}/tlk/pages/pay/CS/`);
    // The app completes a link with the company id when the two characters before the last are "CS".
    expect(pay.slice(-3, -1)).toBe('CS');
    expect(offer).toBe(`http://${HOST}/tlk/pages/offer/`);
    // Appends the company id as the app does and follows the link. Only the path is kept, since
    // `inject` reaches the app without a network address.
    const page = await app.inject({ method: 'GET', url: new URL(pay + SUNRISE).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sunrise Remedies Ltd');
  });

  // The links of the notices, for a Host header, from a server of the settings given.
  async function offerLink(host: string, settings: Partial<ServerSettings> = {}): Promise<string> {
    // Without settings the shared app answers. With them, a new app is made over the same
    // database, so the company and its notice are the same.
    const server = Object.keys(settings).length ? checkedApp({ db, settings: testSettings({ port: 8123, ...settings }) }) : app;
    try {
      const res = await server.inject({ method: 'POST', url: '/tlk/rest/comp/spn', payload: { _id: SUNRISE }, headers: { host } });
      const body = res.json();
      // The link in the markup and the `link` member must agree, so callers can check just one of
      // them.
      expect(/goToLink\('([^']*)'\)/.exec(body.htmlMsg)![1]).toBe(body.link);
      return body.link as string;
    } finally {
      // Runs even when an expectation above fails. The shared app stays open, because later tests
      // still need it.
      if (server !== app) await server.close();
    }
  }

  // A loopback name is taken with whatever port it brings, and in lower case. Any other host here
  // gives the bind address and port of the settings, including names that only begin with a
  // loopback name, so the match must cover the whole host name.
  it.each([
    ['localhost:9999', 'http://localhost:9999'],
    ['127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['LOCALHOST', 'http://localhost'],
    ['[::1]:8123', 'http://[::1]:8123'],
    ['attacker.example', 'http://127.0.0.1:8123'],
    ['attacker.example:8123', 'http://127.0.0.1:8123'],
    ['localhost.attacker.example', 'http://127.0.0.1:8123'],
    ['127.0.0.1.attacker.example:8123', 'http://127.0.0.1:8123'],
    ['evil.example"><script>x</script>', 'http://127.0.0.1:8123'],
  ])('links a notice for Host %s to %s', async (host, base) => {
    expect(await offerLink(host)).toBe(`${base}/tlk/pages/offer/`);
  });

  it('takes a Host of the bind address with any port or of an app origin, and nothing else', async () => {
    const lan = { host: '192.168.1.20', appOrigins: ['https://kurovan.example.in', 'http://phone.test:8100'] };
    expect(await offerLink('192.168.1.20:8100', lan)).toBe('http://192.168.1.20:8100/tlk/pages/offer/');
    // A Host header carries no scheme, so https here comes from the matching app origin.
    expect(await offerLink('kurovan.example.in', lan)).toBe('https://kurovan.example.in/tlk/pages/offer/');
    // 443 is the default port of https, so this is the same origin, and the link leaves the port
    // out.
    expect(await offerLink('kurovan.example.in:443', lan)).toBe('https://kurovan.example.in/tlk/pages/offer/');
    expect(await offerLink('phone.test:8100', lan)).toBe('http://phone.test:8100/tlk/pages/offer/');
    // The name fits an origin but the port doesn't (9000 against 8100), so the bind address with
    // port 8123 is used.
    expect(await offerLink('phone.test:9000', lan)).toBe('http://192.168.1.20:8123/tlk/pages/offer/');
    expect(await offerLink('attacker.example', lan)).toBe('http://192.168.1.20:8123/tlk/pages/offer/');
    // Bound to every address: only the loopback names and the origins name it; the fallback is loopback.
    expect(await offerLink('0.0.0.0:8123', { host: '0.0.0.0' })).toBe('http://127.0.0.1:8123/tlk/pages/offer/');
    // `::` is the IPv6 form of "every address" and can't serve in a link either, hence the
    // loopback address.
    expect(await offerLink('attacker.example', { host: '::' })).toBe('http://127.0.0.1:8123/tlk/pages/offer/');
    // An IPv6 address needs brackets in a URL, or its colons would run into the one before the
    // port.
    expect(await offerLink('attacker.example', { host: 'fe80::1' })).toBe('http://[fe80::1]:8123/tlk/pages/offer/');
  });

  it('has a profile for every seeded company: address, two numbers, contact persons', async () => {
    // The ids are read from the table and not listed here, so a company added to the seed without
    // a profile fails this test.
    const ids = (db.prepare('SELECT id FROM company ORDER BY id').all() as { id: string }[]).map((r) => r.id);
    // Guards the loop below, which would pass without checking anything if the table were empty.
    expect(ids.length).toBeGreaterThanOrEqual(12);
    for (const id of ids) {
      const { success } = (await company(id)).json();
      expect(success.addressList[0].zipCode).toMatch(/^[1-9][0-9]{5}$/);
      expect(success.contactList).toHaveLength(2);
      expect(success.crList.length).toBeGreaterThanOrEqual(1);
      for (const cr of success.crList) {
        expect(cr.emailList[0]).toMatch(/^[a-z.]+@[a-z.]+$/);
        expect(cr.contactList.length).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it('answers an unknown company with an error and markup', async () => {
    const body = (await company('KB99999')).json();
    // `toEqual` on the whole body also rules out a `success` member beside the error.
    expect(body).toEqual({ error: expect.any(String), htmlMsg: expect.stringMatching(/^<p>.*<\/p>$/) });
  });
});

describe('pages behind the notices', () => {
  it.each(['/tlk/pages/offer/', '/tlk/pages/pay/CS/'])('%s shows the id as text, never as markup', async (path) => {
    // The id is encoded for the URL, so the angle brackets and quote reach the page as characters
    // of the id and not as part of the path.
    const res = await app.inject({ method: 'GET', url: path + encodeURIComponent('<img src=x onerror=alert(1)>"') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `default-src 'none'` makes the browser refuse every kind of load that the policy doesn't
    // allow by name, a second barrier beside the escaping.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;');
  });

  it('names the user of an offer page', async () => {
    const res = await app.inject({ method: 'GET', url: '/tlk/pages/offer/5f0c1a2b3c4d5e6f7a8b9c0d' });
    expect(res.body).toContain('5f0c1a2b3c4d5e6f7a8b9c0d');
    expect(res.body).toContain('Offers for you');
  });
});

describe('bad bodies', () => {
  // These bodies fail by their shape: a required member missing, a wrong type or a value out of
  // range. An empty position is no such case; the distributor search above answers it with a 200
  // and an error, whereas a position of one number is a 400.
  it.each([
    ['distributors without companyList', '/tlk/rest/dist/get/dlst', { location: BENGALURU }],
    ['distributors with an empty companyList', '/tlk/rest/dist/get/dlst', { location: BENGALURU, companyList: [] }],
    ['distributors with neither position nor PIN code', '/tlk/rest/dist/get/dlst', { companyList: [SUNRISE] }],
    ['a position of one number', '/tlk/rest/dist/get/dlst', { location: [12.97], companyList: [SUNRISE] }],
    ['a latitude beyond 90', '/tlk/rest/dist/get/dlst', { location: [91, 77], companyList: [SUNRISE] }],
    ['a position of words', '/tlk/rest/rtl/get/near', { location: ['north', 'east'] }],
    ['a PIN code of five digits', '/tlk/rest/rtl/get/near', { pinCode: 56003 }],
    ['a PIN code of seven digits', '/tlk/rest/rtl/get/near', { pinCode: 5600341 }],
    ['a PIN code that is not whole', '/tlk/rest/rtl/get/near', { pinCode: 560034.5 }],
    ['retailers with neither', '/tlk/rest/rtl/get/near', { log: {} }],
    ['a list for a body', '/tlk/rest/rtl/get/near', [560034]],
    ['a company without _id', '/tlk/rest/comp/spn', { log: { userId: 'a@b.in' } }],
    ['a company id of an object', '/tlk/rest/comp/spn', { _id: { $ne: null } }],
  ])('%s is a 400', async (_, url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(400);
  });
});
