/*
 * Checks the comparison of version texts and the update dialog that depends on it. The dialog
 * tests open the search screen over a fake server that supplies both versions, then look at the
 * dialog flag and the links opened.
 */
import { describe, expect, it } from 'vitest';
import { isLowerVersion } from '../../src/domain/version';
import { flush } from '../support/fakeClock';
import { CONFIG, INIT, RETAILER, screen, STORE_PAGE, type ScreenOptions } from './searchScreen';

describe('update check', () => {
  // Parts are compared as numbers from left to right, so 7 is lower than 10, and a missing part
  // counts as 0. A part is read by its leading digits: `7b` is 7, while `x` and `v2` count as 0.
  it.each<[string, string, boolean]>([
    ['1.0.7', '1.0.10', true],
    ['1.0.7', '1.0.7', false],
    ['1.1', '1.0.9', false],
    ['1.0.9', '1.1', true],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2', '10', true],
    ['1.0.7b', '1.0.7', false],
    ['1.0.7', '1.0.8-beta', true],
    ['1.x.9', '1.0.10', true],
    ['v2.0', '1.0', true],
    ['', '0.0.1', true],
  ])('%s is lower than %s: %s', (mine, current, lower) => {
    expect(isLowerVersion(mine, current)).toBe(lower);
  });

  async function updateCheck(mine: string | undefined, current: string | undefined, options: ScreenOptions = {}) {
    const s = screen({ open: false, ...options });
    // The user's version is taken from this answer: when it is missing there is no dialog,
    // although the stored record says 1.0.7.
    s.server.on('POST', INIT, { status: 200, body: { USER: { ...RETAILER, appVersion: mine } } });
    s.server.on('GET', CONFIG, { status: 200, body: current === undefined ? {} : { appVersion: current } });
    s.ctrl.open();
    await flush();
    return s;
  }

  it('shows the update dialog for an older app; OK opens the store page outside the app', async () => {
    const s = await updateCheck('1.0.7', '1.0.10');
    expect(s.ctrl.version.updateApp).toBe(true);
    s.ctrl.version.updateNow();
    expect(s.ctrl.version.updateApp).toBe(false);
    expect(s.platform.links.opened).toEqual([`system:${STORE_PAGE}`]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['equal versions', '1.0.7', '1.0.7'],
    ['a newer app', '1.1', '1.0.9'],
    ['no version of the user', undefined, '1.0.10'],
    ['no version of the configuration', '1.0.7', undefined],
  ])('no dialog with %s', async (_, mine, current) => {
    const s = await updateCheck(mine, current);
    // The request is still made, so the closed dialog results from the comparison, not from a
    // skipped check.
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.version.updateApp).toBe(false);
  });

  it('Cancel closes the dialog and opens nothing', async () => {
    const s = await updateCheck('1.0.7', '1.0.10');
    s.ctrl.version.updateLater();
    expect(s.ctrl.version.updateApp).toBe(false);
    expect(s.platform.links.opened).toEqual([]);
  });

});
