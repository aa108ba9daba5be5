/*
 * Drives the controller of the medicine detail screen against a fake server, navigation and
 * platform, with nothing rendered. screen() fills the shared result lists, registers the answers
 * that opening needs and builds the controller; open() starts it and lets pending promises settle.
 * Tests set further server answers before the step that needs them, then read the controller's
 * state, the requests sent and the messages shown. Where arrival order matters, requests are held
 * and released by their number in sending order. The exactSaltdrugs list plays two parts: the
 * medicine is looked up in it, and the Alternative tab fills it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrugDetailCtrl, priceBadge, type Tab } from '../../src/detail/drugDetailCtrl';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { NO_CONNECTION } from '../../src/services/ui';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

const USER = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER', phoneNumberList: [9876500002] };

/**
 * The last mrp entry is the price that counts, so the screen shows Rs. 100.00 and not 28, and
 * badges are worked out against 100. There are two salts but only one strength line: the
 * composition shows the strength line, while the salt information request names both salts.
 */
const DOLO: MedicineRecord = {
  _id: 'm1',
  name: 'DOLO 650',
  type: 'TAB',
  packing: 15,
  mrp: [{ price: 28 }, { price: 100 }],
  companyId: 'KB10003',
  companyName: 'Sunrise Remedies Ltd',
  drugSalts: ['PARACETAMOL', 'CAFFEINE'],
  strength: [{ salt: 'PARACETAMOL', quantity: '650 mg' }],
};

/**
 * At the default price of 90 a substitute is 10% cheaper than the 100 of DOLO. The price may also
 * be text such as NA, and extra comes last so that it can override any field.
 */
const med = (id: string, price: number | string = 90, extra: Partial<MedicineRecord> = {}): MedicineRecord => ({
  _id: id,
  name: `MED ${id}`,
  type: 'TAB',
  mrp: [{ price }],
  companyName: 'Other Pharma',
  ...extra,
});

/**
 * Gives n medicines with ids counted up from the offset: page(19, 100) runs from s100 to s118, so
 * two pages in one test share no id.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => med(`s${from + i}`));

/**
 * Builds one top-level section with a subsection per name, each holding a single text. The default
 * text has markup around the name, which a card shows as plain words: Use becomes "Use text".
 */
const section = (heading: string, rows: string[], text = (r: string) => `<b>${r}</b> text`) => ({
  TOCHeading: heading,
  Section: rows.map((r) => ({ TOCHeading: r, Information: [{ StringValue: text(r) }] })),
});
/**
 * Wraps sections the way the compound service nests them; record() without arguments is a good
 * answer that has nothing to show.
 */
const record = (...sections: unknown[]) => ({ Record: { Section: sections } });

interface ScreenOptions extends TestContextOptions {
  /**
   * Given lists replace the default entirely, so a test that names only saltSearchDrugs has no
   * DOLO in drugs.
   */
  lists?: Partial<Record<'drugs' | 'saltSearchDrugs' | 'exactSaltdrugs', MedicineRecord[]>>;
  id?: string;
  /** answer of the salt information request */
  saltInfo?: unknown;
}

/**
 * Everything the controller may read or request is in place before it is built. The options are
 * spread last into the context, so a test can override the user or the state. Calling server.on
 * again later for the same path replaces an answer given here.
 */
function screen(options: ScreenOptions = {}) {
  const t = createTestContext({ user: USER, state: 'app.drug-detail', ...options });
  const lists = options.lists ?? { drugs: [DOLO] };
  // The records are cloned because the constants above are shared by all tests, and a change made
  // to a record in one must not show up in another. They are pushed into the scope's own arrays,
  // so the arrays themselves stay the same objects.
  for (const [name, list] of Object.entries(lists)) t.ctx.scope[name as 'drugs'].push(...structuredClone(list));
  t.server.on('POST', 'rest/med/m01/01', { status: 200, body: {} });
  t.server.on('POST', 'rest/salt/infofrsa', { status: 200, body: options.saltInfo ?? [] });
  t.platform.positionAnswers.push({ ok: true, coords: { latitude: 12.97, longitude: 77.59 } });
  const ctrl = new DrugDetailCtrl(t.ctx, { id: options.id ?? 'm1' });
  // The result of ctrl.open() is not awaited, only flush() is, so a test that holds a request back
  // still gets past the opening.
  return { ...t, ctrl, open: async () => (ctrl.open(), flush()) };
}

