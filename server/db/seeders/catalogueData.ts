/**
 * What the demo catalogue is made of: real salt names with their PubChem compound ids,
 * invented companies and brands. The generator in catalogue.ts draws from these; the
 * fixed brands come first and are the same in every seed of any size.
 */

export interface SeedSalt {
  /**
   * Primary key of the salt row and the value medicine_salt rows carry. Brand data never writes
   * it: profiles and fixed brands give the salt's name, and the seeder looks the id up from that.
   */
  id: string;
  /**
   * Works as the lookup key between this list and the brands, so the spelling must match exactly,
   * capitals included. A brand naming a salt that is not listed stops the seeding with an "unknown
   * salt" error. Names must also stay distinct, because a second entry with the same name would
   * replace the first one's id in the seeder's map.
   */
  name: string;
  /**
   * Null is stored as it is and means the salt has no compound record to point to; the last two
   * entries of the list use it.
   */
  pubchemId: number | null;
}

// Compound ids as PubChem gives them. CILLIN (2349) and 1-BROMOPROPANE (7840) are the
// titles of the two compound records the compound stand-in holds as files.
export const SALTS: readonly SeedSalt[] = [
  { id: 'SL001', name: 'PARACETAMOL', pubchemId: 1983 },
  { id: 'SL002', name: 'CAFFEINE', pubchemId: 2519 },
  { id: 'SL003', name: 'IBUPROFEN', pubchemId: 3672 },
  { id: 'SL004', name: 'CETIRIZINE', pubchemId: 2678 },
  { id: 'SL005', name: 'AMOXICILLIN', pubchemId: 33613 },
  { id: 'SL006', name: 'CLAVULANIC ACID', pubchemId: 5280980 },
  { id: 'SL007', name: 'AZITHROMYCIN', pubchemId: 447043 },
  { id: 'SL008', name: 'METFORMIN', pubchemId: 4091 },
  { id: 'SL009', name: 'AMLODIPINE', pubchemId: 2162 },
  { id: 'SL010', name: 'ATORVASTATIN', pubchemId: 60823 },
  { id: 'SL011', name: 'PANTOPRAZOLE', pubchemId: 4679 },
  { id: 'SL012', name: 'OMEPRAZOLE', pubchemId: 4594 },
  { id: 'SL013', name: 'DICLOFENAC', pubchemId: 3033 },
  { id: 'SL014', name: 'CILLIN', pubchemId: 2349 },
  { id: 'SL015', name: '1-BROMOPROPANE', pubchemId: 7840 },
  { id: 'SL016', name: 'CIPROFLOXACIN', pubchemId: 2764 },
  { id: 'SL017', name: 'LEVOCETIRIZINE', pubchemId: 1549000 },
  { id: 'SL018', name: 'MONTELUKAST', pubchemId: 5281040 },
  { id: 'SL019', name: 'DOMPERIDONE', pubchemId: 3151 },
  { id: 'SL020', name: 'RANITIDINE', pubchemId: 3001055 },
  { id: 'SL021', name: 'LOSARTAN', pubchemId: 3961 },
  { id: 'SL022', name: 'TELMISARTAN', pubchemId: 65999 },
  { id: 'SL023', name: 'GLIMEPIRIDE', pubchemId: 3476 },
  { id: 'SL024', name: 'ASPIRIN', pubchemId: 2244 },
  { id: 'SL025', name: 'CLOTRIMAZOLE', pubchemId: 2812 },
  { id: 'SL026', name: 'MUPIROCIN', pubchemId: 446596 },
  { id: 'SL027', name: 'SALBUTAMOL', pubchemId: 2083 },
  { id: 'SL028', name: 'BUDESONIDE', pubchemId: 5281004 },
  { id: 'SL029', name: 'ONDANSETRON', pubchemId: 4595 },
  { id: 'SL030', name: 'METRONIDAZOLE', pubchemId: 4173 },
  { id: 'SL031', name: 'ACECLOFENAC', pubchemId: 71771 },
  { id: 'SL032', name: 'CHLORPHENIRAMINE', pubchemId: 2725 },
  { id: 'SL033', name: 'PHENYLEPHRINE', pubchemId: 6041 },
  { id: 'SL034', name: 'ROSUVASTATIN', pubchemId: 446157 },
  { id: 'SL035', name: 'CEFIXIME', pubchemId: 5362065 },
  { id: 'SL036', name: 'LIDOCAINE', pubchemId: 3676 },
  { id: 'SL037', name: 'ZINC OXIDE', pubchemId: 14806 },
  { id: 'SL038', name: 'TRAMADOL', pubchemId: 33741 },
  // No compound record for these: an enzyme and a probiotic.
  { id: 'SL039', name: 'SERRATIOPEPTIDASE', pubchemId: null },
  { id: 'SL040', name: 'LACTIC ACID BACILLUS', pubchemId: null },
];

/**
 * A maker of medicines. Drawn brands pick one with equal chance for each entry, so a new entry
 * here also changes which company the drawn brands get, while fixed brands name theirs directly.
 */
export interface SeedCompany {
  /**
   * Goes unchanged into the medicine's company_id. Fixed brands repeat it as text, so changing an
   * id here means changing it in those brands as well; unlike a salt name, it passes through no
   * lookup in the seeder.
   */
  id: string;
  /**
   * The seeder also stores an upper-case copy in name_upper. The packs in assets.ts repeat these
   * names as plain text, so a renamed company needs the same change there for packs and catalogue
   * to agree.
   */
  name: string;
}

