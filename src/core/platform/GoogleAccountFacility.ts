/** A Google account the user picked, as far as the app needs to know it. */
export interface GoogleAccount {
  readonly email: string;
  readonly name: string | null;
}

/** The account's authentication tokens, handed on to Firebase Authentication. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * Google account sign-in on the device: the system chooser on Android, a
 * development chooser in the browser build and in tests.
 */
export interface GoogleAccountFacility {
  /** Interactive sign-in with the default scopes; null when the user closes the chooser. */
  signIn(): Promise<GoogleAccount | null>;
  getTokens(account: GoogleAccount): Promise<GoogleTokens>;
  /** Forgets the signed-in account at logout, so the next sign-in asks for one again. */
  signOut(): Promise<void>;
}
