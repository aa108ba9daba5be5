/*
 * Seeds the demo businesses, the users who belong to them and the operator's contact details, all
 * inside one write transaction. Businesses go in first and point to their owners by an id computed
 * from the owner's e-mail; the users inserted afterwards get their ids from the same function, so
 * the references meet. Each user's stored record also carries a copy of the details of their
 * business.
 */
import { createHash } from 'node:crypto';
import { writeTransaction, type Db } from '../database';
import type { Seeder } from '../seed';
import {
  insertClient,
  insertUser,
  putOperatorContact,
  type BusinessKind,
  type JsonObject,
  type WorkProfile,
} from '../users';

/** The same id on every reseed, so a device that kept its record still finds its user. */
function seededId(email: string): string {
  // The 40 hex digits of the hash are cut to 24. The input is taken exactly as written, so a
  // change of case or a stray space in an e-mail gives another id.
  return createHash('sha1').update(email).digest('hex').slice(0, 24);
}

interface DemoBusiness {
  code: string;
  kind: BusinessKind;
  /** The demo user who registered it; companies are set up by the operator. */
  owner?: string;
  settings: JsonObject;
  /**
   * Only `forOrg` reaches the client row, as its name; the full object is copied into the records
   * of the users who belong to the business.
   */
  details: JsonObject;
}

/**
 * An `owner` must equal the e-mail of an entry in `DEMO_USERS`, or the client row points to an id
 * that no seeded user has. In each entry `gstStateCode` equals the first two digits of
 * `forOrgGstin`, so change both together.
 */
const BUSINESSES: DemoBusiness[] = [
  {
    code: 'KB10001',
    kind: 'RETAILER',
    owner: 'asha.retail@example.in',
    settings: { minCartValue: 500, gstStateCode: '29' },
    details: {
      forOrg: 'Asha Medicals',
      forOrgAddress: 'Shop 4, 11th Main Road, Jayanagar 4th Block, Bengaluru, Karnataka 560011',
      forOrgpinCode: '560011',
      forOrgState: 'Karnataka',
      forOrgDl: 'KA-BLR-20/21-118457',
      forOrgGstin: '29AKRPR4821M1ZA',
      location: [12.9293, 77.5824],
    },
  },
  {
    code: 'KB10002',
    kind: 'DISTRIBUTOR',
    owner: 'mehta.distributor@example.in',
    settings: { minCartValue: 2500, gstStateCode: '27' },
    details: {
      forOrg: 'Mehta Pharma Distributors',
      forOrgAddress: 'Shop 12, Gultekdi Market Yard, Pune, Maharashtra 411037',
      forOrgpinCode: '411037',
      forOrgState: 'Maharashtra',
      forOrgDl: 'MH-PZ4-20B/21B-204518',
      forOrgGstin: '27AAJFM6134K1ZZ',
      location: [18.4869, 73.8672],
    },
  },
  {
    code: 'KB10003',
    kind: 'COMPANY',
    settings: { minCartValue: 5000, gstStateCode: '24' },
    details: {
      forOrg: 'Sunrise Remedies Ltd',
      forOrgAddress: 'Plot 27, Phase II, GIDC Vatva, Ahmedabad, Gujarat 382445',
      forOrgpinCode: '382445',
      forOrgState: 'Gujarat',
      forOrgGstin: '24AAGCS7249P1ZO',
      location: [22.964, 72.63],
    },
  },
];

interface DemoUser {
  email: string;
  firstName: string;
  lastName: string;
  profile: WorkProfile;
  phone: number;
  referralCode: string;
  /**
   * The `code` of an entry in `BUSINESSES`; several users may share one, as the two of KB10003 do.
   */
  business?: string;
  permissions: string[];
  /**
   * Merged into the record last, so a key given here overrides the standard one of the same name.
   */
  extra?: JsonObject;
}

