/*
 * Builds a demo rota from fixed tables and inserts it row by row. The seeder takes the Monday of
 * the current week in India, walks forward a day at a time, and fills each route from the seller
 * lists of the other seeders and the doctors kept here. A second pass stores talking points chosen
 * by speciality, joined to the routes by the doctor's id. The representative's user row must
 * already exist, since routes carry its id. Apart from the route ids, the rows depend on the
 * tables and the current date, with no random draw.
 */
import { type Db, hasTable } from '../database';
import { indiaDay, insertBriefing, insertRoute, newRouteId, type PartyList } from '../rota';
import type { Seeder } from '../seed';
import { CITY_OF } from './consumer';
import { findUserByEmail, type JsonObject } from '../users';
import { DISTRIBUTORS, RETAILERS } from './sellers';

/** The demo representative (Sunrise Remedies), whose days are seeded. */
export const DEMO_REPRESENTATIVE = 'arjun.rep@example.in';
export const REP_COMPANY = 'KB10003';
export const ROUTE_DAYS = 14;
const DAY_MS = 86_400_000;

/**
 * The order sets which city falls on which day, and the spelling must equal the values of CITY_OF,
 * because sellers are matched by strict equality: a mismatch gives empty seller lists, not an
 * error.
 */
export const ROTA_CITIES = ['Bengaluru', 'Pune', 'Mumbai', 'Delhi', 'Chennai', 'Hyderabad'] as const;

// Proprietors of the sellers, one each: the name is the key of a party's feedback.
const FIRST = ['Ramesh', 'Sunita', 'Prakash', 'Meena', 'Anil', 'Kavya', 'Suresh', 'Lakshmi', 'Deepak', 'Farah', 'Gopal', 'Nisha'];
const LAST = ['Gowda', 'Kulkarni', 'Shah', 'Iyer', 'Reddy', 'Verma', 'Menon', 'Naidu', 'Joshi', 'Khan'];
/**
 * The surname shifts by one more for each full pass over the first names, so the first 120 indexes
 * give different names; without the shift, pairs would repeat after 60. For example, 0 gives
 * Ramesh Gowda and 12 gives Ramesh with LAST[13 % 10], Iyer.
 */
const proprietor = (i: number): string => `${FIRST[i % FIRST.length]} ${LAST[(i + Math.floor(i / FIRST.length)) % LAST.length]}`;

type Doctor = [id: string, name: string, clinic: string, street: string, pin: string, speciality: Speciality];
/**
 * Also the key of BRIEFINGS, so a new speciality does not compile until it has talking points.
 */
type Speciality = 'physician' | 'paediatrician' | 'orthopaedic';

/**
 * The ids tie a doctor on a route to a briefing, so they must stay unique across cities, not just
 * within one.
 */
const DOCTORS: Record<(typeof ROTA_CITIES)[number], Doctor[]> = {
  Bengaluru: [
    ['DR0001', 'Dr. Kavitha Rao', 'Rao Family Clinic', '22, 5th Cross, Jayanagar 3rd Block', '560011', 'physician'],
    ['DR0002', 'Dr. Arvind Shetty', 'Little Steps Child Clinic', '17, 12th Main, Indiranagar', '560038', 'paediatrician'],
    ['DR0003', 'Dr. Nandini Bhat', 'Koramangala Bone & Joint Centre', '9, 1st Main, Koramangala 5th Block', '560095', 'orthopaedic'],
  ],
  Pune: [
    ['DR0004', 'Dr. Sameer Deshpande', 'Deshpande Clinic', '44, Karve Road, Kothrud', '411038', 'physician'],
    ['DR0005', 'Dr. Rupali Patil', 'Aundh Children\'s Clinic', '3, ITI Road, Aundh', '411007', 'paediatrician'],
    ['DR0006', 'Dr. Vivek Gokhale', 'Deccan Ortho Care', '1187, FC Road, Deccan Gymkhana', '411004', 'orthopaedic'],
  ],
  Mumbai: [
    ['DR0007', 'Dr. Hetal Mehta', 'Dadar Health Clinic', '12, Ranade Road, Dadar West', '400028', 'physician'],
    ['DR0008', 'Dr. Imran Sayed', 'Andheri Kids Clinic', '5, JP Road, Andheri West', '400053', 'paediatrician'],
    ['DR0009', 'Dr. Pooja Nair', 'Borivali Joint Clinic', '27, LT Road, Borivali West', '400092', 'orthopaedic'],
  ],
  Delhi: [
    ['DR0010', 'Dr. Rajiv Malhotra', 'Malhotra Clinic', 'B-14, Janakpuri', '110058', 'physician'],
    ['DR0011', 'Dr. Simran Kaur', 'Rohini Child Care', 'Sector 7, Rohini', '110085', 'paediatrician'],
    ['DR0012', 'Dr. Anuj Sethi', 'Lajpat Ortho Centre', 'II-M, Lajpat Nagar', '110024', 'orthopaedic'],
  ],
  Chennai: [
    ['DR0013', 'Dr. Meenakshi Sundaram', 'Mylapore Family Clinic', '41, Luz Church Road, Mylapore', '600004', 'physician'],
    ['DR0014', 'Dr. Karthik Raman', 'Anna Nagar Kids Clinic', '2nd Avenue, Anna Nagar', '600040', 'paediatrician'],
    ['DR0015', 'Dr. Divya Krishnan', 'Adyar Bone Clinic', '18, LB Road, Adyar', '600020', 'orthopaedic'],
  ],
  Hyderabad: [
    ['DR0016', 'Dr. Srinivas Rao', 'Ameerpet Health Clinic', '7-1-21, Ameerpet', '500016', 'physician'],
    ['DR0017', 'Dr. Ayesha Fatima', 'Kukatpally Child Clinic', 'KPHB Colony, Kukatpally', '500072', 'paediatrician'],
    ['DR0018', 'Dr. Venkat Reddy', 'Dilsukhnagar Ortho Care', 'Main Road, Dilsukhnagar', '500060', 'orthopaedic'],
  ],
};

