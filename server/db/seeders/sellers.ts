/*
 * Fills the seller and company profile tables with demo data that comes out the same on every run.
 * Distributors and retailers are fixed tuples, while a company's profile is either written out by
 * hand or computed from its place in the sorted company list. The seeder reads the company table
 * first, since both the links from distributors to companies and the profiles depend on which
 * companies exist. It then passes plain objects to the writer from `sellerWriter`, which does the
 * SQL and the JSON encoding. Companies therefore have to be in the database before this seeder
 * runs.
 */
import { escapeHtml } from '../../html';
import { statement } from '../database';
import type { Seeder } from '../seed';
import { sellerWriter, type ContactPerson, type NewCompanyProfile, type SellerKind } from '../sellers';

/**
 * This id ties several places together: `co(0)` yields it, `profileOf` gives it the handwritten
 * profile, and the user seeder has a business with the same code. Change it in one place only and
 * the demo company's users, distributors and profile no longer belong together.
 */
export const SUNRISE = 'KB10003';

/** Company ids by a short number: 0 is Sunrise Remedies, n the n-th of the other seeded companies. */
const co = (...n: number[]): string[] => n.map((i) => (i === 0 ? SUNRISE : `KB2${String(i).padStart(4, '0')}`));

/**
 * The fields are taken apart by position in `seedSellers`, so their order matters. `lat` and `lng`
 * are both numbers, and swapping them would compile yet move the seller out of reach of
 * `sellersNear`. `pin` is text because `sellersByPin` matches it with a GLOB pattern. Leaving out
 * `companies` means the seller gets no company links.
 */
type Row = [
  id: string,
  name: string,
  street: string,
  district: string,
  state: string,
  pin: string,
  lat: number,
  lng: number,
  contacts: string[],
  companies?: string[],
];

/**
 * The short names exist only in this source; what is stored and shown is the full text, so a row
 * with `KA` is saved with state "Karnataka". States used in few rows are written out in place.
 */
const KA = 'Karnataka';
const MH = 'Maharashtra';
const DL = 'Delhi';
const TN = 'Tamil Nadu';
const TG = 'Telangana';

