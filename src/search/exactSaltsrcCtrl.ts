import type { AppContext, Controller } from '../app/context';
import type { SaltRecord } from '../domain/catalogue';
import { Newest } from '../services/newest';

export const ALREADY_ADDED = 'Already Added';
export const SALT_NAMES_FAILED = 'Data not Fetched ';
/** salt names are asked from this many typed characters */
export const SALT_MIN_CHARS = 3;

export const SALT_TAB = 'app.tab.salt';
export const DRUG_TAB = 'app.tab.drug';

/** The choice of salts by name for the salt tab ("app.exactSlt"). */
export class exactSaltsrcCtrl implements Controller {
  /** what the user typed in the search field */
  searchText = '';
  /** salts suggested for the typed text */
  saltList: SaltRecord[] = [];
  /** salts chosen so far, in the order chosen */
  selectedSalt: SaltRecord[] = [];
  /** a salt-name request runs: spinner in the field */
  isLoading = false;

  private readonly newest = new Newest();
  private disposed = false;
  /** "Go" was tapped: the salt tab is on its way */
  private gone = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
  }

  open(): void {
    this.saltList = [];
    this.selectedSalt = [];
    this.ctx.scope.searchSaltList = [];
  }

  dispose(): void {
    this.disposed = true;
  }

  /** "Go" is offered once a salt is chosen */
  get showGo(): boolean {
    return this.selectedSalt.length > 0;
  }

  /** each change of the search text */
  search(text: string): void {
    this.searchText = text;
    if (text.length < SALT_MIN_CHARS) {
      // the list stays, but an answer still out belongs to a text no longer in the field
      this.newest.next();
      this.isLoading = false;
      return;
    }
    void this.ask(text, this.newest.next());
  }

  /** tap on a suggestion */
  choose(salt: SaltRecord): void {
    this.searchText = '';
    // the suggestions are gone with the text: a late answer must not bring them back
    this.newest.next();
    this.isLoading = false;
    if (this.selectedSalt.some((s) => s._id === salt._id)) this.ctx.ui.displayMessage(ALREADY_ADDED);
    else this.selectedSalt.push(salt);
    this.saltList = [];
  }

  /** the remove icon of a chosen salt */
  remove(index: number): void {
    if (index >= 0 && index < this.selectedSalt.length) this.selectedSalt.splice(index, 1);
  }

  go(): void {
    // A second tap before the salt tab shows would add the names again.
    if (!this.showGo || this.gone) return;
    this.gone = true;
    for (const salt of this.selectedSalt) this.ctx.scope.searchSaltList.push(salt.name);
    this.ctx.nav.go(SALT_TAB, {}, { newHistory: true });
  }

  /** the back arrow of the top bar */
  goBack(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  private async ask(text: string, ticket: number): Promise<void> {
    const { ctx } = this;
    this.isLoading = true;
    const answer = await ctx.api.catalogue.saltNames(text);
    // only the answer for the text now in the field applies; an earlier, slower one is dropped
    if (this.disposed || !this.newest.holds(ticket)) return;
    this.isLoading = false;
    if (!answer.ok) {
      ctx.ui.displayMessage(SALT_NAMES_FAILED + answer.status);
      return;
    }
    this.saltList = Array.isArray(answer.data)
      ? (answer.data as SaltRecord[]).filter((s) => s && typeof s === 'object' && typeof s.name === 'string')
      : [];
  }
}
