// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLinks, type LinksHost } from '../../src/platform/links';
import type { Http } from '../../src/services/http';

const doc = document.implementation.createHTMLDocument('links');

function open(loadingText?: string): HTMLElement {
  const host: LinksHost = { notify() {}, launch() {}, openWindow() {}, document: doc };
  // No frame pages are fetched here: a stand-in element takes the frame's place.
  const make = doc.createElement.bind(doc);
  // `make` was bound before the spy went in, so it still reaches the real createElement; calling
  // doc.createElement here would recurse without end.
  const created = vi.spyOn(doc, 'createElement').mockImplementation((tag: string) => make(tag === 'iframe' ? 'x-frame' : tag));
  createLinks('http://app.test/dev/', {} as Http, host).openInAppBrowser('https://h.example.in/pay/CS/KB1', loadingText ? { loadingText } : undefined);
  // Restored at once, which works because the sheet and its frame are built synchronously.
  created.mockRestore();
  return doc.querySelector<HTMLElement>('.in-app-browser')!;
}

afterEach(() => {
  // The tests share one document, and `open` returns the first sheet it finds, so an old one would
  // be mistaken for the new.
  doc.body.innerHTML = '';
});

describe('in-app browser loading text', () => {
  // An error has to lift the cover as well, or it would stay over the sheet for good.
  it.each(['load', 'error'])('shows the text over the page until the frame reports %s', (event) => {
    const sheet = open('Loading Please Wait ...');
    // Queries afresh on each call, since a stored element would still exist after its removal.
    const cover = () => sheet.querySelector('[data-testid=in-app-browser-loading]');
    expect(cover()?.textContent).toBe('Loading Please Wait ...');
    sheet.querySelector('x-frame')!.dispatchEvent(new Event(event));
    expect(cover()).toBeNull();
  });

  it('shows none when no text is asked for', () => {
    expect(open().querySelector('[data-testid=in-app-browser-loading]')).toBeNull();
  });
});
