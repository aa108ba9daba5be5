import type { Http } from '../services/http';
import type { InAppBrowserOptions, Links, ShareRequest } from './services';

/** What the adapter needs of the browser; tests hand in their own. */
export interface LinksHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  /** the picture at an address as a file to share, or undefined */
  loadFile?: (url: string) => Promise<File | undefined>;
  /** a short note to the user */
  notify(text: string): void;
  /** hands an address to the device (dialler, mail, another app) */
  launch(href: string): void;
  openWindow(url: string): void;
  document: Document;
}

const WEB = /^https?:$/;

/** An http or https address, or undefined; an address without a scheme is taken as https. */
export function webAddress(text: string): string | undefined {
  const value = String(text ?? '').trim();
  if (!value) return undefined;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : 'https://' + value.replace(/^\/+/, '');
  try {
    const url = new URL(withScheme);
    return WEB.test(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function browserHost(): LinksHost {
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    writeClipboard: navigator.clipboard?.writeText ? (text) => navigator.clipboard.writeText(text) : undefined,
    async loadFile(url) {
      try {
        const res = await fetch(url, { credentials: 'omit' });
        const blob = res.ok ? await res.blob() : undefined;
        if (!blob?.type.startsWith('image/')) return undefined;
        return new File([blob], new URL(url, location.href).pathname.split('/').pop() || 'picture', { type: blob.type });
      } catch {
        return undefined;
      }
    },
    notify(text) {
      void import('./linksToast').then((m) => m.showLinksToast(text));
    },
    launch(href) {
      // As a tap on a link would: the page stays, the system takes the address.
      const link = document.createElement('a');
      link.href = href;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    openWindow(url) {
      window.open(url, '_blank', 'noopener');
    },
    document,
  };
}

const SHEET_CLASS = 'in-app-browser';

/**
 * What a framed page may do: run, send forms and open windows of its own, but never lead the
 * app's window elsewhere. It runs under an opaque origin: a page of the app's own origin (the
 * server's pages are) could otherwise reach into the app, read its storage and lift the
 * sandbox itself.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Closes the sheet shown now, back-key listener included. */
let dismissShown: (() => void) | undefined;

const SVG = 'http://www.w3.org/2000/svg';

/** A spinner dialog over the page area, until the frame has loaded or failed; the bar stays usable. */
function loadingCover(doc: Document, text: string): HTMLElement {
  const cover = doc.createElement('div');
  cover.setAttribute('role', 'status');
  cover.dataset.testid = 'in-app-browser-loading';
  cover.style.cssText =
    'position:absolute;left:0;right:0;bottom:0;top:calc(56px + var(--ion-safe-area-top,0px));display:flex;' +
    'align-items:center;justify-content:center;background:rgba(0,0,0,0.32)';
  const box = doc.createElement('div');
  box.style.cssText =
    'display:flex;align-items:center;gap:16px;padding:20px 24px;max-width:80%;background:#fff;border-radius:6px;' +
    'box-shadow:0 4px 16px rgba(0,0,0,0.3);color:#222;font:15px/1.3 sans-serif';
  const spinner = doc.createElementNS(SVG, 'svg');
  spinner.setAttribute('viewBox', '0 0 24 24');
  spinner.setAttribute('width', '28');
  spinner.setAttribute('height', '28');
  spinner.setAttribute('aria-hidden', 'true');
  const arc = doc.createElementNS(SVG, 'path');
  arc.setAttribute('d', 'M12 3a9 9 0 1 1-9 9');
  arc.setAttribute('fill', 'none');
  arc.setAttribute('style', 'stroke:var(--ion-color-primary,#0b6e8a)');
  arc.setAttribute('stroke-width', '3');
  arc.setAttribute('stroke-linecap', 'round');
  const turn = doc.createElementNS(SVG, 'animateTransform');
  for (const [name, value] of [['attributeName', 'transform'], ['type', 'rotate'], ['from', '0 12 12'], ['to', '360 12 12'], ['dur', '0.9s'], ['repeatCount', 'indefinite']]) {
    turn.setAttribute(name, value);
  }
  arc.append(turn);
  spinner.append(arc);
  const label = doc.createElement('span');
  label.textContent = text;
  box.append(spinner, label);
  cover.append(box);
  return cover;
}

/** A full-screen sheet with the page in a frame and a close button; the back key closes it. */
function openSheet(host: LinksHost, url: string, options: InAppBrowserOptions = {}): void {
  const doc = host.document;
  dismissShown?.();

  const sheet = doc.createElement('div');
  sheet.className = SHEET_CLASS;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'Web page');
  sheet.style.cssText =
    'position:fixed;inset:0;z-index:30000;display:flex;flex-direction:column;background:#fff;' +
    'padding-top:var(--ion-safe-area-top,0px)';

  const bar = doc.createElement('div');
  bar.style.cssText =
    'flex:none;display:flex;align-items:center;height:56px;padding:0 4px 0 16px;' +
    'background:var(--ion-color-primary,#0b6e8a);color:#fff;font:500 15px/1.2 sans-serif';
  const title = doc.createElement('span');
  title.textContent = new URL(url).host;
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Close');
  close.dataset.testid = 'in-app-browser-close';
  close.style.cssText = 'flex:none;width:48px;height:48px;border:0;background:none;color:#fff;font-size:22px;cursor:pointer';
  bar.append(title, close);

  const frame = doc.createElement('iframe');
  // Sandboxed before the address is set, so the first page already loads under it.
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('src', url);
  frame.title = 'Web page';
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'flex:1;width:100%;border:0';

  sheet.append(bar, frame);
  if (options.loadingText) {
    const cover = loadingCover(doc, options.loadingText);
    const hide = () => cover.remove();
    frame.addEventListener('load', hide);
    frame.addEventListener('error', hide);
    sheet.append(cover);
  }
  doc.body.append(sheet);

  const onBack = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register(priority: number, fn: () => void): void }>).detail;
    detail?.register(1000, () => dismiss());
  };
  const dismiss = () => {
    doc.removeEventListener('ionBackButton', onBack);
    sheet.remove();
    if (dismissShown === dismiss) dismissShown = undefined;
  };
  dismissShown = dismiss;
  close.addEventListener('click', dismiss);
  doc.addEventListener('ionBackButton', onBack);
}

