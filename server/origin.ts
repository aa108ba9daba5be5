/** This server's own address, for absolute links in what it answers. */
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

// A host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::']);

/** An IPv6 address goes into an address in brackets. */
const bracketed = (name: string): string => (name.includes(':') ? `[${name}]` : name);

/**
 * The origin (no trailing "/") links in an answer to `request` should use. The Host header
 * is the sender's to choose, so it is used only when it names this server: a loopback name
 * or the bind address (any port), or one of the app's configured origins. Anything else gets
 * the configured address, so a forged Host never puts someone else's site into the links.
 */
export function ownOrigin(request: FastifyRequest, settings: ServerSettings): string {
  const host = String(request.host ?? '').toLowerCase();
  if (HOST.test(host)) {
    const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
    const bound = settings.host.toLowerCase();
    if (LOOPBACK.has(name) || (name === bound && !WILDCARD.has(bound))) {
      return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
    }
    for (const origin of settings.appOrigins) {
      const url = new URL(origin);
      const defaultPort = url.protocol === 'https:' ? '443' : '80';
      if (host === url.host || host === `${url.hostname}:${url.port || defaultPort}`) return url.origin;
    }
  }
  const own = WILDCARD.has(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${bracketed(own)}:${settings.port}`;
}
