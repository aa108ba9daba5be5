/** The news stories and drug alerts the business server publishes, written for the demo. */

export type StoryKind = 'trade' | 'regulation' | 'launch';

/**
 * A story as written by hand. It holds no date, place or file name, since seedNews works those
 * out: the index in STORIES becomes the position and the age, and storyPicture gives the image
 * name. The art text is not among the values seedNews passes to insertStory, so editing it leaves
 * the stored row as it was.
 */
export interface SeedStory {
  /**
   * Must stay unique within STORIES. It is passed on as the row's id and is also the stem of the
   * picture name, so changing 'nw0004' to another id makes the row point to another image file as
   * well.
   */
  id: string;
  /**
   * Passed to insertStory under another name, `category`. A new kind has to be added to StoryKind
   * first, or the entry that uses it won't compile; whatever reads the category then needs to know
   * the new word too.
   */
  kind: StoryKind;
  /**
   * Plain text, copied to the row unchanged. The titles here hold no tags or entities, and the
   * seeder does no conversion, so a tag typed here would be stored as literal characters.
   */
  title: string;
  /**
   * A summary of a sentence or two without markup, written separately from htmlDesc. Nothing
   * derives one from the other, so a fact that stands in both has to be edited in both: the 90-day
   * limit of nw0009, for example, appears in its title, summary and body.
   */
  shortDesc: string;
  /**
   * An HTML fragment rather than a whole page, built here from paragraphs, lists and emphasis. The
   * seeder hands the string to insertStory exactly as it stands, with no escaping or filtering on
   * the way, so a literal ampersand or angle bracket meant as text has to be written as an entity.
   * Long bodies may be joined from several strings, which end up as one value with no separator
   * between the parts.
   */
  htmlDesc: string;
  /** a word or two for the picture */
  art: string;
}

/**
 * An alert as written by hand. Its month is kept as a distance, not as a date, so the list looks
 * recent whenever the database is seeded. seedNews passes monthsBack to listedIn, which counts
 * back from the current month in India and copes with the turn of the year: seeded in February
 * 2027, a value of 2 gives "December 2026". The index in ALERTS becomes the position, so entries
 * are kept with the newest month first.
 */
export interface SeedAlert {
  /**
   * Must stay unique within ALERTS, as it becomes the row's id and the stem of the picture name.
   * The 'al' prefix keeps those names apart from the stories' ones: al0001.webp and nw0001.webp
   * can lie in the same folder.
   */
  id: string;
  /**
   * Free text that may include a strength or a form, as in 'Quillcef 200' or 'Velocet Syrup'. The
   * seeder doesn't look it up in the medicine catalogue, so an alert needs no matching medicine.
   */
  brandName: string;
  /**
   * Kept as text because the numbers follow no common pattern: 'TM-4471' has a hyphen, 'QC2309A'
   * ends in a letter and 'SX0924' has neither. Code that compares batches can't rely on a fixed
   * length or on digits alone.
   */
  batchNo: string;
  /**
   * The maker and its place in a single string, divided by a comma, as in 'Zenova Labs, Baddi'.
   * The seeder stores it whole, so anything that needs the maker alone has to split it.
   */
  manufacturer: string;
  /**
   * Free text for the reader, not a code. Different alerts may share the same wording, as al0002
   * and al0010 do with the dissolution test, so it can't serve to identify an alert. Measured
   * results are part of the sentence and aren't stored as numbers.
   */
  reason: string;
  /** how many months back it was listed: 0 this month */
  monthsBack: number;
}

/**
 * The order of this list sets the dates. seedNews publishes entry i at the time of seeding less i
 * * 2 days, so the first story is dated now, the fourth (index 3) six days back and the fifteenth
 * (index 14) 28 days back. The index is stored as the position too. A story put at the top
 * therefore becomes the newest and pushes each later one back by two days, while one added at the
 * end becomes the oldest and leaves the rest alone.
 */
