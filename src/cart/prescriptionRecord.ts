import { pictureAddress } from '../domain/pictures';
import type { UserRecord } from '../domain/user';

/** One picture as the upload request carries it. */
export interface UploadRecord {
  toEmailList: string[];
  log: { userId: string };
  additionalDetails: { userId: string; phoneNo: string; createddDate: string };
  fileName: string;
  fileData: string;
  innerBucketPath: string;
  fileExtn: string;
}

/** A prescription the server holds, as its list answers it. */
export interface StoredPrescription {
  KEY: string;
  userid?: string;
  phoneno?: string;
  file_name?: string;
}

/** The address without its query: a "?" starts the query, not the file name. */
function pathOf(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? address : address.slice(0, q);
}

/** The last part of the file address, without its extension. */
export function fileNameOf(address: string): string {
  const last = pathOf(address).split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? last : last.slice(0, dot);
}

/** The text after the last "." of the file name, up to the query. */
export function fileExtnOf(address: string): string {
  const last = pathOf(address).split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1);
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "Fri Dec 25 2026 15:44:03 GMT+0530 (India Standard Time)". */
export function createddDateOf(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const zone =
    new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date).find((p) => p.type === 'timeZoneName')?.value ?? '';
  return (
    `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())} ` +
    `GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)} (${zone})`
  );
}

/** The user's phone number as text; empty when the record has none. */
export function phoneOf(user: UserRecord): string {
  const phone = Array.isArray(user.phoneNumberList) ? user.phoneNumberList[0] : undefined;
  return phone === undefined || phone === null ? '' : String(phone);
}

/** The server folder of the user's prescriptions. */
export function folderOf(user: UserRecord): string {
  return 'app/' + phoneOf(user);
}

export function uploadRecord(user: UserRecord, fileUrl: string, fileData: string, takenAt: Date): UploadRecord {
  const userId = user.userId ?? '';
  return {
    toEmailList: [userId],
    log: { userId },
    additionalDetails: { userId, phoneNo: phoneOf(user), createddDate: createddDateOf(takenAt) },
    fileName: fileNameOf(fileUrl),
    fileData,
    innerBucketPath: folderOf(user),
    fileExtn: fileExtnOf(fileUrl),
  };
}

/** The list answer's entries that carry a key; anything else is not a list. */
export function storedEntries(data: unknown): StoredPrescription[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is StoredPrescription => !!e && typeof e === 'object' && typeof (e as StoredPrescription).KEY === 'string');
}

/** The picture of a stored prescription: JPEG or PNG bytes only. */
export function pictureSource(fileData: unknown): string | undefined {
  return pictureAddress(fileData, ['jpeg', 'png']);
}
