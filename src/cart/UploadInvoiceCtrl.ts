import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import type { PictureOptions } from '../platform/services';
import {
  folderOf, pictureSource, storedEntries, uploadRecord, type StoredPrescription, type UploadRecord,
} from './prescriptionRecord';

export const UPLOAD_FAILED = 'upload Prescription failed: ';
export const UPLOADED = 'Upload successfully.';
export const EMAIL_SENT = 'Email Sent.';
export const ENCODING_FAILS = 'encoding fails';
export const LIBRARY_FAILED = 'Failed because: ';
/** Above the app's own rule for the key, so the open picture closes before the screen is left. */
export const UPLOAD_BACK_PRIORITY = 5;

/** What the camera and the library are asked for. */
export const PICTURE_OPTIONS: PictureOptions = { quality: 100, targetWidth: 1150, targetHeight: 850, saveToPhotoAlbum: false };

/** Prescription pictures: taken or picked, sent in batches, listed, viewed and mailed. */
export class UploadInvoiceCtrl implements Controller {
  /** the current picture's file address and its base64 bytes */
  picture = '';
  pictureData = '';
  /** the current upload record: the one of the picture shown in the dialog */
  current: UploadRecord | undefined = undefined;
  /** the records taken since the last successful upload, in the order taken */
  batch: UploadRecord[] = [];
  prescriptions: StoredPrescription[] = [];
  /** the first list answer is in */
  loaded = false;
  addDialog = false;
  /** the data: address of the picture being viewed */
  viewPicture = '';
  viewOpen = false;

  private disposed = false;
  private listRequests = 0;
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): Promise<void> {
    this.unsubscribeBack = this.ctx.platform.backButton.onBack(() => this.onBackKey(), UPLOAD_BACK_PRIORITY);
    return this.loadList();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    // The dialog and the view live outside the page; neither may stay over the next screen.
    this.addDialog = false;
    this.closeView();
    this.clearPicture();
    this.batch = [];
  }

  async loadList(): Promise<void> {
    const { ctx } = this;
    const asked = ++this.listRequests;
    ctx.ui.showLoading();
    const answer = await ctx.api.prescriptions.list(folderOf(ctx.stores.user.read()));
    if (this.disposed || asked !== this.listRequests) return;
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(UPLOAD_FAILED + answer.status);
      return;
    }
    this.loaded = true;
    this.prescriptions = storedEntries(answer.data);
  }

  openAddDialog(): void {
    this.addDialog = true;
  }

  /** "Click Prescription" (camera) or "Import Prescription" (library). */
  async takePicture(source: 'camera' | 'library'): Promise<void> {
    const { ctx } = this;
    const result = await ctx.platform.camera.getPicture(source, { ...PICTURE_OPTIONS });
    if (this.disposed) {
      if (result.ok) ctx.platform.camera.release(result.fileUrl);
      return;
    }
    if (!result.ok) {
      void ctx.ui.alert(source === 'library' ? LIBRARY_FAILED + result.message : result.message);
      return;
    }
    this.clearPicture();
    this.picture = result.fileUrl;
    let data: string;
    try {
      data = await ctx.platform.camera.readAsBase64(result.fileUrl);
    } catch {
      if (this.picture === result.fileUrl) this.clearPicture();
      if (!this.disposed) void ctx.ui.alert(ENCODING_FAILS);
      return;
    }
    if (this.disposed || this.picture !== result.fileUrl) return;
    this.pictureData = data;
    this.current = uploadRecord(ctx.stores.user.read(), result.fileUrl, data, new Date(ctx.clock.now()));
    this.batch.push(this.current);
  }

  /** "Send Prescription": the whole batch in one request. */
  async sendPrescription(): Promise<void> {
    const { ctx } = this;
    const sent = [...this.batch];
    ctx.ui.showLoading();
    const pending = ctx.api.prescriptions.upload(sent);
    this.clearPicture();
    const answer = await pending;
    if (this.disposed) return;
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(UPLOAD_FAILED + answer.status);
      return;
    }
    ctx.ui.displayMessage(UPLOADED);
    // Pictures taken while the request was on its way were not in it: they stay.
    this.batch = this.batch.filter((r) => !sent.includes(r));
    this.addDialog = false;
    void this.loadList();
  }

  /** "Cancel": the picture the user dismissed is not sent with the next batch. */
  cancel(): void {
    const dismissed = this.current;
    if (dismissed) this.batch = this.batch.filter((r) => r !== dismissed);
    this.clearPicture();
  }

  /** "Add More Prescription": the batch keeps the picture, the dialog is ready for the next one. */
  addMore(): void {
    this.clearPicture();
  }

  /** "Close", a tap beside the dialog or Escape. */
  closeDialog(): void {
    this.clearPicture();
    this.addDialog = false;
  }

  /** A tap on a row: the picture from the server, shown full screen. */
  async viewPrescription(entry: StoredPrescription): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const answer = await ctx.api.prescriptions.picture(entry.KEY);
    if (this.disposed) return;
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(UPLOAD_FAILED + answer.status);
      return;
    }
    const data = answer.data && typeof answer.data === 'object' ? (answer.data as { fileData?: unknown }).fileData : undefined;
    const source = pictureSource(data);
    if (!source) {
      // Bytes that are not a JPEG or PNG picture are never put on the screen.
      ctx.ui.displayMessage(UPLOAD_FAILED + answer.status);
      return;
    }
    this.viewPicture = source;
    this.viewOpen = true;
  }

  closeView(): void {
    this.viewOpen = false;
    this.viewPicture = '';
  }

  /** "Send Email": the picture of the row goes to the user's own address. */
  async sendEmail(entry: StoredPrescription): Promise<void> {
    const { ctx } = this;
    const userId = ctx.stores.user.read().userId ?? '';
    ctx.ui.showLoading();
    const answer = await ctx.api.prescriptions.email({ toEmailList: [userId], fileName: entry.KEY });
    if (this.disposed) return;
    ctx.ui.hideLoading();
    ctx.ui.displayMessage(answer.ok ? EMAIL_SENT : String(answer.status));
  }

  goBack(): void {
    this.ctx.nav.go(DRUG_TAB);
  }

  onBackKey(): void {
    if (this.viewOpen) this.closeView();
    else if (this.ctx.nav.current() === 'app.upload-invoice') this.goBack();
  }

  /** The current picture and record go; the batch keeps what it holds. */
  private clearPicture(): void {
    if (this.picture) this.ctx.platform.camera.release(this.picture);
    this.picture = '';
    this.pictureData = '';
    this.current = undefined;
  }
}