export const STORIES: SeedStory[] = [
  {
    id: 'nw0001',
    kind: 'trade',
    art: 'Monsoon demand',
    title: 'Monsoon lifts demand for anti-infectives in southern states',
    shortDesc: 'Chemists across Karnataka and Kerala report brisk sales of antibiotics, ORS and anti-fungal creams as the rains set in.',
    htmlDesc:
      '<p>Retail chemists in Bengaluru, Mysuru and Kochi say orders for oral rehydration salts and anti-fungal creams have nearly doubled since the first heavy showers.</p><p>Distributors advise stores to <strong>check stock of paediatric suspensions</strong> early, as deliveries slow down when roads flood.</p><ul><li>ORS sachets: up 80 %</li><li>Topical anti-fungals: up 55 %</li><li>Oral antibiotics: up 30 %</li></ul>',
  },
  {
    id: 'nw0002',
    kind: 'regulation',
    art: 'QR on packs',
    title: 'QR codes on the top 300 brands: what retailers must check',
    shortDesc: 'Packs of the most-sold brands now carry a QR code that leads to the maker, batch and expiry. Here is how to verify one at the counter.',
    htmlDesc:
      '<p>The rule covering the 300 most-sold brands asks makers to print a scannable code on the primary pack. The code opens a page with the <em>unique product code</em>, batch number, date of manufacture and expiry.</p><p>At the counter, scan the code and compare the batch with the one printed on the strip. A mismatch is reason to return the stock to the supplier.</p>',
  },
  {
    id: 'nw0003',
    kind: 'launch',
    art: 'New launch',
    title: 'Sunrise Remedies launches a 1000 mg paracetamol for adults',
    shortDesc: 'DOLO 1000 comes in strips of ten, with a trade scheme for the first quarter.',
    htmlDesc:
      '<p>Sunrise Remedies has added a 1000 mg strength to its paracetamol range. Strips of ten carry an MRP of Rs. 36.50.</p><p>The company offers retailers a scheme of <strong>10 + 1</strong> on trade orders placed through the app until the end of the quarter.</p>',
  },
  {
    id: 'nw0004',
    kind: 'trade',
    art: 'GST filing',
    title: 'Monthly GST returns: a checklist for small pharmacies',
    shortDesc: 'Match purchase bills with your supplier’s uploads before the 11th to keep your input credit.',
    htmlDesc:
      '<p>Input tax credit is allowed only for invoices your supplier has uploaded. Before filing, compare your purchase register with the supplier statement.</p><ol><li>Export last month’s purchase bills.</li><li>Mark bills missing in the statement.</li><li>Call the supplier before the 11th.</li></ol>',
  },
  {
    id: 'nw0005',
    kind: 'regulation',
    art: 'Schedule H1',
    title: 'Schedule H1 register: inspectors ask for daily entries',
    shortDesc: 'Drug inspectors in three districts have asked stores to keep the H1 register up to date every day, with the prescriber’s name.',
    htmlDesc:
      '<p>Every sale of a Schedule H1 medicine needs the patient’s name, the prescriber’s name and address, and the quantity sold. Inspectors have found several stores filling the register once a week.</p><p>Keep the register at the counter and fill it <strong>at the time of sale</strong>.</p>',
  },
  {
    id: 'nw0006',
    kind: 'launch',
    art: 'Kids syrup',
    title: 'Sugar-free paediatric syrups arrive from two makers',
    shortDesc: 'Two new sugar-free paracetamol syrups for children reach stockists this month.',
    htmlDesc:
      '<p>Both syrups use sucralose and carry 120 mg of paracetamol in 5 ml. Parents of diabetic children have asked for such syrups for years, say chemists in Pune.</p><p>Stock is limited in the first month; place orders early.</p>',
  },
  {
    id: 'nw0007',
    kind: 'trade',
    art: 'Cold chain',
    title: 'Keeping insulin cold during power cuts',
    shortDesc: 'A simple log and a backup cooler box protect insulin and vaccines when the power fails.',
    htmlDesc:
      '<p>Insulin pens and vials must stay between 2 and 8 °C. Keep a thermometer inside the refrigerator and write the reading twice a day.</p><p>During a power cut, move the stock into a cooler box with frozen gel packs; do not let the vials touch the packs.</p>',
  },
  {
    id: 'nw0008',
    kind: 'regulation',
    art: 'Price cap',
    title: 'Ceiling prices revised for 40 scheduled formulations',
    shortDesc: 'The revised ceiling prices apply to stock sold from the first of next month; old stock may be sold at the printed MRP if below the new cap.',
    htmlDesc:
      '<p>The revision covers common antibiotics, anti-diabetics and cardiac medicines. Where the printed MRP is above the new ceiling, the pack must be sold at the ceiling price.</p><p>Update the prices in your billing software before the first of the month.</p>',
  },
  {
    id: 'nw0009',
    kind: 'trade',
    art: 'Expiry returns',
    title: 'Expiry returns: distributors tighten the 90-day window',
    shortDesc: 'Several distributors now accept expired stock only within 90 days of expiry. Use the expiry alerts to return in time.',
    htmlDesc:
      '<p>Returns of expired stock are credited only when they reach the distributor within 90 days of the expiry date, a group of distributors in Bengaluru announced.</p><p>Open <strong>Medicine Expiry</strong> in the side menu each week and return what is near its date.</p>',
  },
  {
    id: 'nw0010',
    kind: 'launch',
    art: 'Gel launch',
    title: 'Diclofenac gel in a 50 g tube for clinics',
    shortDesc: 'A larger tube of diclofenac gel is now offered for physiotherapy clinics and orthopaedic practices.',
    htmlDesc: '<p>The 50 g tube is priced for clinics that use the gel daily. Retail packs of 30 g stay on sale.</p>',
  },
  {
    id: 'nw0011',
    kind: 'regulation',
    // The server's markup is not trusted: this story comes with things that must never run.
    art: 'Store licence',
    title: 'Store licence renewals move online',
    shortDesc: 'Renewals of retail drug licences are now filed on the state portal; paper applications end next quarter.',
    htmlDesc:
      '<p>Renewal applications go through the state’s online portal. Keep a scan of the pharmacist’s registration ready.</p>' +
      '<script>window.__storyScriptRan = true;</script>' +
      '<p><img src="/img/pic_TAB.png" alt="" width="48" height="48" onload="window.__storyHandlerRan = true"> Fees are paid online, by card or UPI.</p>' +
      '<p data-testid="story-expression">Your renewal fee is {{ 7 * 191 }} rupees.</p>',
  },
  {
    id: 'nw0012',
    kind: 'trade',
    art: 'Generics',
    title: 'Generic share of retail sales crosses one third in tier-2 cities',
    shortDesc: 'Stores in tier-2 cities sell more generics than ever, helped by doctors writing salt names.',
    htmlDesc:
      '<p>A survey of 600 chemists finds generics at 34 % of sales by value in tier-2 cities, against 21 % in metros.</p><p>Salt search in the app helps find cheaper brands of the same composition.</p>',
  },
  {
    id: 'nw0013',
    kind: 'launch',
    art: 'Smart inhaler',
    title: 'Dose-counter inhalers reach retail',
    shortDesc: 'New inhalers show how many doses are left, so patients refill before they run out.',
    htmlDesc: '<p>The counter on the cap turns red when 20 doses remain. Pharmacists can remind patients to refill at that point.</p>',
  },
  {
    id: 'nw0014',
    kind: 'regulation',
    art: 'Pharmacist',
    title: 'A registered pharmacist must be present during opening hours',
    shortDesc: 'Inspectors remind stores that prescription medicines may be sold only with a registered pharmacist on duty.',
    htmlDesc: '<p>Display the pharmacist’s name and registration number at the counter. Stores open for long hours need a second pharmacist for the late shift.</p>',
  },
  {
    id: 'nw0015',
    kind: 'trade',
    art: 'Festive stock',
    title: 'Plan festive-season stock of digestives and antacids',
    shortDesc: 'Sales of antacids and digestive enzymes rise in the festive weeks; order two weeks ahead.',
    htmlDesc: '<p>Last year antacid sales rose by 40 % in the two festive weeks. Distributors expect the same pattern and suggest orders two weeks ahead.</p>',
  },
];

