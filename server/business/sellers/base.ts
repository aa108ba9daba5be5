/** Where the links in the business server's notices point. */
import type { FastifyRequest } from 'fastify';
import { ownOrigin } from '../../origin';
import type { ServerSettings } from '../../settings';

/** The business server's address for links in its markup, ending in "/" (see ownOrigin). */
export function tlkBase(request: FastifyRequest, prefix: string, settings: ServerSettings): string {
  return `${ownOrigin(request, settings)}${prefix}/`;
}

/** Fills in the server's address in a stored notice. */
export const withBase = (text: string, base: string): string => text.replaceAll('{tlk}', base);
