/*
 * Checks which shortcuts the footer bar offers a user, which of them is highlighted on a given
 * state, and what choosing one does. The `footer` helper opens the controller at once, so state
 * and user have to be settled in its arguments.
 */
import { describe, expect, it } from 'vitest';
import { footerCtrl } from '../../src/menu/footerCtrl';
import { createTestContext } from '../support/testContext';

/**
 * Leaving the user out gives a retailer, whereas null drops the key, so that no user is stored at
 * all.
 */
function footer(state: string, user: Record<string, unknown> | null = { userId: 'a@b.in', userWorkProfile: 'RETAILER' }) {
  const t = createTestContext({ state, ...(user ? { user } : {}) });
  const ctrl = new footerCtrl(t.ctx, {});
  ctrl.open();
  return { ...t, ctrl };
}

const highlighted = (ctrl: footerCtrl) => ctrl.shortcuts.filter((s) => s.active).map((s) => s.label);

describe('footer bar', () => {
  // The drug detail view counts as Home although it lies outside the app.tab states; the last two
  // states belong to no shortcut and highlight nothing.
  it.each([
    ['app.tab.drug', ['Home']],
    ['app.tab.salt', ['Home']],
    ['app.drug-detail', ['Home']],
    ['app.na.nw', ['News']],
    ['app.contactUs', ['Contact Us']],
    ['app.na.al', []],
    ['app.my-invoice', []],
  ])('on %s highlights %j', (state, labels) => {
    expect(highlighted(footer(state).ctrl)).toEqual(labels);
  });

  it.each(['RETAILER', 'COMPANY', 'DISTRIBUTOR', 'OTHERS'])('a %s user gets the four shortcuts in order', (profile) => {
    const { ctrl } = footer('app.tab.drug', { userId: 'a@b.in', userWorkProfile: profile });
    expect(ctrl.shortcuts.map((s) => s.label)).toEqual(['Home', 'News', 'Share', 'Contact Us']);
  });

  // OTHERS in the table above is a profile of its own and no catch-all: an unlisted one such as
  // DOCTOR gets an empty bar.
  it.each<[string, Record<string, unknown> | null]>([
    ['no stored user', null],
    ['another work profile', { userId: 'a@b.in', userWorkProfile: 'DOCTOR' }],
    ['no work profile', { userId: 'a@b.in' }],
  ])('is empty for %s', (_, user) => {
    expect(footer('app.tab.drug', user).ctrl.shortcuts).toEqual([]);
  });

  it('decides the highlight once, when it is built', () => {
    const { ctrl, nav } = footer('app.na.nw');
    nav.go('app.contactUs');
    expect(highlighted(ctrl)).toEqual(['News']);
  });

  it('opens its screens and shares the download link', async () => {
    const { ctrl, nav, platform, ctx } = footer('app.drug-detail');
    // Awaited one after another, so the visits come in a fixed order; sharing adds none.
    for (const id of ['home', 'news', 'contactUs', 'share'] as const) await ctrl.choose(id);
    expect(nav.states).toEqual(['app.tab.drug', 'app.na.nw', 'app.contactUs']);
    expect(platform.links.shared).toEqual([
      { message: 'Kurovan App Download Link', subject: 'Kurovan', file: null, link: ctx.settings.downloadLink },
    ]);
  });
});
