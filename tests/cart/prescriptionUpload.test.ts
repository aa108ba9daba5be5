/*
 * Drives the prescription upload screen through a fake camera, file store and server. Each picture
 * taken is read and added to a batch at once, and sending posts the whole batch in one request.
 * Success empties the batch and reloads the list; failure keeps it for the next send. The screen
 * is built but not opened by the helper, so a test can hold or fail the first list request before
 * calling open. Viewing and mailing work from the KEY of a listed entry.
 */
import { describe, expect, it } from 'vitest';
import { UploadInvoiceCtrl } from '../../src/cart/UploadInvoiceCtrl';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const USER = { userId: 'asha@example.in', phoneNumberList: [9876543210], userWorkProfile: 'RETAILER' };
const JPEG = '/9j/4AAQSkZJRgABAQ==';
const ENTRY = { KEY: 'key-7', userid: 'asha@example.in', phoneno: '9876543210', file_name: 'IMG_1' };

function screen(list: unknown[] = []) {
  const t = createTestContext({ user: USER, state: 'app.upload-invoice', now: Date.UTC(2026, 11, 25, 10, 0, 0) });
  // The default answer for the list; a test can register another one before it opens the screen.
  t.server.on('POST', 'rest/as3/lst', { status: 200, body: list });
  const ctrl = new UploadInvoiceCtrl(t.ctx);
  /** a picture the camera or the library hands over */
  const picture = (n: number) => {
    const fileUrl = `file:///cache/IMG_${n}.jpg?${n}`;
    t.platform.camera.answers.push({ ok: true, fileUrl });
    // The base text has 20 characters; adding one digit and padding with A gives 24, a multiple of
    // four as base64 needs. The digit gives each picture its own bytes.
    t.platform.camera.files.set(fileUrl, `${JPEG}${n}`.padEnd(24, 'A'));
    return fileUrl;
  };
  return { ...t, ctrl, picture };
}

/**
 * One entry per upload request, each holding that request's records, so both the number of
 * requests and the make-up of a batch can be checked.
 */
const uploads = (t: ReturnType<typeof screen>) => t.server.sent('POST', 'rest/as3/upd').map((r) => r.body as { fileName: string }[]);

describe('opening', () => {
  it('asks for the folder of the user\'s phone as bare text and lists the answer in order', async () => {
    const t = screen([ENTRY, { ...ENTRY, KEY: 'key-8' }]);
    await t.ctrl.open();
    // The body is the folder path itself, sent as plain text and not wrapped in JSON.
    expect(t.server.sent('POST', 'rest/as3/lst').map((r) => [r.body, r.bareText])).toEqual([['app/9876543210', true]]);
    expect(t.ctrl.prescriptions.map((p) => p.KEY)).toEqual(['key-7', 'key-8']);
    expect(t.toolkit.loadingShown).toBe(false);
  });

  it('"No Prescription found" waits for the first answer', async () => {
    const t = screen();
    const held = t.server.hold('POST', 'rest/as3/lst');
    const opened = t.ctrl.open();
    // The list is empty both before and after the answer, so loaded is what tells not yet known
    // from none found.
    expect(t.ctrl.loaded).toBe(false);
    held.release(0, { status: 200, body: [] });
    await opened;
    expect([t.ctrl.loaded, t.ctrl.prescriptions]).toEqual([true, []]);
  });

  // Status 0 stands for no answer at all: the condition below maps it to no-answer, and the
  // message then ends in 0.
  it.each([[500], [0]])('a failed list (status %s) says so and leaves the list empty', async (status) => {
    const t = screen();
    t.server.on('POST', 'rest/as3/lst', status ? { status } : 'no-answer');
    await t.ctrl.open();
    expect(t.toolkit.messages).toEqual([`upload Prescription failed: ${status}`]);
    expect(t.toolkit.loadingShown).toBe(false);
  });
});