// KB10003 is the demo company user's business (users seeder); the others stay out of the
// range the business area numbers new registrations from.
export const COMPANIES: readonly SeedCompany[] = [
  { id: 'KB10003', name: 'Sunrise Remedies Ltd' },
  { id: 'KB20001', name: 'Aarohan Pharmaceuticals' },
  { id: 'KB20002', name: 'Bhavya Life Sciences' },
  { id: 'KB20003', name: 'Chirayu Healthcare' },
  { id: 'KB20004', name: 'Dhanvantari Labs' },
  { id: 'KB20005', name: 'Ekansh Biotech' },
  { id: 'KB20006', name: 'Gangotri Formulations' },
  { id: 'KB20007', name: 'Himgiri Drugs & Chemicals' },
  { id: 'KB20008', name: 'Indus Valley Pharma' },
  { id: 'KB20009', name: 'Jivanam Therapeutics' },
  { id: 'KB20010', name: 'Kaveri Medisciences' },
  { id: 'KB20011', name: 'Lotus Bay Pharma' },
  { id: 'KB20012', name: 'Meghna Generics' },
  { id: 'KB20013', name: 'Narmada Wellness' },
];

/**
 * How a form states its strength: per tablet, capsule or sachet; per 5 ml of a syrup or
 * suspension; per ml of an injection or drops taken by mouth; as a percentage of a cream,
 * gel or ointment (w/w) or of a lotion or eye, ear or nose drops (w/v); per puff.
 */
export type DoseKind = 'unit' | 'oral' | 'fluid' | 'ww' | 'wv' | 'dose';

/**
 * The generator reads this table to learn which of a salt's strength lists suits the drawn form.
 * RPSLS maps to fluid, so a SALBUTAMOL brand in that form gets "1 mg/ml", while INH maps to dose
 * and gets "100 mcg/dose" or "200 mcg/dose". A form used in a profile but absent here makes the
 * draw throw. Fixed brands skip this table, since their strengths are written out in full.
 */
export const DOSE_KIND: Readonly<Record<string, DoseKind>> = {
  TAB: 'unit', CAP: 'unit', VTAB: 'unit', SACH: 'unit', KIT: 'unit',
  SYP: 'oral', DSYP: 'oral', DRNK: 'oral',
  INJ: 'fluid', INFN: 'fluid', PFS: 'fluid', RPSLS: 'fluid', ODRPS: 'fluid',
  CREA: 'ww', CREM: 'ww', GEL: 'ww', OINT: 'ww', EOINT: 'ww', POWD: 'ww', SOAP: 'ww', JELY: 'ww', TPAST: 'ww', SPRY: 'ww',
  LOT: 'wv', EDRP: 'wv', ERDRP: 'wv', NDRP: 'wv',
  INH: 'dose', ROTO: 'dose', NSPRY: 'dose',
};

/** The strengths a salt comes in, by the way its form states them. */
export type Strengths = Readonly<Partial<Record<DoseKind, readonly string[]>>>;

/** A composition: salt names with the strengths a brand may carry, and the forms it comes in. */
export interface Profile {
  /**
   * Order counts: the first salt's strength supplies the number in a tablet or capsule name, and
   * each salt's index is stored as its position. Every salt needs a strength list for the kind of
   * each form in the profile; otherwise the seeding fails as soon as that form is drawn.
   */
  salts: readonly (readonly [string, Strengths])[];
  /** type code with the pack sizes it comes in */
  forms: readonly (readonly [string, readonly (number | string)[]])[];
  /**
   * Share of the draws, relative to the sum over all profiles, which is 104 now. The first
   * profile's 9 gives it about 8.7 percent of the drawn brands. The draw subtracts weights until
   * it falls below zero: a value of 10 leaves 1 after the first profile and -1 after the second,
   * whose weight is 2, so the second is chosen. The weight says nothing about forms, which are
   * picked evenly within the profile.
   */
  weight: number;
  /** typical MRP range of one pack, in rupees */
  price: readonly [number, number];
}

/**
 * Builds one entry of a profile's forms, so TAB(10, 15) stands for the type code with the sizes 10
 * and 15. The const assertion keeps the result a pair of code and list; without it TypeScript
 * would infer an array of mixed members that does not fit the forms type.
 */
const TAB = (...sizes: number[]) => ['TAB', sizes] as const;
/**
 * Capsules count as the same dose kind as tablets, so a profile may switch between the two helpers
 * without touching its strengths. Both accept numbers only; a size given as text, such as "60 ml",
 * has to be written as a plain pair.
 */
const CAP = (...sizes: number[]) => ['CAP', sizes] as const;
/**
 * Adds no unit of its own: the texts are kept exactly as passed, which is why a spore count can go
 * through it too. It fills only the "unit" list, so a profile built with it may offer tablets,
 * capsules, sachets and kits, but a syrup or an injection would find no strength and throw.
 */
const mg = (...list: string[]): Strengths => ({ unit: list });

/**
 * Where a salt has several strengths, the lists of its partners are lined up by index, because the
 * generator applies one level to all of them. For the syrup of AMOXICILLIN with CLAVULANIC ACID,
 * level 1 pairs "400 mg/5 ml" with "57 mg/5 ml", and levels 0 and 2 pair "200 mg/5 ml" with "28.5
 * mg/5 ml". A partner with a single strength keeps it at each level. Reordering one list alone
 * would produce mismatched pairs. Adding a profile or changing a weight alters the drawn brands
 * but leaves the fixed ones alone.
 */
