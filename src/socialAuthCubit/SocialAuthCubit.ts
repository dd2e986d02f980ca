import type { Auth } from 'firebase/auth';

import { ApiClient } from '../core/ApiClient';
import { Cubit } from '../core/bloc';
import { Endpoints } from '../core/endpoints';
import { errorText, isRecord, readEnvelope, readToken } from '../core/envelope';
import { signInErrorText } from '../core/firebaseErrors';
import { loadFirebaseAuth } from '../core/loadFirebaseAuth';
import { platformGoogleAccount } from '../core/platform/googleAccount';
import type { GoogleAccountFacility } from '../core/platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../core/SharedPrefsHelper';
import { SOMETHING_WENT_WRONG } from '../screen/login/bloc/LoginBloc';
import {
  SocialAuthApiSuccess,
  SocialAuthConsentNeeded,
  SocialAuthFailure,
  SocialAuthInitial,
  SocialAuthLoading,
  type SocialAuthState,
} from './SocialAuthState';

export const SOCIAL_MESSAGES = {
  cancelled: 'Google sign-in cancelled.',
  noUser: 'Google sign-in failed: No user returned.',
  missingData: 'Missing user data from social sign-in.',
} as const;

export interface SocialAuthDependencies {
  google?: GoogleAccountFacility;
  /** Firebase Authentication of the default app. */
  auth?: () => Promise<Auth>;
  api?: ApiClient;
  prefs?: Pick<typeof SharedPrefsHelper, 'getOrCreateDeviceId' | 'saveJwtToken'>;
}

// Firebase Authentication loads on the first sign-in, not at start-up.
const defaultAuth = (): Promise<Auth> => loadFirebaseAuth().then((firebase) => firebase.appAuth());

/** Whether the answer is the server's request for the 18+ and terms consents. */
function asksForConsent(data: unknown): boolean {
  return isRecord(data) && data.consentRequired === true;
}

/**
 * A Firebase ID token that will have expired (or nearly) by the time the server checks it:
 * Firebase's tokens last an hour, and the consent step may be left open that long. An unreadable
 * token is left to the server to judge.
 */
const EXPIRY_MARGIN_MS = 60_000;
export function idTokenExpiring(idToken: string, now: number = Date.now()): boolean {
  try {
    const part = idToken.split('.')[1] ?? '';
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const { exp } = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
      exp?: unknown;
    };
    return typeof exp === 'number' && exp * 1000 - EXPIRY_MARGIN_MS <= now;
  } catch {
    return false;
  }
}

/** A first sign-in waiting for the consents: kept in memory only, never stored. */
interface PendingSignIn {
  email: string;
  name: string;
  idToken: string;
}

/**
 * Google sign-in: a Google account on the device, then Firebase
 * Authentication, then the app's own server, which answers with the bearer
 * token. Only the token is stored; the Firebase user is signed out again.
 */
export class SocialAuthCubit extends Cubit<SocialAuthState> {
  private readonly google: GoogleAccountFacility;
  private readonly auth: () => Promise<Auth>;
  private readonly api: ApiClient;
  private readonly prefs: NonNullable<SocialAuthDependencies['prefs']>;
  private pending: PendingSignIn | undefined;

  constructor({
    google = platformGoogleAccount(),
    auth = defaultAuth,
    api = ApiClient.instance,
    prefs = SharedPrefsHelper,
  }: SocialAuthDependencies = {}) {
    super(new SocialAuthInitial());
    this.google = google;
    this.auth = auth;
    this.api = api;
    this.prefs = prefs;
  }

  /** `consented`: the user has given the 18+ and terms consents (a retry after the consent step). */
  async signInWithGoogle(consented = false): Promise<void> {
    this.pending = undefined;
    this.emit(new SocialAuthLoading());
    try {
      const account = await this.google.signIn();
      if (!account) {
        this.emit(new SocialAuthFailure(SOCIAL_MESSAGES.cancelled));
        return;
      }
      const { accessToken, idToken } = await this.google.getTokens(account);
      const { GoogleAuthProvider, signInWithCredential, signOut } = await loadFirebaseAuth();
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const auth = await this.auth();
      const result = await signInWithCredential(auth, credential);
      try {
        const user = result?.user;
        if (!user) {
          this.emit(new SocialAuthFailure(SOCIAL_MESSAGES.noUser));
          return;
        }
        await this._loginBySocial(user.email, user.displayName, () => user.getIdToken(), consented);
      } finally {
        // Firebase was needed for the ID token alone: once the server has had it (or the login
        // stopped short), no Firebase user stays signed in, even in memory.
        await signOut(auth).catch(() => {});
      }
    } catch (error) {
      this.emit(new SocialAuthFailure(signInErrorText(error)));
    }
  }

  /**
   * Continue at the consent step: the same sign-in again, with both consents. The ID token the
   * server had is sent again; only one about to expire is replaced, through Google and Firebase.
   */
  async acceptConsent(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    if (idTokenExpiring(pending.idToken)) {
      await this.signInWithGoogle(true);
      return;
    }
    this.emit(new SocialAuthLoading());
    await this._loginBySocial(pending.email, pending.name, async () => pending.idToken, true);
  }

  /** Cancel at the consent step: nothing was created, and what the retry needed is dropped. */
  declineConsent(): void {
    if (!(this.state instanceof SocialAuthConsentNeeded)) return;
    this.pending = undefined;
    this.emit(new SocialAuthInitial());
  }

  override close(): void {
    this.pending = undefined;
    super.close();
  }

  /**
   * The server half. Besides the e-mail address and name it sends the
   * Firebase ID token: the server verifies it and takes the e-mail address
   * from it, since a bare address would let anyone log in as anyone.
   */
  async _loginBySocial(
    email: string | null | undefined,
    name: string | null | undefined,
    idToken: () => Promise<string>,
    consented = false,
  ): Promise<void> {
    if (!email || !name) {
      this.emit(new SocialAuthFailure(SOCIAL_MESSAGES.missingData));
      return;
    }
    try {
      const serialNo = await this.prefs.getOrCreateDeviceId();
      const token = await idToken();
      const body = await this.api.post(Endpoints.loginBySocial, {
        email,
        name,
        serialNo,
        idToken: token,
        // Sent only once the user has ticked both at the consent step; an existing account needs neither.
        ...(consented ? { adult: true, terms: true } : {}),
      });
      const { status, message, data } = readEnvelope(body);
      if (!status && !consented && asksForConsent(data)) {
        this.pending = { email, name, idToken: token };
        this.emit(new SocialAuthConsentNeeded(message));
        return;
      }
      if (!status) {
        this.emit(new SocialAuthFailure(message));
        return;
      }
      const jwt = readToken(data);
      // No token is no login, whatever the status says: nothing is stored, as for a password login.
      if (jwt === undefined) {
        this.emit(new SocialAuthFailure(SOMETHING_WENT_WRONG));
        return;
      }
      await this.prefs.saveJwtToken(jwt);
      this.emit(new SocialAuthApiSuccess(jwt));
    } catch (error) {
      this.emit(new SocialAuthFailure(errorText(error)));
    }
  }
}
