/*
 * Checks the screen where salts are looked up by name and collected for a search. Typing asks the
 * server for suggestions, `choose` moves one into `selectedSalt`, and `go` writes the chosen names
 * to `scope.searchSaltList` and opens the salt tab. Since every letter can send a request, many
 * tests hold answers back and release them late or out of order, to pin down which of them may
 * still change the screen.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { exactSaltsrcCtrl } from '../../src/search/exactSaltsrcCtrl';
import type { SaltRecord } from '../../src/domain/catalogue';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const PARA: SaltRecord = { _id: 's1983', name: 'PARACETAMOL' };
const CAFF: SaltRecord = { _id: 's2519', name: 'CAFFEINE' };
const NAMES = /^rest\/salt\//;

async function screen() {
  const t = createTestContext({ user: { userId: 'asha.retail@example.in' }, state: 'app.exactSlt' });
  // A leftover from an earlier search, so the first test can see that opening clears it.
  t.ctx.scope.searchSaltList = ['IBUPROFEN'];
  const ctrl = reactive(new exactSaltsrcCtrl(t.ctx, {})) as exactSaltsrcCtrl;
  ctrl.open();
  return { ...t, ctrl };
}

/** Types the text one letter after the other, as the field reports it. */
function type(ctrl: exactSaltsrcCtrl, text: string): void {
  // Each prefix is a separate call, so a text of n letters reports n times, as real typing does.
  for (let i = 1; i <= text.length; i++) ctrl.search(text.slice(0, i));
}

