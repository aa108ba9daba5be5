import createDOMPurify, { type DOMPurify } from 'dompurify';

// The seller and company answers carry markup for the tab's message area. It is content of
// the server, not of the app: it is sanitised and shown as plain markup, never compiled as a
// template. The one thing it may do is call one of the screen's two link operations with a
// literal link, written as ng-click="goToLink('https://…')"; such a control is recognised
// here and wired by the component. Nothing else in it runs.

export type MarkupOperation = 'goToLink' | 'goToPayment';

export const OPERATION_ATTR = 'data-markup-op';
export const LINK_ATTR = 'data-markup-link';
const OWN_PREFIX = 'data-markup-';

/** exactly one call with one quoted literal: no expressions, escapes or further statements */
const CONTROL = /^\s*(goToLink|goToPayment)\s*\(\s*(?:'([^'\\]*)'|"([^"\\]*)")\s*\)\s*$/;

export interface MarkupControl {
  operation: MarkupOperation;
  link: string;
}

/** The operation and link of an ng-click value, or undefined for anything else. */
export function parseControl(ngClick: string | null | undefined): MarkupControl | undefined {
  const match = CONTROL.exec(ngClick ?? '');
  if (!match) return undefined;
  return { operation: match[1] as MarkupOperation, link: match[2] ?? match[3] ?? '' };
}

const WEB_LINK = /^https?:\/\//i;
const LINK_ATTRS = ['href', 'xlink:href'];
const DEVICE_LINK = /^(tel|mailto):/i;

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own: its hooks must not reach other users of the sanitiser.
  const own = createDOMPurify(window);
  own.addHook('beforeSanitizeAttributes', (node) => {
    if (!node.getAttribute) return;
    // Our marks come from us only: any the server wrote itself are dropped.
    for (const name of node.getAttributeNames()) {
      if (name.toLowerCase().startsWith(OWN_PREFIX)) node.removeAttribute(name);
    }
    // The ng-click itself is removed by the sanitiser like every unknown attribute.
    const control = parseControl(node.getAttribute('ng-click'));
    if (control) {
      node.setAttribute(OPERATION_ATTR, control.operation);
      node.setAttribute(LINK_ATTR, control.link);
    }
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (!node.getAttribute) return;
    if (node.hasAttribute(OPERATION_ATTR)) {
      // A control acts only through its operation, never as a link of its own.
      for (const name of LINK_ATTRS) node.removeAttribute(name);
      node.removeAttribute('target');
      if (node.nodeName !== 'BUTTON') node.setAttribute('role', 'button');
      node.setAttribute('tabindex', '0');
      return;
    }
    // SVG links navigate through xlink:href as well as href: both follow the one rule.
    const links = LINK_ATTRS.filter((name) => node.hasAttribute(name));
    if (!links.length) return;
    let away = false;
    for (const name of links) {
      const href = (node.getAttribute(name) ?? '').trim();
      if (WEB_LINK.test(href)) away = true;
      // Relative addresses and anchors would lead the app itself elsewhere.
      else if (!DEVICE_LINK.test(href)) node.removeAttribute(name);
    }
    if (away) {
      // Away from the app, never in its own frame.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
  purifier = own;
  return own;
}

/**
 * The server's markup made safe to show: sanitised, with its recognised controls marked by
 * their operation and link. Forms (they would send the app away), style sheets (they would
 * restyle the whole app) and dialogs are dropped too. So are attributes that reach elements by
 * id (a label's `for`, popover and command targets): they would act on the app's own inputs,
 * dialogs and popovers. Popovers would lift markup over the whole app, out of its box. The
 * markup's own ids and names are prefixed so they cannot shadow the app's ids or globals.
 */
export function sanitizeMarkup(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (!text.trim()) return '';
  const purify = instance();
  // Where the sanitiser cannot work it would hand the markup back as it came: show none then.
  if (!purify.isSupported) return '';
  return purify.sanitize(text, {
    FORBID_TAGS: ['form', 'style', 'dialog'],
    FORBID_ATTR: ['for', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
    SANITIZE_NAMED_PROPS: true,
    ALLOW_DATA_ATTR: true,
  });
}

/** The control a click inside the rendered markup landed on, if it is one of ours. */
export function controlAt(target: EventTarget | null, root: Element): MarkupControl | undefined {
  const from = target as Element | null;
  const element = from && typeof from.closest === 'function' ? from.closest(`[${OPERATION_ATTR}]`) : null;
  if (!element || !root.contains(element)) return undefined;
  const operation = element.getAttribute(OPERATION_ATTR);
  if (operation !== 'goToLink' && operation !== 'goToPayment') return undefined;
  return { operation, link: element.getAttribute(LINK_ATTR) ?? '' };
}
