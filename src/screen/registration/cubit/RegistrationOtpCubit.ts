import { ApiClient } from '../../../core/ApiClient';
import { Cubit } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, readEnvelope } from '../../../core/envelope';

export abstract class RegistrationOtpState {}
export class RegistrationOtpInitial extends RegistrationOtpState {}
export class RegistrationOtpLoading extends RegistrationOtpState {}
export class RegistrationOtpSentSuccess extends RegistrationOtpState {
  constructor(readonly message: string) {
    super();
  }
}
export class RegistrationOtpVerifiedSuccess extends RegistrationOtpState {
  constructor(readonly message: string) {
    super();
  }
}
export class RegistrationOtpFailure extends RegistrationOtpState {
  constructor(readonly message: string) {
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
  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super(new RegistrationOtpInitial());
  }

  async sendOtp({ email, mobile, name, password, refCode }: RegistrationForm): Promise<void> {
    await this.request(
      Endpoints.registerSendOtp,
      { mobile, email, name, password, refCode },
      (message) => new RegistrationOtpSentSuccess(message),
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
    success: (message: string) => RegistrationOtpState,
  ): Promise<void> {
    this.emit(new RegistrationOtpLoading());
    try {
      const { status, message } = readEnvelope(await this.api.post(path, body));
      this.emit(status ? success(message) : new RegistrationOtpFailure(message));
    } catch (error) {
      this.emit(new RegistrationOtpFailure(errorText(error)));
    }
  }
}
