/**
 * Settings fixed at build time. Expo inlines `process.env.EXPO_PUBLIC_*` when
 * it bundles, so each one must be read by its full literal name.
 */

const PRODUCTION_BASE_URL = 'https://api.kelvora.in/mobile4/';

/** The service's address; every endpoint path is joined below it. */
export function checkBaseUrl(url: string): string {
  if (!url.endsWith('mobile4/')) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must end in "mobile4/" (got "${url}")`);
  }
  return url;
}

export const config = {
  apiBaseUrl: checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || PRODUCTION_BASE_URL),
  connectTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-kelvora-api-key',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || 'demo-kelvora.firebaseapp.com',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kelvora',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'demo-kelvora.appspot.com',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
  },
  /** "host:port" of the Firebase Auth emulator, for development builds only. */
  firebaseAuthEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST || '',
  /** The Google OAuth web client id the native Google sign-in asks an ID token for. */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
} as const;