// Invented businesses at real localities, PIN codes and approximate coordinates. Landlines
// are written with their leading 0 and STD code, mobiles as the 10 digits.
// Tumakuru, Lonavala and Mysuru lie just beyond 50 km of Bengaluru's and Pune's centres;
// Hosur is within it, though in another state and PIN area.
export const DISTRIBUTORS: readonly Row[] = [
  ['DS0001', 'Shree Raghavendra Pharma Distributors', '22, Avenue Road, Chickpet', 'Bengaluru', KA, '560053', 12.97, 77.577, ['08022871234', '9845012345'], co(0, 1, 2, 3, 4)],
  ['DS0002', 'Kalasipalya Medical Agencies', '41, Kalasipalya Main Road', 'Bengaluru', KA, '560002', 12.9605, 77.5755, ['08026701122'], co(0, 5, 6, 7)],
  ['DS0003', 'Gandhinagar Drug House', '7, 3rd Cross, Gandhinagar', 'Bengaluru', KA, '560009', 12.9772, 77.573, ['9448023456', '08022256789'], co(1, 8, 9, 10)],
  ['DS0004', 'Rajajinagar Pharma Links', '1081, Dr Rajkumar Road, Rajajinagar', 'Bengaluru', KA, '560010', 12.991, 77.554, ['9880134567'], co(0, 2, 11, 12)],
  ['DS0005', 'Koramangala Health Distributors', '56, 1st Main Road, Koramangala 4th Block', 'Bengaluru', KA, '560034', 12.9352, 77.6245, ['08041234567', '9741023456'], co(0, 3, 4, 5, 9)],
  ['DS0006', 'Whitefield Medi Supplies', '12, Whitefield Main Road', 'Bengaluru', KA, '560066', 12.9698, 77.7499, ['9611034567'], co(0, 6, 10)],
  ['DS0007', 'Yeshwanthpur Medicals Wholesale', 'APMC Yard, Tumkur Road, Yeshwanthpur', 'Bengaluru', KA, '560022', 13.0285, 77.54, ['08023371234'], co(7, 8, 11)],
  ['DS0008', 'Hosur Pharma Traders', '18, Bagalur Road', 'Hosur', TN, '635109', 12.74, 77.825, ['04344222345', '9443012345'], co(0, 1, 12)],
  ['DS0009', 'Tumakuru Medical Distributors', '210, BH Road', 'Tumakuru', KA, '572101', 13.339, 77.101, ['08162271234'], co(0, 2, 3)],
  ['DS0010', 'Mehta Pharma Distributors', 'Shop 12, Gultekdi Market Yard', 'Pune', MH, '411037', 18.4869, 73.8672, ['02024261234', '9822012345'], co(0, 1, 2, 3, 4, 5)],
  ['DS0011', 'Budhwar Peth Medical Agencies', '512, Budhwar Peth', 'Pune', MH, '411002', 18.5165, 73.857, ['02024451122'], co(0, 6, 7, 8)],
  ['DS0012', 'Deccan Pharma Wholesale', '1204, Jangli Maharaj Road, Deccan Gymkhana', 'Pune', MH, '411004', 18.518, 73.844, ['9850012345'], co(9, 10, 11, 12)],
  ['DS0013', 'Camp Drug Distributors', '9, MG Road, Camp', 'Pune', MH, '411001', 18.515, 73.878, ['02026131234', '9371012345'], co(0, 4, 13)],
  ['DS0014', 'Lonavala Medical Agency', 'Main Bazaar, Old Mumbai-Pune Highway', 'Lonavala', MH, '410401', 18.753, 73.407, ['02114273456'], co(0, 2)],
  ['DS0015', 'Kalbadevi Pharma Traders', '88, Princess Street, Kalbadevi', 'Mumbai', MH, '400002', 18.948, 72.829, ['02222011234', '9820012345'], co(0, 1, 5, 13)],
  ['DS0016', 'Masjid Bunder Drug Agency', '14, Yusuf Meherally Road, Masjid Bunder', 'Mumbai', MH, '400003', 18.9525, 72.838, ['02223451234'], co(2, 6, 9, 13)],
  ['DS0017', 'Andheri Medi Distributors', '5, Mahakali Caves Road, Andheri East', 'Mumbai', MH, '400093', 19.124, 72.871, ['9821012345'], co(0, 3, 7, 10)],
  ['DS0018', 'Thane Health Distributors', '22, Gokhale Road, Naupada, Thane West', 'Thane', MH, '400602', 19.19, 72.97, ['02225401234'], co(0, 8, 11, 12)],
  ['DS0019', 'Bhagirath Palace Pharma House', '1840, Bhagirath Palace, Chandni Chowk', 'Delhi', DL, '110006', 28.658, 77.228, ['01123861234', '9810012345'], co(0, 1, 2, 3, 13)],
  ['DS0020', 'Karol Bagh Medical Agencies', '16, Ajmal Khan Road, Karol Bagh', 'New Delhi', DL, '110005', 28.651, 77.19, ['01125721234'], co(4, 5, 6, 13)],
  ['DS0021', 'Lajpat Nagar Drug Distributors', 'B-12, Central Market, Lajpat Nagar II', 'New Delhi', DL, '110024', 28.568, 77.243, ['9811012345'], co(0, 7, 8, 9)],
  ['DS0022', 'Noida Pharma Supply', 'K-4, Sector 18', 'Noida', 'Uttar Pradesh', '201301', 28.57, 77.326, ['01204321234'], co(0, 10, 11, 12, 13)],
  ['DS0023', 'Parrys Pharma Distributors', '112, Armenian Street, George Town', 'Chennai', TN, '600001', 13.092, 80.289, ['04425221234', '9840012345'], co(0, 1, 4, 7)],
  ['DS0024', 'T. Nagar Medical Agencies', '45, Usman Road, T. Nagar', 'Chennai', TN, '600017', 13.04, 80.234, ['04424341234'], co(2, 5, 8)],
  ['DS0025', 'Tambaram Drug House', '31, GST Road, Tambaram', 'Chennai', TN, '600045', 12.925, 80.118, ['9841012345'], co(0, 3, 6, 9)],
  ['DS0026', 'Koti Pharma Wholesale', '4-1-9, Bank Street, Koti', 'Hyderabad', TG, '500095', 17.385, 78.482, ['04024751234', '9848012345'], co(0, 10, 11)],
  ['DS0027', 'Begum Bazar Medical Distributors', '15-2-391, Begum Bazar', 'Hyderabad', TG, '500012', 17.378, 78.475, ['04024611234'], co(1, 2, 12)],
  ['DS0028', 'Secunderabad Health Agencies', '9-1-129, SD Road, Secunderabad', 'Secunderabad', TG, '500003', 17.439, 78.498, ['9849012345'], co(0, 3, 4, 5)],
];