export const PROFILES: readonly Profile[] = [
  { salts: [['PARACETAMOL', { unit: ['500 mg', '650 mg'], oral: ['250 mg/5 ml', '125 mg/5 ml'], fluid: ['10 mg/ml'] }]], forms: [TAB(10, 15), ['SYP', [60, '60 ml']], ['INJ', [1]], ['DRNK', [100]]], weight: 9, price: [12, 45] },
  { salts: [['PARACETAMOL', mg('500 mg')], ['CAFFEINE', mg('30 mg')]], forms: [TAB(10, 15)], weight: 2, price: [20, 50] },
  { salts: [['PARACETAMOL', mg('325 mg')], ['IBUPROFEN', mg('400 mg')]], forms: [TAB(10, 15)], weight: 3, price: [18, 55] },
  { salts: [['PARACETAMOL', mg('325 mg')], ['ACECLOFENAC', mg('100 mg')]], forms: [TAB(10)], weight: 3, price: [40, 95] },
  {
    salts: [
      ['PARACETAMOL', { unit: ['500 mg'], oral: ['125 mg/5 ml'] }],
      ['PHENYLEPHRINE', { unit: ['10 mg'], oral: ['5 mg/5 ml'] }],
      ['CHLORPHENIRAMINE', { unit: ['2 mg'], oral: ['1 mg/5 ml'] }],
    ],
    forms: [TAB(10), ['SYP', [60]]],
    weight: 3,
    price: [30, 90],
  },
  { salts: [['IBUPROFEN', { unit: ['200 mg', '400 mg'], oral: ['100 mg/5 ml'], ww: ['10 % w/w'] }]], forms: [TAB(10, 15), ['SYP', [60]], ['GEL', [30]]], weight: 3, price: [10, 60] },
  { salts: [['CETIRIZINE', { unit: ['10 mg'], oral: ['5 mg/5 ml'] }]], forms: [TAB(10), ['SYP', [30, 60]]], weight: 4, price: [15, 60] },
  {
    salts: [
      ['LEVOCETIRIZINE', { unit: ['5 mg'], oral: ['2.5 mg/5 ml'] }],
      ['MONTELUKAST', { unit: ['10 mg'], oral: ['4 mg/5 ml'] }],
    ],
    forms: [TAB(10, 15), ['SYP', [60]]],
    weight: 3,
    price: [80, 220],
  },
  { salts: [['AMOXICILLIN', { unit: ['250 mg', '500 mg'], oral: ['125 mg/5 ml', '250 mg/5 ml'] }]], forms: [CAP(10), ['SYP', [60]], ['DSYP', [30]]], weight: 3, price: [40, 120] },
  {
    salts: [
      ['AMOXICILLIN', { unit: ['500 mg', '875 mg'], oral: ['200 mg/5 ml', '400 mg/5 ml'], fluid: ['50 mg/ml'] }],
      ['CLAVULANIC ACID', { unit: ['125 mg'], oral: ['28.5 mg/5 ml', '57 mg/5 ml'], fluid: ['10 mg/ml'] }],
    ],
    forms: [TAB(6, 10), ['SYP', [30]], ['INJ', [1]]],
    weight: 4,
    price: [110, 320],
  },
  { salts: [['AZITHROMYCIN', { unit: ['250 mg', '500 mg'], oral: ['100 mg/5 ml', '200 mg/5 ml'] }]], forms: [TAB(3, 5), ['SYP', [15, 30]]], weight: 4, price: [60, 160] },
  { salts: [['METFORMIN', mg('500 mg', '1000 mg')]], forms: [TAB(10, 15, 20)], weight: 4, price: [18, 70] },
  { salts: [['METFORMIN', mg('500 mg')], ['GLIMEPIRIDE', mg('1 mg', '2 mg')]], forms: [TAB(10, 15)], weight: 4, price: [60, 180] },
  { salts: [['AMLODIPINE', mg('5 mg', '10 mg')]], forms: [TAB(10, 15, 30)], weight: 3, price: [20, 90] },
  { salts: [['TELMISARTAN', mg('40 mg', '80 mg')], ['AMLODIPINE', mg('5 mg')]], forms: [TAB(10, 15)], weight: 3, price: [90, 240] },
  { salts: [['LOSARTAN', mg('25 mg', '50 mg')]], forms: [TAB(10, 15)], weight: 2, price: [40, 120] },
  { salts: [['ATORVASTATIN', mg('10 mg', '20 mg', '40 mg')]], forms: [TAB(10, 15)], weight: 3, price: [60, 230] },
  { salts: [['ROSUVASTATIN', mg('10 mg', '20 mg')]], forms: [TAB(10, 15)], weight: 2, price: [110, 320] },
  { salts: [['ATORVASTATIN', mg('10 mg')], ['ASPIRIN', mg('75 mg')]], forms: [CAP(10, 15)], weight: 2, price: [55, 140] },
  { salts: [['PANTOPRAZOLE', { unit: ['40 mg'], fluid: ['4 mg/ml'] }]], forms: [TAB(10, 15), ['INJ', [1]]], weight: 4, price: [70, 190] },
  { salts: [['PANTOPRAZOLE', mg('40 mg')], ['DOMPERIDONE', mg('30 mg')]], forms: [CAP(10, 15)], weight: 3, price: [110, 260] },
  { salts: [['OMEPRAZOLE', mg('20 mg')]], forms: [CAP(10, 15), ['SACH', [1]]], weight: 2, price: [30, 110] },
  { salts: [['RANITIDINE', { unit: ['150 mg'], fluid: ['25 mg/ml'] }]], forms: [TAB(10, 20), ['INJ', [5]]], weight: 1, price: [12, 40] },
  {
    salts: [['ONDANSETRON', { unit: ['4 mg', '8 mg'], oral: ['2 mg/5 ml'], fluid: ['2 mg/ml'] }]],
    forms: [TAB(10), ['SYP', [30]], ['INJ', [2]], ['VTAB', [10]]],
    weight: 2,
    price: [35, 110],
  },
  {
    salts: [['DICLOFENAC', { unit: ['50 mg'], ww: ['1.16 % w/w', '1 % w/w'], fluid: ['25 mg/ml'] }]],
    forms: [TAB(10), ['GEL', [30]], ['CREA', [20, 30]], ['INJ', [3]], ['SPRY', [50]]],
    weight: 3,
    price: [25, 160],
  },
  { salts: [['ACECLOFENAC', mg('100 mg')], ['SERRATIOPEPTIDASE', mg('15 mg')]], forms: [TAB(10)], weight: 2, price: [85, 180] },
  {
    salts: [['CIPROFLOXACIN', { unit: ['250 mg', '500 mg'], wv: ['0.3 % w/v'], ww: ['0.3 % w/w'] }]],
    forms: [TAB(10), ['EDRP', [5, 10]], ['ERDRP', [10]], ['EOINT', [5]]],
    weight: 3,
    price: [15, 80],
  },
  { salts: [['METRONIDAZOLE', { unit: ['400 mg'], ww: ['1 % w/w'], oral: ['200 mg/5 ml'] }]], forms: [TAB(10, 15), ['GEL', [30]], ['SYP', [60]]], weight: 2, price: [15, 70] },
  { salts: [['CEFIXIME', { unit: ['100 mg', '200 mg'], oral: ['50 mg/5 ml', '100 mg/5 ml'] }]], forms: [TAB(10), ['DSYP', [30]]], weight: 2, price: [90, 210] },
  {
    salts: [['CLOTRIMAZOLE', { ww: ['1 % w/w'], wv: ['1 % w/v'] }]],
    forms: [['CREM', [15, 30]], ['CREA', [15]], ['POWD', [75, 100]], ['LOT', [30]], ['SOAP', [75]]],
    weight: 3,
    price: [45, 180],
  },
  { salts: [['MUPIROCIN', { ww: ['2 % w/w'] }]], forms: [['OINT', [5, 10]]], weight: 2, price: [90, 240] },
  {
    salts: [['SALBUTAMOL', { dose: ['100 mcg/dose', '200 mcg/dose'], fluid: ['1 mg/ml'], oral: ['2 mg/5 ml'] }]],
    forms: [['INH', [1]], ['ROTO', [30]], ['RPSLS', [20]], ['SYP', [100]]],
    weight: 2,
    price: [40, 210],
  },
  {
    salts: [['BUDESONIDE', { dose: ['200 mcg/dose', '100 mcg/dose'], fluid: ['0.25 mg/ml', '0.5 mg/ml'] }]],
    forms: [['INH', [1]], ['RPSLS', [5]], ['NSPRY', [1]]],
    weight: 2,
    price: [180, 480],
  },
  { salts: [['LIDOCAINE', { ww: ['2 % w/w'], fluid: ['20 mg/ml'] }]], forms: [['JELY', [30]], ['INJ', [30]], ['PFS', [1]]], weight: 1, price: [30, 140] },
  { salts: [['ZINC OXIDE', { ww: ['10 % w/w'] }], ['CLOTRIMAZOLE', { ww: ['1 % w/w'] }]], forms: [['OINT', [20]], ['POWD', [50]], ['TPAST', [70]]], weight: 1, price: [60, 150] },
  { salts: [['TRAMADOL', mg('50 mg')], ['PARACETAMOL', mg('325 mg')]], forms: [TAB(10)], weight: 2, price: [70, 150] },
  // A probiotic's strength is a count of spores per capsule or sachet.
  { salts: [['LACTIC ACID BACILLUS', mg('60 million spores')]], forms: [CAP(10), ['SACH', [1]], ['KIT', [1]]], weight: 2, price: [25, 110] },
  {
    salts: [
      ['CHLORPHENIRAMINE', { oral: ['2 mg/5 ml'], wv: ['0.05 % w/v'] }],
      ['PHENYLEPHRINE', { oral: ['5 mg/5 ml'], wv: ['0.25 % w/v'] }],
    ],
    forms: [['SYP', [100]], ['NDRP', [10]]],
    weight: 1,
    price: [40, 110],
  },
];

