/*
 * Fills the dev_account and dev_place tables from two constant lists held in this module. The
 * place list is built once, when the module loads, by a small helper that turns positional
 * arguments into records. The seeder then prepares one insert per table and runs it for each list
 * entry, deriving a one-line address for a place just before its row is written. Its inserts are
 * plain, with no conflict clause, so a repeated run attempts the same rows again.
 */
import { statement } from '../database';
import type { Seeder } from '../seed';

/** The accounts a device offers at sign-in, in the order the sheet lists them. */
export const DEVICE_ACCOUNTS: readonly { email: string; displayName: string }[] = [
  { email: 'ravi.consumer@example.in', displayName: 'Ravi Kumar' },
  { email: 'asha.retail@example.in', displayName: 'Asha Rao' },
  { email: 'mehta.distributor@example.in', displayName: 'Vikram Mehta' },
  { email: 'priya.company@example.in', displayName: 'Priya Nair' },
  { email: 'arjun.rep@example.in', displayName: 'Arjun Singh' },
  { email: 'neha.sharma@example.in', displayName: 'Neha Sharma' },
  { email: 'kiran.patel@example.in', displayName: 'Kiran Patel' },
];

/**
 * One row of dev_place before its address is derived. The locality is the city as written in an
 * address, while the district is the administrative one, and the two can differ: Karol Bagh has
 * locality New Delhi and district Central Delhi.
 */
export interface SeedPlace {
  name: string;
  street: string;
  area: string;
  locality: string;
  district: string;
  state: string;
  stateCode: string;
  /**
   * Kept as a string, so it goes into the address and the postal_code column exactly as typed,
   * with no number formatting.
   */
  pin: string;
  /**
   * Decimal degrees, latitude before longitude. Both are plain numbers, so the compiler accepts a
   * swapped pair; in this list the latitude is always the smaller, from 8.499 to 30.912 against
   * 72.561 to 91.745.
   */
  lat: number;
  lng: number;
}

/**
 * The const assertion keeps each pair a two-element tuple. Without it the type would widen to
 * string[], which the pair parameter of the helper below rejects. Pairs written inline in the list
 * need no assertion, because the parameter type already makes them tuples.
 */
const KA = ['Karnataka', 'KA'] as const;
const MH = ['Maharashtra', 'MH'] as const;
const DL = ['Delhi', 'DL'] as const;
const TN = ['Tamil Nadu', 'TN'] as const;
const TG = ['Telangana', 'TG'] as const;
const WB = ['West Bengal', 'WB'] as const;
const GJ = ['Gujarat', 'GJ'] as const;

/**
 * Five strings in a row come before the state pair, so exchanging, say, area and locality still
 * compiles and shows up only in the stored row. Keep new entries in this exact order.
 */
function place(
  name: string, street: string, area: string, locality: string, district: string,
  [state, stateCode]: readonly [string, string], pin: string, lat: number, lng: number,
): SeedPlace {
  // The pair is split by destructuring in the signature, so nine arguments give a record of ten
  // fields.
  return { name, street, area, locality, district, state, stateCode, pin, lat, lng };
}