describe('exact-salt screen', () => {
  it('opening forgets the salts chosen before', async () => {
    const { ctrl, ctx } = await screen();
    expect([ctrl.saltList, ctrl.selectedSalt, ctx.scope.searchSaltList, ctrl.showGo]).toEqual([[], [], [], false]);
  });

  // Nothing is asked below three letters, so a text of n characters asks n - 2 times: 'clavulanic
  // a' has 12 and asks 10 times. Slash, question mark and blank are encoded, otherwise 'a/b?c'
  // would split into a longer path and a query.
  it.each<[string, number, string | undefined]>([
    ['pa', 0, undefined],
    ['par', 1, 'rest/salt/par'],
    ['para', 2, 'rest/salt/para'],
    ['clavulanic a', 10, 'rest/salt/clavulanic%20a'],
    ['a/b?c', 3, 'rest/salt/a%2Fb%3Fc'],
  ])('typing %j asks %i times, last for %s', async (text, count, last) => {
    const { ctrl, server, ctx } = await screen();
    server.on('GET', NAMES, { status: 200, body: [] });
    type(ctrl, text);
    await flush();
    const sent = server.sent('GET', NAMES);
    // `last &&` keeps the expected address undefined when nothing was sent, which is what
    // `sent.at(-1)?.url` gives for an empty list.
    expect([sent.length, sent.at(-1)?.url]).toEqual([count, last && ctx.settings.tlkUrl + last]);
    if (count) expect(sent[0].path).toBe('rest/salt/' + encodeURIComponent(text.slice(0, 3)));
  });

  it('the answer replaces the suggestions and stops the spinner; a failure keeps them and shows the status', async () => {
    const { ctrl, server, toolkit } = await screen();
    const held = server.hold('GET', NAMES);
    ctrl.search('par');
    expect(ctrl.isLoading).toBe(true);
    held.release(0, { status: 200, body: [PARA, { _id: 's9', name: 'PARECOXIB' }] });
    await flush();
    expect([ctrl.saltList.map((s) => s.name), ctrl.isLoading]).toEqual([['PARACETAMOL', 'PARECOXIB'], false]);

    ctrl.search('para');
    // Held requests are numbered in the order they were sent, so 1 is the one for 'para'. Its
    // failure must end the spinner as well, or the field would look busy for good.
    held.release(1, { status: 503 });
    await flush();
    expect([ctrl.saltList.map((s) => s.name), ctrl.isLoading, toolkit.messages]).toEqual([
      ['PARACETAMOL', 'PARECOXIB'], false, ['Data not Fetched 503'],
    ]);
  });

  // Both orders must end the same. In the first the stale answer for 'caf' comes last and must not
  // overwrite the list; in the second it comes while 'caff' is already in the field.
  it.each<[string, number[]]>([
    ['the newer first, then the older', [1, 0]],
    ['in order', [0, 1]],
  ])('answers arriving %s: the text in the field decides', async (_, order) => {
    const { ctrl, server } = await screen();
    const held = server.hold('GET', NAMES);
    ctrl.search('caf');
    ctrl.search('caff');
    const bodies = [[{ _id: 'x', name: 'CAFFEINE CITRATE' }, CAFF], [CAFF]];
    for (const i of order) {
      held.release(i, { status: 200, body: bodies[i] });
      await flush();
    }
    expect([ctrl.saltList.map((s) => s.name), ctrl.isLoading]).toEqual([['CAFFEINE'], false]);
  });

  it('an answer still out when the text got shorter, or after a choice, brings no suggestions back', async () => {
    const { ctrl, server } = await screen();
    const held = server.hold('GET', NAMES);
    ctrl.search('par');
    ctrl.search('pa');
    // The spinner stops as soon as the text is too short, though the request for 'par' is still
    // out.
    expect(ctrl.isLoading).toBe(false);
    held.release(0, { status: 200, body: [PARA] });
    await flush();
    expect(ctrl.saltList).toEqual([]);

    // Choosing empties the field, so the answer for 'para' no longer belongs to any text and is
    // dropped like the one before.
    ctrl.search('para');
    ctrl.choose(PARA);
    held.release(1, { status: 200, body: [PARA] });
    await flush();
    expect([ctrl.saltList, ctrl.searchText, ctrl.selectedSalt.map((s) => s.name)]).toEqual([[], '', ['PARACETAMOL']]);
  });

  it('choosing empties text and suggestions; the same salt twice shows "Already Added" and keeps one', async () => {
    const { ctrl, toolkit } = await screen();
    ctrl.saltList = [PARA, CAFF];
    ctrl.searchText = 'par';
    ctrl.choose(PARA);
    expect([ctrl.searchText, ctrl.saltList, ctrl.showGo]).toEqual(['', [], true]);
    ctrl.choose(CAFF);
    // A copy, not the same object: the duplicate has to be recognised by its content, because each
    // answer of the server brings new records.
    ctrl.choose({ ...PARA });
    expect(ctrl.selectedSalt.map((s) => s.name)).toEqual(['PARACETAMOL', 'CAFFEINE']);
    expect(toolkit.messages).toEqual(['Already Added']);
  });

  it('"Go" hands the names over in the order chosen and opens the salt tab; a second tap adds nothing', async () => {
    const { ctrl, ctx, nav } = await screen();
    ctrl.choose(CAFF);
    ctrl.choose(PARA);
    ctrl.go();
    expect(ctx.scope.searchSaltList).toEqual(['CAFFEINE', 'PARACETAMOL']);
    expect(nav.states).toEqual(['app.tab.salt']);
    // tapped again before the salt tab is shown
    ctrl.go();
    // The names are neither appended again nor is the tab opened twice.
    expect(ctx.scope.searchSaltList).toEqual(['CAFFEINE', 'PARACETAMOL']);
    expect(nav.states).toEqual(['app.tab.salt']);
  });

  it('"Go" is hidden again once all chosen salts are removed, and does nothing then', async () => {
    const { ctrl, ctx, nav } = await screen();
    ctrl.choose(CAFF);
    ctrl.choose(PARA);
    // `remove` takes a position. The rest moves up, so the second `remove(0)` hits PARACETAMOL and
    // empties the choice.
    ctrl.remove(0);
    expect(ctrl.selectedSalt.map((s) => s.name)).toEqual(['PARACETAMOL']);
    ctrl.remove(0);
    expect(ctrl.showGo).toBe(false);
    ctrl.go();
    expect([nav.states, ctx.scope.searchSaltList]).toEqual([[], []]);
  });

  it('the back arrow opens the drug tab; an answer after leaving shows nothing', async () => {
    const { ctrl, server, nav, toolkit } = await screen();
    const held = server.hold('GET', NAMES);
    ctrl.search('par');
    ctrl.goBack();
    ctrl.dispose();
    // On a live screen this failure would show 'Data not Fetched 500'. After `dispose` no message
    // may appear over the next screen.
    held.release(0, { status: 500 });
    await flush();
    expect([nav.states, toolkit.messages]).toEqual([['app.tab.drug'], []]);
  });
});
