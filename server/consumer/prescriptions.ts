/*
 * Stores prescription pictures, lists them, hands one back as base64 and queues one as a mail. The
 * four routes share one sign-in pre-handler, and the caller's e-mail address it yields is the
 * owner in each read and write. An upload returns the keys that the fetch and mail routes later
 * take, and both of those look a picture up by owner and key together. Bodies that carry just a
 * folder or a key are bare text, not JSON objects.
 */
import { callerOf, NOT_THE_CALLER, requireCaller } from '../caller';
import { insertPrescriptions, prescriptionOf, prescriptionsOf, queueMail } from '../db/consumer';
import type { StoredUser } from '../db/users';
import { addPost, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, logSchema, record, str, text } from '../schemas';
import { MAX_PICTURE_BASE64, PICTURE_BODY_LIMIT, pictureOf } from './pictures';

/**
 * Caps the count only; the body limit can bite sooner. A picture of 5 MB is 6,990,508 characters
 * of base64, so four fit within PICTURE_BODY_LIMIT (33,554,432 bytes) and a fifth does not.
 */
export const MAX_BATCH = 20;

interface UploadRecord {
  toEmailList?: string[];
  log?: { userId?: string };
  additionalDetails?: { userId?: string; phoneNo?: string | number; createddDate?: string };
  fileName?: string;
  fileData: string;
  innerBucketPath?: string;
  fileExtn?: string;
}

const email = text(320);
/**
 * Only `fileData` is required, so the upload handler gives every other member it stores a
 * fallback.
 */
const uploadRecord = {
  type: 'object',
  required: ['fileData'],
  properties: {
    toEmailList: { type: 'array', maxItems: 10, items: email },
    log: logSchema,
    additionalDetails: {
      type: 'object',
      properties: { userId: email, phoneNo: { anyOf: [text(20), { type: 'number' }] }, createddDate: text(100) },
    },
    fileName: text(200),
    fileData: text(MAX_PICTURE_BASE64),
    innerBucketPath: text(200),
    fileExtn: text(20),
  },
};

const entry = record({ KEY: str, userid: str, phoneno: str, file_name: str, fileExtn: str, innerBucketPath: str, createdDate: str });

/**
 * A missing, null or blank name passes as naming no one; any other must equal the caller's address
 * after trimming and lowercasing. A value that is not text fails.
 */
const isCaller = (caller: StoredUser, named: unknown): boolean =>
  named === undefined || named === null || (typeof named === 'string' && (named.trim() === '' || named.trim().toLowerCase() === caller.email));

/** The caller's first phone number as registered, if any. */
function phoneOf(caller: StoredUser): string | undefined {
  // The user record is free-form JSON, so the list and its first element are checked by type; a
  // number such as 9876543210 becomes text.
  const list = caller.record.phoneNumberList;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : undefined;
}

/** A key as the app sends it: bare text, maybe quoted or padded. */
const keyOf = (body: string): string => body.trim().replace(/^"(.*)"$/, '$1');

/**
 * Prescription pictures of the signed-in user: each a row under the server's own key. The
 * folder and file name the app sends are kept as data; the bytes decide the media type.
 */
export const prescriptionRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const signedIn = requireCaller(db, {});

  // The body names the app's folder ("app/" and the phone number); the list is the caller's own.
  addPost<string>(app, '/rest/as3/lst', {
    body: text(200),
    bareText: true,
    response: listOf(entry),
    preHandler: signedIn,
    handler: async (request) => prescriptionsOf(db, callerOf(request).email),
  });

  addPost<UploadRecord[]>(app, '/rest/as3/upd', {
    bodyLimit: PICTURE_BODY_LIMIT,
    body: { type: 'array', minItems: 1, maxItems: MAX_BATCH, items: uploadRecord },
    response: record({ message: str, keys: listOf(str) }),
    preHandler: signedIn,
    // The whole batch is checked and decoded before the single insert, so one bad picture or
    // foreign name refuses all of it and stores nothing.
    handler: async (request) => {
      const caller = callerOf(request);
      // The registered phone number wins over the one sent, which serves only when the account has
      // none. The media type comes from pictureOf, while `fileExtn` is stored as sent.
      const list = request.body.map((r) => {
        if (!isCaller(caller, r.log?.userId) || !isCaller(caller, r.additionalDetails?.userId)) throw httpError(403, NOT_THE_CALLER);
        const { bytes, mediaType } = pictureOf(r.fileData);
        return {
          userEmail: caller.email,
          phoneNo: phoneOf(caller) ?? String(r.additionalDetails?.phoneNo ?? ''),
          fileName: r.fileName ?? '',
          fileExtn: r.fileExtn ?? '',
          bucketPath: r.innerBucketPath ?? '',
          mediaType,
          picture: bytes,
          takenAt: r.additionalDetails?.createddDate ?? '',
        };
      });
      return { message: 'Upload successfully.', keys: insertPrescriptions(db, list, Date.now()) };
    },
  });

  addPost<string>(app, '/rest/as3/gso', {
    body: text(100),
    bareText: true,
    response: record({ KEY: str, fileData: str, fileName: str, fileExtn: str, mediaType: str }),
    preHandler: signedIn,
    handler: async (request) => {
      const key = keyOf(request.body);
      // The lookup takes the owner's address as well as the key, so another user's key is answered
      // like one that does not exist.
      const found = prescriptionOf(db, callerOf(request).email, key);
      if (!found) throw notFound(request);
      return { KEY: key, fileData: found.picture.toString('base64'), fileName: found.fileName, fileExtn: found.fileExtn, mediaType: found.mediaType };
    },
  });

  // The mail goes to the outbox only, and only to the caller: the stand-in relays nothing to others.
  addPost<{ toEmailList: string[]; fileName: string }>(app, '/rest/as3/seu', {
    body: {
      type: 'object',
      required: ['toEmailList', 'fileName'],
      properties: { toEmailList: { type: 'array', minItems: 1, maxItems: 10, items: email }, fileName: text(100) },
    },
    response: record({ message: str, id: { type: 'integer' } }),
    preHandler: signedIn,
    handler: async (request) => {
      const caller = callerOf(request);
      // Every recipient must be the caller, so one other address refuses the whole request. The
      // mail then goes to `caller.email` once, even if the list repeats it.
      if (!request.body.toEmailList.every((to) => typeof to === 'string' && to.trim().toLowerCase() === caller.email)) {
        throw httpError(403, 'A prescription is mailed to the signed-in user only');
      }
      const key = keyOf(request.body.fileName);
      const found = prescriptionOf(db, caller.email, key);
      if (!found) throw notFound(request);
      // An upload without a file name is stored with an empty one, hence `||` and not `??`: the
      // key then stands in for the name in the subject and text.
      const name = found.fileName || key;
      const id = queueMail(
        db,
        {
          to: [caller.email],
          subject: `Your prescription ${name}`,
          body: `The prescription ${name} you uploaded to Kurovan is attached (${found.mediaType}, ${found.picture.length} bytes).`,
          pictureKey: key,
        },
        Date.now(),
      );
      return { message: 'Email Sent.', id };
    },
  });
};