// Invented businesses at real localities, PIN codes and approximate coordinates.
export const PLACES: readonly SeedPlace[] = [
  place('Sanjeevini Medicals', '14, 80 Feet Road', 'Koramangala 4th Block', 'Bengaluru', 'Bengaluru Urban', KA, '560034', 12.9330, 77.6290),
  place('Shree Raghavendra Pharma Distributors', '22, Avenue Road', 'Chickpet', 'Bengaluru', 'Bengaluru Urban', KA, '560053', 12.9700, 77.5770),
  place('Jayanagar Wellness Pharmacy', '31, 11th Main Road', 'Jayanagar 9th Block', 'Bengaluru', 'Bengaluru Urban', KA, '560069', 12.9250, 77.5930),
  place('Whitefield Care Hospital', '5, ITPL Main Road', 'Whitefield', 'Bengaluru', 'Bengaluru Urban', KA, '560066', 12.9690, 77.7500),
  place('Malleswaram Medical Stores', '101, 8th Cross Road', 'Malleshwaram', 'Bengaluru', 'Bengaluru Urban', KA, '560003', 13.0030, 77.5700),
  place('Nilgiri Remedies Private Limited', 'Plot 42, 2nd Phase', 'Peenya Industrial Area', 'Bengaluru', 'Bengaluru Urban', KA, '560058', 13.0290, 77.5190),
  place('Dadar Medico', '27, Ranade Road', 'Dadar West', 'Mumbai', 'Mumbai', MH, '400028', 19.0190, 72.8420),
  place('Lifeline Chemists', '12, Linking Road', 'Bandra West', 'Mumbai', 'Mumbai Suburban', MH, '400050', 19.0600, 72.8360),
  place('Kalbadevi Pharma Traders', '88, Princess Street', 'Kalbadevi', 'Mumbai', 'Mumbai', MH, '400002', 18.9480, 72.8290),
  place('Andheri Sunrise Hospital', '7, JP Road', 'Andheri West', 'Mumbai', 'Mumbai Suburban', MH, '400058', 19.1200, 72.8470),
  place('Sahyadri Life Sciences Private Limited', 'Unit 9, MIDC Central Road', 'Andheri East', 'Mumbai', 'Mumbai Suburban', MH, '400093', 19.1170, 72.8700),
  place('Deccan Health Pharmacy', '19, Fergusson College Road', 'Shivajinagar', 'Pune', 'Pune', MH, '411004', 18.5210, 73.8410),
  place('Kothrud Medical & General Stores', '64, Karve Road', 'Kothrud', 'Pune', 'Pune', MH, '411038', 18.5070, 73.8080),
  place('Chandni Chowk Pharma House', '1840, Bhagirath Palace', 'Chandni Chowk', 'Delhi', 'Central Delhi', DL, '110006', 28.6580, 77.2280),
  place('Karol Bagh Chemists', '16, Ajmal Khan Road', 'Karol Bagh', 'New Delhi', 'Central Delhi', DL, '110005', 28.6510, 77.1900),
  place('Lajpat Nagar Health Point', 'B-23, Central Market', 'Lajpat Nagar II', 'New Delhi', 'South East Delhi', DL, '110024', 28.5680, 77.2430),
  place('Dwarka Sector 12 Medicos', 'Shop 4, Pocket 6', 'Sector 12, Dwarka', 'New Delhi', 'South West Delhi', DL, '110078', 28.5920, 77.0410),
  place('T. Nagar Medical Hall', '45, Usman Road', 'T. Nagar', 'Chennai', 'Chennai', TN, '600017', 13.0400, 80.2340),
  place('Mylapore Pharmacy', '3, Luz Church Road', 'Mylapore', 'Chennai', 'Chennai', TN, '600004', 13.0330, 80.2680),
  place('Anna Nagar Multispeciality Hospital', '120, 2nd Avenue', 'Anna Nagar', 'Chennai', 'Chennai', TN, '600040', 13.0850, 80.2100),
  place('Kovai Medical Distributors', '210, Cross Cut Road', 'Gandhipuram', 'Coimbatore', 'Coimbatore', TN, '641012', 11.0180, 76.9650),
  place('Ameerpet Medicals', '7-1-21, Ameerpet X Roads', 'Ameerpet', 'Hyderabad', 'Hyderabad', TG, '500016', 17.4370, 78.4480),
  place('Koti Pharma Wholesale', '4-1-9, Bank Street', 'Koti', 'Hyderabad', 'Hyderabad', TG, '500095', 17.3850, 78.4820),
  place('Banjara Hills Care Clinic', '8-2-293, Road No. 12', 'Banjara Hills', 'Hyderabad', 'Hyderabad', TG, '500034', 17.4120, 78.4400),
  place('Bagree Market Drug House', '71, Canning Street', 'Burrabazar', 'Kolkata', 'Kolkata', WB, '700001', 22.5760, 88.3520),
  place('Salt Lake Medicare', 'EP Block, Sector V', 'Salt Lake', 'Kolkata', 'North 24 Parganas', WB, '700091', 22.5760, 88.4330),
  place('Navrangpura Medical Stores', '12, CG Road', 'Navrangpura', 'Ahmedabad', 'Ahmedabad', GJ, '380009', 23.0370, 72.5610),
  place('Maninagar Pharmacy', '5, Jawahar Chowk', 'Maninagar', 'Ahmedabad', 'Ahmedabad', GJ, '380008', 22.9960, 72.6030),
  place('Surat Health Distributors', '301, Ring Road', 'Salabatpura', 'Surat', 'Surat', GJ, '395002', 21.1900, 72.8300),
  place('Pink City Chemists', '58, MI Road', 'Panch Batti', 'Jaipur', 'Jaipur', ['Rajasthan', 'RJ'], '302001', 26.9170, 75.8050),
  place('Aminabad Medical Agency', '22, Gwynne Road', 'Aminabad', 'Lucknow', 'Lucknow', ['Uttar Pradesh', 'UP'], '226018', 26.8480, 80.9250),
  place('Hazratganj Healthcare Pharmacy', '9, Mahatma Gandhi Marg', 'Hazratganj', 'Lucknow', 'Lucknow', ['Uttar Pradesh', 'UP'], '226001', 26.8500, 80.9460),
  place('Ernakulam Medical Centre Pharmacy', '40/1021, MG Road', 'Ernakulam', 'Kochi', 'Ernakulam', ['Kerala', 'KL'], '682016', 9.9710, 76.2850),
  place('Statue Junction Medicals', 'TC 25/1, MG Road', 'Statue', 'Thiruvananthapuram', 'Thiruvananthapuram', ['Kerala', 'KL'], '695001', 8.4990, 76.9470),
  place('Rajwada Pharma Traders', '17, Khajuri Bazar', 'Rajwada', 'Indore', 'Indore', ['Madhya Pradesh', 'MP'], '452002', 22.7190, 75.8550),
  place('MP Nagar Medicos', 'Plot 11, Zone II', 'MP Nagar', 'Bhopal', 'Bhopal', ['Madhya Pradesh', 'MP'], '462011', 23.2330, 77.4340),
  place('Sector 17 Chemist Point', 'SCO 44, Sector 17-C', 'Sector 17', 'Chandigarh', 'Chandigarh', ['Chandigarh', 'CH'], '160017', 30.7410, 76.7820),
  place('Chaura Bazar Medicine Traders', '215, Chaura Bazar', 'Chaura Bazar', 'Ludhiana', 'Ludhiana', ['Punjab', 'PB'], '141008', 30.9120, 75.8500),
  place('Cyber City Health Pharmacy', 'Shop 3, DLF Phase 2', 'DLF Cyber City', 'Gurugram', 'Gurugram', ['Haryana', 'HR'], '122002', 28.4900, 77.0880),
  place('Govind Mitra Road Drug Agency', '14, Govind Mitra Road', 'Bankipur', 'Patna', 'Patna', ['Bihar', 'BR'], '800004', 25.6100, 85.1400),
  place('Saheed Nagar Medicals', 'N-3/112, Saheed Nagar', 'Saheed Nagar', 'Bhubaneswar', 'Khordha', ['Odisha', 'OR'], '751007', 20.2890, 85.8440),
  place('Fancy Bazaar Pharma Distributors', '33, SRCB Road', 'Fancy Bazaar', 'Guwahati', 'Kamrup Metropolitan', ['Assam', 'AS'], '781001', 26.1840, 91.7450),
  place('Panjim Care Pharmacy', '6, 18th June Road', 'Panaji', 'Panaji', 'North Goa', ['Goa', 'GA'], '403001', 15.4970, 73.8280),
  place('Dwaraka Nagar Medicals', '47-10-12, Dwaraka Nagar', 'Dwaraka Nagar', 'Visakhapatnam', 'Visakhapatnam', ['Andhra Pradesh', 'AP'], '530016', 17.7290, 83.3050),
];

