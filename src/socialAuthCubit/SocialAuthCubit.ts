import type { Auth } from 'firebase/auth';

import { ApiClient } from '../core/ApiClient';
import { Cubit } from '../core/bloc';
import { Endpoints } from '../core/endpoints';
import { EnvelopeError, errorText, isRecord, readEnvelope } from '../core/envelope';
import { loadFirebaseAuth } from '../core/loadFirebaseAuth';
import { platformGoogleAccount } from '../core/platform/googleAccount';
import type { GoogleAccountFacility } from '../core/platform/GoogleAccountFacility';
import { SharedPrefsHelper } from '../core/SharedPrefsHelper';
import { SOMETHING_WENT_WRONG } from '../screen/login/bloc/LoginBloc';
import {
  SocialAuthApiSuccess,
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

/** Reads "data" → "token" of the answer: undefined when the token is missing, null or empty. */
function readToken(data: unknown): string | undefined {
  if (!isRecord(data)) throw new EnvelopeError('The server sent an answer without "data"');
  const { token } = data;
  if (token === undefined || token === null || token === '') return undefined;
  if (typeof token !== 'string') throw new EnvelopeError('The server sent an invalid "token"');
  return token;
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

  async signInWithGoogle(): Promise<void> {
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
        await this._loginBySocial(user.email, user.displayName, () => user.getIdToken());
      } finally {
        // Firebase was needed for the ID token alone: once the server has had it (or the login
        // stopped short), no Firebase user stays signed in, even in memory.
        await signOut(auth).catch(() => {});
      }
    } catch (error) {
      this.emit(new SocialAuthFailure(errorText(error)));
    }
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
  ): Promise<void> {
    if (!email || !name) {
      this.emit(new SocialAuthFailure(SOCIAL_MESSAGES.missingData));
      return;
    }
    try {
      const serialNo = await this.prefs.getOrCreateDeviceId();
      const body = await this.api.post(Endpoints.loginBySocial, {
        email,
        name,
        serialNo,
        idToken: await idToken(),
      });
      const { status, message, data } = readEnvelope(body);
      if (!status) {
        this.emit(new SocialAuthFailure(message));
        return;
      }
      const token = readToken(data);
      // No token is no login, whatever the status says: nothing is stored, as for a password login.
      if (token === undefined) {
        this.emit(new SocialAuthFailure(SOMETHING_WENT_WRONG));
        return;
      }
      await this.prefs.saveJwtToken(token);
      this.emit(new SocialAuthApiSuccess(token));
    } catch (error) {
      this.emit(new SocialAuthFailure(errorText(error)));
    }
  }
}
