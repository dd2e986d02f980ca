import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { randomUUID } from 'node:crypto';

export interface GoogleIdentity {
  uid: string;
  email: string;
  emailVerified: boolean;
  name: string | undefined;
  provider: string | undefined;
}

/** Checks a Firebase ID token and returns who it names; rejects anything it cannot verify. */
export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity>;
  /**
   * Removes the Firebase user behind a deleted account (its address and name), so that no token
   * issued to it before the deletion verifies any more. A user that is gone already is no error.
   */
  forget?(uid: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * firebase-admin verification. Besides the signature and the claims, every token's user is looked
 * up (checkRevoked), so a token of a user who was disabled, or whose sessions were revoked (a
 * stolen phone, a changed Google password), is refused although it has not yet expired. That
 * look-up needs Google credentials in production (see README). With FIREBASE_AUTH_EMULATOR_HOST
 * set, firebase-admin accepts the emulator's unsigned tokens, and the same look-up is what
 * refuses a token made up by hand: it names a user the emulator never had.
 */
export function firebaseVerifier(projectId: string): GoogleVerifier {
  const app: App = initializeApp({ projectId }, `kelvora-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken, true);
      if (!decoded.email) throw new Error('token carries no e-mail address');
      return {
        uid: decoded.uid,
        email: decoded.email,
        emailVerified: decoded.email_verified === true,
        name: typeof decoded.name === 'string' ? decoded.name : undefined,
        provider: decoded.firebase?.sign_in_provider,
      };
    },
    async forget(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        if ((err as { code?: string }).code !== 'auth/user-not-found') throw err;
      }
    },
    close: () => deleteApp(app),
  };
}