/** In the manner of the monthly lists of drugs not of standard quality; every maker here is invented. */
export const ALERTS: SeedAlert[] = [
  { id: 'al0001', brandName: 'Zenopara 500', batchNo: 'ZP24117', manufacturer: 'Zenova Labs, Baddi', reason: 'Assay of paracetamol 86.4 % of the labelled amount', monthsBack: 0 },
  { id: 'al0002', brandName: 'Quillcef 200', batchNo: 'QC2309A', manufacturer: 'Quillfield Pharma, Sikkim', reason: 'Fails the dissolution test', monthsBack: 0 },
  { id: 'al0003', brandName: 'Tarnomox 500', batchNo: 'TM-4471', manufacturer: 'Tarnak Formulations, Haridwar', reason: 'Fails the test for uniformity of weight', monthsBack: 0 },
  { id: 'al0004', brandName: 'Velocet Syrup', batchNo: 'VS24052', manufacturer: 'Velmora Healthcare, Solan', reason: 'Fungal growth seen in the sample', monthsBack: 0 },
  { id: 'al0005', brandName: 'Orbizol 20', batchNo: 'OB24K09', manufacturer: 'Orbitra Remedies, Kala Amb', reason: 'Fails the disintegration test', monthsBack: 0 },
  { id: 'al0006', brandName: 'Kestrin-D', batchNo: 'KD3318', manufacturer: 'Kestrel Biogenics, Daman', reason: 'Related substances above the limit', monthsBack: 0 },
  { id: 'al0007', brandName: 'Plumacid Gel', batchNo: 'PG24-220', manufacturer: 'Plumtree Life Care, Vapi', reason: 'Label does not state the batch size as required', monthsBack: 0 },
  { id: 'al0008', brandName: 'Harvimet 500', batchNo: 'HV24M31', manufacturer: 'Harvell Pharmaceuticals, Paonta Sahib', reason: 'Assay of metformin 91.2 % of the labelled amount', monthsBack: 0 },
  { id: 'al0009', brandName: 'Sorlix Injection', batchNo: 'SX0924', manufacturer: 'Sorrel Parenterals, Nalagarh', reason: 'Particulate matter seen in the vials', monthsBack: 1 },
  { id: 'al0010', brandName: 'Amberzine 10', batchNo: 'AZ24F88', manufacturer: 'Amberlane Drugs, Roorkee', reason: 'Fails the dissolution test', monthsBack: 1 },
  { id: 'al0011', brandName: 'Dravocin 250', batchNo: 'DV24B05', manufacturer: 'Dravik Pharma, Kashipur', reason: 'Spurious: the labelled maker denies making this batch', monthsBack: 1 },
  { id: 'al0012', brandName: 'Nimbrafen Suspension', batchNo: 'NF2406', manufacturer: 'Nimbra Labs, Jammu', reason: 'pH outside the limits', monthsBack: 1 },
  { id: 'al0013', brandName: 'Cobaltrin Eye Drops', batchNo: 'CE24-77', manufacturer: 'Cobalt Ridge Ophthalmics, Selaqui', reason: 'Fails the test for sterility', monthsBack: 1 },
  { id: 'al0014', brandName: 'Pexalol 50', batchNo: 'PX24J12', manufacturer: 'Pexwood Healthcare, Baddi', reason: 'Fails the test for identification of the active ingredient', monthsBack: 1 },
  { id: 'al0015', brandName: 'Ruvical D3', batchNo: 'RC24302', manufacturer: 'Ruvanta Nutrition, Dehradun', reason: 'Vitamin D3 content 72 % of the labelled amount', monthsBack: 1 },
  { id: 'al0016', brandName: 'Lumitac 150', batchNo: 'LT24A41', manufacturer: 'Lumiwell Pharma, Ambala', reason: 'Fails the dissolution test', monthsBack: 1 },
  { id: 'al0017', brandName: 'Greyclav 625', batchNo: 'GC24D19', manufacturer: 'Greyhollow Antibiotics, Sikkim', reason: 'Assay of clavulanic acid below the limit', monthsBack: 2 },
  { id: 'al0018', brandName: 'Marrowcin Ointment', batchNo: 'MO2311', manufacturer: 'Marrowby Dermacare, Kathua', reason: 'Label claims are not met on the tube', monthsBack: 2 },
  { id: 'al0019', brandName: 'Tellaprin 75', batchNo: 'TP24C66', manufacturer: 'Tellicherry Generics, Puducherry', reason: 'Fails the test for uniformity of content', monthsBack: 2 },
  { id: 'al0020', brandName: 'Voskar ORS', batchNo: 'VO24E02', manufacturer: 'Voskar Foods & Pharma, Indore', reason: 'Sodium content outside the limits', monthsBack: 2 },
  { id: 'al0021', brandName: 'Elmiraz 40', batchNo: 'EZ24L37', manufacturer: 'Elmira Lifesciences, Dewas', reason: 'Fails the disintegration test', monthsBack: 2 },
  { id: 'al0022', brandName: 'Brindol Cough Syrup', batchNo: 'BC24G11', manufacturer: 'Brindle Herbals & Pharma, Ghaziabad', reason: 'Diethylene glycol found above the limit', monthsBack: 2 },
  { id: 'al0023', brandName: 'Saffrolin 5', batchNo: 'SL24H90', manufacturer: 'Saffron Vale Pharma, Aurangabad', reason: 'Fails the dissolution test', monthsBack: 2 },
  { id: 'al0024', brandName: 'Quoram 4 mg', batchNo: 'QR24N21', manufacturer: 'Quorra Therapeutics, Hyderabad', reason: 'Related substances above the limit', monthsBack: 2 },
  { id: 'al0025', brandName: 'Ferrovale XT', batchNo: 'FV24P14', manufacturer: 'Ferrovale Biotech, Silvassa', reason: 'Assay of folic acid 78 % of the labelled amount', monthsBack: 2 },
];

/**
 * The name depends on the id alone, so nw0001 gives 'nw0001.webp' whatever its title, kind or art.
 * It is a bare file name without a folder, and nothing here checks that such a file exists.
 * seedNews stores the result as imgName, so a change to this rule has to go together with renaming
 * the image files and seeding again.
 */
export const storyPicture = (s: SeedStory): string => `${s.id}.webp`;
/**
 * Follows the same rule as storyPicture, with an alert's id: al0025 gives 'al0025.webp'. Because
 * the brand name plays no part, correcting its spelling doesn't break the link to the picture.
 */
export const alertPicture = (a: SeedAlert): string => `${a.id}.webp`;