// Brand stems are put together from these; none starts with DOL, which the fixed brands own.
export const STEM_HEADS = [
  'A', 'AL', 'AM', 'BE', 'BRO', 'CA', 'CE', 'CO', 'CRI', 'DE', 'DI', 'E', 'FE', 'FLO', 'GA', 'GLI', 'HE', 'I', 'KA', 'KO',
  'LE', 'LI', 'LO', 'MA', 'ME', 'MO', 'NA', 'NE', 'NI', 'NO', 'O', 'PA', 'PE', 'PRO', 'RA', 'RE', 'RO', 'SA', 'SE', 'SI',
  'TA', 'TE', 'TRI', 'U', 'VA', 'VE', 'VI', 'XE', 'ZA', 'ZE', 'ZO',
] as const;
/**
 * Second part of the stem, between head and tail: TRI, XO and ZYM make TRIXOZYM. With 51 heads, 16
 * middles and 24 tails there are 19584 combinations, and nothing checks for repeats, so only the
 * id is sure to tell two drawn brands apart. The rule about DOL depends on this list as well: a
 * head "DO" would reach it through the middles LA and LI.
 */
export const STEM_MIDDLES = ['', 'BA', 'CI', 'DA', 'FA', 'LA', 'LI', 'MO', 'NO', 'PE', 'RI', 'SO', 'TA', 'VI', 'XO', 'ZI'] as const;
/**
 * Closes the stem; what follows is a form word, a strength number or a variant, appended with no
 * separator added by the generator. The pick multiplies its draw by the list's length, so adding
 * or removing an entry here, or in the other two lists, renames drawn brands throughout the
 * catalogue.
 */
