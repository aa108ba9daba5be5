import type { Http, HttpResult, PostOptions } from '../../src/services/http';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** path after the base that matched, e.g. "rest/po/gtcart" */
  path: string;
  body: unknown;
  bareText: boolean;
}

/** What a route answers: a status with a body (absent body = empty), or no answer at all. */
export type Answer = { status: number; body?: unknown } | 'no-answer';
export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>;

interface Route {
  method: 'GET' | 'POST';
  path: string | RegExp;
  handler: Handler;
}

/**
 * Answers the app's requests by method and path and records every one of them.
 * Paths are matched after whichever of the known bases the address starts with.
 */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly bases: string[]) {}

  /** A fixed answer, or a handler that may return a promise. A later route for the same path wins. */
  on(method: 'GET' | 'POST', path: string | RegExp, answer: Answer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ method, path, handler });
    return this;
  }

  /** A route whose answers the test releases one by one, in any order. */
  hold(method: 'GET' | 'POST', path: string | RegExp): HeldRoute {
    const held = new HeldRoute();
    this.on(method, path, (req) => held.add(req));
    return held;
  }

  sent(method: 'GET' | 'POST', path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && matches(r.path, path));
  }

  get<T>(url: string): Promise<HttpResult<T>> {
    return this.answer<T>({ method: 'GET', url, path: this.pathOf(url), body: undefined, bareText: false });
  }

  post<T>(url: string, body: unknown, options: PostOptions = {}): Promise<HttpResult<T>> {
    // Recorded as it goes over the wire, so later changes to the sender's object don't show.
    const wire = options.bareText ? String(body) : JSON.parse(JSON.stringify(body ?? null));
    return this.answer<T>({ method: 'POST', url, path: this.pathOf(url), body: wire, bareText: !!options.bareText });
  }

  private pathOf(url: string): string {
    const base = this.bases.filter((b) => url.startsWith(b)).sort((a, b) => b.length - a.length)[0];
    return base ? url.slice(base.length) : url;
  }

  private async answer<T>(req: RecordedRequest): Promise<HttpResult<T>> {
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === req.method && matches(req.path, r.path));
    const answer = route ? await route.handler(req) : { status: 404, body: { message: 'not found' } };
    if (answer === 'no-answer') return { ok: false, status: 0 };
    if (answer.status < 200 || answer.status > 299) return { ok: false, status: answer.status };
    const data = answer.body === undefined ? null : (JSON.parse(JSON.stringify(answer.body)) as T);
    return { ok: true, status: answer.status, data };
  }
}

function matches(path: string, pattern: string | RegExp): boolean {
  return typeof pattern === 'string' ? path === pattern : pattern.test(path);
}

export class HeldRoute {
  private waiting: { req: RecordedRequest; resolve: (a: Answer) => void }[] = [];

  add(req: RecordedRequest): Promise<Answer> {
    return new Promise((resolve) => this.waiting.push({ req, resolve }));
  }

  get count(): number {
    return this.waiting.length;
  }

  request(index: number): RecordedRequest {
    return this.waiting[index].req;
  }

  /** Answers the held request at `index` (in order of sending). */
  release(index: number, answer: Answer): void {
    this.waiting[index].resolve(answer);
  }
}
