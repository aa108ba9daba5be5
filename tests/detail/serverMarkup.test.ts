// @vitest-environment happy-dom
// Inline scripts and handlers run in this DOM, so a test can see whether markup would run.
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ServerMarkup from '../../src/components/ServerMarkup.vue';
import { parseControl, sanitizeMarkup } from '../../src/detail/serverMarkup';
import { browserLikeDom } from '../support/browserLikeDom';

browserLikeDom();

/**
 * The list lives on window because inline scripts and handlers can reach it there by name; the
 * cast adds a property the DOM types do not know.
 */
const ran = () => (window as unknown as { ran: string[] }).ran;

/** Shows markup as permissively as a page could: scripts are re-created so that they run, and
 *  every element gets error, load and click events. Returns what ran. */
function runIn(html: string): string[] {
  // A new list for each call keeps what an earlier markup ran out of this result.
  (window as unknown as { ran: string[] }).ran = [];
  const host = document.createElement('div');
  document.body.append(host);
  host.append(document.createRange().createContextualFragment(html));
  for (const old of host.querySelectorAll('script')) {
    const fresh = document.createElement('script');
    fresh.textContent = old.textContent;
    old.replaceWith(fresh);
  }
  // Events made this way do not bubble, so a handler fires for its own element and not again for
  // events sent to its children. That is why each name is expected once.
  for (const el of host.querySelectorAll('*')) for (const type of ['error', 'load', 'click']) el.dispatchEvent(new Event(type));
  return ran();
}

/**
 * Four ways to run code, each pushing its own name, so a failing test tells which one got through.
 */
const HOSTILE =
  `<p>Offer</p><script>window.ran.push('script')</script>` +
  `<img src="x.png" onerror="window.ran.push('onerror')"><svg onload="window.ran.push('svg')"></svg>` +
  `<b onclick="window.ran.push('onclick')">bold</b>`;

