/** What the where-to-buy route files share: the body pieces, the search, the answer records. */
import type { Db } from '../../db';
import { sellersByPin, sellersNear, type SellerKind, type SellerRecord } from '../../db/sellers';
import { listOf, num, record, str, type JsonSchema } from '../../schemas';

type Position = [] | [number, number];

export interface SellerBody {
  location?: Position;
  pinCode?: number;
  log?: Record<string, unknown>;
}

export const positionSchema: JsonSchema = {
  type: 'array',
  anyOf: [
    { maxItems: 0 },
    {
      minItems: 2,
      maxItems: 2,
      items: [
        { type: 'number', minimum: -90, maximum: 90 },
        { type: 'number', minimum: -180, maximum: 180 },
      ],
    },
  ],
};

export const pinSchema: JsonSchema = { type: 'integer', minimum: 100000, maximum: 999999 };
export const companyIdSchema: JsonSchema = { type: 'string', minLength: 1, maxLength: 40 };

/** A position or a PIN code: without either there is nothing to look for. */
export const wherePart: JsonSchema = {
  type: 'object',
  anyOf: [{ required: ['location'] }, { required: ['pinCode'] }],
};

export type FoundHow = 'near' | 'pin' | 'pinArea' | 'nowhere';

/** By PIN code when one is given (the user's own choice), else by position. */
export function findSellers(
  db: Db,
  kind: SellerKind,
  body: SellerBody,
  companies?: string[],
): { sellers: SellerRecord[]; how: FoundHow } {
  if (body.pinCode !== undefined) {
    const { sellers, exact } = sellersByPin(db, kind, body.pinCode, companies);
    return { sellers, how: exact || sellers.length === 0 ? 'pin' : 'pinArea' };
  }
  if (body.location?.length === 2) return { sellers: sellersNear(db, kind, body.location, companies), how: 'near' };
  return { sellers: [], how: 'nowhere' };
}

const addressAnswer = record({ street: str, district: str, state: str, zipCode: str });
const contactAnswer = record({ number: str });

export const sellerAnswer = record({
  _id: str,
  name: str,
  addressList: listOf(addressAnswer),
  contactList: listOf(contactAnswer),
  location: listOf(num),
  distance: num,
});

export const companyAnswer = record({
  _id: str,
  name: str,
  addressList: listOf(addressAnswer),
  contactList: listOf(contactAnswer),
  crList: listOf(record({ name: str, emailList: listOf(str), contactList: listOf(contactAnswer) })),
});

/** A where-to-buy answer: `success` when found, else `error`; either may carry a notice. */
export const noticeAnswer = (success: JsonSchema): JsonSchema =>
  record({ success, error: str, message: str, htmlMsg: str, link: str });
