import type { Auth } from 'firebase/auth';

import { loadFirebaseAuth } from '../core/loadFirebaseAuth';
import type { GoogleAccountFacility } from '../core/platform/GoogleAccountFacility';

export interface GoogleIdTokenDependencies {
  google: GoogleAccountFacility;
  /** Firebase Authentication of the default app. */
  auth?: () => Promise<Auth>;
}

/** What the person is told when the chooser is closed, and when Firebase signs in without a user. */
export const GOOGLE_CANCELLED = 'Google sign-in cancelled.';
export const NO_FIREBASE_USER = 'Google sign-in failed: No user returned.';

// Firebase Authentication loads on the first use, not at start-up.
const defaultAuth = (): Promise<Auth> => loadFirebaseAuth().then((firebase) => firebase.appAuth());

/**
 * A Firebase ID token minted just now for the Google account the user picks: the account's own
 * tokens go to Firebase Authentication, which answers with a user whose ID token the server can
 * verify. Null when the user closes the chooser. The Firebase user is signed out again before
 * this returns, whatever happened: the token is all that was needed of it.
 */
export async function freshGoogleIdToken({
  google,
  auth = defaultAuth,
}: GoogleIdTokenDependencies): Promise<string | null> {
  const account = await google.signIn();
  if (!account) return null;
  const { accessToken, idToken } = await google.getTokens(account);
  const { GoogleAuthProvider, signInWithCredential, signOut } = await loadFirebaseAuth();
  const firebase = await auth();
  try {
    const result = await signInWithCredential(
      firebase,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    if (!result?.user) throw new Error(NO_FIREBASE_USER);
    return await result.user.getIdToken();
  } finally {
    await signOut(firebase).catch(() => {});
  }
}
