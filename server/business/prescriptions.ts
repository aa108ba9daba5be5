/**
 * Doctors' prescriptions of a store: its history for a range of days ("rxhistory" of
 * "rpts/rpt") and the save of one with the pharmacy's recommendations ("mspr/svrx").
 * Only a user of the business the store belongs to reads or saves them.
 */
import { callerOf, requireCaller } from '../caller';
import type { Db } from '../db';
import { storesOf } from '../db/invoices';
import { prescriptionsOf, savePrescription } from '../db/pharmacyWork';
import { isBusinessProfile, type StoredUser } from '../db/users';
import { addPost, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { any, record, str, text } from '../schemas';
import type { CatalogueQuery, ReportKind } from './catalogue/query';
import { periodOf } from './reports/shared';

export const NOT_YOUR_PATIENTS = 'These prescriptions are of a store of another business';

/** The store code, when it is a store of the caller's business; else a 403. */
function ownStore(db: Db, caller: StoredUser, refCode: string | undefined): string {
  const code = (refCode ?? '').trim();
  const mine = isBusinessProfile(caller.workProfile) && caller.clientCode ? storesOf(db, caller.clientCode).map((s) => s.refCode) : [];
  if (code === '' || !mine.includes(code)) throw httpError(403, NOT_YOUR_PATIENTS);
  return code;
}

/** The store's prescriptions written from the day `from` to the day `to` (both whole India days), newest first. */
export const rxHistory: ReportKind = Object.assign(
  (db: Db, q: CatalogueQuery, caller: StoredUser | undefined) => {
    if (!caller) throw new Error('rxhistory runs without its caller');
    const store = ownStore(db, caller, q.key);
    const period = periodOf(q);
    return prescriptionsOf(db, store, period.from ?? Number.MIN_SAFE_INTEGER, period.to ?? Number.MAX_SAFE_INTEGER);
  },
  { callerRule: {} },
);

const line = text(2000);
const entries = (item: Record<string, unknown>) => ({ type: 'array', maxItems: 200, items: { type: 'object', properties: item } });

/** A prescription as the app sends it back: the patient, the doctor's findings and the recommendations. */
const prescriptionSchema = {
  type: 'object',
  required: ['refCode', 'rxNo'],
  properties: {
    refCode: text(60),
    rxNo: text(60),
    drName: line,
    partyName: line,
    age: { anyOf: [{ type: 'number' }, text(20)] },
    gender: text(20),
    presStatus: text(40),
    symptoms: { type: 'array', maxItems: 200, items: line },
    vitals: entries({ testName: line, result: line }),
    drRecom: {
      type: 'object',
      properties: {
        investList: entries({ testName: line, result: line, lab: line, recData: line }),
        drugList: entries({ drugName: line, drugId: line, dosage: line, duration: line, rxDate: line, comment: text(10_000) }),
      },
    },
  },
};

const prescriptionAnswer = record({ _id: str, refCode: str, rxNo: str, drRecom: any });

type PrescriptionBody = Record<string, unknown> & { refCode: string; rxNo: string };

export const prescriptionRoutes: RouteSet = async (app, { db }) => {
  addPost<PrescriptionBody>(app, '/mspr/svrx', {
    body: prescriptionSchema,
    response: prescriptionAnswer,
    preHandler: requireCaller(db, {}),
    handler: async (request) => {
      const store = ownStore(db, callerOf(request), request.body.refCode);
      const saved = savePrescription(db, store, request.body.rxNo.trim(), request.body, Date.now());
      if (!saved) throw notFound(request);
      return saved;
    },
  });
};
