// @vitest-environment happy-dom
// Inline scripts and handlers run in this DOM, so a test can see whether markup would run.
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ServerMarkup from '../../src/components/ServerMarkup.vue';
import { parseControl, sanitizeMarkup } from '../../src/services/serverMarkup';
import { browserLikeDom } from '../support/browserLikeDom';

browserLikeDom();

/**
 * The array lives on window because inline handlers and script elements run in the global scope
 * and cannot see this module's variables.
 */
const ran = () => (window as unknown as { ran: string[] }).ran;

/** Shows markup as permissively as a page could: scripts are re-created so that they run, and
 *  every element gets error, load and click events. Returns what ran. */
function runIn(html: string): string[] {
  (window as unknown as { ran: string[] }).ran = [];
  const host = document.createElement('div');
  document.body.append(host);
  host.append(document.createRange().createContextualFragment(html));
  for (const old of host.querySelectorAll('script')) {
    const fresh = document.createElement('script');
    fresh.textContent = old.textContent;
    old.replaceWith(fresh);
  }
  // The events are dispatched by hand, so the handlers fire without a picture having to load or
  // fail.
  for (const el of host.querySelectorAll('*')) for (const type of ['error', 'load', 'click']) el.dispatchEvent(new Event(type));
  return ran();
}

/**
 * Each way of running code pushes its own name, so a failing test shows which one got through.
 */
