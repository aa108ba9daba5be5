/*
 * Checks the news tab, the alerts tab and the full story view against canned server answers. The
 * tabs work together through storage and one flag: tapping a story stores it along with its card's
 * place, the full view reads the story and sets backView on leaving, and the news tab uses flag
 * and place to scroll back. Controllers are wrapped in Vue's reactive(), so their methods run on
 * the proxy.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { alertsCtrl } from '../../src/news/alertsCtrl';
import { fullNewsCtrl } from '../../src/news/fullNewsCtrl';
import { newsCtrl, RESTORE_MS } from '../../src/news/newsCtrl';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const USER = { userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };
/**
 * Fields in `over` win over the defaults, even when given as undefined, which is how a story
 * without a link is made below.
 */
const story = (n: number, over: object = {}) => ({
  _id: `nw${n}`,
  imgPath: '/img/news/',
  imgName: `nw${n}.webp`,
  shortDesc: `Teaser ${n}`,
  title: `Headline ${n}`,
  htmlDesc: `<p>Body ${n}</p>`,
  url: 'https://kurovan.example.in/news/',
  ...over,
});
/**
 * Only the third headline departs from the pattern, and its words occur in neither teaser nor
 * body; the search test relies on that.
 */
const STORIES = [story(1), story(2), story(3, { title: 'Ceiling prices revised' })];
const ALERTS = [
  { imgPath: '/img/news/alerts/', imgName: 'al1.webp', brandName: 'Zenopara 500', batchNo: 'ZP24117' },
  { imgPath: '/img/news/alerts/', imgName: 'al2.webp', brandName: 'Brindol Cough Syrup', batchNo: 'BC24G11' },
];

/**
 * Both lists are answered successfully by default. A test that wants a failure registers the same
 * path again before it opens the controller.
 */
function setUp(store: Record<string, unknown> = {}) {
  const t = createTestContext({ user: USER, store });
  t.server.on('POST', 'rest/rpts/sobj', { status: 200, body: STORIES });
  t.server.on('POST', 'rest/rpts/sobj/alternateName', { status: 200, body: ALERTS });
  return t;
}

describe('the news tab', () => {
  it('closes the side menu and asks for the stories with the story template', async () => {
    const t = setUp();
    const ctrl = reactive(new newsCtrl(t.ctx)) as newsCtrl;
    await ctrl.open();
    expect(t.platform.calls).toContain('sideMenu.close');
    expect(t.server.sent('POST', 'rest/rpts/sobj')[0].body).toEqual({ key: 'KURV151', key2: 'KURV151', value: 'newsandviews' });
    expect(ctrl.stories.map((s) => s._id)).toEqual(['nw1', 'nw2', 'nw3']);
    expect(t.toolkit.loadingShown).toBe(false);
  });

  it('a failure says so and leaves the list empty', async () => {
    const t = setUp();
    t.server.on('POST', 'rest/rpts/sobj', { status: 500 });
    const ctrl = reactive(new newsCtrl(t.ctx)) as newsCtrl;
    await ctrl.open();
    // The message ends in the status itself, here 500; the alerts tab gives the same text with 0.
    expect(t.toolkit.messages).toEqual(['Exception occured during getting data: 500']);
    expect(ctrl.stories).toEqual([]);
  });

  it('a text only in a headline keeps that story, though headlines are not shown', async () => {
    const t = setUp();
    const ctrl = reactive(new newsCtrl(t.ctx)) as newsCtrl;
    await ctrl.open();
    ctrl.toggleSearch();
    // The letter case differs from the stored 'Ceiling prices revised', so the match has to ignore
    // case as well as look at the headline.
    ctrl.setSearch('ceiling PRICES');
    expect(ctrl.shown.map((s) => s._id)).toEqual(['nw3']);
  });

  it('a tapped story stores its card\'s place and itself, then opens in full', async () => {
    const t = setUp();
    const ctrl = reactive(new newsCtrl(t.ctx)) as newsCtrl;
    await ctrl.open();
    // The rectangle is stored unchanged; its top, 812, is the offset to which the list scrolls on
    // return.
    ctrl.openStory(ctrl.stories[2], { top: 812, left: 10, width: 392, height: 310 });
    expect(t.stored('domObj')).toEqual({ top: 812, left: 10, width: 392, height: 310 });
    expect(t.stored('storyDesc')).toEqual(STORIES[2]);
    expect(t.nav.states).toEqual(['app.fullNews']);
  });

  it.each([
    ['back from the story', true, 812],
    ['any other visit', undefined, undefined],
  ])('%s: the list scrolls to the stored card %s ms after it is drawn, once', async (_name, backView, top) => {
    const t = setUp({ domObj: { top: 812, left: 10, width: 392, height: 310 } });
    // Both rows have a stored card, so the flag alone decides whether the list moves.
    t.ctx.scope.backView = backView;
    const ctrl = reactive(new newsCtrl(t.ctx)) as newsCtrl;
    await ctrl.open();
    ctrl.viewLoaded();
    // The delay starts at viewLoaded, not at open. One millisecond before its end nothing has been
    // set, and the next one brings 812 for a return visit or leaves it undefined.
    await t.clock.advance(RESTORE_MS - 1);
    expect(ctrl.scrollTop).toBeUndefined();
    await t.clock.advance(1);
    expect(ctrl.scrollTop).toBe(top);
    // The flag is used up by the visit; left set, it would make a later, ordinary visit jump to
    // the old card too.
    expect(t.ctx.scope.backView).toBeFalsy();
  });
});