describe('taking and sending', () => {
  it.each([['camera'], ['library']] as const)('the %s is asked at quality 100, to fit 1150 × 850, not saved to the album', async (source) => {
    const t = screen();
    await t.ctrl.open();
    const url = t.picture(1);
    await t.ctrl.takePicture(source);
    expect(t.platform.camera.asked).toEqual([{ source, options: { quality: 100, targetWidth: 1150, targetHeight: 850, saveToPhotoAlbum: false } }]);
    // Taking a picture already puts it in the batch; sending is a separate step.
    expect([t.ctrl.picture, t.ctrl.batch.length]).toEqual([url, 1]);
  });

  it('two pictures with "Add More Prescription" between them go in one request, in the order taken', async () => {
    const t = screen();
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/upd', { status: 200 });
    t.picture(1);
    await t.ctrl.takePicture('camera');
    // Clears the picture shown but leaves it in the batch, which is how a second one can join the
    // same request.
    t.ctrl.addMore();
    expect(t.ctrl.picture).toBe('');
    t.picture(2);
    await t.ctrl.takePicture('library');
    await t.ctrl.sendPrescription();
    const [batch] = uploads(t);
    expect(uploads(t)).toHaveLength(1);
    expect(batch.map((r) => r.fileName)).toEqual(['IMG_1', 'IMG_2']);
    // The bytes are looked up by the full address, query included, while fileName and fileExtn
    // leave the query out.
    expect(batch[0]).toMatchObject({ fileData: t.platform.camera.files.get('file:///cache/IMG_1.jpg?1'), fileExtn: 'jpg', innerBucketPath: 'app/9876543210' });
  });

  it('a picture dismissed with "Cancel" is not sent with the next batch', async () => {
    const t = screen();
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/upd', { status: 200 });
    t.picture(1);
    await t.ctrl.takePicture('camera');
    t.ctrl.addMore();
    t.picture(2);
    await t.ctrl.takePicture('camera');
    // Removes picture 2, the one on display. Picture 1 was set aside by addMore and stays in the
    // batch, so the later send has 1 and 3.
    t.ctrl.cancel();
    t.picture(3);
    await t.ctrl.takePicture('camera');
    await t.ctrl.sendPrescription();
    expect(uploads(t)[0].map((r) => r.fileName)).toEqual(['IMG_1', 'IMG_3']);
  });

  it('a sent batch empties, closes the dialog, and the list comes again', async () => {
    const t = screen();
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/upd', { status: 200 });
    // Opened first, so that finding the dialog closed afterwards shows that sending closed it.
    t.ctrl.openAddDialog();
    t.picture(1);
    await t.ctrl.takePicture('camera');
    await t.ctrl.sendPrescription();
    // Gives the follow-up list request time to go out before requests are counted: one from open
    // and one after the upload.
    await flush();
    expect(t.toolkit.messages).toEqual(['Upload successfully.']);
    expect([t.ctrl.batch, t.ctrl.addDialog, t.ctrl.picture]).toEqual([[], false, '']);
    expect(t.server.sent('POST', 'rest/as3/lst')).toHaveLength(2);
  });

  it('a failed upload keeps the batch, which goes again with the next send', async () => {
    const t = screen();
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/upd', { status: 503 });
    t.ctrl.openAddDialog();
    t.picture(1);
    await t.ctrl.takePicture('camera');
    await t.ctrl.sendPrescription();
    expect(t.toolkit.messages).toEqual(['upload Prescription failed: 503']);
    // The shown picture is gone even though the upload failed; the dialog stays open and the
    // record waits in the batch.
    expect([t.ctrl.picture, t.ctrl.addDialog, t.toolkit.loadingShown]).toEqual(['', true, false]);
    t.server.on('POST', 'rest/as3/upd', { status: 200 });
    t.picture(2);
    await t.ctrl.takePicture('camera');
    await t.ctrl.sendPrescription();
    // The second request repeats IMG_1, which never arrived, ahead of the new picture.
    expect(uploads(t).map((b) => b.map((r) => r.fileName))).toEqual([['IMG_1'], ['IMG_1', 'IMG_2']]);
  });

  it('the picture is cleared as soon as the batch is sent, and let go of', async () => {
    const t = screen();
    await t.ctrl.open();
    const held = t.server.hold('POST', 'rest/as3/upd');
    const url = t.picture(1);
    await t.ctrl.takePicture('camera');
    const sending = t.ctrl.sendPrescription();
    // Checked while the upload is still held. The picture can be released this early because its
    // bytes were read when it was taken.
    expect([t.ctrl.picture, t.toolkit.loadingShown, t.platform.camera.released]).toEqual(['', true, [url]]);
    held.release(0, { status: 200 });
    await sending;
  });

  // A library failure gets the text Failed because: in front of the message, while a camera
  // failure is shown as it came.
  it.each([
    ['library', 'Failed because: No Image Selected'],
    ['camera', 'Camera cancelled.'],
  ] as const)('a %s failure shows its alert and adds nothing', async (source, alert) => {
    const t = screen();
    await t.ctrl.open();
    t.platform.camera.answers.push({ ok: false, message: source === 'library' ? 'No Image Selected' : 'Camera cancelled.' });
    await t.ctrl.takePicture(source);
    expect(t.toolkit.alerts).toEqual([alert]);
    expect([t.ctrl.batch, t.ctrl.picture]).toEqual([[], '']);
  });

  it('a picture whose bytes cannot be read: "encoding fails", nothing in the batch', async () => {
    const t = screen();
    await t.ctrl.open();
    // The camera succeeds, but no bytes are stored under this address, so it is the reading that
    // fails. The record must not enter the batch half filled.
    t.platform.camera.answers.push({ ok: true, fileUrl: 'file:///cache/gone.jpg' });
    await t.ctrl.takePicture('camera');
    expect(t.toolkit.alerts).toEqual(['encoding fails']);
    expect([t.ctrl.batch, t.ctrl.picture]).toEqual([[], '']);
  });

  it('leaving the screen drops the batch and lets go of the picture shown', async () => {
    const t = screen();
    await t.ctrl.open();
    const url = t.picture(1);
    await t.ctrl.takePicture('camera');
    t.ctrl.dispose();
    // The unsent batch is dropped with the screen, and the picture on display is released exactly
    // once.
    expect([t.ctrl.batch, t.platform.camera.released]).toEqual([[], [url]]);
  });
});