const HOSTILE =
  `<p>Offer</p><script>window.ran.push('script')</script>` +
  `<img src="x.png" onerror="window.ran.push('onerror')"><svg onload="window.ran.push('svg')"></svg>` +
  `<b onclick="window.ran.push('onclick')">bold</b>`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('server markup', () => {
  // A value is accepted only if all of it, apart from spaces, is one call of goToLink or
  // goToPayment with a single quoted literal. Anything after the call, a second argument or an
  // expression gives undefined. The row with backslashes is one valid string in JavaScript, but
  // escapes are refused rather than decoded. The null row is what getAttribute returns for an
  // element without ng-click.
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
    expect(parseControl(value)).toEqual(control);
  });

  it('the hostile fixture runs when shown raw, and nothing of it once sanitised', () => {
    // This first run proves that the fixture does execute in this DOM; without it, the empty
    // result after sanitising would mean nothing.
    expect(runIn(HOSTILE).sort()).toEqual(['onclick', 'onerror', 'script', 'svg']);
    const safe = sanitizeMarkup(HOSTILE);
    expect(runIn(safe)).toEqual([]);
    expect(safe).not.toMatch(/script|onerror|onload|onclick/);
    expect(safe).toContain('<p>Offer</p>');
  });

  it('marks only literal controls; strips other handlers, forged marks, forms and javascript: links', () => {
    // Frames are left to the browser test: this DOM complains on the console about any it parses.
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(
      `<a id="pay" ng-click="goToPayment('http://h/tlk/pages/pay/CS/')" href="/elsewhere">Pay</a>` +
        `<button id="offer" ng-click='goToLink("http://h/tlk/pages/offer/")'>Offer</button>` +
        `<a id="expr" ng-click="goToLink(user.link)">Expr</a>` +
        `<span id="forged" data-markup-op="goToLink" data-markup-link="http://evil/">Forged</span>` +
        `<a id="js" href="javascript:alert(1)">js</a><a id="web" href="https://kurovan.example.in" target="_top">web</a>` +
        `<a id="rel" href="/app/tab/drug">rel</a><object data="https://evil/x.swf"></object>` +
        `<form action="https://evil"><input name="q"></form><style>body{display:none}</style>`,
    );
    const marks = [...box.querySelectorAll('*')].map((el) => [el.id || el.tagName, el.getAttribute('data-markup-op'), el.getAttribute('data-markup-link')]);
    // Of all the elements only two may carry a mark: expr has a variable instead of a literal, and
    // the attributes written by hand on forged are gone.
    expect(marks.filter((m) => m[1] || m[2])).toEqual([
      ['user-content-pay', 'goToPayment', 'http://h/tlk/pages/pay/CS/'],
      ['user-content-offer', 'goToLink', 'http://h/tlk/pages/offer/'],
    ]);
    const byId = (id: string) => box.querySelector(`#user-content-${id}`)!;
    expect(box.querySelector('[ng-click]')).toBeNull();
    // The link had both a control and an href; the href goes, so that a click leads to the
    // operation alone.
    expect(byId('pay').hasAttribute('href')).toBe(false);
    expect(byId('js').hasAttribute('href')).toBe(false);
    expect(byId('rel').hasAttribute('href')).toBe(false);
    // The _top of the input would have replaced the whole app; the link opens a new window
    // instead, and noopener keeps that window from reaching back.
    expect([byId('web').getAttribute('target'), byId('web').getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    expect(box.querySelectorAll('object, form, style').length).toBe(0);
  });

  it.each([
    ['/app/tab/drug', null, null],
    ['#top', null, null],
    ['javascript:alert(1)', null, null],
    ['https://kurovan.example.in/', 'https://kurovan.example.in/', '_blank'],
  ])('an SVG link with xlink:href %j follows the rule of href', (link, kept, target) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(
      `<svg><a xlink:href="${link}" target="_top"><text>go</text></a>` +
        `<a ng-click="goToLink('http://h/tlk/pages/offer/')" xlink:href="${link}"><text>offer</text></a></svg>`,
    );
    // The first link shows the plain rule, where an absolute https address survives and keeps its
    // xlink:href form. The second is a control and loses its link in every row, even the https
    // one, while its mark stays.
    const [plain, control] = [...box.querySelectorAll('svg a')];
    expect([plain.getAttribute('xlink:href'), plain.getAttribute('href'), plain.getAttribute('target')]).toEqual([kept, null, target]);
    expect([control.getAttribute('xlink:href'), control.getAttribute('data-markup-op')]).toEqual([null, 'goToLink']);
  });

  it('keeps markup out of the app: no dialogs, popovers, commands or labels for app inputs; ids and names cannot shadow the app', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(
      `<dialog open>Covers</dialog><div popover="manual" id="menu">Pop</div>` +
        `<button popovertarget="app-menu" popovertargetaction="show">Show</button>` +
        `<button command="show-modal" commandfor="app-dialog">Open</button>` +
        `<label for="search-input">Label</label><img name="userInfo" src="x.png">` +
        `<p style="color: #b00">Kept styled</p>`,
    );
    expect(box.querySelectorAll('dialog').length).toBe(0);
    const attrs = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    // The pattern looks at the beginning of each name, so popovertarget, popovertargetaction and
    // commandfor are covered along with popover, for and command.
    expect(attrs.filter((a) => /^(popover|for|command)/.test(a))).toEqual([]);
    // Browsers expose elements by id on window, and images by name on document, so an unprefixed
    // userInfo could be picked up where code expects something else.
    expect(box.querySelector('div')!.id).toBe('user-content-menu');
    expect(box.querySelector('img')!.getAttribute('name')).toBe('user-content-userInfo');
    // inline style stays: the component's box contains and clips whatever it places
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: #b00');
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
    // The handlers of the fixture push into this array, so it has to exist before the first event
    // is sent.
    (window as unknown as { ran: string[] }).ran = [];
    // Clicks are left out of this loop because the lines below count them one by one.
    for (const el of wrapper.element.querySelectorAll('*')) for (const type of ['error', 'load']) el.dispatchEvent(new Event(type));
    // The click lands on the span inside the link, so the component has to find the marked element
    // around the target, not just look at the target.
    await wrapper.find('.inner').trigger('click');
    await wrapper.find('button').trigger('click');
    await wrapper.find('.other').trigger('click');
    await wrapper.find('b').trigger('click');
    // The inner arrays must match in length, so each operation is emitted exactly once; the clicks
    // on .other and on b add nothing. Other recorded events, such as native clicks, are ignored by
    // toMatchObject.
    expect(wrapper.emitted()).toMatchObject({
      goToLink: [['http://h/tlk/pages/offer/']],
      goToPayment: [['http://h/tlk/pages/pay/CS/']],
    });
    expect(ran()).toEqual([]);
    expect(wrapper.html()).not.toMatch(/<script|onerror|onclick|ng-click/);

    await wrapper.setProps({ html: '' });
    // With empty html the box itself goes, not just its content.
    expect(wrapper.find('[data-testid=server-markup]').exists()).toBe(false);
    wrapper.unmount();
  });
});