/**
 * These rows have no company list, so no `seller_company` rows are written for them, and a search
 * narrowed to certain companies finds none of these retailers. RT0002 repeats the shop name,
 * coordinates and phone number of the demo retailer in the user seeder, so the two should be
 * changed together.
 */
export const RETAILERS: readonly Row[] = [
  ['RT0001', 'Sanjeevini Medicals', '14, 80 Feet Road, Koramangala 4th Block', 'Bengaluru', KA, '560034', 12.933, 77.629, ['08041100234', '9845112233']],
  ['RT0002', 'Asha Medicals', 'Shop 4, 11th Main Road, Jayanagar 4th Block', 'Bengaluru', KA, '560011', 12.9293, 77.5824, ['9876500002']],
  ['RT0003', 'Malleswaram Medical Stores', '101, 8th Cross Road, Malleshwaram', 'Bengaluru', KA, '560003', 13.003, 77.57, ['08023341234']],
  ['RT0004', 'Indiranagar Health Pharmacy', '620, 100 Feet Road, Indiranagar', 'Bengaluru', KA, '560038', 12.9784, 77.6408, ['9886012345', '08025201234']],
  ['RT0005', 'Basavanagudi Chemists', '34, DVG Road, Basavanagudi', 'Bengaluru', KA, '560004', 12.942, 77.575, ['08026671234']],
  ['RT0006', 'HSR Care Pharmacy', '27th Main Road, Sector 1, HSR Layout', 'Bengaluru', KA, '560102', 12.9116, 77.6446, ['9902012345']],
  ['RT0007', 'Hebbal Medicals', '2, Bellary Road, Hebbal', 'Bengaluru', KA, '560024', 13.0358, 77.597, ['08023331234']],
  ['RT0008', 'Sri Chamundi Medicals', '21, Sayyaji Rao Road', 'Mysuru', KA, '570001', 12.31, 76.655, ['08212421234']],
  ['RT0009', 'Deccan Health Pharmacy', '19, Fergusson College Road, Shivajinagar', 'Pune', MH, '411004', 18.521, 73.841, ['02025531234']],
  ['RT0010', 'Kothrud Medical & General Stores', '64, Karve Road, Kothrud', 'Pune', MH, '411038', 18.507, 73.808, ['9822112345']],
  ['RT0011', 'Aundh Wellness Chemists', '5, ITI Road, Aundh', 'Pune', MH, '411007', 18.558, 73.807, ['02025881234', '9881012345']],
  ['RT0012', 'Hadapsar Medico', '88, Solapur Road, Hadapsar', 'Pune', MH, '411028', 18.5, 73.935, ['9766012345']],
  ['RT0013', 'Dadar Medico', '27, Ranade Road, Dadar West', 'Mumbai', MH, '400028', 19.019, 72.842, ['02224221234']],
  ['RT0014', 'Lifeline Chemists', '12, Linking Road, Bandra West', 'Mumbai', MH, '400050', 19.06, 72.836, ['9819012345', '02226401234']],
  ['RT0015', 'Borivali Health Pharmacy', '3, SV Road, Borivali West', 'Mumbai', MH, '400092', 19.231, 72.857, ['9867012345']],
  ['RT0016', 'Vashi Care Chemists', 'Shop 9, Sector 17, Vashi', 'Navi Mumbai', MH, '400703', 19.077, 72.999, ['02227891234']],
  ['RT0017', 'Connaught Place Chemists', '24, Inner Circle, Connaught Place', 'New Delhi', DL, '110001', 28.632, 77.219, ['01123411234']],
  ['RT0018', 'Janakpuri Medicos', 'C-3, Janakpuri District Centre', 'New Delhi', DL, '110058', 28.629, 77.081, ['9811112345']],
  ['RT0019', 'Rohini Health Point', 'Sector 7 Market, Rohini', 'Delhi', DL, '110085', 28.716, 77.113, ['01127051234', '9868012345']],
  ['RT0020', 'Mayur Vihar Pharmacy', 'Pocket 1 Market, Mayur Vihar Phase 1', 'Delhi', DL, '110091', 28.604, 77.293, ['9873012345']],
  ['RT0021', 'Mylapore Pharmacy', '3, Luz Church Road, Mylapore', 'Chennai', TN, '600004', 13.033, 80.268, ['04424981234']],
  ['RT0022', 'Anna Nagar Medicals', '120, 2nd Avenue, Anna Nagar', 'Chennai', TN, '600040', 13.085, 80.21, ['9840112345']],
  ['RT0023', 'Adyar Care Pharmacy', '12, LB Road, Adyar', 'Chennai', TN, '600020', 13.006, 80.257, ['04424411234']],
  ['RT0024', 'Velachery Medicos', '100 Feet Road, Velachery', 'Chennai', TN, '600042', 12.976, 80.221, ['9884012345']],
  ['RT0025', 'Ameerpet Medicals', '7-1-21, Ameerpet X Roads', 'Hyderabad', TG, '500016', 17.437, 78.448, ['04023731234']],
  ['RT0026', 'Kukatpally Health Pharmacy', 'KPHB Colony Road, Kukatpally', 'Hyderabad', TG, '500072', 17.494, 78.399, ['9848112345']],
  ['RT0027', 'Dilsukhnagar Medicals', '16-11-740, Main Road, Dilsukhnagar', 'Hyderabad', TG, '500060', 17.369, 78.525, ['04024041234', '9959012345']],
];