describe('opening', () => {
  // The same id sits in several lists under different names, so the title tells which list won. In
  // the last case two substitutes share the id, and the first of them, C, is taken.
  it.each<[string, ScreenOptions['lists'], string]>([
    ['the brand results first', { drugs: [{ ...DOLO, name: 'A' }], saltSearchDrugs: [{ ...DOLO, name: 'B' }], exactSaltdrugs: [{ ...DOLO, name: 'C' }] }, 'A'],
    ['then the salt results', { drugs: [med('x')], saltSearchDrugs: [{ ...DOLO, name: 'B' }], exactSaltdrugs: [{ ...DOLO, name: 'C' }] }, 'B'],
    ['then the substitutes', { saltSearchDrugs: [med('y')], exactSaltdrugs: [med('z'), { ...DOLO, name: 'C' }, { ...DOLO, name: 'D' }] }, 'C'],
  ])('finds the medicine in %s', async (_, lists, title) => {
    const { ctrl, server, open } = screen({ lists });
    await open();
    expect(ctrl.title).toBe(title);
    // userId is undefined because this test puts no user into the usage log; contactNo comes from
    // the user's phone number list.
    expect(server.sent('POST', 'rest/med/m01/01').map((r) => r.body)).toEqual([
      {
        log: { userId: undefined, contactNo: 9876500002, source: 'KUROVAN_APP' },
        companyId: 'KB10003',
        name: title,
        _id: 'm1',
      },
    ]);
  });

  it('opens on Info with price, packing and composition, and asks for the salt information of its salts', async () => {
    const { ctrl, server, open, toolkit } = screen();
    await open();
    expect([ctrl.tab, ctrl.information, ctrl.priceText, ctrl.packaging?.packing, ctrl.alertKind]).toEqual([
      1, true, 'Rs. 100.00', 'Packing : 1 strip (15 Tablets Each)', 'none',
    ]);
    expect(ctrl.composition).toEqual(['PARACETAMOL (650 mg)']);
    expect(server.sent('POST', 'rest/salt/infofrsa').map((r) => [r.url, r.body])).toEqual([
      ['http://app.test/tlk/rest/salt/infofrsa', ['PARACETAMOL', 'CAFFEINE']],
    ]);
    expect(toolkit.loadingShown).toBe(false);
  });

  it('an id in none of the lists shows no medicine and sends nothing', async () => {
    const { ctrl, server, open } = screen({ id: 'nope', lists: { drugs: [DOLO], exactSaltdrugs: [med('s1')] } });
    await open();
    // With no medicine found, opening the Alternative tab must not send a request either, so the
    // count stays at 0 for both steps.
    ctrl.chooseTab(2);
    await flush();
    expect([ctrl.found, ctrl.title, server.requests.length]).toEqual([false, 'Kurovan', 0]);
  });

  it('leaves contactNo and source on the shared usage log, so later requests carry them', async () => {
    const { ctrl, ctx, server, open } = screen();
    // Puts a user and a place into the shared log first. Opening the screen then adds contactNo
    // and source to that same data, so the request of the Alternative tab carries all four fields.
    ctx.userLog.setData('asha.retail@example.in', [12.97, 77.59]);
    server.on('POST', /^rest\/med\/alt\//, { status: 200, body: [] });
    await open();
    ctrl.chooseTab(2);
    await flush();
    const expected = { userId: 'asha.retail@example.in', location: [12.97, 77.59], contactNo: 9876500002, source: 'KUROVAN_APP' };
    expect(ctx.userLog.getData()).toEqual(expected);
    expect(server.sent('POST', /^rest\/med\/alt\//)[0].body).toEqual(expected);
  });

  // The fields are tried in order: strength lines, then bare salt names, then a fixed text. The
  // last case has both a ban and a health alert, and the ban wins.
  it.each<[string, Partial<MedicineRecord>, string[], string]>([
    ['strength lines', { strength: [{ salt: 'A', quantity: '5 mg' }, { salt: 'B', quantity: '10 mg' }] }, ['A (5 mg)', 'B (10 mg)'], 'none'],
    ['salt names without strength', { strength: [], drugSalts: ['A', 'B'], healthAlert: 'Check dose' }, ['A', 'B'], 'health'],
    ['neither', { strength: [], drugSalts: [], banned: true, healthAlert: 'x', bannedMsg: 'Banned by\n  order' }, ['Salt Not Available'], 'banned'],
  ])('composition and alert: %s', async (_, change, lines, alert) => {
    const { ctrl, open } = screen({ lists: { drugs: [{ ...DOLO, ...change }] } });
    await open();
    expect([ctrl.composition, ctrl.alertKind]).toEqual([lines, alert]);
  });
});

describe('Info: compound information', () => {
  // The middle salt has no pubChemId and causes no request, so three salts make two: request 0 is
  // PARACETAMOL with 1983 and request 1 is CAFFEINE with 2519. The id may be a number or a string.
  const twoSalts = [
    { name: 'PARACETAMOL', additionalDetails: { pubChemId: 1983 } },
    { name: 'NOID', additionalDetails: {} },
    { name: 'CAFFEINE', additionalDetails: { pubChemId: '2519' } },
  ];

  it('sends one compound request per salt with an id, in order', async () => {
    const { server, open } = screen({ saltInfo: twoSalts });
    server.on('GET', /JSON/, { status: 200, body: record() });
    await open();
    expect(server.sent('GET', /JSON/).map((r) => r.url)).toEqual([
      'http://app.test/dev/pubchem/rest/pug_view/data/compound/1983/JSON/?response_type=display',
      'http://app.test/dev/pubchem/rest/pug_view/data/compound/2519/JSON/?response_type=display',
    ]);
  });

  it('puts each section at the front of its list as answers arrive, and cards only the pharmacology ones', async () => {
    const { ctrl, server, open } = screen({ saltInfo: twoSalts });
    const held = server.hold('GET', /JSON/);
    await open();
    // CAFFEINE, asked for second, answers first. Its Safety and Hazards section belongs to neither
    // of the two lists checked below.
    held.release(1, {
      status: 200,
      body: record(
        section('Drug and Medication Information', ['Drug Indication']),
        section('Pharmacology and Biochemistry', ['Pharmacology', 'MeSH Pharmacological Classification', 'Absorption, Distribution and Excretion']),
        section('Safety and Hazards', ['Hazards']),
      ),
    });
    await flush();
    held.release(0, {
      status: 200,
      body: record(section('Absorption, Distribution and Excretion', ['X']), section('Drug and Medication Information', ['Use'])),
    });
    await flush();
    // Each answer goes to the front, so the later one from PARACETAMOL leads although it was asked
    // for first.
    expect(ctrl.info.drugMedicationInfo.map((s) => s.Section?.[0].TOCHeading)).toEqual(['Use', 'Drug Indication']);
    expect(ctrl.info.pharmaCology.map((s) => s.TOCHeading)).toEqual(['Absorption, Distribution and Excretion', 'Pharmacology and Biochemistry']);
    // each card is named for the salt its answer was asked for, at its place in the list
    expect(ctrl.info.drugInfoCards.map((c) => c.heading)).toEqual(['Drug Information(PARACETAMOL) 0', 'Drug Information(CAFFEINE) 1']);
    // The list holds two pharmacology sections but there is one card: a top-level Absorption
    // section gets none. The MeSH classification row is also left out of the card that is made.
    expect(ctrl.info.pharmacologyCards.map((c) => [c.heading, c.rows.map((r) => r.TOCHeading)])).toEqual([
      ['Pharmacology ( CAFFEINE )', ['Pharmacology', 'Absorption, Distribution and Excretion']],
    ]);
    expect(ctrl.info.drugInfoCards[0].rows[0].texts).toEqual(['Use text']);
    expect(ctrl.info.infoPending).toBe(0);
  });

  it('names each card after the salt its answer was asked for, not the salt at its place in the newest-first list', async () => {
    const { ctrl, server, open } = screen({ saltInfo: twoSalts });
    const held = server.hold('GET', /JSON/);
    await open();
    const both = record(section('Drug and Medication Information', ['Use']), section('Pharmacology and Biochemistry', ['Pharmacology']));
    // PARACETAMOL (drugSalts[0]) answers first, so its cards end up second
    held.release(0, { status: 200, body: both });
    await flush();
    held.release(1, { status: 200, body: both });
    await flush();
    // The number in the drug information heading is the card's place in the list, so CAFFEINE gets
    // 0 although it is the second salt. The name must therefore travel with the request and cannot
    // be looked up by that number.
    expect(ctrl.info.drugInfoCards.map((c) => c.heading)).toEqual(['Drug Information(CAFFEINE) 0', 'Drug Information(PARACETAMOL) 1']);
    expect(ctrl.info.pharmacologyCards.map((c) => c.heading)).toEqual(['Pharmacology ( CAFFEINE )', 'Pharmacology ( PARACETAMOL )']);
  });

  it('shows at most three subsections per drug-information card; a tap flips the row open and shut', async () => {
    const { ctrl, server, open } = screen({ saltInfo: twoSalts.slice(0, 1) });
    server.on('GET', /JSON/, {
      status: 200,
      body: record(section('Drug and Medication Information', ['A', 'B', 'C', 'D', 'E'], (r) => `<p\nclass="x">${r}\n</p>`)),
    });
    await open();
    const [card] = ctrl.info.drugInfoCards;
    expect(card.rows.map((r) => r.TOCHeading)).toEqual(['A', 'B', 'C']);
    // The opening tag of this text is broken over two lines and the text ends in a newline, yet
    // only the letter may remain.
    expect(card.rows[0].texts).toEqual(['A']);
    // The row taken from the card is the one that gets flipped, and the change is read back
    // through ctrl.info. A row that was never tapped has no option yet, hence the double negation
    // in the check.
    ctrl.info.toggle(card.rows[1]);
    expect(ctrl.info.drugInfoCards[0].rows.map((r) => !!r.option)).toEqual([false, true, false]);
    ctrl.info.toggle(card.rows[1]);
    expect(ctrl.info.drugInfoCards[0].rows[1].option).toBe(false);
  });

  it('a failed compound request shows the connection message; the other salt\'s answer still shows', async () => {
    const { ctrl, server, open, toolkit } = screen({ saltInfo: twoSalts });
    server.on('GET', /1983/, { status: 503 });
    server.on('GET', /2519/, { status: 200, body: record(section('Drug and Medication Information', ['Use'])) });
    await open();
    expect(toolkit.messages).toEqual([NO_CONNECTION]);
    expect(ctrl.info.drugInfoCards).toHaveLength(1);
  });

  it('several failed compound requests of one build show the message once; a new build may show it again', async () => {
    const { ctrl, server, open, toolkit } = screen({ saltInfo: twoSalts });
    server.on('GET', /JSON/, 'no-answer');
    await open();
    expect(toolkit.messages).toEqual([NO_CONNECTION]);
    // Both requests of the first build failed with a single message. Choosing Info starts a second
    // build, whose two failures add one more, so four failures give two messages.
    ctrl.chooseTab(1);
    await flush();
    expect(toolkit.messages).toEqual([NO_CONNECTION, NO_CONNECTION]);
  });

  it('a failed salt information request hides the indicator and says nothing', async () => {
    const { ctrl, server, open, toolkit } = screen();
    server.on('POST', 'rest/salt/infofrsa', 'no-answer');
    await open();
    // The indicator was shown once and is hidden again; unlike a failed compound request, this
    // failure gives no message.
    expect([toolkit.loadingCount, toolkit.loadingShown, toolkit.messages, ctrl.info.drugMedicationInfo]).toEqual([1, false, [], []]);
  });

  it('choosing Info again rebuilds the lists; answers for the earlier build do not land in them', async () => {
    const { ctrl, server, open, toolkit } = screen({ saltInfo: twoSalts.slice(0, 1) });
    const held = server.hold('GET', /JSON/);
    await open();
    held.release(0, { status: 200, body: record(section('Drug and Medication Information', ['first'])) });
    await flush();
    expect(ctrl.info.drugMedicationInfo).toHaveLength(1);
    ctrl.chooseTab(1);
    await flush();
    expect(ctrl.info.drugMedicationInfo).toEqual([]);
    ctrl.chooseTab(1);
    await flush();
    // One request for each build: opening and the two later choices of Info make three.
    expect(held.count).toBe(3);
    // Request 1 belongs to the second build, which the third has already replaced, so its section
    // is dropped. Request 2 belongs to the current build, so its failure is the one that shows the
    // message.
    held.release(1, { status: 200, body: record(section('Drug and Medication Information', ['stale'])) });
    held.release(2, { status: 500 });
    await flush();
    expect([ctrl.info.drugMedicationInfo, toolkit.messages]).toEqual([[], [NO_CONNECTION]]);
    expect(server.sent('POST', 'rest/salt/infofrsa')).toHaveLength(3);
  });

  it('answers that come after the screen was left change nothing and show nothing', async () => {
    const { ctrl, server, open, toolkit } = screen({ saltInfo: twoSalts.slice(0, 1) });
    const held = server.hold('GET', /JSON/);
    await open();
    ctrl.dispose();
    // The failure would show the connection message on a screen still open; after dispose() it is
    // ignored.
    held.release(0, { status: 500 });
    await flush();
    expect([ctrl.info.drugMedicationInfo, toolkit.messages]).toEqual([[], []]);
  });
});

describe('price difference badge', () => {
  // The figure is the saving in percent of the first price, rounded: 100 against 75 gives 25%, and
  // a dearer 125 gives -25%. Halves round upwards, so 2.5 becomes 3 but -2.5 becomes -2. From
  // 30.91 to 25.5 is about 17.5, shown as 18%. Numbers given as text count too, while NA, a
  // missing price or a first price of 0, which cannot be divided by, leave the badge empty.
  it.each<[unknown, unknown, string, string]>([
    [100, 125, '-25%', 'red'],
    [100, 75, '25%', 'green'],
    [100, 100, '0%', 'plain'],
    ['NA', 50, '', 'plain'],
    [100, 'NA', '', 'plain'],
    [100, 97.5, '3%', 'green'],
    [100, 102.5, '-2%', 'red'],
    [30.91, 25.5, '18%', 'green'],
    ['40', '30', '25%', 'green'],
    [0, 10, '', 'plain'],
    [undefined, 10, '', 'plain'],
  ])('A %j, C %j: %j %s', (a, c, text, tone) => {
    expect(priceBadge(a, c)).toEqual({ text, tone });
  });
});

describe('Alternative tab', () => {
  // Opens the screen and then the Alternative tab. Each request gets the next answer and the last
  // one repeats, so with two answers a third request would get the second again.
  async function alternatives(answers: MedicineRecord[][], options: ScreenOptions = {}) {
    const t = screen(options);
    let call = 0;
    t.server.on('POST', /^rest\/med\/alt\//, () => ({ status: 200, body: answers[Math.min(call++, answers.length - 1)] }));
    await t.open();
    t.ctrl.chooseTab(2);
    await flush();
    return t;
  }

  it('asks for page 0 sorted by company with the usage log; pictures on every row; self left out', async () => {
    // The medicine itself stands between two substitutes and is left out of the first page. XYZ is
    // a type without a picture of its own and gets the general one; the price NA leads to an empty
    // badge.
    const { ctrl, server, ctx, toolkit } = await alternatives([[med('s1', 90, { type: 'SYP' }), { ...DOLO }, med('s2', 'NA', { type: 'XYZ' })]]);
    expect(server.sent('POST', /^rest\/med\/alt\//).map((r) => r.url)).toEqual(['http://app.test/tlk/rest/med/alt/0/m1/comp/true']);
    expect(ctx.scope.exactSaltdrugs.map((m) => [m._id, m.imgPath])).toEqual([
      ['s1', 'img/pic_SYP.png'],
      ['s2', 'img/medicine.png'],
    ]);
    expect([ctrl.substituteActive, ctrl.pageNo, ctrl.sortBy, toolkit.loadingShown, ctrl.showNoAlternatives]).toEqual([true, 0, 'comp', false, false]);
    expect(ctx.scope.exactSaltdrugs.map((m) => ctrl.badge(m).text)).toEqual(['10%', '']);
    // the rows the tab draws: each with its price and badge, worked out once
    expect(ctrl.alternativeRows.map((r) => [r.medicine, r.price, r.badge])).toEqual([
      [ctx.scope.exactSaltdrugs[0], 'Price : Rs. 90.00', { text: '10%', tone: 'green' }],
      [ctx.scope.exactSaltdrugs[1], 'Price : Rs. NA', { text: '', tone: 'plain' }],
    ]);
  });

  // The limit differs by page: the first needs more than 20 rows before another is offered, a
  // later one needs only 20. The flag read here, noMoreData, is true when a further page is
  // offered.
  it.each<[string, number[], boolean]>([
    ['a first page of 19', [19], false],
    ['a first page of exactly 20', [20], false],
    ['a first page of 21', [21], true],
    ['a page of 19 after one of 25', [25, 19], false],
    ['a page of 20 after one of 25', [25, 20], true],
    ['a page of 21 after one of 25', [25, 21], true],
  ])('%s: a further page is offered: %s', async (_, sizes, offered) => {
    // Each page starts its ids 100 further on, so no medicine appears twice.
    const { ctrl, server } = await alternatives(sizes.map((n, i) => page(n, i * 100)));
    if (sizes.length > 1) await ctrl.nextPage(() => {});
    expect(server.sent('POST', /^rest\/med\/alt\//).map((r) => r.path)).toEqual(
      sizes.map((_, i) => `rest/med/alt/${i}/m1/comp/true`),
    );
    expect(ctrl.noMoreData).toBe(offered);
  });

  it('with no further page offered the end of the list asks for nothing', async () => {
    const { ctrl, server } = await alternatives([page(20)]);
    const done = vi.fn();
    await ctrl.nextPage(done);
    // No second request is sent, yet done is still called once, as the scroll loader waits for it.
    expect([server.sent('POST', /^rest\/med\/alt\//).length, done.mock.calls.length]).toEqual([1, 1]);
  });

  it('later pages are appended whole, the medicine too, and end the scroll loader', async () => {
    // The first answer has 21 rows, which is enough to offer another page, though only 20 are
    // listed once the medicine itself is dropped. The second answer keeps it, and with just 2 rows
    // it ends the paging.
    const { ctrl, ctx } = await alternatives([[...page(20), { ...DOLO }], [{ ...DOLO }, med('t1')]]);
    expect(ctx.scope.exactSaltdrugs).toHaveLength(20);
    const done = vi.fn();
    await ctrl.nextPage(done);
    expect(ctx.scope.exactSaltdrugs.map((m) => m._id).slice(-2)).toEqual(['m1', 't1']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ctrl.noMoreData).toBe(false);
  });

  it.each<[string, MedicineRecord[], boolean]>([
    ['only the medicine itself', [{ ...DOLO }], true],
    ['nothing', [], true],
    ['one substitute', [med('s1')], false],
  ])('with %s: "No Alternatives found." is %s', async (_, answer, shown) => {
    const { ctrl } = await alternatives([answer]);
    expect(ctrl.showNoAlternatives).toBe(shown);
  });

  it('an empty seller answer also shows "No Alternatives found." while the list is empty', async () => {
    const { ctrl } = await alternatives([[med('s1'), med('s2')]]);
    ctrl.where.emptySearch = true;
    expect(ctrl.showNoAlternatives).toBe(false);
    // The list is emptied in place while emptySearch stays set, which shows that the message needs
    // both: an empty answer alone does not bring it up.
    ctrl.alternativesList.splice(0);
    expect(ctrl.showNoAlternatives).toBe(true);
  });

  it('a failure hides the indicator, says nothing and keeps the list; a failed later page is asked again', async () => {
    const { ctrl, ctx, server, toolkit } = await alternatives([page(25)]);
    server.on('POST', /^rest\/med\/alt\//, { status: 500 });
    const done = vi.fn();
    await ctrl.nextPage(done);
    // pageNo stays at 0 after the failure, so the next call asks for page 1 again instead of
    // skipping it. done is called for the failed page too.
    expect([ctx.scope.exactSaltdrugs.length, ctrl.pageNo, done.mock.calls.length, toolkit.messages]).toEqual([25, 0, 1, []]);
    await ctrl.nextPage(done);
    expect(server.sent('POST', /^rest\/med\/alt\//).map((r) => r.path).slice(1)).toEqual([
      'rest/med/alt/1/m1/comp/true',
      'rest/med/alt/1/m1/comp/true',
    ]);
    // Opening the tab empties the list before the answer comes, and this request fails as well, so
    // the 25 rows are gone.
    ctrl.chooseTab(2);
    await flush();
    expect([ctx.scope.exactSaltdrugs.length, toolkit.loadingShown]).toEqual([0, false]);
  });

  it('opening the tab again empties the list; a late answer of the earlier opening is dropped', async () => {
    const t = screen();
    const held = t.server.hold('POST', /^rest\/med\/alt\//);
    await t.open();
    t.ctrl.chooseTab(2);
    // Chosen twice with no wait between, so two requests are open at once. The second is answered
    // first, and the late answer to the first must neither replace nor extend the list.
    t.ctrl.chooseTab(2);
    held.release(1, { status: 200, body: [med('new')] });
    await flush();
    held.release(0, { status: 200, body: [med('old')] });
    await flush();
    expect(t.ctx.scope.exactSaltdrugs.map((m) => m._id)).toEqual(['new']);
  });

  it('a tapped substitute opens a detail screen that finds it among the substitutes', async () => {
    const { ctrl, ctx, nav, server } = await alternatives([[med('s1', 125), med('s2')]]);
    ctrl.openAlternative(ctx.scope.exactSaltdrugs[0]);
    expect(nav.visits.at(-1)).toEqual({ state: 'app.drug-detail', params: { id: 's1' }, options: {} });
    // A second controller on the same context plays the screen that the tap opens. s1 is only in
    // exactSaltdrugs, so that list has to keep its rows after the tap.
    const next = new DrugDetailCtrl(ctx, { id: 's1' });
    next.open();
    // Read without a flush: the lookup and the sending of the usage request both happen before
    // open() first gives up control.
    expect([next.title, next.priceText]).toEqual(['MED s1', 'Rs. 125.00']);
    expect(server.sent('POST', 'rest/med/m01/01').at(-1)?.body).toMatchObject({ _id: 's1' });
  });
});

describe('tabs and top bar', () => {
  // Swipes stop at tab 1 and at tab 3, so tab 4 is never reached by one. From tab 4 a swipe left
  // leads to 3, but a swipe right goes straight to 1.
  it.each<[Tab, 'left' | 'right', Tab]>([
    [1, 'left', 2], [1, 'right', 1],
    [2, 'left', 3], [2, 'right', 1],
    [3, 'left', 3], [3, 'right', 2],
    [4, 'left', 3], [4, 'right', 1],
  ])('from tab %i a swipe %s opens tab %i', async (from, direction, to) => {
    const { ctrl, server, open } = screen();
    server.on('POST', /^rest\/med\/alt\//, { status: 200, body: [] });
    await open();
    // Set directly, not through chooseTab, so that the swipe is the only thing that changes tabs
    // here.
    ctrl.tab = from;
    ctrl.swipe(direction);
    expect(ctrl.tab).toBe(to);
  });

  it('Provider and Company hand over to where-to-buy once they are the active tab', async () => {
    const { ctrl, open } = screen();
    await open();
    const seen: [string, number, boolean, boolean][] = [];
    // The spies note the controller's tab and flags at the moment they are called. That proves the
    // order: the new tab is already active and Info is off before where-to-buy takes over.
    vi.spyOn(ctrl.where, 'openProvider').mockImplementation(() => void seen.push(['provider', ctrl.tab, ctrl.distributorActive, ctrl.information]));
    vi.spyOn(ctrl.where, 'openCompany').mockImplementation(async () => void seen.push(['company', ctrl.tab, ctrl.companyActive, ctrl.information]));
    const dispose = vi.spyOn(ctrl.where, 'dispose');
    ctrl.chooseTab(3);
    ctrl.chooseTab(4);
    expect(seen).toEqual([['provider', 3, true, false], ['company', 4, true, false]]);
    ctrl.dispose();
    expect(dispose).toHaveBeenCalled();
  });

  it('back arrow and search icon go to the drug tab; share sends the store page', async () => {
    const { ctrl, nav, platform, ctx, open } = screen({ env: { VITE_STORE_PAGE: 'https://play.example/kurovan' } });
    await open();
    ctrl.toSearch();
    expect(nav.visits.at(-1)).toEqual({ state: 'app.tab.drug', params: {}, options: { newHistory: true } });
    await ctrl.share();
    expect(platform.links.shared).toEqual([
      { message: 'Kurovan Play Store Link', subject: 'Kurovan', file: null, link: ctx.settings.storePage },
    ]);
    // Fixes the value compared above; without it, a link missing on both sides would pass as
    // equal.
    expect(ctx.settings.storePage).toBe('https://play.example/kurovan');
  });

  // What the key does depends on the current state: on app.drug-detail it opens the drug tab, on
  // app.salt-detail it goes back through the platform.
  it.each<[string, string[], string[]]>([
    ['app.drug-detail', ['app.tab.drug'], []],
    ['app.salt-detail', [], ['goBack']],
  ])('the back key on %s', async (state, visits, calls) => {
    const { ctrl, nav, platform, open } = screen({ state });
    await open();
    platform.pressBack();
    expect([nav.states, platform.calls]).toEqual([visits, calls]);
    // Leaving the screen has to take its back key handler away, so the second press adds no visit.
    ctrl.dispose();
    platform.pressBack();
    expect(nav.states).toEqual(visits);
  });

  it('asks for a fresh position and reads the stored one when it opens', async () => {
    const { ctrl, platform, open } = screen({ store: { userLocation: [18.52, 73.85] } });
    await open();
    // The location shown is the stored one, not the 12.97, 77.59 that screen() queues as the fresh
    // position. The fresh request is accurate and may take up to 60000 ms, which is one minute.
    expect([platform.positionOptions, ctrl.location, ctrl.state]).toEqual([[{ enableHighAccuracy: true, timeout: 60000 }], [18.52, 73.85], 'app.drug-detail']);
  });
});
