// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createFocusMe } from '../../src/services/focusMe';
import { FakeClock } from '../support/fakeClock';

/**
 * Mounts a field carrying the directive inside an ion-page element and hands back the clock and
 * the log of keyboard calls. The page has to be attached to document.body, since an element
 * outside the document cannot become document.activeElement. When this returns, the wait that
 * mounting starts is already running, so the tests advance the clock from there.
 */
function setup() {
  const clock = new FakeClock();
  const calls: string[] = [];
  // Only show is logged, so the length of calls is the number of times the keyboard was opened.
  const focusMe = createFocusMe(clock, { hideAccessoryBar() {}, show: () => calls.push('keyboard.show') });
  const Page = defineComponent({
    directives: { focusMe },
    template: '<div class="ion-page"><input class="search" v-focus-me /></div>',
  });
  const page = mount(Page, { attachTo: document.body });
  const input = page.find('input').element as HTMLInputElement;
  return { clock, calls, page, input };
}

describe('focusMe', () => {
  it('focuses the field and opens the keyboard 1000 ms after it is shown', async () => {
    const { clock, calls, input, page } = setup();
    // 999 and then 1 pin the delay from both sides: one millisecond short nothing has the focus
    // yet, and at exactly 1000 the field has it.
    await clock.advance(999);
    expect(document.activeElement).not.toBe(input);
    await clock.advance(1);
    expect(document.activeElement).toBe(input);
    expect(calls).toEqual(['keyboard.show']);
    page.unmount();
  });

  it('leaves the focus where it is while a sheet is open over the field', async () => {
    const { clock, calls, input, page } = setup();
    const sheet = document.createElement('ion-modal');
    // appendChild returns the node it was given, so field is the input itself, already inside the
    // sheet.
    const field = sheet.appendChild(document.createElement('input'));
    document.body.appendChild(sheet);
    field.focus();
    await clock.advance(1000);
    expect([document.activeElement, calls]).toEqual([field, []]);
    // a sheet that is closed covers nothing
    sheet.classList.add('overlay-hidden');
    // The first wait ran out under the open sheet, so the page is entered again to start a new one
    // of 1000 ms.
    page.element.dispatchEvent(new Event('ionViewDidEnter'));
    await clock.advance(1000);
    expect(document.activeElement).toBe(input);
    // The sheet was put into the body by hand, so unmounting the page would leave it there for the
    // next test.
    sheet.remove();
    page.unmount();
  });

  it('does it again each time its page is entered, and not after it is gone', async () => {
    const { clock, calls, input, page } = setup();
    await clock.advance(1000);
    // Without the blur the field would still hold the focus from the first round, and the check
    // below would pass even if nothing happened.
    input.blur();
    page.element.dispatchEvent(new Event('ionViewDidEnter'));
    await clock.advance(1000);
    expect(document.activeElement).toBe(input);
    // This entry starts a third wait, and the unmount right after it has to cancel it: calls stays
    // at two and no timer is pending.
    page.element.dispatchEvent(new Event('ionViewDidEnter'));
    page.unmount();
    await clock.advance(1000);
    expect(calls).toEqual(['keyboard.show', 'keyboard.show']);
    expect(clock.pending).toBe(0);
  });

  it('inside a tab frame: again when the frame is entered, as long as its tab is the one shown', async () => {
    const clock = new FakeClock();
    const calls: string[] = [];
    const focusMe = createFocusMe(clock, { hideAccessoryBar() {}, show: () => calls.push('keyboard.show') });
    const Frame = defineComponent({
      directives: { focusMe },
      template: '<div class="ion-page frame"><div class="tabs"><div class="ion-page tab"><input v-focus-me /></div></div></div>',
    });
    const frame = mount(Frame, { attachTo: document.body });
    const input = frame.find('input').element as HTMLInputElement;
    const tab = frame.find('.tab').element;
    await clock.advance(1000);
    expect(calls).toEqual(['keyboard.show']);

    // a screen over the whole frame took the focus and went away again
    input.blur();
    // The event goes to the outer frame, not to the tab page around the field. Events do not
    // travel down to descendants, so the directive has to listen on the outer page as well.
    frame.element.dispatchEvent(new Event('ionViewDidEnter'));
    await clock.advance(1000);
    expect(document.activeElement).toBe(input);
    expect(calls).toEqual(['keyboard.show', 'keyboard.show']);

    // another tab is shown in the frame: its field is not this one
    input.blur();
    tab.classList.add('ion-page-hidden');
    frame.element.dispatchEvent(new Event('ionViewDidEnter'));
    // Checked without advancing the clock: for a hidden tab no wait is started at all, rather than
    // started and then ignored.
    expect(clock.pending).toBe(0);

    // The tab is made visible again first, so that the missing timer after the unmount can only
    // mean the listener is gone, not that the tab was hidden.
    tab.classList.remove('ion-page-hidden');
    frame.unmount();
    frame.element.dispatchEvent(new Event('ionViewDidEnter'));
    expect(clock.pending).toBe(0);
    expect(calls).toHaveLength(2);
  });
});