// Where makers of medicines typically sit, for the companies without a profile of their own.
const HUBS: readonly [street: string, district: string, state: string, pin: string, std: string][] = [
  ['Plot 14, Sector 2, Baddi-Barotiwala-Nalagarh Industrial Area', 'Baddi', 'Himachal Pradesh', '173205', '01795'],
  ['32, Phase I, SIDCUL Industrial Area', 'Haridwar', 'Uttarakhand', '249403', '01334'],
  ['Plot 7, Sarkhej-Bavla Highway, Changodar', 'Ahmedabad', 'Gujarat', '382213', '02717'],
  ['5-36/4, IDA Jeedimetla', 'Hyderabad', TG, '500055', '040'],
  ['Unit 9, MIDC Central Road, Andheri East', 'Mumbai', MH, '400093', '022'],
  ['L-52, Verna Industrial Estate', 'Verna', 'Goa', '403722', '0832'],
  ['113, GIDC Industrial Estate', 'Vapi', 'Gujarat', '396195', '0260'],
  ['42, 2nd Phase, Peenya Industrial Area', 'Bengaluru', KA, '560058', '080'],
  ['18, SIDCO Industrial Estate, Guindy', 'Chennai', TN, '600032', '044'],
  ['E-41, MIDC Waluj', 'Chhatrapati Sambhajinagar', MH, '431136', '0240'],
  ['61, Sector 3, Pithampur Industrial Area', 'Dhar', 'Madhya Pradesh', '454775', '07292'],
  ['Plot 6, Selaqui Industrial Area', 'Dehradun', 'Uttarakhand', '248197', '0135'],
  ['12, Bommasandra Industrial Area', 'Bengaluru', KA, '560099', '080'],
];

/**
 * `profileOf` reads this list in steps of two, so the entries work as fixed pairs: 0 with 1, 2
 * with 3 and so on. Keep the count even. With 14 names the pairs start again at company index 7;
 * with an odd count they would shift on each round and a pair could span the end of the list.
 */
