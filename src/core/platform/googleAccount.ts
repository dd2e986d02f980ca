import { config } from '../config';
import type { GoogleAccountFacility } from './GoogleAccountFacility';

let configured = false;

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

// Loaded on the first tap: the native module is not needed to start the app.
function googleSignin(): GoogleSigninModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module: GoogleSigninModule = require('@react-native-google-signin/google-signin');
  if (!configured) {
    // The web client id is what makes Google return an ID token Firebase accepts.
    module.GoogleSignin.configure({ webClientId: config.googleWebClientId || undefined });
    configured = true;
  }
  return module;
}

/** Android's Google account chooser, through Google Play services. */
export function platformGoogleAccount(): GoogleAccountFacility {
  return {
    async signIn() {
      const { GoogleSignin, isSuccessResponse } = googleSignin();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { email, name } = response.data.user;
      return { email, name };
    },
    async getTokens() {
      const { GoogleSignin } = googleSignin();
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    },
    async signOut() {
      await googleSignin().GoogleSignin.signOut();
    },
  };
}

/** Android draws its own chooser; there is nothing to mount. */
export function GoogleAccountHost(): null {
  return null;
}