export const DEMO_USERS: DemoUser[] = [
  {
    email: 'ravi.consumer@example.in',
    firstName: 'Ravi',
    lastName: 'Kumar',
    profile: 'OTHERS',
    phone: 9876500001,
    referralCode: 'KRRAVI01',
    permissions: [],
    extra: {
      addressList: [
        {
          address1: 'Flat 302, Lake View Apartments',
          address2: 'Kondapur',
          city: 'Hyderabad',
          state: 'Telangana',
          zipCode: '500084',
        },
      ],
    },
  },
  {
    email: 'asha.retail@example.in',
    firstName: 'Asha',
    lastName: 'Rao',
    profile: 'RETAILER',
    phone: 9876500002,
    referralCode: 'KRASHA02',
    business: 'KB10001',
    permissions: [],
  },
  {
    email: 'mehta.distributor@example.in',
    firstName: 'Vikram',
    lastName: 'Mehta',
    profile: 'DISTRIBUTOR',
    phone: 9876500003,
    referralCode: 'KRVIKM03',
    business: 'KB10002',
    permissions: [],
  },
  {
    email: 'priya.company@example.in',
    firstName: 'Priya',
    lastName: 'Nair',
    profile: 'COMPANY',
    phone: 9876500004,
    referralCode: 'KRPRYA04',
    business: 'KB10003',
    permissions: ['MRAPPROVER', 'BRANDSEARCHVIEWER'],
  },
  {
    // Sunrise Remedies' field representative: books orders, approves none.
    email: 'arjun.rep@example.in',
    firstName: 'Arjun',
    lastName: 'Singh',
    profile: 'COMPANY',
    phone: 9876500005,
    referralCode: 'KRARJN05',
    business: 'KB10003',
    permissions: [],
  },
];

// One transaction, so the businesses may name their owners before those rows exist.
export const seedUsers: Seeder = (db) => writeTransaction(db, () => seedAll(db));

function seedAll(db: Db): void {
  // A fixed start instead of the current time keeps the timestamps equal on every reseed.
  const base = Date.parse('2026-06-01T04:30:00.000Z');
  // 86,400,000 ms is one day, so entry 0 gets the base time and entry 2 the same time two days
  // later. Reordering either list therefore changes its timestamps.
  const at = (i: number): string => new Date(base + i * 86_400_000).toISOString();

  BUSINESSES.forEach((b, i) => {
    insertClient(
      db,
      {
        code: b.code,
        kind: b.kind,
        name: b.details.forOrg as string,
        ownerId: b.owner ? seededId(b.owner) : null,
        settings: b.settings,
      },
      at(i),
    );
  });

  DEMO_USERS.forEach((u, i) => {
    // A user without a business, such as Ravi, matches no code and gets undefined, which leaves
    // both business fields out of the record below.
    const business = BUSINESSES.find((b) => b.code === u.business)?.details;
    // `userId` here is the e-mail, not the hashed id of the row. `business` and `businesseList`
    // hold separate shallow copies of the same details.
    const record: JsonObject = {
      userId: u.email,
      emailList: [u.email],
      phoneNumberList: [u.phone],
      first_name: u.firstName,
      last_name: u.lastName,
      numVerified: true,
      userWorkProfile: u.profile,
      ...(business ? { business: { ...business }, businesseList: [{ ...business }] } : {}),
      isActive: true,
      appVersion: '1.0.7',
      appId: 'KURV151',
      ...u.extra,
    };
    // The link to the business is stored as `clientCode`, null when there is none, and the
    // permissions are passed beside the record, not in it.
    insertUser(
      db,
      {
        id: seededId(u.email),
        email: u.email,
        workProfile: u.profile,
        referralCode: u.referralCode,
        clientCode: u.business ?? null,
        permissions: u.permissions,
        record,
      },
      at(i),
    );
  });

  // The `appId` is the same value that the user records above carry.
  putOperatorContact(db, {
    appId: 'KURV151',
    helplineNo: '18002001234',
    whatsAppNo: '9845098450',
    email: 'support@kurovan.example.in',
    website: 'https://kurovan.example.in',
  });
}