const PEOPLE: readonly [string, string][] = [
  ['Rakesh', 'Iyer'], ['Sunita', 'Deshpande'], ['Imran', 'Qureshi'], ['Lakshmi', 'Narayanan'], ['Gurpreet', 'Kaur'],
  ['Anil', 'Joshi'], ['Meera', 'Pillai'], ['Sandeep', 'Rawat'], ['Farah', 'Sheikh'], ['Vivek', 'Menon'],
  ['Kavita', 'Bhatt'], ['Rohan', 'Das'], ['Deepa', 'Reddy'], ['Manoj', 'Tiwari'],
];

/** A 10-digit mobile number for the n-th contact, the same on every seed. */
const mobile = (n: number): string => String(9810000000 + ((n * 7919 + 12345) % 89999999));

/** Seeded makers get a landline of their area and a mobile. */
function landline(std: string, n: number): string {
  // The whole number, STD code with its leading 0 included, is 11 digits long, so a longer area
  // code leaves fewer digits for the subscriber part: 8 after "040", 6 after "01795".
  const digits = 11 - std.length;
  // The first subscriber digit runs from 2 to 8, so it is never 0 or 1. The rest is a spread-out
  // function of `n`, cut to the remaining length by the modulo and padded with zeros so that small
  // results keep that length. For "040" and n = 3 the first digit is 5, 3 * 104729 + 4321 = 318508
  // is padded to "0318508", and the result is "04050318508".
  return std + String(2 + (n % 7)) + String((n * 104729 + 4321) % 10 ** (digits - 1)).padStart(digits - 1, '0');
}

/**
 * Makes the host label for a company's e-mail addresses from the first word of its name, so
 * companies that share a first word also share a domain. The name has to start with a word that
 * holds at least one letter from a to z, as otherwise the label is empty.
 */
function slug(name: string): string {
  // Lowercasing has to come before the replacement, which keeps only a to z: the other way round,
  // "Sunrise" would lose its capital and become "unrise". Digits, dots and apostrophes are
  // dropped, so "Dr. Example" gives "dr".
  return name.split(/\s+/)[0].toLowerCase().replace(/[^a-z]/g, '');
}

/**
 * Builds a contact in the shape that is stored as it stands: `crList` is saved as JSON and
 * `companyProfile` parses it back without reshaping. That is why the numbers are wrapped in
 * objects here, while a company's own `contacts` stay plain strings and are wrapped on reading.
 */
function person(first: string, last: string, domain: string, numbers: string[]): ContactPerson {
  // The whole address is lowercased, names included, so Rakesh Iyer becomes "rakesh.iyer@" plus
  // the domain, while the displayed name keeps its capitals.
  return { name: `${first} ${last}`, emailList: [`${first}.${last}@${domain}`.toLowerCase()], contactList: numbers.map((n) => ({ number: n })) };
}

