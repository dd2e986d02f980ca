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

/** Sign-in failed or was cancelled. */
export class SocialAuthFailure extends SocialAuthState {
  constructor(readonly message: string) {
    super();
  }
}
