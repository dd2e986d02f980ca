import { ApiClient } from '../../../core/ApiClient';
import { Bloc } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, isRecord, readEnvelope } from '../../../core/envelope';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { resendAfterSeconds } from '../../../core/useCountdown';

export abstract class ForgotPasswordEvent {}

export class ForgotPasswordGetOtpRequested extends ForgotPasswordEvent {
  constructor(readonly username: string) {
    super();
  }
}

/**
 * The values are posted exactly as they stand here; trimming and comparing the repeat are done by
 * the screen before it adds the event.
 */
export class ForgotPasswordVerifyOtpRequested extends ForgotPasswordEvent {
  constructor(
    readonly username: string,
    readonly otp: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export abstract class ForgotPasswordState {}
export class ForgotPasswordInitial extends ForgotPasswordState {}
export class ForgotPasswordLoading extends ForgotPasswordState {}
/** `resendAfterSeconds` is the server's wait before another code, when its answer says one. */
export class ForgotPasswordGetOtpSuccess extends ForgotPasswordState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}
/**
 * A refusal can carry a wait as well, for instance when a code is asked for too early; a caught
 * error carries none.
 */
export class ForgotPasswordGetOtpFailure extends ForgotPasswordState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}
export class ForgotPasswordVerifyOtpSuccess extends ForgotPasswordState {
  constructor(readonly message: string) {
    super();
  }
}
/**
 * The message is the server's, the count of tries left, or the text of a caught error.
 */
export class ForgotPasswordVerifyOtpFailure extends ForgotPasswordState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * A refused reset whose code still works says, in "data" → "attemptsLeft", how many wrong
 * entries it has left: "Wrong code. 4 tries left." Undefined when the answer has no such count
 * (the code is used up, expired or was never sent), so the server's own message stands.
 */
export function triesLeftText(data: unknown): string | undefined {
  // The data may be missing or have another shape, so the member is read only from a record.
  const left = isRecord(data) ? data.attemptsLeft : undefined;
  // Only whole numbers from 1 up count: 4 gives "4 tries left" and 1 gives "1 try left", while 0,
  // 2.5 or the text "4" gives undefined.
  if (typeof left !== 'number' || !Number.isInteger(left) || left < 1) return undefined;
  return `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
}

/** Resets a forgotten password with a code. One instance serves the whole app. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly prefs: Pick<
      typeof SharedPrefsHelper,
      'getOrCreateDeviceId'
    > = SharedPrefsHelper,
  ) {
    super(new ForgotPasswordInitial());
    this.on(ForgotPasswordGetOtpRequested, (event, emit) =>
      this._onForgotPasswordRequested(event, emit),
    );
    this.on(ForgotPasswordVerifyOtpRequested, (event, emit) =>
      this._onForgotPasswordVerifyRequested(event, emit),
    );
  }

  private async _onForgotPasswordRequested(
    event: ForgotPasswordGetOtpRequested,
    emit: (state: ForgotPasswordState) => void,
  ) {
    emit(new ForgotPasswordLoading());
    try {
      const { status, message, data } = readEnvelope(
        await this.api.post(Endpoints.forgotPasswordSendOtp, { username: event.username }),
      );
      // The wait is read before the status is looked at, because both outcomes pass it on.
      const wait = resendAfterSeconds(data);
      emit(
        status
          ? new ForgotPasswordGetOtpSuccess(message, wait)
          : new ForgotPasswordGetOtpFailure(message, wait),
      );
    } catch (error) {
      emit(new ForgotPasswordGetOtpFailure(errorText(error)));
    }
  }

  private async _onForgotPasswordVerifyRequested(
    event: ForgotPasswordVerifyOtpRequested,
    emit: (state: ForgotPasswordState) => void,
  ) {
    emit(new ForgotPasswordLoading());
    try {
      // The device's identifier, as a login sends it: a reset from a phone that has logged in to
      // the account before keeps the account's other ways in.
      const serialNo = await this.prefs.getOrCreateDeviceId();
      const { status, message, data } = readEnvelope(
        await this.api.post(Endpoints.forgotPasswordChange, {
          username: event.username,
          otp: event.otp,
          password: event.newPassword,
          serialNo,
        }),
      );
      emit(
        status
          ? new ForgotPasswordVerifyOtpSuccess(message)
          : new ForgotPasswordVerifyOtpFailure(triesLeftText(data) ?? message),
      );
    } catch (error) {
      emit(new ForgotPasswordVerifyOtpFailure(errorText(error)));
    }
  }
}
