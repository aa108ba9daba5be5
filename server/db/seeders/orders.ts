/*
 * Fills the order tables with demo data: the offered items, placed orders of three accounts and
 * the open carts. seedAll first collects the orders as plain DemoOrder values, then sorts them by
 * time and sends each through the steps openCart, addLines and placeOrder. Medicines are looked up
 * by name through a cache shared by all these steps, and names the catalogue lacks are dropped.
 * Carts that stay open are made last, after the placed orders. Dates count back from the fixed
 * LATEST, so they don't move with the day of seeding.
 */
import { statement, writeTransaction, type Db } from '../database';
import {
  addLine,
  INVOICED,
  lineMedicine,
  mobileOf,
  NEW,
  openCart,
  orderAmountOf,
  placeOrder,
  PRE_APPROVAL,
  REJECTED,
  setOfferedItems,
  FIRST_PCO_NO,
  type LineMedicine,
} from '../orders';
import type { Seeder } from '../seed';
import { BUSINESS_APP_ID, findUserByEmail, type JsonObject, type StoredUser } from '../users';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The newest demo order: the afternoon before today's demo, India time. */
const LATEST = Date.parse('2026-12-22T10:40:00.000Z');

// Packing words of the forms the demo orders hold; others read as tablets, as the app does.
const PACKING: Record<string, [container: string, content: string, unit: string]> = {
  TAB: ['strip', 'Tablets', 'Strip(s)'],
  SYP: ['Bottle', 'Syrup', 'Bottle(s)'],
  GEL: ['Tube', 'Gel', 'Gel(s)'],
  CREA: ['Tube', 'Cream', 'Packet(s)'],
  ODRPS: ['Bottle', 'Bottle', 'Bottle(s)'],
};

/**
 * The field names are the keys stored with an order: a party is spread straight into its
 * `business` object, so renaming one changes the stored data.
 */
interface Party {
  forOrg: string;
  forOrgAddress: string;
  forOrgContactNo: string;
  forOrgDl: string;
  forOrgGstin: string;
  forOrgState: string;
  forOrgpinCode: string;
  location: [number, number];
}

const gujarat = (p: Omit<Party, 'forOrgState'>): Party => ({ ...p, forOrgState: 'Gujarat' });

/** The pharmacies Sunrise's representative books for. */
const PARTIES: Party[] = [
  gujarat({
    forOrg: 'Shree Ganesh Medical Stores',
    forOrgAddress: 'Shop 3, Jawahar Chowk, Maninagar, Ahmedabad, Gujarat 380008',
    forOrgContactNo: '9824012345',
    forOrgDl: 'GJ-AHD-20B/21B-114523',
    forOrgGstin: '24ABKPS4312K1Z5',
    forOrgpinCode: '380008',
    location: [22.9962, 72.6039],
  }),
  gujarat({
    forOrg: 'Navrang Pharmacy',
    forOrgAddress: '12, Swastik Society, Navrangpura, Ahmedabad, Gujarat 380009',
    forOrgContactNo: '9898123456',
    forOrgDl: 'GJ-AHD-20B/21B-120981',
    forOrgGstin: '24AAHFN7721M1ZQ',
    forOrgpinCode: '380009',
    location: [23.0365, 72.5611],
  }),
  gujarat({
    forOrg: 'Sai Krupa Medicals',
    forOrgAddress: 'Station Road, opp. Town Hall, Anand, Gujarat 388001',
    forOrgContactNo: '02692245678',
    forOrgDl: 'GJ-AND-20B/21B-031274',
    forOrgGstin: '24AMTPP5590D1Z2',
    forOrgpinCode: '388001',
    location: [22.5584, 72.9627],
  }),
  gujarat({
    forOrg: 'Jay Ambe Chemists',
    forOrgAddress: 'G-7, Star Plaza, Honey Park Road, Adajan, Surat, Gujarat 395009',
    forOrgContactNo: '9925034567',
    forOrgDl: 'GJ-SRT-20B/21B-088412',
    forOrgGstin: '24ACDPJ2284R1ZK',
    forOrgpinCode: '395009',
    location: [21.1959, 72.7933],
  }),
  gujarat({
    forOrg: 'Om Sai Medical & General Stores',
    forOrgAddress: '5, Race Course Circle, Alkapuri, Vadodara, Gujarat 390007',
    forOrgContactNo: '9427045678',
    forOrgDl: 'GJ-VAD-20B/21B-067730',
    forOrgGstin: '24AEFPO8812L1ZB',
    forOrgpinCode: '390007',
    location: [22.3119, 73.1723],
  }),
  gujarat({
    forOrg: 'Kalyan Medical Hall',
    forOrgAddress: 'Kalawad Road, near Kotecha Chowk, Rajkot, Gujarat 360005',
    forOrgContactNo: '9979056789',
    forOrgDl: 'GJ-RJT-20B/21B-045128',
    forOrgGstin: '24AGHPK3367F1ZU',
    forOrgpinCode: '360005',
    location: [22.2856, 70.7712],
  }),
  gujarat({
    forOrg: 'Vatsalya Pharmacy',
    forOrgAddress: 'Plot 214, Sector 21, Gandhinagar, Gujarat 382021',
    forOrgContactNo: '9712067890',
    forOrgDl: 'GJ-GNR-20B/21B-019846',
    forOrgGstin: '24AJKPV6620H1Z8',
    forOrgpinCode: '382021',
    location: [23.2333, 72.6667],
  }),
  gujarat({
    forOrg: 'Lifeline Medicos',
    forOrgAddress: '9, Shivranjani Cross Roads, Satellite, Ahmedabad, Gujarat 380015',
    forOrgContactNo: '9825078901',
    forOrgDl: 'GJ-AHD-20B/21B-131207',
    forOrgGstin: '24AALFL9034C1ZF',
    forOrgpinCode: '380015',
    location: [23.0258, 72.5305],
  }),
];

