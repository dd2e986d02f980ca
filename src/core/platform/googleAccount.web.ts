import { devGoogleAccountFacility } from './DevGoogleChooser';
import type { GoogleAccountFacility } from './GoogleAccountFacility';

export { DevGoogleChooserHost as GoogleAccountHost } from './DevGoogleChooser';

/**
 * Browsers get the development chooser: its test accounts sign in to the
 * Firebase Auth emulator, which accepts their unsigned ID tokens.
 */
export function platformGoogleAccount(): GoogleAccountFacility {
  return devGoogleAccountFacility();
}
