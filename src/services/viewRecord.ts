import type { AppContext } from '../app/context';
import type { MedicineRecord } from '../domain/catalogue';

/**
 * Sends the record of a medicine being looked at. `contactNo` and `source` are set on the
 * shared usage log and stay there. Answer and failure are ignored.
 */
export function sendViewRecord(ctx: AppContext, medicine: Pick<MedicineRecord, '_id' | 'name' | 'companyId'>): void {
  const user = ctx.stores.user.read();
  const log = ctx.userLog.getData();
  log.contactNo = Array.isArray(user.phoneNumberList) ? user.phoneNumberList[0] : undefined;
  log.source = 'KUROVAN_APP';
  void ctx.api.catalogue.viewRecord({
    log,
    companyId: medicine.companyId,
    name: medicine.name,
    _id: medicine._id,
  });
}
