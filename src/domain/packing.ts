/**
 * Turns a medicine's type code and pack size into the packing sentence and the unit word that goes
 * with it. A fixed table gives the wording for each group of codes, and a map built from it once,
 * when the module loads, answers the lookups. One code is worded apart from the table, and a code
 * found in neither place gets the wording of the table's first row.
 */
export interface PackingDescription {
  packing: string;
  unit: string;
}

/** What the packing text reads of a medicine record. */
export interface Packable {
  type?: string | null;
  packing?: string | number | null;
}

type PackingRow = [codes: string[], container: string, content: string, unit: string];

// First row holding the code wins.
const PACKING_TABLE: PackingRow[] = [
  [['TAB'], 'strip', 'Tablets', 'Strip(s)'],
  [['CAP'], 'strip', 'Capsule', 'Strip(s)'],
  [['SYP'], 'Bottle', 'Syrup', 'Bottle(s)'],
  [['LOT'], 'Bottle', 'Lotion', 'Bottle(s)'],
  [['INJ'], 'Vial', 'Injection', 'Vial(s)'],
  [['POWD'], 'Box', 'Powder', 'Box(es)'],
  [['SACH'], 'Packet', 'Sachet', 'Packet(s)'],
  [['INH'], 'Box', 'Inhaler', 'Box(es)'],
  [['ROTO'], 'Box', 'Redicaps', 'Box(es)'],
  [['E/DR', 'EDRP'], 'Packet', 'Eye Drop', 'Packet(s)'],
  [['OINT', 'EOINT'], 'Tube', 'Ointment', 'Tube(s)'],
  [['JELY'], 'Packet', 'Jelly', 'Packet(s)'],
  [['CREM'], 'Tube', 'Cream', 'Packet(s)'],
  [['GEL'], 'Tube', 'Gel', 'Gel(s)'],
  [['KIT'], 'Pack', 'Kit', 'Packet(s)'],
  [
    ['OIL', 'DSYP', 'GRGL', 'HAISER', 'HWSH', 'LQD', 'MWSH', 'ODRPS', 'SHAMP', 'SLTN', 'SPRY', 'NSPRY', 'RMSRP'],
    'Bottle', 'Bottle', 'Bottle(s)',
  ],
  [['CRTG', 'EXP'], 'Bottle', 'Bottle', 'Packet(s)'],
  [['SOAP', 'FWSH', 'DRP'], 'Pack', 'Pack', 'Pack(s)'],
  [
    ['CONER', 'CHRN', 'FLOS', 'DIAP', 'DRES', 'DPO', 'ENM', 'GMTR', 'INFN', 'VWASH', 'JAR', 'JUIC', 'LBALM',
      'MPNT', 'NDRP', 'NIPLE', 'PKT', 'ROLL', 'SCRUB', 'TULL', 'TBAG'],
    'Pack', 'Pack', 'Packet(s)',
  ],
  [['PFS'], 'Syringe', 'Syringe', 'Syringe(s)'],
  [['RPSLS'], 'Respule', 'Respule', 'Respule(s)'],
  [['TPAST'], 'Paste', 'Paste', 'Paste(s)'],
  [['VACC'], 'Vaccine', 'Pack', 'Paste(s)'],
  [['VTAB'], 'Tablet', 'Tablet', 'Tablet(s)'],
  [['WIPS'], 'Wipes', 'Wipes', 'Wipe(s)'],
  [['SYRNEE'], 'Pack Syringe', 'Pack Syringe', 'Packet(s)'],
];

const PACKING_BY_CODE = new Map<string, PackingRow>();
// The `has` check keeps the first row for a repeated code; a plain `set` would let the last one
// win.
for (const row of PACKING_TABLE) for (const code of row[0]) if (!PACKING_BY_CODE.has(code)) PACKING_BY_CODE.set(code, row);

/** The packing text and the unit of a medicine, by its type code. */
export function packingOf(medicine: Packable | null | undefined): PackingDescription {
  // Loose `== null` catches null and undefined alike, while a size of 0 still prints as "0".
  const size = medicine?.packing == null ? '' : String(medicine.packing);
  const type = medicine?.type ?? '';
  // `DRNK` has no table row, so without this early return it would be described as a strip of
  // tablets.
  if (type === 'DRNK') return { packing: `Packing :1 Bottle (${size} Bottle each)`, unit: 'Bottle(s)' };
  // A missing or unknown type falls back to row 0, so the `TAB` row must stay first. For `SYP`
  // with packing 100 the text is "Packing : 1 Bottle (100 Syrup Each)" and the unit "Bottle(s)".
  const [, container, content, unit] = PACKING_BY_CODE.get(type) ?? PACKING_TABLE[0];
  return { packing: `Packing : 1 ${container} (${size} ${content} Each)`, unit };
}
