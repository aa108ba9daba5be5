import type { AppContext } from '../app/context';
import type { CodeResult, VerifyResult } from '../platform/services';

/** Seconds the verification service waits for the code to arrive by itself. */
export const OTP_TIMEOUT_S = 60;

/** The text of a failure that a platform call threw. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The code sheet's two steps: "Send Otp" asks the verification service for a code, "Verify"
 * checks the typed one. Each answers true once the number is confirmed; the screen goes on.
 */
export class PhoneCode {
  otp = '';
  /** step two: a code was sent and is to be typed */
  otpSent = false;

  private verificationId = '';
  /** a request is out: a second tap must not send a second SMS */
  private busy = false;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  /** Asks for a code for the ten digits; true when the service confirmed the number at once. */
  async send(mobile: string): Promise<boolean> {
    const { ui, platform } = this.ctx;
    const result = await this.request(() => platform.phone.verifyPhoneNumber('+91' + mobile, OTP_TIMEOUT_S));
    if (!result) return false;
    ui.hideLoading();
    if (this.disposed) return false;
    if (!result.ok) {
      void ui.alert('Error:' + result.error);
      return false;
    }
    this.verificationId = result.credential.verificationId;
    if (result.credential.instantVerification) return true;
    this.otpSent = true;
    return false;
  }

  /** Checks the typed code; true when it confirmed the number. */
  async verify(): Promise<boolean> {
    const { ui, platform } = this.ctx;
    const result = await this.request(() => platform.phone.signInWithCredential(this.verificationId, this.otp.trim()));
    if (!result) return false;
    if (this.disposed) {
      ui.hideLoading();
      return false;
    }
    if (!result.ok) {
      this.otp = '';
      void ui.alert('Error: ' + result.error);
      ui.hideLoading();
      return false;
    }
    ui.hideLoading();
    this.otpSent = false;
    this.otp = '';
    return true;
  }

  /** "Resend Otp?": back to step one, where "Send Otp" asks for a new code. */
  resend(): void {
    this.otpSent = false;
    this.otp = '';
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * One call of the service with the indicator up, which the caller takes down; a failure that
   * throws is a failure with its text. Undefined while another call is out.
   */
  private async request<R extends VerifyResult | CodeResult>(call: () => Promise<R>): Promise<R | { ok: false; error: string } | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.ctx.ui.showLoading();
    try {
      return await call();
    } catch (error) {
      return { ok: false, error: errorText(error) };
    } finally {
      this.busy = false;
    }
  }
}
