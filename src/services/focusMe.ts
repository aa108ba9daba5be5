import type { Directive } from 'vue';
import type { Clock, TimerHandle } from '../app/clock';
import type { Keyboard } from '../platform/types';

export const FOCUS_DELAY_MS = 1000;

type Focusable = HTMLElement & { setFocus?: () => Promise<void> | void };

interface FocusState {
  timer?: TimerHandle;
  page: Element | null;
  /** the frame page around `page` (the tabs), if any */
  frame: Element | null;
  onEnter: () => void;
  onFrameEnter: () => void;
}

const states = new WeakMap<HTMLElement, FocusState>();

/** An open sheet or dialog that the field is not part of. */
function coveredBySheet(el: HTMLElement): boolean {
  return [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].some((sheet) => !sheet.contains(el));
}

/**
 * `v-focus-me`: 1000 ms after its screen is shown the field takes the focus and the
 * on-screen keyboard opens. Ionic keeps pages mounted, so every entry of the page counts;
 * an entry restarts a wait that is still running.
 */
export function createFocusMe(clock: Clock, keyboard: Keyboard): Directive<HTMLElement> {
  return {
    mounted(el: Focusable, binding) {
      // `v-focus-me="false"`: a field that shares the markup but does not want the focus
      if (binding.value === false) return;
      const page = el.closest('.ion-page');
      const state: FocusState = {
        page,
        frame: page?.parentElement?.closest('.ion-page') ?? null,
        onEnter: () => {
          if (state.timer !== undefined) clock.clearTimeout(state.timer);
          state.timer = clock.setTimeout(() => {
            state.timer = undefined;
            // A sheet open over the field is being filled in: taking the focus from it would
            // close its suggestions and send the next keys elsewhere.
            if (coveredBySheet(el)) return;
            if (typeof el.setFocus === 'function') void el.setFocus();
            else el.focus();
            keyboard.show();
          }, FOCUS_DELAY_MS);
        },
        // A tab's page hears nothing when a screen covering the whole frame goes away: the frame
        // is entered instead. Only the tab shown counts.
        onFrameEnter: () => {
          if (state.page && !state.page.classList.contains('ion-page-hidden')) state.onEnter();
        },
      };
      states.set(el, state);
      state.onEnter();
      state.page?.addEventListener('ionViewDidEnter', state.onEnter);
      state.frame?.addEventListener('ionViewDidEnter', state.onFrameEnter);
    },
    unmounted(el) {
      const state = states.get(el);
      if (!state) return;
      if (state.timer !== undefined) clock.clearTimeout(state.timer);
      state.page?.removeEventListener('ionViewDidEnter', state.onEnter);
      state.frame?.removeEventListener('ionViewDidEnter', state.onFrameEnter);
      states.delete(el);
    },
  };
}