/** Browser adapter of the share sheet, dialler, mail, messaging app and browsers. */
export function createLinks(devUrl: string, http: Http, host: LinksHost = browserHost()): Links {
  // No stand-in is needed: the browser hands these addresses to the device itself.
  void devUrl;
  void http;

  async function copyInstead(request: ShareRequest): Promise<void> {
    try {
      if (!host.writeClipboard) throw new Error('no clipboard');
      await host.writeClipboard(request.link);
      host.notify('Link copied');
    } catch {
      host.notify(`${request.message}: ${request.link}`);
    }
  }

  return {
    async share(request) {
      let data: ShareData = { title: request.subject, text: request.message, url: request.link };
      // The picture goes along where the sheet takes files; without it the rest is shared.
      const file = request.file && host.share ? await host.loadFile?.(request.file) : undefined;
      if (file && host.canShare?.({ ...data, files: [file] })) data = { ...data, files: [file] };
      if (host.share && (!host.canShare || host.canShare(data))) {
        try {
          await host.share(data);
          return;
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if (error instanceof Error && error.name === 'AbortError') return;
        }
      }
      await copyInstead(request);
    },
    dial(number) {
      host.launch('tel:' + number);
    },
    mail(to) {
      host.launch('mailto:' + to);
    },
    openApp(link) {
      // A web address must not replace the app itself.
      const web = /^https?:/i.test(link) ? webAddress(link) : undefined;
      if (web) host.openWindow(web);
      else if (!/^(javascript|data|vbscript|file):/i.test(link.trim())) host.launch(link);
    },
    openSystemBrowser(url) {
      const web = webAddress(url);
      if (web) host.openWindow(web);
    },
    openInAppBrowser(url, options) {
      if (!/^https?:\/\//i.test(String(url ?? '').trim())) return;
      const web = webAddress(url);
      if (web) openSheet(host, web, options);
    },
  };
}