/**
 * Written in capitals because the lookup compares them with name_upper as they stand.
 */
const SUNRISE_BRANDS = [
  'DOLO 650',
  'DOLO 500',
  'DOLO COLD',
  'DOLO 250 SUSPENSION',
  'DOLOACE',
  'DOLO 1000',
  'DOLOGEL',
  'DOLO PLUS',
  'DOLOACE-SP',
  'DOLOCREAM',
];
const QUANTITIES = [10, 20, 5, 30, 12, 6];
/**
 * This list and CREDIT_DAYS both have five entries and are read with the same index, so they go in
 * pairs: 0 with 30 days, 2 with 15, 5 with 21.
 */
const DISCOUNTS = [0, 2, 5, 3, 8];
const CREDIT_DAYS = [30, 15, 21, 45, 7];
const REJECTIONS = ['Credit limit of the party is exceeded', 'Discount above 5 % needs the area manager first'];
/** States of the representative's orders after the first five, newest first. */
const LATER_STATES = [INVOICED, NEW, INVOICED, INVOICED, REJECTED, NEW];
/** Orders of the representative: with the approver's one, Sunrise's report holds two pages. */
const REP_ORDERS = 33;
const OFFERED = ['DOLO 650', 'DOLO COLD', 'DOLOACE', 'DOLOPAR 650', 'DOLOTEC 650', 'FEBRINIL 650'];

/**
 * A medicine whose ptr is known to be a number; the lookup in seedAll turns those with a null ptr
 * into undefined.
 */
type Priced = LineMedicine & { ptr: number };

interface DemoOrder {
  user: StoredUser;
  at: number;
  status: string;
  lines: [name: string, quantity: number][];
  business: JsonObject;
  /**
   * Left out for the retailer's own orders and stored as null then; a 0 is kept as 0, since the
   * fallback is `??`.
   */
  mrDisc?: number;
  crDays?: number;
  comment?: string;
  invoiceNo?: string;
}

/** Placed orders of the demo accounts in every state, and the offered items. */
export const seedOrders: Seeder = (db) => writeTransaction(db, () => seedAll(db));