export const STEM_TAILS = [
  'CET', 'CIN', 'DEX', 'FEN', 'FIX', 'GEN', 'KIND', 'L', 'LIN', 'LOX', 'MAX', 'MOX', 'N', 'NAC', 'PAN', 'PRIL', 'RIL',
  'SAN', 'TEC', 'TOR', 'VIN', 'X', 'ZOL', 'ZYM',
] as const;
/**
 * Used for tablets and capsules only, when the first salt has no plain mg strength or in the 40
 * percent of cases where the number is not shown. Each of the 15 positions has the same chance, so
 * repeating an entry raises its odds. The leading space or hyphen belongs to the entry. A suffix
 * changes the name alone: PLUS adds no salt and KID does not lower the strength.
 */
export const VARIANTS = ['', '', '', '', ' PLUS', ' FORTE', ' DS', ' LS', ' MR', ' SR', ' XL', '-D', '-M', ' KID', ' DUO'] as const;

/**
 * A drawn brand gets one of these only when it is banned. The fixed brand DOLCOLD-N takes the
 * entry at index 0, so new texts belong at the end if that brand is to keep its message. The \n is
 * a real line break in the stored text.
 */
export const BANNED_MESSAGES = [
  'Banned by the central drug regulator as an irrational fixed-dose combination.\nSale and stocking are not permitted.',
  'Manufacture, sale and distribution prohibited.\nReturn unsold stock to the supplier.',
] as const;

/**
 * Independent of the ban texts, so a brand can carry one of each. DOLNIL 650 refers to the entry
 * at index 0, and putting another text before it would change what that fixed brand shows.
 */
export const HEALTH_ALERTS = [
  'Batch declared not of standard quality by the state drug controller.\nCheck the batch number on the strip before dispensing.',
  'Reported for severe skin reactions.\nDispense only on a valid prescription.',
  'Counterfeit packs found in the market.\nBuy from authorised distributors only.',
] as const;

/** A brand whose every detail is fixed, for tests and demos. */
export interface FixedMedicine {
  /**
   * Stored as written, with an upper-case copy in name_upper that the medicine search ranges over.
   * No form word or strength is appended as for drawn brands, so anything like SUSPENSION or 650
   * has to be part of the text.
   */
  name: string;
  /**
   * Goes to the table as it stands, with no check against DOSE_KIND. The strengths in salts should
   * be worded to suit the form by hand, as "250 mg/5 ml" is for a SYP.
   */
  type: string;
  /**
   * A whole number is bound as an integer and a text as text, so 60 and "60 ml" remain different
   * values in the table. DOLO 250 SUSPENSION has the first and DOLOKID the second.
   */
  packing: number | string;
  /** MRP history, oldest first; "NA" when not given */
  mrp: (number | 'NA')[];
  /**
   * Price to the trade, entered by hand and not tied to the generator's formula: for DOLO 650 that
   * formula would give between 19.87 and 22.08, while the entry says 23.55. Leaving it out stores
   * null and not 0, so a brand without a trade price stays distinct from a free one.
   */
  ptr?: number;
  /**
   * Quantity first, then the free units, stored in scm_qty and scm_free; leaving it out sets both
   * to null. The first promotion's text repeats DOLO 650's pair of 10 and 1 in words, so the two
   * need changing together.
   */
  scheme?: [number, number];
  /**
   * Percent rate. The conversion replaces only a missing value with null, so the 0 of CETAMOL 650
   * is stored as a real zero rate, while DOLOKID, which leaves it out, gets null.
   */
  gst?: number;
  /**
   * An id from COMPANIES and not the company's name. It should match an entry there, or the
   * medicine would point to a company the seeder never inserted.
   */
  company: string;
  /**
   * Leaving it out means not on sale, stored as 0. Drawn brands are forced off sale when banned,
   * but here nothing links the two, so a banned brand must leave this out itself, as DOLCOLD-N
   * does.
   */
  onSale?: boolean;
  /**
   * Stored whether or not the banned flag is set, so the two have to be given together for the row
   * to make sense.
   */
  bannedMsg?: string;
  /**
   * Stored as 1 or 0, with 0 when left out. DOLCOLD-N is the one fixed brand that sets it; the
   * other banned rows of a seed come from the random draws.
   */
  banned?: boolean;
  /**
   * There is no separate flag: a text means there is an alert, and null, from leaving it out,
   * means there is none. DOLNIL 650 is the fixed brand that has one.
   */
  healthAlert?: string;
  /**
   * Pairs of salt name and strength, in the order they are stored. DOLOACE and DOLOREX P hold the
   * same two salts and strengths in opposite order, so their medicine_salt positions differ. The
   * name must exist in SALTS, and the strength is passed on as exact text, so "650 mg" and "650mg"
   * would be two different quantities.
   */
  salts: [string, string][];
}

