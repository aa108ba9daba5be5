import type { Prescription } from '../domain/doctorRx';
import { joinUrl, type Http } from '../services/http';

/** The history of a store's prescriptions: the store code as `key`, and the days. */
export interface RxHistoryQuery {
  key: string;
  value: 'rxhistory';
  from: string;
  to: string;
}

/** Doctors' prescriptions on the business server; both paths go without "rest/". */
export function doctorRxApi(http: Http, tlkUrl: string) {
  return {
    history: (query: RxHistoryQuery) => http.post<{ data?: Prescription[] }>(joinUrl(tlkUrl, 'rpts/rpt'), query),
    save: (rx: Omit<Prescription, '_id'>) => http.post<unknown>(joinUrl(tlkUrl, 'mspr/svrx'), rx),
  };
}

export type DoctorRxApi = ReturnType<typeof doctorRxApi>;
