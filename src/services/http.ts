import type { Clock } from '../app/clock';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T | null }
  | { ok: false; status: number };

export interface RequestOptions {
  /** headers of this request, over the ones the app adds for the address */
  headers?: Record<string, string>;
}

export interface PostOptions extends RequestOptions {
  /** send the body as it is (a bare text) instead of JSON-encoding it */
  bareText?: boolean;
}

/** The app's only way to a server. Resolves, never rejects. */
export interface Http {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResult<T>>;
  post<T = unknown>(url: string, body: unknown, options?: PostOptions): Promise<HttpResult<T>>;
}

/** Base + path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A typed text used as one path segment. */
export function segment(text: string | number): string {
  return encodeURIComponent(String(text));
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Headers that go with a request to this address (none: an empty record). */
export type HeadersFor = (url: string) => Record<string, string>;

/**
 * Whether `url` lies on the server of `base` and under its path. Both are parsed (relative ones
 * against `origin`), so a look-alike host, port or path prefix ("/tlkx/") does not count.
 */
export function isUnderBase(url: string, base: string, origin?: string): boolean {
  try {
    const target = new URL(url, origin);
    const root = new URL(base, origin);
    const path = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
    return target.origin === root.origin && target.origin !== 'null' && target.pathname.startsWith(path);
  } catch {
    return false;
  }
}

/** The tokens that prove who is asking. */
export interface Credentials {
  idToken(): string | undefined;
  phoneToken(): string | undefined;
}

/** The credential headers, for addresses under `bases` only: no other server ever sees a token. */
export function credentialHeaders(bases: string[], credentials: Credentials, origin?: string): HeadersFor {
  return (url) => {
    if (!bases.some((b) => isUnderBase(url, b, origin))) return {};
    const headers: Record<string, string> = {};
    const idToken = credentials.idToken();
    const phoneToken = credentials.phoneToken();
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    if (phoneToken) headers['X-Phone-Token'] = phoneToken;
    return headers;
  };
}

export function createHttp(fetchFn: FetchFn, clock: Clock, timeoutMs: number, headersFor: HeadersFor = () => ({})): Http {
  async function send<T>(url: string, init: RequestInit): Promise<HttpResult<T>> {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
    try {
      const headers = { ...headersFor(url), ...(init.headers as Record<string, string>) };
      const response = await fetchFn(url, { ...init, headers, signal: abort.signal });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) return { ok: false, status: response.status };
      if (text.trim() === '') return { ok: true, status: response.status, data: null };
      try {
        return { ok: true, status: response.status, data: JSON.parse(text) as T };
      } catch {
        // A 2xx whose body is not JSON cannot be used by any caller.
        return { ok: false, status: response.status };
      }
    } catch {
      // No answer at all: network down, refused, or our own time-out.
      return { ok: false, status: 0 };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    get: <T>(url: string, options: RequestOptions = {}) =>
      send<T>(url, { method: 'GET', headers: { Accept: 'application/json', ...options.headers } }),
    post: <T>(url: string, body: unknown, options: PostOptions = {}) =>
      send<T>(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...options.headers },
        body: options.bareText ? String(body) : JSON.stringify(body ?? null),
      }),
  };
}
