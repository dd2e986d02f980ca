import type { Auth } from 'firebase/auth';

import { ApiClient } from '../../../../core/ApiClient';
import { Cubit } from '../../../../core/bloc';
import { Endpoints } from '../../../../core/endpoints';
import { EnvelopeError, errorText, isRecord, readEnvelope } from '../../../../core/envelope';
import { signInErrorText } from '../../../../core/firebaseErrors';
import { platformGoogleAccount } from '../../../../core/platform/googleAccount';
import type { GoogleAccountFacility } from '../../../../core/platform/GoogleAccountFacility';
import { resendAfterSeconds } from '../../../../core/useCountdown';
import { freshGoogleIdToken, GOOGLE_CANCELLED } from '../../../../socialAuthCubit/googleIdToken';
import {
  DeleteAccountBusy,
  DeleteAccountCodeFailure,
  DeleteAccountCodeSent,
  DeleteAccountDeleted,
  DeleteAccountFailure,
  DeleteAccountGoogleProven,
  DeleteAccountInitial,
  DeleteAccountMethodsFailure,
  DeleteAccountMethodsLoaded,
  type DeleteAccountState,
  type DeleteMethods,
} from './DeleteAccountState';

/** What the loading dialog says while each step runs. */
export const DELETE_BUSY = {
  methods: 'Please wait...',
  code: 'Sending code...',
  google: 'Signing in...',
  delete: 'Deleting your account...',
} as const;

/** Said when a Google proof is asked for after it was used or dropped. */
export const GOOGLE_PROOF_GONE = 'Please continue with Google again.';

export interface DeleteAccountDependencies {
  api?: ApiClient;
  google?: GoogleAccountFacility;
  /** Firebase Authentication of the default app. */
  auth?: () => Promise<Auth>;
}

function flag(data: Record<string, unknown>, name: string): boolean {
  const value = data[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new EnvelopeError(`"data.${name}" is not a boolean`);
  return value;
}

/** Reads "data" of the methods answer; a member missing is a proof the account cannot give. */
export function readDeleteMethods(data: unknown): DeleteMethods {
  if (!isRecord(data)) throw new EnvelopeError('"data" is not an object');
  const mobile = data.mobile ?? '';
  if (typeof mobile !== 'string') throw new EnvelopeError('"data.mobile" is not a text');
  return {
    password: flag(data, 'password'),
    otp: flag(data, 'otp'),
    google: flag(data, 'google'),
    mobile,
  };
}

/**
 * Deletes the logged-in user's account once it has a proof that the user is its owner: the
 * password, a code sent to the account's mobile, or a fresh sign-in to the linked Google
 * account. The server knows the account by the bearer token; what a deletion leaves on the
 * phone is the screen's to clear.
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountState> {
  private readonly api: ApiClient;
  private readonly google: GoogleAccountFacility;
  private readonly auth: (() => Promise<Auth>) | undefined;
  /** The Firebase ID token of the last Google sign-in, until it is used or dropped. */
  private googleIdToken: string | undefined;

  constructor({
    api = ApiClient.instance,
    google = platformGoogleAccount(),
    auth,
  }: DeleteAccountDependencies = {}) {
    super(new DeleteAccountInitial());
    this.api = api;
    this.google = google;
    this.auth = auth;
  }

  async loadMethods(): Promise<void> {
    this.emit(new DeleteAccountBusy(DELETE_BUSY.methods));
    try {
      const { status, message, data } = readEnvelope(
        await this.api.get(Endpoints.deleteAccountMethods),
      );
      this.emit(
        status
          ? new DeleteAccountMethodsLoaded(readDeleteMethods(data))
          : new DeleteAccountMethodsFailure(message),
      );
    } catch (error) {
      this.emit(new DeleteAccountMethodsFailure(errorText(error)));
    }
  }

  /** Sends a fresh code to the account's mobile number. */
  async sendCode(): Promise<void> {
    this.emit(new DeleteAccountBusy(DELETE_BUSY.code));
    try {
      const { status, message, data } = readEnvelope(
        await this.api.post(Endpoints.deleteAccountSendOtp, {}),
      );
      const wait = resendAfterSeconds(data);
      this.emit(
        status
          ? new DeleteAccountCodeSent(message, wait)
          : new DeleteAccountCodeFailure(message, wait),
      );
    } catch (error) {
      this.emit(new DeleteAccountCodeFailure(errorText(error)));
    }
  }

  /**
   * Signs in to a Google account for a token minted now; the deletion waits for
   * `deleteWithGoogle`, once the user has confirmed it.
   */
  async proveWithGoogle(): Promise<void> {
    this.googleIdToken = undefined;
    this.emit(new DeleteAccountBusy(DELETE_BUSY.google));
    try {
      const token = await freshGoogleIdToken({ google: this.google, auth: this.auth });
      if (token === null) {
        this.emit(new DeleteAccountFailure(GOOGLE_CANCELLED));
        return;
      }
      this.googleIdToken = token;
      this.emit(new DeleteAccountGoogleProven());
    } catch (error) {
      this.emit(new DeleteAccountFailure(signInErrorText(error)));
    }
  }

  /** The user did not confirm: the Google proof is dropped, and asked for afresh next time. */
  dropGoogleProof(): void {
    this.googleIdToken = undefined;
  }

  deleteWithPassword(password: string): Promise<void> {
    return this._delete({ password: password.trim() });
  }

  deleteWithCode(otp: string): Promise<void> {
    return this._delete({ otp: otp.trim() });
  }

  deleteWithGoogle(): Promise<void> {
    const idToken = this.googleIdToken;
    this.googleIdToken = undefined;
    if (idToken === undefined) {
      this.emit(new DeleteAccountFailure(GOOGLE_PROOF_GONE));
      return Promise.resolve();
    }
    return this._delete({ idToken });
  }

  private async _delete(proof: { password: string } | { otp: string } | { idToken: string }) {
    this.emit(new DeleteAccountBusy(DELETE_BUSY.delete));
    try {
      const { status, message } = readEnvelope(await this.api.post(Endpoints.deleteAccount, proof));
      this.emit(status ? new DeleteAccountDeleted(message) : new DeleteAccountFailure(message));
    } catch (error) {
      this.emit(new DeleteAccountFailure(errorText(error)));
    }
  }
}
