import { ApiClient } from '../../../core/ApiClient';
import { Bloc } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, readEnvelope, readToken } from '../../../core/envelope';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';

export abstract class LoginEvent {}

export class LoginRequested extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class LoginFailure extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** Logs in with an e-mail address and a password. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly prefs = SharedPrefsHelper,
  ) {
    super(new LoginInitial());
    this.on(LoginRequested, (event, emit) => this._onLoginRequested(event, emit));
  }

  private async _onLoginRequested(event: LoginRequested, emit: (state: LoginState) => void) {
    emit(new LoginLoading());
    try {
      const serialNo = await this.prefs.getOrCreateDeviceId();
      const body = await this.api.post(Endpoints.login, {
        username: event.username,
        password: event.password,
        serialNo,
      });
      const { status, message, data } = readEnvelope(body);
      // A refusal returns before "data" is read, so an answer without "data" still shows the
      // server's message.
      if (!status) {
        emit(new LoginFailure(message));
        return;
      }
      const token = readToken(data);
      if (token === undefined) {
        emit(new LoginFailure(SOMETHING_WENT_WRONG));
        return;
      }
      // Awaited before the success state, so whoever reacts to that state finds the token stored;
      // if saving throws, the catch below reports a failure instead.
      await this.prefs.saveJwtToken(token);
      emit(new LoginSuccess(message));
    } catch (error) {
      emit(new LoginFailure(errorText(error)));
    }
  }
}
