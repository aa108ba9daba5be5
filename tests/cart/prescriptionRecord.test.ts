/*
 * Checks the pure helpers behind the prescription screen, from building an upload record to
 * filtering what the server returns. File name and extension come from the picture's address, the
 * date text from the local time zone, and received bytes become an image address only if they pass
 * as a JPEG or PNG. Tests of the date text set the process time zone first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createddDateOf, fileExtnOf, fileNameOf, pictureSource, storedEntries, uploadRecord,
} from '../../src/cart/prescriptionRecord';

const USER = { userId: 'asha@example.in', phoneNumberList: [9876543210], userWorkProfile: 'RETAILER' as const };
const JPEG = '/9j/4AAQSkZJRgABAQ==';
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

describe('upload record', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('has exactly the members the server reads, filled from the user, the address and the bytes', () => {
    process.env.TZ = 'Asia/Kolkata';
    // Months count from 0, so 11 is December. 04:07:09 UTC plus 5:30 gives the 09:37:09 expected
    // below.
    const record = uploadRecord(USER, 'file:///storage/cache/IMG_12.jpg?99', JPEG, new Date(Date.UTC(2026, 11, 5, 4, 7, 9)));
    // The strict form also fails on a surplus member whose value is undefined, which toEqual would
    // let pass.
    expect(record).toStrictEqual({
      toEmailList: ['asha@example.in'],
      log: { userId: 'asha@example.in' },
      additionalDetails: { userId: 'asha@example.in', phoneNo: '9876543210', createddDate: 'Sat Dec 05 2026 09:37:09 GMT+0530 (India Standard Time)' },
      fileName: 'IMG_12',
      fileData: JPEG,
      innerBucketPath: 'app/9876543210',
      fileExtn: 'jpg',
    });
  });

  // The offset can move the date as well: 03:00 UTC on 1 January is 22:00 on 31 December of the
  // year before in New York.
  it.each([
    ['America/New_York', Date.UTC(2026, 0, 1, 3, 0, 0), 'Wed Dec 31 2025 22:00:00 GMT-0500 (Eastern Standard Time)'],
    ['UTC', Date.UTC(2026, 6, 14, 23, 59, 58), 'Tue Jul 14 2026 23:59:58 GMT+0000 (Coordinated Universal Time)'],
  ])('"createddDate" is local time with the offset and the zone name (%s)', (tz, at, text) => {
    process.env.TZ = tz;
    expect(createddDateOf(new Date(at))).toBe(text);
  });

  // The query is cut before the last slash and dot are looked for, or v=1.2/3 would give the name
  // 3. A # is not a cut point, since the file name may follow it. With several dots, the last one
  // starts the extension.
  it.each([
    ['file:///storage/cache/IMG_12.jpg?99', 'IMG_12', 'jpg'],
    ['file:///storage/cache/IMG_12.jpg', 'IMG_12', 'jpg'],
    ['blob:http://127.0.0.1:8100/5c1e-77#/scan.page.1.png', 'scan.page.1', 'png'],
    ['file:///x/photo.jpeg?v=1.2/3', 'photo', 'jpeg'],
    ['file:///x/README', 'README', ''],
  ])('%s has fileName %s and fileExtn %s', (address, name, extn) => {
    expect([fileNameOf(address), fileExtnOf(address)]).toEqual([name, extn]);
  });
});

describe('pictures from the server', () => {
  it.each([
    [JPEG, 'data:image/jpeg;base64,' + JPEG],
    [PNG, 'data:image/png;base64,' + PNG],
  ])('JPEG and PNG bytes become a data: address of their own type', (data, src) => {
    expect(pictureSource(data)).toBe(src);
  });

  // Valid base64 is not enough, as the encoded markup shows, and neither is a JPEG beginning, as
  // the text with a quote in it shows. Both the start and the alphabet matter.
  it.each([
    ['markup', btoa('<svg onload="alert(1)"></svg>')],
    ['a prefix', 'data:text/html;base64,' + JPEG],
    ['text that breaks out', JPEG.slice(0, -2) + '" onerror="x'],
    ['no text', 42],
    ['nothing', undefined],
  ])('%s is never shown', (_what, data) => {
    expect(pictureSource(data)).toBeUndefined();
  });

  it('the list keeps only entries with a key; anything but a list is empty', () => {
    expect(storedEntries([{ KEY: 'k1', file_name: 'a' }, null, { file_name: 'b' }, 'x'])).toEqual([{ KEY: 'k1', file_name: 'a' }]);
    expect(storedEntries({ KEY: 'k1' })).toEqual([]);
  });
});
