import type { AppContext } from '../app/context';
import { Newest } from '../services/newest';
import { NO_CONNECTION } from '../services/ui';
import { sectionsOf, subsectionsOf, subsectionTexts, type PubChemSection } from './pubchem';

export const DRUG_MEDICATION = 'Drug and Medication Information';
export const PHARMACOLOGY = 'Pharmacology and Biochemistry';
export const ABSORPTION = 'Absorption, Distribution and Excretion';
const PHARMACOLOGY_ROWS = ['Pharmacology', ABSORPTION];
/** a drug-information card shows no more subsections than this */
export const MAX_DRUG_ROWS = 3;

/** A subsection as the screen keeps it: its texts read once, and whether it is expanded. */
export interface InfoRow extends PubChemSection {
  texts?: string[];
}

/** A section of a compound answer, with the salt it was asked for. */
export interface InfoSection extends PubChemSection {
  salt?: string;
}

export interface InfoCard {
  heading: string;
  rows: InfoRow[];
}

/** What "rest/salt/infofrsa" answers per salt; only the compound id is relied on. */
interface SaltInfo {
  name?: unknown;
  additionalDetails?: { pubChemId?: unknown };
}

function compoundId(info: unknown): string | undefined {
  const id = (info as SaltInfo | null)?.additionalDetails?.pubChemId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}

/**
 * The compound cards of the Info tab: the salt information of the medicine's salts, then one
 * compound record per salt that names a compound id, each section put in the list it belongs to.
 */
export class DrugInfo {
  /** compound sections, newest answer first */
  drugMedicationInfo: InfoSection[] = [];
  pharmaCology: InfoSection[] = [];
  /** compound answers still out for the current lists */
  infoPending = 0;

  private salts: unknown[] = [];
  private readonly builds = new Newest();
  /** the connection message was shown for the current lists */
  private failureShown = false;

  constructor(private readonly ctx: AppContext) {}

  get drugInfoCards(): InfoCard[] {
    return this.drugMedicationInfo.map((section, i) => ({
      heading: `Drug Information(${this.saltOf(section, i)}) ${i}`,
      rows: subsectionsOf(section).slice(0, MAX_DRUG_ROWS),
    }));
  }

  get pharmacologyCards(): InfoCard[] {
    const cards: InfoCard[] = [];
    this.pharmaCology.forEach((section, i) => {
      if (section.TOCHeading !== PHARMACOLOGY) return;
      cards.push({
        heading: `Pharmacology ( ${this.saltOf(section, i)} )`,
        rows: subsectionsOf(section).filter((s) => PHARMACOLOGY_ROWS.includes(String(s.TOCHeading))),
      });
    });
    return cards;
  }

  /** The lists built anew for the salts: salt information, then the compound requests. */
  open(salts: unknown[]): void {
    const { ctx } = this;
    const ticket = this.builds.next();
    this.salts = salts;
    this.drugMedicationInfo = [];
    this.pharmaCology = [];
    this.infoPending = 0;
    this.failureShown = false;
    ctx.ui.showLoading();
    void ctx.api.catalogue.saltInfo(salts).then((result) => {
      // An answer for an earlier build of the lists, or for a screen already left.
      if (!this.builds.holds(ticket)) return;
      ctx.ui.hideLoading();
      if (!result.ok || !Array.isArray(result.data)) return;
      result.data.forEach((record: unknown, index: number) => {
        const cid = compoundId(record);
        if (cid === undefined) return;
        const named = (record as SaltInfo).name;
        const salt = typeof named === 'string' && named !== '' ? named : salts[index];
        this.askCompound(ticket, cid, salt === undefined || salt === null ? undefined : String(salt));
      });
    });
  }

  /** A tap on a subsection row expands or collapses it. */
  toggle(row: InfoRow): void {
    // The content area measures itself again when the row's text comes or goes.
    row.option = !row.option;
  }

  /** Answers that come after leaving belong to no screen. */
  dispose(): void {
    this.builds.next();
  }

  private saltOf(section: InfoSection, position: number): string {
    if (typeof section.salt === 'string') return section.salt;
    const salt = this.salts[position];
    return salt === undefined || salt === null ? '' : String(salt);
  }

  private askCompound(ticket: number, cid: string, salt: string | undefined): void {
    const { ctx } = this;
    this.infoPending += 1;
    void ctx.api.catalogue.compound(cid).then((result) => {
      if (!this.builds.holds(ticket)) return;
      this.infoPending -= 1;
      if (!result.ok) {
        // One message for the lists, however many of their salts could not be read.
        if (!this.failureShown) ctx.ui.displayMessage(NO_CONNECTION);
        this.failureShown = true;
        return;
      }
      for (const section of sectionsOf(result.data)) this.route(section, salt);
    });
  }

  /** Puts a compound section at the front of the list it belongs to. */
  private route(section: InfoSection, salt: string | undefined): void {
    const heading = section.TOCHeading;
    const list =
      heading === DRUG_MEDICATION ? 'drugMedicationInfo'
        : heading === PHARMACOLOGY || heading === ABSORPTION ? 'pharmaCology'
          : undefined;
    if (!list) return;
    if (salt !== undefined) section.salt = salt;
    for (const row of subsectionsOf(section) as InfoRow[]) {
      row.texts = subsectionTexts(row);
      row.option = false;
    }
    this[list] = [section, ...this[list]];
  }
}
