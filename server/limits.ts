/**
 * Limits on abuse: how often one address may try to sign in, send or check a code, or
 * register, how long its tries wait after repeated wrong passwords, and how deep a request
 * body may nest.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from './httpError';

/** Tries per address per minute, by kind of route. */
export interface RateLimits {
  signIn: number;
  codeSend: number;
  codeCheck: number;
  register: number;
  pharmacySignIn: number;
}

export type RateKind = keyof RateLimits;

/** Generous for a person, a wall for a script; the window is one minute. */
export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 30, codeSend: 5, codeCheck: 20, register: 30, pharmacySignIn: 10 };

export const RATE_WINDOW_MS = 60_000;

export const TOO_MANY = 'Too many attempts from this device. Please wait a minute and try again.';

/** Nesting deeper than this in a JSON body is refused before any handler sees it. */
export const MAX_BODY_DEPTH = 32;
export const TOO_DEEP = `The request is nested more than ${MAX_BODY_DEPTH} levels deep`;

declare module 'fastify' {
  interface FastifyInstance {
    /** The tries per minute this server allows, by kind. */
    rateLimits: RateLimits;
  }
}

/** The route options of a limited route; the figure is read from the server it runs on. */
export function rateLimitOf(kind: RateKind) {
  return {
    max: (request: FastifyRequest) => request.server.rateLimits[kind],
    timeWindow: RATE_WINDOW_MS,
    groupId: kind,
  };
}

export function decorateLimits(app: FastifyInstance, limits: Partial<RateLimits> = {}): void {
  app.decorate('rateLimits', { ...DEFAULT_RATE_LIMITS, ...limits });
}

export const tooMany = () => httpError(429, TOO_MANY);

/**
 * Whether the JSON text nests arrays and objects deeper than `max`; brackets inside strings
 * do not count. One pass over the text, before it is parsed.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
  return false;
}

/** When repeated wrong sign-ins from one address start to be answered late, and how late. */
export interface SlowDownRule {
  /** Failures answered at once; the next try waits `firstMs`, each failure after that twice as long. */
  freeFailures: number;
  firstMs: number;
  maxMs: number;
  /** An address that has not failed for this long starts afresh. */
  forgetMs: number;
  /** Addresses remembered at most; past that the longest quiet is forgotten first. */
  maxAddresses: number;
}

export const SIGN_IN_SLOW_DOWN: SlowDownRule = { freeFailures: 3, firstMs: 500, maxMs: 4000, forgetMs: 15 * 60_000, maxAddresses: 10_000 };

/**
 * Slows down guessing passwords from one address: after a few failures every try from it
 * waits before it is checked, longer with each failure, success or not, so a guesser cannot
 * cut the wait short by dropping slow answers. Beside the tries per minute, which cap the rate.
 */
export class SlowDown {
  /** Failures and the time of the last, per address, oldest first. */
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    readonly rule: SlowDownRule = SIGN_IN_SLOW_DOWN,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long a try from `address` waits now. */
  delayOf(address: string): number {
    const count = this.countOf(address);
    if (count < this.rule.freeFailures) return 0;
    return Math.min(this.rule.firstMs * 2 ** (count - this.rule.freeFailures), this.rule.maxMs);
  }

  failed(address: string): void {
    const count = this.countOf(address) + 1;
    this.failures.delete(address);
    this.failures.set(address, { count, last: this.now() });
    if (this.failures.size > this.rule.maxAddresses) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }

  /** Waits the delay of `address`; answers what it waited. */
  async pause(address: string): Promise<number> {
    const ms = this.delayOf(address);
    if (ms > 0) await new Promise((done) => setTimeout(done, ms));
    return ms;
  }

  private countOf(address: string): number {
    const seen = this.failures.get(address);
    if (!seen) return 0;
    if (this.now() - seen.last < this.rule.forgetMs) return seen.count;
    this.failures.delete(address);
    return 0;
  }
}
