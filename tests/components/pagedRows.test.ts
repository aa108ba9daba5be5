// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import PagedRows from '../../src/components/PagedRows.vue';

/** The browser's IntersectionObserver, told by the test which pages are near the screen. */
class NearScreen {
  /**
   * The component creates the observer itself, so the constructor leaves the newest one here for
   * the test to reach. Only one list may be under test at a time, as a second observer would
   * replace the first.
   */
  static current: NearScreen;
  /**
   * The elements being watched now; report() tells the callback about exactly these, so a page the
   * component never observed, or has let go, gets no news.
   */
  readonly targets = new Set<HTMLElement>();
  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    NearScreen.current = this;
  }
  observe(el: HTMLElement): void {
    this.targets.add(el);
  }
  unobserve(el: HTMLElement): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** Every watched page, near or not; each is `height` px high. */
  report(near: (page: number) => boolean, height = 480): void {
    this.callback(
      [...this.targets].map((el) => ({ target: el, isIntersecting: near(Number(el.dataset.page)), boundingClientRect: { height } as DOMRectReadOnly })),
    );
  }
}

const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Mounts a list with a page size of 25, so the default 60 items make pages of 25, 25 and 10.
 * drawn() counts the rows in each page, where 0 means a page reduced to its bare height. Both
 * helpers query the DOM afresh on each call, since pages come and go with the items.
 */
function setup(n = 60) {
  const items = ref(list('m', n));
  const Host = defineComponent({
    // The render function reads items.value, so giving the ref a new array is enough to pass new
    // items down on the next tick.
    render: () =>
      h(PagedRows, { items: items.value, pageSize: 25, class: 'list' }, {
        default: ({ items: page, from }: { items: readonly string[]; from: number }) =>
          page.map((item, i) => h('button', { class: 'row', 'data-index': from + i }, item)),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const root = wrapper.element as HTMLElement;
  const pages = () => [...root.querySelectorAll<HTMLElement>('[data-page]')];
  const drawn = () => pages().map((p) => p.querySelectorAll('.row').length);
  return { items, root, pages, drawn };
}

beforeEach(() => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = NearScreen;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PagedRows', () => {
  it('draws every page at first; a page far from the screen keeps only its height and is drawn again when near', async () => {
    const s = setup();
    expect(s.drawn()).toEqual([25, 25, 10]);
    expect(s.root.getAttribute('data-rows')).toBe('60');

    NearScreen.current.report((page) => page === 2);
    await nextTick();
    expect(s.drawn()).toEqual([0, 0, 10]);
    // The two emptied pages keep the 480 px that was reported for them, so the scroll height stays
    // the same; the drawn page has no fixed height and follows its rows.
    expect(s.pages().map((p) => p.style.height)).toEqual(['480px', '480px', '']);

    NearScreen.current.report((page) => page === 0);
    await nextTick();
    expect(s.drawn()).toEqual([25, 0, 0]);
    expect(s.pages()[0].querySelector('.row')?.textContent).toBe('m0');
  });

  it('keeps the page that holds the focus', async () => {
    const s = setup();
    // Page 0 is then reported as far away, but emptying it would remove the focused row from the
    // document. It keeps its 25 rows while page 1 is emptied.
    s.pages()[0].querySelector<HTMLElement>('.row')!.focus();
    NearScreen.current.report((page) => page === 2);
    await nextTick();
    expect(s.drawn()).toEqual([25, 0, 10]);
  });

  it('a list grown by a page keeps its gaps; a new list is drawn whole', async () => {
    const s = setup();
    NearScreen.current.report((page) => page === 2);
    await nextTick();
    // The first 60 items are unchanged, so this counts as growth: 85 items make 25, 25, 25 and 10.
    // Pages 0 and 1 stay empty, page 2 fills up from 10 rows to 25, and the new page 3 is drawn.
    s.items.value = [...s.items.value, ...list('n', 25)];
    await nextTick();
    expect(s.drawn()).toEqual([0, 0, 25, 10]);

    // None of the old items is at the start of this list, so the gaps of the old one are dropped:
    // 30 items give 25 and 5, all drawn.
    s.items.value = list('x', 30);
    await nextTick();
    expect(s.drawn()).toEqual([25, 5]);
    expect(s.pages()[0].querySelector('.row')?.textContent).toBe('x0');
    // the new pages are watched too
    NearScreen.current.report((page) => page === 1);
    await nextTick();
    expect(s.drawn()).toEqual([0, 5]);
  });
});