describe('viewing and mailing', () => {
  it('a row sends its KEY as bare text and opens the picture as a JPEG data: address', async () => {
    const t = screen([ENTRY]);
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/gso', { status: 200, body: { fileData: JPEG } });
    await t.ctrl.viewPrescription(t.ctrl.prescriptions[0]);
    expect(t.server.sent('POST', 'rest/as3/gso').map((r) => [r.body, r.bareText])).toEqual([['key-7', true]]);
    expect([t.ctrl.viewOpen, t.ctrl.viewPicture]).toEqual([true, 'data:image/jpeg;base64,' + JPEG]);
    // The first back press closes the open view and stays on the screen; the second one leaves for
    // the drug tab.
    t.platform.pressBack();
    expect(t.ctrl.viewOpen).toBe(false);
    t.platform.pressBack();
    expect(t.nav.visits.map((v) => v.state)).toEqual(['app.tab.drug']);
  });

  // In the second row the request itself succeeds but the bytes are refused as a picture. It ends
  // in the same message, which then carries the status 200.
  it.each([
    ['a failed request', { status: 404 }, 'upload Prescription failed: 404'],
    ['bytes that are no picture', { status: 200, body: { fileData: btoa('<img src=x onerror=alert(1)>') } }, 'upload Prescription failed: 200'],
  ])('%s opens no view', async (_what, answer, message) => {
    const t = screen([ENTRY]);
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/gso', answer);
    await t.ctrl.viewPrescription(t.ctrl.prescriptions[0]);
    expect([t.ctrl.viewOpen, t.toolkit.messages, t.toolkit.loadingShown]).toEqual([false, [message], false]);
  });

  it.each([
    [200, 'Email Sent.'],
    [500, '500'],
  ])('"Send Email" sends the user and the KEY only (answer %s: "%s")', async (status, message) => {
    const t = screen([ENTRY]);
    await t.ctrl.open();
    t.server.on('POST', 'rest/as3/seu', { status });
    await t.ctrl.sendEmail(t.ctrl.prescriptions[0]);
    // The mail request names the stored file by its KEY and carries no picture data.
    expect(t.server.sent('POST', 'rest/as3/seu').map((r) => r.body)).toEqual([{ toEmailList: ['asha@example.in'], fileName: 'key-7' }]);
    // Mailing does not fetch the picture first. A failed mail shows the bare status as its
    // message.
    expect(t.server.sent('POST', 'rest/as3/gso')).toEqual([]);
    expect([t.ctrl.viewOpen, t.toolkit.messages]).toEqual([false, [message]]);
  });
});
