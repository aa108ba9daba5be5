import { joinUrl, type Http } from '../services/http';
import type { KeyValueStore } from '../services/localState';
import type { PhoneVerification } from './services';

/** The adapter's own key, apart from the app's local state. */
export const PHONE_TOKEN_KEY = 'kurovan.phone.token';

// Failures reach us without their body, so the words go by status (the stand-in sends the same).
const UNREACHABLE = 'The verification service could not be reached. Please check your network.';
const SEND_ERRORS: Record<number, string> = {
  0: UNREACHABLE,
  400: 'The phone number must be +91 followed by 10 digits.',
};
const CHECK_ERRORS: Record<number, string> = {
  0: UNREACHABLE,
  400: 'The verification code is invalid.',
  410: 'The verification code has expired. Please ask for a new one.',
  429: 'Too many wrong codes. Please ask for a new one.',
};

/**
 * Phone verification by a code from the stand-in under `devUrl` (otp/send, otp/verify). The
 * phone token of a right code is kept in `storage` under PHONE_TOKEN_KEY.
 */
export function createPhoneVerification(devUrl: string, http: Http, storage: KeyValueStore): PhoneVerification {
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds) {
      // The stand-in never reads the SMS by itself, so there is nothing to wait for.
      void timeoutSeconds;
      const res = await http.post<{ verificationId?: unknown; instantVerification?: unknown }>(
        joinUrl(devUrl, 'otp/send'),
        { phoneNumber },
      );
      if (!res.ok) return { ok: false, error: SEND_ERRORS[res.status] ?? `The code could not be sent (status ${res.status}).` };
      const id = res.data?.verificationId;
      if (typeof id !== 'string' || id === '') return { ok: false, error: 'The verification service gave no answer.' };
      return { ok: true, credential: { verificationId: id, instantVerification: res.data?.instantVerification === true } };
    },

    async signInWithCredential(verificationId, code) {
      const res = await http.post<{ phoneToken?: unknown }>(joinUrl(devUrl, 'otp/verify'), { verificationId, code });
      if (!res.ok) return { ok: false, error: CHECK_ERRORS[res.status] ?? `The code could not be checked (status ${res.status}).` };
      // The token names the number just confirmed; one kept from an earlier number would not.
      const token = res.data?.phoneToken;
      if (typeof token === 'string' && token !== '') storage.setItem(PHONE_TOKEN_KEY, token);
      else storage.removeItem(PHONE_TOKEN_KEY);
      return { ok: true };
    },

    phoneToken() {
      return storage.getItem(PHONE_TOKEN_KEY) || undefined;
    },
  };
}
