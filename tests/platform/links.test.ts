// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLinks, webAddress, type LinksHost } from '../../src/platform/links';
import type { Http } from '../../src/services/http';

const REQUEST = { message: 'Kurovan App Download Link', subject: 'Kurovan', file: null, link: 'https://kurovan.example.in/download' };

const sheetDocument = document.implementation.createHTMLDocument('links');

/**
 * Without overrides there is no `share`, so a test lands on the clipboard path unless it supplies
 * one. Overrides are spread last and can also take a default away, as `writeClipboard: undefined`
 * does.
 */
function host(overrides: Partial<LinksHost> = {}) {
  const seen = { notes: [] as string[], launched: [] as string[], windows: [] as string[], shared: [] as ShareData[], copied: [] as string[] };
  const h: LinksHost = {
    notify: (t) => void seen.notes.push(t),
    launch: (href) => void seen.launched.push(href),
    openWindow: (url) => void seen.windows.push(url),
    writeClipboard: async (t) => void seen.copied.push(t),
    // a document of its own, without a browsing context: no frame page is fetched
    document: sheetDocument,
    ...overrides,
  };
  return { links: createLinks('http://app.test/dev/', {} as Http, h), seen };
}

afterEach(() => {
  // All tests use this one document, and several expect to find no sheet in it.
  sheetDocument.body.innerHTML = '';
});

describe('links adapter', () => {
  it('shares through the share sheet when the browser has one', async () => {
    const shared: ShareData[] = [];
    const { links, seen } = host({ share: async (d) => void shared.push(d) });
    await links.share(REQUEST);
    expect(shared).toEqual([{ title: 'Kurovan', text: 'Kurovan App Download Link', url: REQUEST.link }]);
    expect(seen.notes).toEqual([]);
  });

  // The second row refuses only data that carries files, while the third accepts everything but
  // has no picture to give. Both must still share once, with the link, rather than fail.
  it.each<[string, Partial<LinksHost>, boolean]>([
    ['a sheet that takes files', { canShare: () => true }, true],
    ['a sheet that takes no files', { canShare: (d) => !d.files }, false],
    ['a picture that would not load', { canShare: () => true, loadFile: async () => undefined }, false],
  ])('attaches the picture to %s, or shares the rest without it', async (_case, overrides, attached) => {
    const shared: ShareData[] = [];
    const picture = new File(['x'], 'nw2.webp', { type: 'image/webp' });
    // The row's overrides come after the default loadFile, so the third row can replace it with
    // one that yields nothing.
    const { links } = host({ share: async (d) => void shared.push(d), loadFile: async () => picture, ...overrides });
    await links.share({ ...REQUEST, file: '/img/news/nw2.webp' });
    expect(shared).toHaveLength(1);
    expect(shared[0].files).toEqual(attached ? [picture] : undefined);
    expect(shared[0].url).toBe(REQUEST.link);
  });

  // The rows walk down the fallbacks. A missing or refused share sheet leads to the clipboard and
  // a short note; with no clipboard, the link itself goes into the note so that the user still
  // gets it.
  it.each<[string, Partial<LinksHost>, string[], string[]]>([
    ['no share sheet', {}, [REQUEST.link], ['Link copied']],
    ['a refused share sheet', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, [REQUEST.link], ['Link copied']],
    ['no clipboard either', { writeClipboard: undefined }, [], ['Kurovan App Download Link: ' + REQUEST.link]],
  ])('with %s copies the link and says so', async (_, overrides, copied, notes) => {
    const { links, seen } = host(overrides);
    await links.share(REQUEST);
    expect([seen.copied, seen.notes]).toEqual([copied, notes]);
  });

  it('does nothing more when the user closes the share sheet', async () => {
    // Browsers report a dismissed share sheet as AbortError. Only the error's name tells it from
    // the refusal above, and falling back here would copy a link the user had just decided not to
    // share.
    const { links, seen } = host({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await links.share(REQUEST);
    expect([seen.copied, seen.notes]).toEqual([[], []]);
  });

  it('hands dialler, mail and app links to the device, and web addresses to a new window', () => {
    const { links, seen } = host();
    links.dial('08047182200');
    links.mail('support@kurovan.example.in');
    links.openApp('whatsapp://send?text=Test 1');
    links.openApp('javascript:alert(1)');
    links.openSystemBrowser('www.kurovan.in');
    links.openSystemBrowser('javascript:alert(1)');
    links.openSystemBrowser('https://kurovan.example.in/help');
    // Neither script address shows up in either list: openApp and openSystemBrowser both drop them
    // silently. The app link passes unchanged, with its space unencoded.
    expect(seen.launched).toEqual(['tel:08047182200', 'mailto:support@kurovan.example.in', 'whatsapp://send?text=Test 1']);
    // The bare host is completed with https, and the trailing slash comes from URL normalisation.
    expect(seen.windows).toEqual(['https://www.kurovan.in/', 'https://kurovan.example.in/help']);
  });

  it('opens http and https pages in a sheet with a frame and a close button, and ignores other addresses', () => {
    const { links } = host();
    links.openInAppBrowser('file:///etc/passwd');
    links.openInAppBrowser('javascript:alert(1)');
    // Unlike openSystemBrowser, this call does not complete an address without a scheme, so it
    // counts as one of those ignored.
    links.openInAppBrowser('www.kurovan.in');
    expect(sheetDocument.querySelector('.in-app-browser')).toBeNull();
    // This DOM fetches no frame pages (and complains on the console): a stand-in element takes the frame's place.
    const make = sheetDocument.createElement.bind(sheetDocument);
    // Only the iframe tag is swapped; the sheet and its close button remain real elements, so the
    // click below works.
    const created = vi.spyOn(sheetDocument, 'createElement').mockImplementation((tag: string) => make(tag === 'iframe' ? 'x-frame' : tag));
    links.openInAppBrowser('https://news.example.in/story/1');
    created.mockRestore();
    const frame = sheetDocument.querySelector('.in-app-browser x-frame');
    expect(frame?.getAttribute('src')).toBe('https://news.example.in/story/1');
    // sandboxed from its first page on: it may never lead the app's window away nor share the app's origin
    expect(frame?.getAttributeNames().slice(0, 2)).toEqual(['sandbox', 'src']);
    const allowed = frame!.getAttribute('sandbox')!.split(' ');
    expect(allowed).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // Filtering instead of testing makes a failure print the offending flags. The pattern also
    // catches the longer top-navigation variants, such as the one tied to user activation.
    expect(allowed.filter((flag) => /top-navigation|same-origin/.test(flag))).toEqual([]);
    sheetDocument.querySelector<HTMLButtonElement>('[data-testid=in-app-browser-close]')!.click();
    expect(sheetDocument.querySelector('.in-app-browser')).toBeNull();
  });

  it.each([
    ['https://a.in/x', 'https://a.in/x'],
    ['http://a.in', 'http://a.in/'],
    ['a.in', 'https://a.in/'],
    ['mailto:a@b.in', undefined],
    ['', undefined],
  ])('webAddress(%j) is %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});
