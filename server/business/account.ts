/*
 * Registers three POST routes over the user tables: one creates or refreshes a user, one answers a
 * business user with sign-in data, and one records an affiliate. Each route gives addPost its body
 * schema, answer schema, rate limit and handler, and the handlers lean on the schema for required
 * fields and text patterns. The last two also run requireSelf on `userId` before their handler.
 * Business refusals and repeat registrations come back as ordinary answers with a text for the
 * user, not as thrown errors.
 */
import { addPost, type RouteSet } from '../http';
import { listOf, messageAnswer, record, str } from '../schemas';
import {
  businessSignIn,
  findAffiliate,
  findUserByEmail,
  getClient,
  insertAffiliate,
  isBusinessProfile,
  userRecord,
} from '../db/users';
import { requireSelf } from '../caller';
import { emailSchema, initCallerOf, initUser, mobileSchema, userAnswer, userInitSchema, type UserInitBody } from './userInit';

interface AppAuthBody {
  userId: string;
}

/**
 * `userId` carries an e-mail address here; the handler stores it as `email` and looks the user's
 * own id up separately.
 */
interface AffiliateBody {
  first_name: string;
  last_name: string;
  mobile: number;
  userId: string;
  isAffiliate: true;
  address: string;
}

/**
 * The pattern asks for at least one character that is not white space, so a name is still not
 * empty after the handler trims it.
 */
const nameSchema = { type: 'string', maxLength: 80, pattern: '\\S' };

const initAnswer = record({ USER: userAnswer, TLKUSER: record({ clientConfig: record(), user: record() }) });
/** A refusal as the app reads it, or the business sign-in as JSON texts. */
const appAuthAnswer = record({ error: listOf(str), CLIENT: listOf(str), USER: listOf(str) });

/** Users: registration and refresh, business sign-in, affiliate registration. */
export const accountRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;

  addPost<UserInitBody>(app, '/rest/user/init', {
    body: userInitSchema,
    response: initAnswer,
    rateLimit: 'register',
    handler: async (request) => {
      // initCallerOf is awaited while the arguments are being built, so initUser starts only once
      // the caller is settled.
      const { user, client } = initUser(db, request.body, await initCallerOf(db, request));
      const answer: Record<string, unknown> = { USER: userRecord(user) };
      // Without a client or a business profile the TLKUSER key is left out altogether, rather than
      // sent as null.
      if (client && isBusinessProfile(user.workProfile)) answer.TLKUSER = businessSignIn(user, client);
      return answer;
    },
  });

  // The app reads `error` from a 200 answer and shows its first text.
  addPost<AppAuthBody>(app, '/user/appauth', {
    body: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', maxLength: 254 } } },
    response: appAuthAnswer,
    rateLimit: 'signIn',
    // Only for oneself; an unknown signed-in user gets the app's own words below.
    preHandler: requireSelf(db, 'userId'),
    handler: async (request) => {
      const user = request.caller;
      if (!user) {
        return { error: ['No Kurovan account is registered with this e-mail address. Please register first.'] };
      }
      if (!isBusinessProfile(user.workProfile)) {
        return {
          error: [
            'Trade Link++ is for pharmacies, distributors and companies. Choose a business profile under My Profile to use it.',
          ],
        };
      }
      // A user with no client code and one whose code finds no client end in the same refusal
      // below.
      const client = user.clientCode ? getClient(db, user.clientCode) : undefined;
      if (!client) return { error: ['Your business is not set up for Trade Link++ yet. Please update your business details.'] };
      const signIn = businessSignIn(user, client);
      // Both values are JSON texts inside one-element arrays, so the receiver has to parse the
      // first element of each once more.
      return { CLIENT: [JSON.stringify(signIn.clientConfig)], USER: [JSON.stringify(signIn.user)] };
    },
  });

  addPost<AffiliateBody>(app, '/rest/user/register', {
    body: {
      type: 'object',
      required: ['first_name', 'last_name', 'mobile', 'userId', 'isAffiliate', 'address'],
      properties: {
        first_name: nameSchema,
        last_name: nameSchema,
        mobile: mobileSchema,
        userId: emailSchema,
        isAffiliate: { const: true },
        // state,city,PIN code; a city may itself hold a comma.
        address: { type: 'string', maxLength: 300, pattern: '^[^,]*\\S[^,]*,.*\\S.*,[1-9][0-9]{5}$' },
      },
    },
    response: messageAnswer,
    rateLimit: 'register',
    // Oneself only; someone not registered with Kurovan yet may register as an affiliate.
    preHandler: requireSelf(db, 'userId'),
    handler: async (request) => {
      const body = request.body;
      // Trimming and lower-casing come before the lookup and the insert, so the same address typed
      // in other capitals finds the earlier registration.
      const email = body.userId.trim().toLowerCase();
      const earlier = findAffiliate(db, email);
      // A repeat registration writes nothing: the answer uses the names stored the first time, and
      // any new details in the body are dropped.
      if (earlier) {
        return {
          message: `${earlier.firstName} ${earlier.lastName}, you are already registered as a Kurovan affiliate. Our team will be in touch with you.`,
        };
      }
      // The schema's pattern demands two commas and a six-digit ending, so there are at least
      // three parts. The first is the state, the last the PIN code, and the middle is joined
      // again: "Goa,Panaji, North,403001" gives the city "Panaji, North".
      const parts = body.address.split(',');
      const firstName = body.first_name.trim();
      const lastName = body.last_name.trim();
      insertAffiliate(db, {
        email,
        userId: findUserByEmail(db, email)?.id ?? null,
        firstName,
        lastName,
        mobile: body.mobile,
        state: parts[0].trim(),
        city: parts.slice(1, -1).join(',').trim(),
        pinCode: parts[parts.length - 1],
        createdAt: new Date().toISOString(),
      });
      return {
        message: `Thank you, ${firstName} ${lastName}, for registering as a Kurovan affiliate. Our team will call you on ${body.mobile} shortly.`,
      };
    },
  });
};