function seedAll(db: Db): void {
  const medicines = new Map<string, Priced | undefined>();
  const byName = statement(db, 'SELECT id FROM medicine WHERE name_upper = ? ORDER BY id LIMIT 1', { pluck: true });
  const medicine = (name: string): Priced | undefined => {
    // Tests for the key, not the value, so a name that wasn't found is remembered as undefined and
    // not queried again.
    if (!medicines.has(name)) {
      const id = byName.get(name) as string | undefined;
      const m = id === undefined ? undefined : lineMedicine(db, id);
      medicines.set(name, m && m.ptr !== null ? (m as Priced) : undefined);
    }
    return medicines.get(name);
  };

  const offered = OFFERED.map(medicine).filter((m): m is Priced => m !== undefined);
  setOfferedItems(db, offered.map((m) => m.id));

  const user = (email: string) => findUserByEmail(db, email);
  const asha = user('asha.retail@example.in');
  const mehta = user('mehta.distributor@example.in');
  const priya = user('priya.company@example.in');
  const arjun = user('arjun.rep@example.in');

  // Collected first and written later, because the numbering needs the orders of all accounts in
  // one sequence. An account that isn't found simply adds none.
  const orders: DemoOrder[] = [];
  if (asha) {
    // The contact number comes after the spread, so it replaces one held in the user's business
    // record.
    const own = { profile: 'RETAILER', ...businessOf(asha), forOrgContactNo: mobileOf(asha) };
    orders.push(
      { user: asha, at: LATEST - 2 * DAY - 3 * HOUR, status: NEW, business: own, lines: [['DOLO 650', 10], ['DOLOPAR 650', 20], ['CALPARA 650', 5]] },
      {
        user: asha,
        at: LATEST - 16 * DAY + 2 * HOUR,
        status: INVOICED,
        invoiceNo: 'INV/26-27/3187',
        business: own,
        lines: [['DOLO 500', 20], ['DOLOREX 650', 6], ['DOLFEN 400', 4]],
      },
    );
  }
  if (arjun) {
    for (let i = 0; i < REP_ORDERS; i++) {
      // Orders 0 and 1 wait for approval, 2 to 4 are new, rejected and invoiced, and from 5 on the
      // six later states repeat: 5 is new, 6 invoiced, 10 rejected.
      const status = i < 2 ? PRE_APPROVAL : i < 5 ? [NEW, REJECTED, INVOICED][i - 2] : LATER_STATES[i % LATER_STATES.length];
      const lines: [string, number][] = [];
      // Two to four lines. Order 4 has three: it starts at brand 12 % 10 = 2, giving DOLO COLD 12,
      // DOLO 250 SUSPENSION 6 and DOLOACE 10. Neighbouring brands are taken, so none repeats
      // within an order.
      for (let k = 0; k < 2 + (i % 3); k++) {
        lines.push([SUNRISE_BRANDS[(i * 3 + k) % SUNRISE_BRANDS.length], QUANTITIES[(i + k) % QUANTITIES.length]]);
      }
      orders.push({
        user: arjun,
        at: LATEST - i * 0.9 * DAY - (i % 4) * HOUR,
        status,
        business: { profile: 'RETAILER', ...PARTIES[i % PARTIES.length] },
        lines,
        mrDisc: DISCOUNTS[i % DISCOUNTS.length],
        crDays: CREDIT_DAYS[i % CREDIT_DAYS.length],
        comment: status === REJECTED ? REJECTIONS[i % REJECTIONS.length] : undefined,
        invoiceNo: status === INVOICED ? `SRL/26-27/${String(4100 + REP_ORDERS - i).padStart(5, '0')}` : undefined,
      });
    }
  }
  if (priya) {
    orders.push({
      user: priya,
      at: LATEST - 11 * DAY - 5 * HOUR,
      status: NEW,
      business: { profile: 'OTHERS', ...PARTIES[7] },
      lines: [['DOLO 650', 30], ['DOLOGEL', 6]],
      mrDisc: 0,
      crDays: 30,
    });
  }

  // Numbered in the order they were placed.
  orders.sort((a, b) => a.at - b.at);
  // Raised only when an order is really placed, so one skipped for lack of medicines leaves no
  // gap.
  let pcoNo = FIRST_PCO_NO;
  for (const o of orders) {
    const orderId = openCart(db, o.user);
    // Lines must be in before placeOrder, since orderAmountOf works out the bill for this order
    // id. On false, addLines has already deleted the cart.
    if (!addLines(db, orderId, o.user, o.lines, medicine)) continue;
    // Billed by the same rule as a checkout.
    placeOrder(db, orderId, {
      status: o.status,
      pcoNo: pcoNo++,
      companyCode: o.user.workProfile === 'COMPANY' ? o.user.companyCode : null,
      business: o.business,
      netBillAmount: orderAmountOf(db, orderId, o.user, o.business, o.mrDisc ?? null),
      mrDisc: o.mrDisc ?? null,
      crDays: o.crDays ?? null,
      userName: typeof o.user.record.first_name === 'string' ? o.user.record.first_name : null,
      userMob: mobileOf(o.user),
      createdDate: o.at,
      comment: o.comment ?? null,
      invoiceNo: o.invoiceNo ?? null,
    });
  }

  // Open carts: the distributor's holds two lines, the others start empty.
  for (const u of [asha, priya, arjun]) if (u) openCart(db, u);
  // If the catalogue holds neither medicine, addLines removes this cart again and the distributor
  // is left without one.
  if (mehta) addLines(db, openCart(db, mehta), mehta, [['DOLOPAR 650', 20], ['DOLO 650', 12]], medicine);
}

/**
 * Returns a shallow copy, so adding keys at the top level leaves the user's record alone; a
 * missing or null business gives an empty object.
 */
function businessOf(user: StoredUser): JsonObject {
  const b = user.record.business;
  return b && typeof b === 'object' ? { ...(b as JsonObject) } : {};
}

/** Adds the lines of the medicines the catalogue holds; false, and no order, when it holds none. */
function addLines(
  db: Db,
  orderId: string,
  user: StoredUser,
  lines: readonly [string, number][],
  medicine: (name: string) => Priced | undefined,
): boolean {
  let count = 0;
  for (const [name, quantity] of lines) {
    const m = medicine(name);
    if (!m) continue;
    // For type TAB with a packing of 15 the text becomes "Packing : 1 strip (15 Tablets Each)". An
    // unlisted type uses the same words.
    const [container, content, unit] = PACKING[m.type] ?? PACKING.TAB;
    const packing = `Packing : 1 ${container} (${m.packing} ${content} Each)`;
    // Shaped like a line sent by the app; the medicine itself goes to addLine as a separate
    // argument, and `rates` stays empty.
    const sent: JsonObject = {
      kurovanDrugId: m.id,
      kurovanDrugName: m.name,
      itemType: m.type,
      userId: user.email,
      appId: BUSINESS_APP_ID,
      quantity,
      conversion: 1,
      packaging: packing,
      packing,
      unit,
      rates: {},
    };
    addLine(db, orderId, sent, m);
    count++;
  }
  if (count === 0) {
    // The status condition limits the delete to a cart that is still open, so a placed order can't
    // be removed here.
    statement(db, "DELETE FROM purchase_order WHERE id = ? AND status = 'OPEN'").run(orderId);
    return false;
  }
  return true;
}