/**
 * Has to equal the id of an entry in COMPANIES, because it is written out here and not read from
 * that list.
 */
const SUNRISE = 'KB10003';
/**
 * Makes the salt pair for PARACETAMOL, a new one at each call: PCM() gives 650 mg and PCM('500
 * mg') gives 500 mg. The default carries weight, since DOLO 650 and its substitutes rely on it to
 * share one strength; changing it would move all of them at once and leave the 650 in their names
 * behind. Any strength text may be passed, including a liquid's "10 mg/ml".
 */
const PCM = (q = '650 mg'): [string, string] => ['PARACETAMOL', q];

// DOLO 650 first: its id is MD000001. Then the other brands starting with DOL (so "dol"
// has a second page of 25), the substitutes of DOLO 650 and the other fixed brands.
export const FIXED_MEDICINES: readonly FixedMedicine[] = [
  { name: 'DOLO 650', type: 'TAB', packing: 15, mrp: [30.91], ptr: 23.55, scheme: [10, 1], gst: 12, company: SUNRISE, onSale: true, salts: [PCM()] },
  { name: 'DOLO 500', type: 'TAB', packing: 15, mrp: [18.4], ptr: 14.02, scheme: [10, 1], gst: 12, company: SUNRISE, onSale: true, salts: [PCM('500 mg')] },
  { name: 'DOLO 1000', type: 'TAB', packing: 10, mrp: [36.5], ptr: 27.8, gst: 12, company: SUNRISE, onSale: true, salts: [PCM('1000 mg')] },
  { name: 'DOLO 250 SUSPENSION', type: 'SYP', packing: 60, mrp: [34], ptr: 25.9, gst: 12, company: SUNRISE, onSale: true, salts: [PCM('250 mg/5 ml')] },
  { name: 'DOLO DROPS', type: 'ODRPS', packing: 15, mrp: [42.5], ptr: 32.37, gst: 12, company: SUNRISE, onSale: true, salts: [PCM('100 mg/ml')] },
  { name: 'DOLO IV', type: 'INJ', packing: 1, mrp: [95], ptr: 72.4, gst: 12, company: SUNRISE, salts: [PCM('10 mg/ml')] },
  { name: 'DOLO COLD', type: 'TAB', packing: 10, mrp: [42], ptr: 32, scheme: [10, 2], gst: 12, company: SUNRISE, onSale: true, salts: [PCM('500 mg'), ['PHENYLEPHRINE', '10 mg'], ['CHLORPHENIRAMINE', '2 mg']] },
  { name: 'DOLO PLUS', type: 'TAB', packing: 15, mrp: [38.6], ptr: 29.4, gst: 12, company: SUNRISE, onSale: true, salts: [PCM('500 mg'), ['CAFFEINE', '30 mg']] },
  { name: 'DOLO-IB', type: 'TAB', packing: 15, mrp: [28.7], ptr: 21.86, gst: 12, company: SUNRISE, onSale: true, salts: [PCM('325 mg'), ['IBUPROFEN', '400 mg']] },
  { name: 'DOLOGEL', type: 'GEL', packing: 30, mrp: [115], ptr: 87.6, gst: 18, company: SUNRISE, onSale: true, salts: [['DICLOFENAC', '1.16 % w/w']] },
  { name: 'DOLOCREAM', type: 'CREA', packing: 20, mrp: [98], ptr: 74.67, gst: 18, company: SUNRISE, onSale: true, salts: [['DICLOFENAC', '1 % w/w']] },
  { name: 'DOLOSPRAY', type: 'SPRY', packing: 50, mrp: [165], ptr: 125.7, gst: 18, company: SUNRISE, salts: [['DICLOFENAC', '1 % w/w']] },
  { name: 'DOLOACE', type: 'TAB', packing: 10, mrp: [64], ptr: 48.76, scheme: [5, 1], gst: 12, company: SUNRISE, onSale: true, salts: [['ACECLOFENAC', '100 mg'], PCM('325 mg')] },
  { name: 'DOLOACE-SP', type: 'TAB', packing: 10, mrp: [118], ptr: 89.9, gst: 12, company: SUNRISE, onSale: true, salts: [['ACECLOFENAC', '100 mg'], ['SERRATIOPEPTIDASE', '15 mg']] },
  { name: 'DOLOTRAM', type: 'TAB', packing: 10, mrp: [96], ptr: 73.14, gst: 12, company: SUNRISE, salts: [['TRAMADOL', '37.5 mg'], PCM('325 mg')] },
  // No trade price: lists show no rate and the cart refuses it.
  { name: 'DOLOKID', type: 'SYP', packing: '60 ml', mrp: [29.5], company: SUNRISE, salts: [PCM('120 mg/5 ml')] },
  // No MRP given.
  { name: 'DOLOMAX 650', type: 'TAB', packing: 15, mrp: ['NA'], ptr: 21.1, gst: 12, company: 'KB20001', onSale: true, salts: [PCM()] },
  { name: 'DOLOMAX 500', type: 'TAB', packing: 15, mrp: [17.9], ptr: 13.64, gst: 12, company: 'KB20001', onSale: true, salts: [PCM('500 mg')] },
  { name: 'DOLOMAX SUSPENSION', type: 'SYP', packing: 60, mrp: [31], ptr: 23.6, gst: 12, company: 'KB20001', salts: [PCM('250 mg/5 ml')] },
  // The price went up: lists show the first entry, the detail screen the last.
  { name: 'DOLOPAR 650', type: 'TAB', packing: 15, mrp: [26.5, 29.8], ptr: 22.7, scheme: [20, 3], gst: 12, company: 'KB20002', onSale: true, salts: [PCM()] },
  { name: 'DOLOPAR 500', type: 'TAB', packing: 10, mrp: [14.2], ptr: 10.82, gst: 12, company: 'KB20002', onSale: true, salts: [PCM('500 mg')] },
  { name: 'DOLOPAR DS', type: 'SYP', packing: 60, mrp: [38], ptr: 28.95, gst: 12, company: 'KB20002', salts: [PCM('250 mg/5 ml')] },
  { name: 'DOLOREX 650', type: 'TAB', packing: 15, mrp: [27.4], ptr: 20.88, gst: 12, company: 'KB20003', onSale: true, salts: [PCM()] },
  { name: 'DOLOREX P', type: 'TAB', packing: 10, mrp: [48], ptr: 36.57, gst: 12, company: 'KB20003', salts: [PCM('325 mg'), ['ACECLOFENAC', '100 mg']] },
  { name: 'DOLOREX GEL', type: 'GEL', packing: 30, mrp: [89], ptr: 67.8, gst: 18, company: 'KB20003', salts: [['DICLOFENAC', '1.16 % w/w']] },
  { name: 'DOLOSAN 650', type: 'TAB', packing: 15, mrp: [24.9], ptr: 18.97, gst: 12, company: 'KB20004', onSale: true, salts: [PCM()] },
  { name: 'DOLOSAN 500', type: 'TAB', packing: 10, mrp: [12.8], ptr: 9.75, gst: 12, company: 'KB20004', salts: [PCM('500 mg')] },
  { name: 'DOLOSAN IV', type: 'INJ', packing: 1, mrp: [88], ptr: 67.05, gst: 12, company: 'KB20004', salts: [PCM('10 mg/ml')] },
  { name: 'DOLOTEC 650', type: 'TAB', packing: 15, mrp: [33.6], ptr: 25.6, scheme: [10, 1], gst: 12, company: 'KB20005', onSale: true, salts: [PCM()] },
  { name: 'DOLOTEC FORTE', type: 'TAB', packing: 10, mrp: [44.3], ptr: 33.75, gst: 12, company: 'KB20005', salts: [PCM('500 mg'), ['CAFFEINE', '65 mg']] },
  { name: 'DOLOVIN 650', type: 'TAB', packing: 15, mrp: [29.2], ptr: 22.25, gst: 12, company: 'KB20006', onSale: true, salts: [PCM()] },
  { name: 'DOLOVIN SACHET', type: 'SACH', packing: 1, mrp: [9.5], ptr: 7.24, gst: 12, company: 'KB20006', salts: [PCM('500 mg')] },
  { name: 'DOLZEN 650', type: 'TAB', packing: 15, mrp: [25.75], ptr: 19.62, gst: 12, company: 'KB20007', onSale: true, salts: [PCM()] },
  { name: 'DOLZEN COLD', type: 'SYP', packing: 60, mrp: [58], ptr: 44.19, gst: 12, company: 'KB20007', salts: [PCM('125 mg/5 ml'), ['PHENYLEPHRINE', '5 mg/5 ml'], ['CHLORPHENIRAMINE', '1 mg/5 ml']] },
  { name: 'DOLIPRA 650', type: 'TAB', packing: 15, mrp: [31.8], ptr: 24.23, gst: 12, company: 'KB20008', onSale: true, salts: [PCM()] },
  { name: 'DOLIPRA 500', type: 'TAB', packing: 15, mrp: [19.6], ptr: 14.93, gst: 12, company: 'KB20008', salts: [PCM('500 mg')] },
  { name: 'DOLAMIN 650', type: 'TAB', packing: 15, mrp: [28.3], ptr: 21.56, gst: 12, company: 'KB20009', onSale: true, salts: [PCM()] },
  { name: 'DOLAMIN INFUSION', type: 'INFN', packing: 1, mrp: [142], ptr: 108.2, gst: 12, company: 'KB20009', salts: [PCM('10 mg/ml')] },
  { name: 'DOLFEN 400', type: 'TAB', packing: 15, mrp: [22.6], ptr: 17.22, gst: 12, company: 'KB20010', onSale: true, salts: [['IBUPROFEN', '400 mg']] },
  { name: 'DOLFEN SUSPENSION', type: 'SYP', packing: 60, mrp: [36.9], ptr: 28.11, gst: 12, company: 'KB20010', salts: [['IBUPROFEN', '100 mg/5 ml']] },
  // Banned and health-alert brands among the first page of "dol".
  { name: 'DOLCOLD-N', type: 'TAB', packing: 10, mrp: [35], ptr: 26.67, gst: 12, company: 'KB20011', banned: true, bannedMsg: BANNED_MESSAGES[0], salts: [PCM('500 mg'), ['PHENYLEPHRINE', '10 mg'], ['CAFFEINE', '30 mg']] },
  { name: 'DOLNIL 650', type: 'TAB', packing: 15, mrp: [23.4], ptr: 17.83, gst: 12, company: 'KB20012', onSale: true, healthAlert: HEALTH_ALERTS[0], salts: [PCM()] },
  { name: 'DOLPHIN-P', type: 'TAB', packing: 10, mrp: [26], ptr: 19.81, gst: 5, company: 'KB20013', salts: [PCM('500 mg'), ['CAFFEINE', '25 mg']] },
  { name: 'DOLSTAR 650', type: 'TAB', packing: 15, mrp: [27.9], ptr: 21.26, gst: 12, company: 'KB20013', onSale: true, salts: [PCM()] },

  // Substitutes of DOLO 650 (PARACETAMOL 650 mg) from companies that sort first: cheaper, dearer,
  // equal; among them brands of the same salt at another strength, which are not.
  { name: 'PYRETAB 650', type: 'TAB', packing: 15, mrp: [18.5], ptr: 14.1, gst: 12, company: 'KB20001', onSale: true, salts: [PCM()] },
  { name: 'FEBRINIL 650', type: 'TAB', packing: 15, mrp: [42], ptr: 32, scheme: [10, 1], gst: 12, company: 'KB20001', onSale: true, salts: [PCM()] },
  { name: 'CALPARA 650', type: 'TAB', packing: 15, mrp: [30.91], ptr: 23.55, gst: 12, company: 'KB20002', onSale: true, salts: [PCM()] },
  { name: 'TEMPRIN 500', type: 'TAB', packing: 10, mrp: [11.9], ptr: 9.07, gst: 12, company: 'KB20002', salts: [PCM('500 mg')] },
  { name: 'PARAFAST 650', type: 'TAB', packing: 15, mrp: [35.25], ptr: 26.86, gst: 12, company: 'KB20003', onSale: true, salts: [PCM()] },
  { name: 'PYREXIA FREE', type: 'SYP', packing: 60, mrp: [27.5], ptr: 20.95, gst: 12, company: 'KB20003', salts: [PCM('250 mg/5 ml')] },
  { name: 'CETAMOL 650', type: 'TAB', packing: 15, mrp: [21.3], ptr: 16.23, gst: 0, company: 'KB20004', onSale: true, salts: [PCM()] },
  { name: 'FEVASTOP 500', type: 'TAB', packing: 15, mrp: [16.8], gst: 12, company: 'KB20004', salts: [PCM('500 mg')] },
  { name: 'ACEPARA 650', type: 'TAB', packing: 15, mrp: [26.4], ptr: 20.11, gst: 5, company: 'KB20005', onSale: true, salts: [PCM()] },
  { name: 'PARANOVA 650', type: 'TAB', packing: 10, mrp: [19.95], ptr: 15.2, gst: 12, company: 'KB20006', salts: [PCM()] },

  // PARACETAMOL with CAFFEINE and nothing else.
  { name: 'CAFPARA', type: 'TAB', packing: 10, mrp: [32], ptr: 24.38, gst: 12, company: 'KB20007', onSale: true, salts: [PCM('500 mg'), ['CAFFEINE', '30 mg']] },
  { name: 'MIGRANIL', type: 'TAB', packing: 10, mrp: [48.5], ptr: 36.95, gst: 12, company: 'KB20008', salts: [PCM('500 mg'), ['CAFFEINE', '65 mg']] },

  // Forms whose pictures and packing texts differ: an eye drop (no picture of its own) and an ear drop.
  { name: 'OPTICIP EYE DROPS', type: 'EDRP', packing: 10, mrp: [22], ptr: 16.76, gst: 12, company: 'KB20009', onSale: true, salts: [['CIPROFLOXACIN', '0.3 % w/v']] },
  { name: 'OTOCIP EAR DROPS', type: 'ERDRP', packing: 10, mrp: [24.5], ptr: 18.67, gst: 12, company: 'KB20009', salts: [['CIPROFLOXACIN', '0.3 % w/v']] },
  // The salts of the compound records kept as files: one brand with both.
  { name: 'BENZOCIL 12 LAKH', type: 'INJ', packing: 1, mrp: [48], ptr: 36.57, gst: 12, company: 'KB20010', salts: [['CILLIN', '300000 IU/ml']] },
  { name: 'CILBROM DUO', type: 'INJ', packing: 1, mrp: [126], ptr: 96, gst: 12, company: 'KB20010', salts: [['CILLIN', '150000 IU/ml'], ['1-BROMOPROPANE', '5 mg/ml']] },
  { name: 'AMOXYCLAV 625', type: 'TAB', packing: 10, mrp: [201.5], ptr: 153.5, scheme: [5, 1], gst: 12, company: SUNRISE, onSale: true, salts: [['AMOXICILLIN', '500 mg'], ['CLAVULANIC ACID', '125 mg']] },
  { name: 'PANSUN 40', type: 'TAB', packing: 15, mrp: [155], ptr: 118.1, gst: 12, company: SUNRISE, onSale: true, salts: [['PANTOPRAZOLE', '40 mg']] },
  { name: 'SUNCET 10', type: 'TAB', packing: 10, mrp: [21], ptr: 16, gst: 12, company: SUNRISE, onSale: true, salts: [['CETIRIZINE', '10 mg']] },
];

/** Slides of the search screen; the pictures are drawn under public/img/promo/. */
export const PROMOTIONS: readonly { imgName: string; details: string }[] = [
  {
    imgName: 'promo1.webp',
    details: 'DOLO 650 from Sunrise Remedies: buy 10 strips, get 1 free on every trade order this season.',
  },
  {
    imgName: 'promo2.webp',
    details: 'Monsoon care range: anti-allergy syrups and tablets at special trade rates for retailers.',
  },
  {
    imgName: 'promo3.webp',
    details: 'List your brand on Kurovan and reach pharmacies and distributors across India. Tap Contact Us and our team will call you.',
  },
];