// runIn leaves its host element in the body, so the body is emptied between tests.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('server markup', () => {
  it.each([
    [`goToLink('http://h/tlk/pages/offer/')`, { operation: 'goToLink', link: 'http://h/tlk/pages/offer/' }],
    [`goToPayment("http://h/tlk/pages/pay/CS/")`, { operation: 'goToPayment', link: 'http://h/tlk/pages/pay/CS/' }],
    [`  goToPayment ( 'https://h/p?a=1&b=2' ) `, { operation: 'goToPayment', link: 'https://h/p?a=1&b=2' }],
    [`goToLink('')`, { operation: 'goToLink', link: '' }],
    [`goToLink(link)`, undefined],
    [`goToLink('a'); alert(1)`, undefined],
    [`goToLink('a' + document.cookie)`, undefined],
    [`goToLink('a\\'); alert(1); (\\'')`, undefined],
    [`goToLink('a', 'b')`, undefined],
    [`goToLink()`, undefined],
    [`window.goToLink('a')`, undefined],
    [`goToLinks('a')`, undefined],
    [`goToLink("a')`, undefined],
    [null, undefined],
  ])('ng-click %j is %o', (value, control) => {
    // The whole value must be one call of a known operation with one quoted literal. Spaces around
    // the parts are accepted and an empty link is still a control, but a variable, a second
    // argument, a trailing statement, a prefix or unequal quotes give undefined.
    expect(parseControl(value)).toEqual(control);
  });

  it('the hostile fixture runs when shown raw, and nothing of it once sanitised', () => {
    // This first run is the control: it proves that the four ways do work in this DOM, without
    // which the empty list after sanitising would mean nothing. Sorting makes the comparison
    // independent of the order of scripts and events.
    expect(runIn(HOSTILE).sort()).toEqual(['onclick', 'onerror', 'script', 'svg']);
    const safe = sanitizeMarkup(HOSTILE);
    expect(runIn(safe)).toEqual([]);
    expect(safe).not.toMatch(/script|onerror|onload|onclick/);
    expect(safe).toContain('<p>Offer</p>');
  });

  it('marks only literal controls; strips other handlers, forged marks, frames, forms and javascript: links', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(
      `<a id="pay" ng-click="goToPayment('http://h/tlk/pages/pay/CS/')" href="/elsewhere">Pay</a>` +
        `<button id="offer" ng-click='goToLink("http://h/tlk/pages/offer/")'>Offer</button>` +
        `<a id="expr" ng-click="goToLink(user.link)">Expr</a>` +
        `<span id="forged" data-markup-op="goToLink" data-markup-link="http://evil/">Forged</span>` +
        `<a id="js" href="javascript:alert(1)">js</a><a id="web" href="https://kurovan.example.in" target="_top">web</a>` +
        `<a id="rel" href="/app/tab/drug">rel</a><iframe title="frame"></iframe><object data="https://evil/x.swf"></object>` +
        `<form action="https://evil"><input name="q"></form><style>body{display:none}</style>`,
    );
    const marks = [...box.querySelectorAll('*')].map((el) => [el.id || el.tagName, el.getAttribute('data-markup-op'), el.getAttribute('data-markup-link')]);
    // A row with either mark is kept by the filter, so a forged element that lost just one of its
    // two attributes would still show up here.
    expect(marks.filter((m) => m[1] || m[2])).toEqual([
      ['pay', 'goToPayment', 'http://h/tlk/pages/pay/CS/'],
      ['offer', 'goToLink', 'http://h/tlk/pages/offer/'],
    ]);
    expect(box.querySelector('[ng-click]')).toBeNull();
    // A control gives up its own href, so that a click has one destination, the link taken from
    // ng-click.
    expect(box.querySelector('#pay')!.hasAttribute('href')).toBe(false);
    expect(box.querySelector('#js')!.hasAttribute('href')).toBe(false);
    expect(box.querySelector('#rel')!.hasAttribute('href')).toBe(false);
    // The target "_top" is replaced, not kept, and the rel value stops the opened page from
    // reaching this window.
    expect([box.querySelector('#web')!.getAttribute('target'), box.querySelector('#web')!.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    expect(box.querySelectorAll('iframe, object, form, style').length).toBe(0);
  });

  it('the component wires a click on a control to its operation and nothing else', async () => {
    const wrapper = mount(ServerMarkup, {
      attachTo: document.body,
      props: {
        html:
          HOSTILE +
          `<a ng-click="goToLink('http://h/tlk/pages/offer/')"><span class="inner">See offer</span></a>` +
          `<button ng-click="goToPayment('http://h/tlk/pages/pay/CS/')">Pay now</button>` +
          `<a class="other" ng-click="goToLink(x)">Other</a>`,
      },
    });
    (window as unknown as { ran: string[] }).ran = [];
    for (const el of wrapper.element.querySelectorAll('*')) for (const type of ['error', 'load']) el.dispatchEvent(new Event(type));
    // The click lands on a span inside the link, so the component has to find the control from a
    // nested target.
    await wrapper.find('.inner').trigger('click');
    await wrapper.find('button').trigger('click');
    await wrapper.find('.other').trigger('click');
    await wrapper.find('b').trigger('click');
    // Test Utils may record native events beside the component's own, so a partial match is used.
    // The inner arrays must still match in length, which proves one emit for each operation.
    expect(wrapper.emitted()).toMatchObject({
      goToLink: [['http://h/tlk/pages/offer/']],
      goToPayment: [['http://h/tlk/pages/pay/CS/']],
    });
    expect(ran()).toEqual([]);
    expect(wrapper.html()).not.toMatch(/<script|onerror|onclick|ng-click/);

    await wrapper.setProps({ html: '' });
    // Empty markup renders no container at all, so no blank box stays on the screen.
    expect(wrapper.find('[data-testid=server-markup]').exists()).toBe(false);
    wrapper.unmount();
  });
});
