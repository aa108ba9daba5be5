/**
 * Limits on abuse: how often one address may try to sign in, send or check a code, or
 * register, and how deep a request body may nest.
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
