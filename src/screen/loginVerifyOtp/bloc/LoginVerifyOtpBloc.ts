import { ApiClient } from '../../../core/ApiClient';
import { Bloc } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, readEnvelope, readToken } from '../../../core/envelope';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { resendAfterSeconds } from '../../../core/useCountdown';
import { SOMETHING_WENT_WRONG } from '../../login/bloc/LoginBloc';

export abstract class LoginVerifyOtpEvent {}

export class LoginVerifyOtpGetOtpRequested extends LoginVerifyOtpEvent {
  constructor(readonly mobile: string) {
    super();
  }
}

export class LoginVerifyOtpSubmitOtpRequested extends LoginVerifyOtpEvent {
  constructor(
    readonly mobile: string,
    readonly otp: string,
  ) {
    super();
  }
}

export abstract class LoginVerifyOtpState {}
export class LoginVerifyOtpInitial extends LoginVerifyOtpState {}
export class LoginVerifyOtpLoading extends LoginVerifyOtpState {}
/** The verification has ended: the dialog closes before its outcome follows. */
export class LoginVerifyOtpHideLoading extends LoginVerifyOtpState {}
/** `resendAfterSeconds` is the server's wait before another code, when its answer says one. */
export class LoginVerifyOtpGetOtpSuccess extends LoginVerifyOtpState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}
export class LoginVerifyOtpGetOtpFailure extends LoginVerifyOtpState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}
export class LoginVerifyOtpSubmitOtpSuccess extends LoginVerifyOtpState {}
export class LoginVerifyOtpSubmitFailure extends LoginVerifyOtpState {
  constructor(readonly message: string) {
    super();
  }
}

/** The pause between closing the dialog and showing the outcome. */
export const HIDE_LOADING_PAUSE_MS = 100;

/** Logs in with a code sent to the mobile number. One instance serves the whole app. */
export class LoginVerifyOtpBloc extends Bloc<LoginVerifyOtpEvent, LoginVerifyOtpState> {
  /**
   * The defaults serve the running app; a caller may pass its own client, as the screen's test
   * does with one bound to its server.
   */
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly prefs = SharedPrefsHelper,
  ) {
    super(new LoginVerifyOtpInitial());
    this.on(LoginVerifyOtpGetOtpRequested, (event, emit) =>
      this._onVerifyOtpGetOtpRequested(event, emit),
    );
    this.on(LoginVerifyOtpSubmitOtpRequested, (event, emit) =>
      this._onVerifyOtpSubmitOtpRequested(event, emit),
    );
  }

  private async _onVerifyOtpGetOtpRequested(
    event: LoginVerifyOtpGetOtpRequested,
    emit: (state: LoginVerifyOtpState) => void,
  ) {
    // This path goes from loading straight to its result, without the hide state and the pause of
    // a submit; the screen closes its dialog on the result itself.
    emit(new LoginVerifyOtpLoading());
    try {
      const { status, message, data } = readEnvelope(
        await this.api.post(Endpoints.loginByMobileSendOtp, { mobile: event.mobile }),
      );
      // Read before the status is looked at, since a refusal can report a wait too: a refused
      // request with 24 seconds becomes a failure that carries 24.
      const wait = resendAfterSeconds(data);
      emit(
        status
          ? new LoginVerifyOtpGetOtpSuccess(message, wait)
          : new LoginVerifyOtpGetOtpFailure(message, wait),
      );
    } catch (error) {
      // No wait is passed here, which tells the screen to leave its countdown as it is.
      emit(new LoginVerifyOtpGetOtpFailure(errorText(error)));
    }
  }

  private async _onVerifyOtpSubmitOtpRequested(
    event: LoginVerifyOtpSubmitOtpRequested,
    emit: (state: LoginVerifyOtpState) => void,
  ) {
    emit(new LoginVerifyOtpLoading());
    // The outcome is kept in a variable instead of being emitted inside the try, so that refusal,
    // missing token, error and success all pass through the same closing steps below.
    let outcome: LoginVerifyOtpState;
    try {
      const serialNo = await this.prefs.getOrCreateDeviceId();
      const { status, message, data } = readEnvelope(
        await this.api.post(Endpoints.loginByMobileVerifyOtp, {
          mobile: event.mobile,
          otp: event.otp,
          serialNo,
        }),
      );
      if (!status) {
        outcome = new LoginVerifyOtpSubmitFailure(message);
      } else {
        const token = readToken(data);
        if (token === undefined) {
          outcome = new LoginVerifyOtpSubmitFailure(SOMETHING_WENT_WRONG);
        } else {
          // Must finish before the success is recorded, because the screen moves to home on that
          // state; a failed save lands in the catch and becomes a submit failure.
          await this.prefs.saveJwtToken(token);
          outcome = new LoginVerifyOtpSubmitOtpSuccess();
        }
      }
    } catch (error) {
      outcome = new LoginVerifyOtpSubmitFailure(errorText(error));
    }
    // The order matters: the dialog is told to close, gets 100 ms to go, and only then does the
    // outcome bring a snack bar or a change of screen.
    emit(new LoginVerifyOtpHideLoading());
    await new Promise((resolve) => setTimeout(resolve, HIDE_LOADING_PAUSE_MS));
    emit(outcome);
  }
}
