import type { AppContext } from '../app/context';
import type { UserRecord } from '../account/userRecord';
import type { MedicineRecord } from '../search/query';

/**
 * The Provider and Company tabs of the detail screen: sellers near the position or a PIN
 * code, and the medicine's company. The detail screen owns the tab switching.
 */
export class WhereToBuy {
  /** set by an empty seller answer; the detail screen shows "No Alternatives found." on it too */
  emptySearch = false;

  constructor(private readonly ctx: AppContext) {}

  /** the medicine and user of the screen, once the medicine is found */
  setup(medicine: MedicineRecord, userInfo: UserRecord | undefined): void {
    void medicine;
    void userInfo;
    void this.ctx;
  }

  openProvider(): void {}

  openCompany(): void {}

  dispose(): void {}
}
