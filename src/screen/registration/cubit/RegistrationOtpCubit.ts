/*
 * Turns the two registration requests into states that a screen listens to. Sending and verifying
 * differ in path, body and success state; both run through `request`, which emits loading first
 * and the outcome after it. Callers learn the result from the states, not from the returned
 * promise.
 */
import { ApiClient } from '../../../core/ApiClient';
import { Cubit } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, readEnvelope } from '../../../core/envelope';
import { resendAfterSeconds } from '../../../core/useCountdown';

/**
 * Listeners tell the states apart with `instanceof`, so each needs its own class even when it has
 * no fields.
 */
export abstract class RegistrationOtpState {}
export class RegistrationOtpInitial extends RegistrationOtpState {}
export class RegistrationOtpLoading extends RegistrationOtpState {}
/** `resendAfterSeconds` is the server's wait before another code, when its answer says one. */
export class RegistrationOtpSentSuccess extends RegistrationOtpState {
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}
export class RegistrationOtpVerifiedSuccess extends RegistrationOtpState {
  constructor(readonly message: string) {
    super();
  }
}
export class RegistrationOtpFailure extends RegistrationOtpState {
  /**
   * A refusal can carry a wait as well; it stays undefined when the request threw.
   */
  constructor(
    readonly message: string,
    readonly resendAfterSeconds?: number,
  ) {
    super();
  }
}

/** What the registration form collects, already trimmed; "refCode" may be empty. */
export interface RegistrationForm {
  mobile: string;
  email: string;
  name: string;
  password: string;
  refCode: string;
}

/**
 * Asks the server for a registration code and verifies it, which creates the
 * account. Each registration screen owns its own instance.
 */
export class RegistrationOtpCubit extends Cubit<RegistrationOtpState> {
  /**
   * The default is evaluated on each construction, so a cubit keeps the client that was current
   * when it was created.
   */
  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super(new RegistrationOtpInitial());
  }

  /**
   * The five fields are picked by name, so extras on the object, such as the code screen's
   * `resendAfterSeconds`, do not reach the server.
   */
  async sendOtp({ email, mobile, name, password, refCode }: RegistrationForm): Promise<void> {
    await this.request(
      Endpoints.registerSendOtp,
      { mobile, email, name, password, refCode },
      (message, wait) => new RegistrationOtpSentSuccess(message, wait),
    );
  }

  async verifyOtp(
    { email, mobile, name, password, refCode }: RegistrationForm,
    otp: string,
  ): Promise<void> {
    await this.request(
      Endpoints.registerVerifyOtp,
      { mobile, email, name, password, otp, refCode },
      (message) => new RegistrationOtpVerifiedSuccess(message),
    );
  }

  private async request(
    path: string,
    body: Record<string, string>,
    success: (message: string, resendAfter?: number) => RegistrationOtpState,
  ): Promise<void> {
    this.emit(new RegistrationOtpLoading());
    try {
      const { status, message, data } = readEnvelope(await this.api.post(path, body));
      const wait = resendAfterSeconds(data);
      // An answer with a false `status` becomes a failure with the server's own message, without
      // passing through `catch`.
      this.emit(status ? success(message, wait) : new RegistrationOtpFailure(message, wait));
    } catch (error) {
      this.emit(new RegistrationOtpFailure(errorText(error)));
    }
  }
}