/** The profile seeded for a company; exported for its tests. */
export function profileOf(id: string, name: string, index: number): NewCompanyProfile {
  // For this company `name` and `index` are ignored and all values are fixed. The two contact
  // people repeat the names, e-mails and mobile numbers of the demo users Priya Nair and Arjun
  // Singh, and the address is that of the matching business in the user seeder.
  if (id === SUNRISE) {
    // "{tlk}" is literal text even inside the backtick strings, because no dollar sign stands
    // before the brace. It is stored unfilled and must survive unchanged for whoever fills it in
    // when answering. `notice` goes with the company's own answer, `sellerNotice` with a
    // distributor answer that lists its sellers.
    return {
      companyId: id,
      street: 'Plot 27, Phase II, GIDC Vatva',
      district: 'Ahmedabad',
      state: 'Gujarat',
      zipCode: '382445',
      contacts: ['07925830427', '9825012345'],
      crList: [
        { name: 'Priya Nair', emailList: ['priya.company@example.in', 'trade@sunriseremedies.example.in'], contactList: [{ number: '9876500004' }] },
        { name: 'Arjun Singh', emailList: ['arjun.rep@example.in'], contactList: [{ number: '9876500005' }, { number: '07925830430' }] },
      ],
      notice: {
        message: 'Sunrise Remedies Ltd: 10+1 on DOLO 650 this season.',
        htmlMsg:
          '<p>Sunrise Remedies Ltd gives <b>10+1</b> on DOLO 650 on every trade order this season. ' +
          `<button ng-click="goToPayment('{tlk}pages/pay/CS/')">Pay now</button> ` +
          `<a ng-click="goToLink('{tlk}pages/offer/')">See offers</a></p>`,
        link: '{tlk}pages/offer/',
      },
      sellerNotice: {
        message: 'Distributors of Sunrise Remedies Ltd apply its 10+1 scheme on DOLO 650.',
        htmlMsg: `<p>These distributors apply the <b>10+1</b> scheme of Sunrise Remedies Ltd. <a ng-click="goToLink('{tlk}pages/offer/')">See offers</a></p>`,
      },
    };
  }
  // The modulo lets any number of companies share the 13 hubs: index 12 takes the last one and
  // index 13 starts over at Baddi. Street, PIN code and STD code come from one entry, so the
  // generated landlines fit the address.
  const [street, district, state, zipCode, std] = HUBS[index % HUBS.length];
  const domain = `${slug(name)}.example.in`;
  // Index 4 picks entries 8 and 9, Farah Sheikh and Vivek Menon; index 7 gives 14 % 14 = 0 and is
  // back at Rakesh Iyer. `b` is used only when the index is even.
  const a = PEOPLE[(index * 2) % PEOPLE.length];
  const b = PEOPLE[(index * 2 + 1) % PEOPLE.length];
  // Each company owns three consecutive arguments of `mobile`: index 4 uses 12 for the company
  // itself, 13 for the first person and 14 for the second, so neighbouring companies do not draw
  // the same one. The second person's landline uses index + 50 to differ from the company's own.
  const profile: NewCompanyProfile = {
    companyId: id,
    street,
    district,
    state,
    zipCode,
    contacts: [landline(std, index), mobile(index * 3)],
    // Every other company has a second contact person.
    crList: [person(a[0], a[1], domain, [mobile(index * 3 + 1)]), ...(index % 2 === 0 ? [person(b[0], b[1], domain, [mobile(index * 3 + 2), landline(std, index + 50)])] : [])],
  };
  // One generated company also gets a notice, without a link or a `sellerNotice`. The writer
  // stores null for what is absent, and `companyProfile` then leaves those fields out of its
  // result. This id is the one `co(1)` yields.
  if (id === 'KB20001') {
    // The name is escaped only in `htmlMsg`, where it becomes part of markup; `message` is plain
    // text, and escaping there would show entities such as "&amp;" to the reader.
    profile.notice = {
      message: `${name} has new trade schemes.`,
      htmlMsg: `<p>New trade schemes from ${escapeHtml(name)}. <a ng-click="goToLink('{tlk}pages/offer/')">See offers</a></p>`,
    };
  }
  return profile;
}

/** Distributors, retailers and company profiles, over the seeded companies. */
export const seedSellers: Seeder = (db) => {
  const write = sellerWriter(db);
  // The sort order decides each company's index, and with it the hub, people and numbers of its
  // profile. Without ORDER BY these could differ between runs. A new company that sorts before
  // others shifts the generated profiles of all that follow it.
  const companies = statement(db, 'SELECT id, name FROM company ORDER BY id').all() as { id: string; name: string }[];
  // The distributor lists name company ids by number whether or not they were seeded; this set
  // lets the loop drop the ones that have no company row.
  const known = new Set(companies.map((c) => c.id));
  const add = (kind: SellerKind, rows: readonly Row[]): void => {
    for (const [id, name, street, district, state, zipCode, lat, lng, contacts, carried] of rows) {
      // The filter keeps a distributor's known companies only. For retailers `carried` is
      // undefined and stays so through the optional call, which the writer treats as an empty
      // list.
      write.seller({ id, kind, name, street, district, state, zipCode, lat, lng, contacts, companies: carried?.filter((c) => known.has(c)) });
    }
  };
  add('DISTRIBUTOR', DISTRIBUTORS);
  add('RETAILER', RETAILERS);
  // Sunrise Remedies takes up an index like any other company, though its profile does not use it.
  companies.forEach((c, i) => write.profile(profileOf(c.id, c.name, i)));
};
