import { EMAIL_PATTERN } from '../business/userInit';
import { addGet, addPost, type RouteSet } from '../http';
import { issueIdToken, publicKeys } from '../identity';
import { listOf, record, str } from '../schemas';

interface TokenBody {
  email: string;
  displayName?: string;
}

/**
 * The device-account stand-in's sign-in: an ID token for the account the device chose, and
 * the public keys that check it. Like a phone's own account service, it signs whichever
 * account the device offers; the servers believe a caller only through such a token.
 */
export const identityRoutes: RouteSet = async (app, { db }) => {
  addPost<TokenBody>(app, '/accounts/token', {
    body: {
      type: 'object',
      required: ['email'],
      properties: {
        email: { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN },
        displayName: { type: 'string', maxLength: 200 },
      },
    },
    rateLimit: 'signIn',
    response: record({ idToken: str }),
    handler: async (request) => {
      const name = request.body.displayName?.trim();
      return { idToken: await issueIdToken(db, { email: request.body.email, ...(name ? { name } : {}) }) };
    },
  });

  addGet(app, '/identity/jwks.json', {
    response: record({ keys: listOf(record()) }),
    handler: async () => publicKeys(db),
  });
};
