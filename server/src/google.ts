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
  close(): Promise<void>;
}

/**
 * firebase-admin verification. With FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin accepts the
 * emulator's unsigned tokens, so then the token's user is also looked up in the emulator: a token
 * made up by hand names a user the emulator never had and is refused.
 */
export function firebaseVerifier(projectId: string): GoogleVerifier {
  const app: App = initializeApp({ projectId }, `kelvora-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const emulated = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
      const decoded = await auth.verifyIdToken(idToken, emulated);
      if (!decoded.email) throw new Error('token carries no e-mail address');
      return {
        uid: decoded.uid,
        email: decoded.email,
        emailVerified: decoded.email_verified === true,
        name: typeof decoded.name === 'string' ? decoded.name : undefined,
        provider: decoded.firebase?.sign_in_provider,
      };
    },
    close: () => deleteApp(app),
  };
}
