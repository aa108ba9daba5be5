/*
 * Prices a basket, finds the parties an order can name and stores placed orders. Discount and
 * checkout both run their items through priceItems with the active scheme, so an order is priced
 * afresh when it is saved. Both also need a signed-in caller, while the party search needs none.
 * Checkout makes its checks and decodes its pictures before insertOrder, so a refused request
 * stores no order.
 */
import { requireCaller, callerOf, NOT_THE_CALLER } from '../caller';
import { activeScheme, findParties, insertOrder, priceItems, priceOf } from '../db/consumer';
import type { JsonObject } from '../db/users';
import { addGet, addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { roundMoney } from '../../src/domain/money';
import { any, listOf, logSchema, num, record, str, text } from '../schemas';
import { MAX_PICTURE_BASE64, PICTURE_BODY_LIMIT, pictureOf } from './pictures';

export const EMPTY_ORDER = 'An order needs at least one item';
export const MAX_ITEMS = 200;

/**
 * Items are checked only for being objects, so their members can be missing or of any type; the
 * order handler converts each one it stores.
 */
const item: JsonObject = { type: 'object' };
const items = { type: 'array', maxItems: MAX_ITEMS, items: item };

const partyAnswer = record({
  name: str,
  referralCode: str,
  accountNumber: str,
  emailList: listOf(str),
  contactList: listOf(record({ number: str })),
  addressList: listOf(record({ address1: str, address2: str })),
});

interface DiscountBody {
  itemsList: JsonObject[];
  userId?: string;
}

interface OrderBody extends JsonObject {
  itemsList: JsonObject[];
  rxImageList?: { fileName?: string; rxDataStr: string }[] | null;
  email?: string;
  log?: { userId?: string };
}

/** The consumer's discount, the checkout's party picker and the placed orders. */
export const consumerOrderRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;

  addPost<DiscountBody>(app, '/rest/disc/calc', {
    body: { type: 'object', required: ['itemsList'], properties: { itemsList: items, userId: text(320) } },
    response: record({ scheme: any, itemsList: listOf(record()), discountAmt: num }),
    preHandler: requireCaller(db, { from: 'userId' }),
    handler: async (request) => priceItems(activeScheme(db), request.body.itemsList),
  });

  // Open like the catalogue: it names no one and shows only the parties' business contacts.
  addGet<{ text: string }>(app, '/rest/dist/altname/false/:text', {
    params: { type: 'object', properties: { text: text(100) } },
    response: listOf(partyAnswer),
    handler: async (request) => findParties(db, request.params.text),
  });

  addPost<OrderBody>(app, '/rest/order/save', {
    bodyLimit: PICTURE_BODY_LIMIT,
    body: {
      type: 'object',
      required: ['itemsList'],
      properties: {
        itemsList: items,
        rxImageList: {
          anyOf: [
            {
              type: 'array',
              maxItems: 10,
              items: { type: 'object', required: ['rxDataStr'], properties: { fileName: text(200), rxDataStr: text(MAX_PICTURE_BASE64) } },
            },
            { type: 'null' },
          ],
        },
        email: text(320),
        userId: text(320),
        custName: text(200),
        phone: text(20),
        customerComment: text(2000),
        referralCode: text(40),
        appId: text(40),
        paymentOption: text(20),
        orderStatus: text(20),
        log: logSchema,
      },
    },
    response: record({ message: str, orderId: str }),
    // The signed-in user places the order; `userId` is the e-mail of the party it is for.
    preHandler: requireCaller(db, { from: 'log.userId' }),
    handler: async (request) => {
      const caller = callerOf(request);
      const body = request.body;
      // The pre-handler compares only `log.userId` with the caller, so the body's `email` is
      // compared here; a missing or blank one names no one and passes.
      if (typeof body.email === 'string' && body.email.trim() !== '' && body.email.trim().toLowerCase() !== caller.email) {
        throw httpError(403, NOT_THE_CALLER);
      }
      // The schema caps the list at MAX_ITEMS but sets no minimum, so an empty list gets this far.
      if (body.itemsList.length === 0) throw httpError(400, EMPTY_ORDER);
      // A null or missing list means no pictures. One sent without a file name is named by its
      // place, so the second becomes "prescription-2". pictureOf throws on bad data, which ends
      // the request before anything is stored.
      const pictures = (body.rxImageList ?? []).map((p, i) => ({ fileName: p.fileName ?? `prescription-${i + 1}`, picture: pictureOf(p.rxDataStr).bytes }));
      // The discount is the server's own, whatever the app carried over from its answer.
      const priced = priceItems(activeScheme(db), body.itemsList);
      // An item for which priceOf gives nothing adds 0, so 10.5, no price and 20 make 30.5.
      // Rounding happens once, on the finished sum.
      const orderAmt = priced.itemsList.reduce((sum, it) => sum + (priceOf(it.price) ?? 0), 0);
      // In `record` the body is spread first, so the server's `orderAmt` and `totalDiscounts`
      // replace any the app sent.
      const orderId = insertOrder(
        db,
        {
          userEmail: caller.email,
          record: { ...body, orderAmt: roundMoney(orderAmt), totalDiscounts: priced.discountAmt },
          items: priced.itemsList.map((it) => ({
            itemId: String(it.itemId ?? it.kurovanDrugId ?? ''),
            itemName: String(it.itemName ?? ''),
            quantity: priceOf(it.quantity) ?? 1,
            price: priceOf(it.price),
            discount: it.discount as number,
            record: it,
          })),
          pictures,
        },
        Date.now(),
      );
      return { message: 'Order Placed.', orderId };
    },
  });
};
