import type { AppContext } from '../app/context';
import type { MedicineRecord } from './query';

/**
 * The paged medicine search by the chosen salts (`searchSaltList`), run when a search tab
 * opens; the salt tab shows its list (`saltSearchDrugs`).
 */
export class SaltSearch {
  pageNo = 0;
  noMoreData = false;
  emptySearch = false;
  isLoading = false;

  constructor(private readonly ctx: AppContext) {}

  get list(): MedicineRecord[] {
    return this.ctx.scope.saltSearchDrugs;
  }

  /** page 0 of a new search; called by the opening of either search tab */
  start(): void {}

  /** the endless-scroll loader reached the end; `done` ends its loading state */
  nextPage(done?: () => void): void {
    done?.();
  }

  /** the red alert marker of a row: sends the medicine's view record */
  markerTap(medicine: MedicineRecord): void {
    void medicine;
  }

  dispose(): void {}
}
