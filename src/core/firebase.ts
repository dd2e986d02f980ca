import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config } from './config';

/** Initialises Firebase with the build's options, once. */
export async function initializeFirebase(): Promise<FirebaseApp> {
  return getApps()[0] ?? initializeApp(config.firebase);
}