// Talking points on Sunrise Remedies' brands, by what the prescriber treats.
const BRIEFINGS: Record<Speciality, string[]> = {
  physician: [
    'DOLO 650: paracetamol 650 mg for fever and body ache; one tablet every 4 to 6 hours, no more than four in a day.',
    'DOLO COLD: paracetamol with phenylephrine and chlorpheniramine for the common cold; may cause drowsiness.',
    'DOLO PLUS: paracetamol 500 mg with caffeine 30 mg for tension headache.',
    'Trade offer this season: buy 10 strips of DOLO 650, get 1 free.',
  ],
  paediatrician: [
    'DOLO 250 SUSPENSION: paracetamol 250 mg/5 ml, dosed by body weight (15 mg/kg) for children over 6 years.',
    'DOLO DROPS: paracetamol 100 mg/ml for infants; the dropper is marked by body weight.',
    'DOLOKID: paracetamol 120 mg/5 ml syrup, sugar-free, orange flavour.',
  ],
  orthopaedic: [
    'DOLOACE-SP: aceclofenac with paracetamol and serratiopeptidase for post-operative pain and swelling.',
    'DOLOGEL: topical diclofenac gel for sprains and strains; apply three to four times a day.',
    'DOLOTRAM: tramadol with paracetamol for moderate to severe pain; Schedule H, short courses only.',
    'DOLOSPRAY: quick-drying diclofenac spray for sports injuries.',
  ],
};

/**
 * Rows are numbered before the city filter, so a proprietor follows from the place in the whole
 * list; numbering afterwards would give the first shop of every city the same owner. Distributors
 * pass the retailers' count as offset, which continues the numbering instead of reusing the
 * retailers' names.
 */
function sellersOf(city: string, rows: typeof RETAILERS, type: 'RETAILER' | 'DISTRIBUTOR', offset: number): JsonObject[] {
  return rows
    .map((row, i) => ({ row, i: i + offset }))
    .filter(({ row }) => CITY_OF[row[3]] === city)
    .map(({ row: [id, shop, street, district, state, pin, , , contacts], i }) => ({
      name: proprietor(i),
      orgName: shop,
      address: `${street}, ${district}, ${state}`,
      zipCode: pin,
      type,
      partyId: id,
      city,
      contact: contacts[0],
    }));
}

/** `count` of `list` from `start` on, round the end. */
const turn = <T>(list: readonly T[], start: number, count: number): T[] =>
  Array.from({ length: Math.min(count, list.length) }, (_, k) => list[(start + k) % list.length]);

/** Monday of the week of `day` (yyyy-mm-dd). */
function mondayOf(day: string): number {
  const at = Date.parse(`${day}T00:00:00.000Z`);
  // Sunday is 0 in getUTCDay, so adding 6 modulo 7 counts the days since Monday: Monday gives 0,
  // Wednesday 2, Sunday 6. Reading the date as UTC midnight keeps the server's time zone out of
  // it.
  return at - ((new Date(at).getUTCDay() + 6) % 7) * DAY_MS;
}

/**
 * The demo representative's route for every day of this week and the next (India's days), a
 * city a day, with chemists, distributors and prescribers of that city; and the company's
 * briefing for every prescriber.
 */
export const seedRota: Seeder = (db: Db) => {
  if (!hasTable(db, 'rota_route')) return;
  const rep = findUserByEmail(db, DEMO_REPRESENTATIVE);
  // Without this user nothing is seeded, not even the briefings, which do not use its id.
  if (!rep) return;
  const monday = mondayOf(indiaDay(Date.now()));
  for (let d = 0; d < ROUTE_DAYS; d++) {
    const city = ROTA_CITIES[d % ROTA_CITIES.length];
    // Counts earlier visits to the same city and moves the starting party on by one each time.
    // Bengaluru comes up at d = 0, 6 and 12, with rounds 0, 1 and 2. Its three doctors all appear
    // each time, only in rotated order.
    const round = Math.floor(d / ROTA_CITIES.length);
    const parties: Record<PartyList, JsonObject[]> = {
      rtlrList: turn(sellersOf(city, RETAILERS, 'RETAILER', 0), round, 3),
      distList: turn(sellersOf(city, DISTRIBUTORS, 'DISTRIBUTOR', RETAILERS.length), round, 2),
      doctList: turn(DOCTORS[city], round, 3).map(([kurovanId, name, clinic, street, pin]) => ({
        name,
        orgName: clinic,
        address: `${street}, ${city}`,
        zipCode: pin,
        type: 'DOCTOR',
        kurovanId,
        city,
      })),
    };
    // Whole days added to a UTC midnight stay on midnight, so the first ten characters of the ISO
    // text are the intended date.
    const day = new Date(monday + d * DAY_MS).toISOString().slice(0, 10);
    insertRoute(db, { id: newRouteId(), repId: rep.id, day, record: { name: `${city} beat`, city, repName: 'Arjun Singh' }, parties });
  }
  for (const doctors of Object.values(DOCTORS)) {
    for (const [id, , , , , speciality] of doctors) insertBriefing(db, REP_COMPANY, id, BRIEFINGS[speciality]);
  }
};