/**
 * Derives the address instead of storing it in the list, so it can't drift from its parts. The
 * first place gives "14, 80 Feet Road, Koramangala 4th Block, Bengaluru, Karnataka 560034, India".
 * The business name and the district are left out.
 */
export function formattedAddress(p: SeedPlace): string {
  // Streets contain commas themselves, so splitting the result on commas does not give the parts
  // back. The fixed country matches the literal in the place insert; change both together.
  return `${p.street}, ${p.area}, ${p.locality}, ${p.state} ${p.pin}, India`;
}

/**
 * Both tables must exist before this runs. The two halves don't depend on each other, and no
 * transaction is opened here.
 */
export const seedDevServices: Seeder = (db) => {
  // Prepared once and reused for all the accounts.
  const account = statement(db, 'INSERT INTO dev_account (email, display_name, position) VALUES (?, ?, ?)');
  // The index starts at 0 and the position at 1, so the first account gets 1 and the seventh gets
  // 7. Moving an entry in the list renumbers those it passes.
  DEVICE_ACCOUNTS.forEach((a, i) => account.run(a.email, a.displayName, i + 1));

  // Twelve columns but ten placeholders, because country and country code are literals standing
  // between the postal code and the coordinates.
  const insertPlace = statement(db, `INSERT INTO dev_place
    (name, formatted_address, area, locality, district, state, state_code, postal_code, country, country_code, lat, lng)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'India', 'IN', ?, ?)`);
  for (const p of PLACES) {
    // The arguments follow the column order, not the field order of the record: the derived
    // address comes second. The street has no column of its own and reaches the table only inside
    // that address. A new column needs its placeholder and its argument at the same position.
    insertPlace.run(p.name, formattedAddress(p), p.area, p.locality, p.district, p.state, p.stateCode, p.pin, p.lat, p.lng);
  }
};
