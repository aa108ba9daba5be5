import type { Directive } from 'vue';
import type { Clock, TimerHandle } from '../app/clock';
import type { Keyboard } from '../platform/types';

export const FOCUS_DELAY_MS = 1000;

type Focusable = HTMLElement & { setFocus?: () => Promise<void> | void };

interface FocusState {
  timer?: TimerHandle;
  page: Element | null;
  onEnter: () => void;
}

const states = new WeakMap<HTMLElement, FocusState>();

/**
 * `v-focus-me`: 1000 ms after its screen is shown the field takes the focus and the
 * on-screen keyboard opens. Ionic keeps pages mounted, so every entry of the page counts;
 * an entry restarts a wait that is still running.
 */
export function createFocusMe(clock: Clock, keyboard: Keyboard): Directive<HTMLElement> {
  return {
    mounted(el: Focusable) {
      const state: FocusState = {
        page: el.closest('.ion-page'),
        onEnter: () => {
          if (state.timer !== undefined) clock.clearTimeout(state.timer);
          state.timer = clock.setTimeout(() => {
            state.timer = undefined;
            if (typeof el.setFocus === 'function') void el.setFocus();
            else el.focus();
            keyboard.show();
          }, FOCUS_DELAY_MS);
        },
      };
      states.set(el, state);
      state.onEnter();
      state.page?.addEventListener('ionViewDidEnter', state.onEnter);
    },
    unmounted(el) {
      const state = states.get(el);
      if (!state) return;
      if (state.timer !== undefined) clock.clearTimeout(state.timer);
      state.page?.removeEventListener('ionViewDidEnter', state.onEnter);
      states.delete(el);
    },
  };
}
