// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createFocusMe } from '../../src/services/focusMe';
import { FakeClock } from '../support/fakeClock';

function setup() {
  const clock = new FakeClock();
  const calls: string[] = [];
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
    await clock.advance(999);
    expect(document.activeElement).not.toBe(input);
    await clock.advance(1);
    expect(document.activeElement).toBe(input);
    expect(calls).toEqual(['keyboard.show']);
    page.unmount();
  });

  it('does it again each time its page is entered, and not after it is gone', async () => {
    const { clock, calls, input, page } = setup();
    await clock.advance(1000);
    input.blur();
    page.element.dispatchEvent(new Event('ionViewDidEnter'));
    await clock.advance(1000);
    expect(document.activeElement).toBe(input);
    page.element.dispatchEvent(new Event('ionViewDidEnter'));
    page.unmount();
    await clock.advance(1000);
    expect(calls).toEqual(['keyboard.show', 'keyboard.show']);
    expect(clock.pending).toBe(0);
  });
});