describe('the alerts tab', () => {
  it('asks with the application code and narrows by batch', async () => {
    const t = setUp();
    const ctrl = reactive(new alertsCtrl(t.ctx)) as alertsCtrl;
    await ctrl.open();
    expect(t.server.sent('POST', 'rest/rpts/sobj/alternateName')[0].body).toEqual({ key: 'KURV151', key2: 'KURV151', value: 'drugalerts' });
    ctrl.toggleSearch();
    // The search text is in small letters and matches only the second batch, BC24G11.
    ctrl.setSearch('bc24g');
    expect(ctrl.shown.map((a) => a.batchNo)).toEqual(['BC24G11']);
  });

  it('the back key goes to the drug tab', async () => {
    const t = setUp();
    const ctrl = reactive(new alertsCtrl(t.ctx)) as alertsCtrl;
    await ctrl.open();
    t.platform.pressBack();
    expect(t.nav.visits.at(-1)?.state).toBe('app.tab.drug');
    ctrl.dispose();
  });

  it('a failure says so', async () => {
    const t = setUp();
    t.server.on('POST', 'rest/rpts/sobj/alternateName', { status: 0 });
    const ctrl = reactive(new alertsCtrl(t.ctx)) as alertsCtrl;
    await ctrl.open();
    expect(t.toolkit.messages).toEqual(['Exception occured during getting data: 0']);
  });
});

describe('a story in full', () => {
  it('shows the stored story and shares its teaser, picture and link through the share sheet', async () => {
    const t = setUp({ storyDesc: STORIES[1] });
    const ctrl = reactive(new fullNewsCtrl(t.ctx)) as fullNewsCtrl;
    ctrl.open();
    expect([ctrl.story.title, ctrl.picture]).toEqual(['Headline 2', '/img/news/nw2.webp']);
    await ctrl.share();
    // The picture is imgPath followed by imgName, and the link is the story's url with its _id,
    // nw2, put at the end.
    expect(t.platform.links.shared).toEqual([{ message: 'Teaser 2', subject: 'Kurovan', file: '/img/news/nw2.webp', link: 'https://kurovan.example.in/news/nw2' }]);
  });

  it('a story without a link opens no share sheet; without a stored story the card is empty', async () => {
    const t = setUp({ storyDesc: story(4, { url: undefined }) });
    const ctrl = reactive(new fullNewsCtrl(t.ctx)) as fullNewsCtrl;
    ctrl.open();
    await ctrl.share();
    expect(t.platform.links.shared).toEqual([]);
    // This context has no stored story. The result must be an empty object and an empty picture
    // path, not one joined from undefined parts.
    const empty = reactive(new fullNewsCtrl(setUp().ctx)) as fullNewsCtrl;
    empty.open();
    expect([empty.story, empty.picture]).toEqual([{}, '']);
  });

  // The back key reaches the controller through the platform, so each way of leaving gets the
  // context as well as the controller.
  it.each([
    ['the back arrow', (ctrl: fullNewsCtrl) => ctrl.goBack()],
    ['the back key', (_ctrl: fullNewsCtrl, t: ReturnType<typeof setUp>) => t.platform.pressBack()],
  ])('%s sets backView and opens the news tab', async (_name, leave) => {
    const t = setUp({ storyDesc: STORIES[0] });
    const ctrl = reactive(new fullNewsCtrl(t.ctx)) as fullNewsCtrl;
    ctrl.open();
    leave(ctrl, t);
    // `leave` is not awaited, so pending work gets its chance to finish before the flag and the
    // visit are read.
    await flush();
    expect(t.ctx.scope.backView).toBe(true);
    expect(t.nav.states).toEqual(['app.na.nw']);
  });
});
