export abstract class SocialAuthState {}

/** Nothing asked yet. */
export class SocialAuthInitial extends SocialAuthState {}

/** Sign-in is running. */
export class SocialAuthLoading extends SocialAuthState {}

/** The server accepted the login; the token is stored. */
export class SocialAuthApiSuccess extends SocialAuthState {
  constructor(readonly token: string) {
    super();
  }
}

/**
 * The Google account has no Kelvora account yet: the server makes one only once the user
 * confirms the 18+ and terms consents. What the retry needs stays inside the holder.
 */
export class SocialAuthConsentNeeded extends SocialAuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** Sign-in failed or was cancelled. */
export class SocialAuthFailure extends SocialAuthState {
  constructor(readonly message: string) {
    super();
  }
}
