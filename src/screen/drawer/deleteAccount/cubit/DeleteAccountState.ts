/** The proofs this account can give that the person deleting it is its owner. */
export interface DeleteMethods {
  password: boolean;
  /** A code by SMS to `mobile`. */
  otp: boolean;
  /** A fresh sign-in to the Google account linked to it. */
  google: boolean;
  /** The mobile number masked as the app shows it ("******3210"), "" when there is none. */
  mobile: string;
}

export abstract class DeleteAccountState {}

/** Nothing asked yet. */
export class DeleteAccountInitial extends DeleteAccountState {}

/** A request (or the Google chooser) is running; the loading dialog says `message`. */
export class DeleteAccountBusy extends DeleteAccountState {
  constructor(readonly message: string) {
    super();
  }
}

export class DeleteAccountMethodsLoaded extends DeleteAccountState {
  constructor(readonly methods: DeleteMethods) {
    super();
  }
}

/** The proofs could not be read: the screen offers to ask again. */
export class DeleteAccountMethodsFailure extends DeleteAccountState {
  constructor(readonly message: string) {
    super();
  }
}

export class DeleteAccountCodeSent extends DeleteAccountState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}

export class DeleteAccountCodeFailure extends DeleteAccountState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}

/** The Google account has just been signed in to: its proof waits for the user's confirmation. */
export class DeleteAccountGoogleProven extends DeleteAccountState {}

/** A refused or failed deletion, or a Google sign-in that did not give a proof. */
export class DeleteAccountFailure extends DeleteAccountState {
  constructor(readonly message: string) {
    super();
  }
}

/** The server has deleted the account; its sessions have all ended. */
export class DeleteAccountDeleted extends DeleteAccountState {
  constructor(readonly message: string) {
    super();
  }
}
