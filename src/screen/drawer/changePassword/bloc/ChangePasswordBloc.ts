/*
 * Turns a request to change the password into a run of states that a screen can follow. An event
 * first puts out the loading state, then one post goes to the server, and its answer becomes a
 * success or a failure with a message. A refusal by the server and a thrown error end in the same
 * failure state, so a listener needs one branch for both.
 */
import { ApiClient } from '../../../../core/ApiClient';
import { Bloc } from '../../../../core/bloc';
import { Endpoints } from '../../../../core/endpoints';
import { errorText, readEnvelope } from '../../../../core/envelope';

export abstract class ChangePasswordEvent {}

export class ChangePasswordRequested extends ChangePasswordEvent {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export abstract class ChangePasswordState {}
export class ChangePasswordInitial extends ChangePasswordState {}
export class ChangePasswordLoading extends ChangePasswordState {}
export class ChangePasswordSuccess extends ChangePasswordState {
  constructor(readonly message: string) {
    super();
  }
}
export class ChangePasswordFailure extends ChangePasswordState {
  constructor(readonly message: string) {
    super();
  }
}

/** Changes the logged-in user's password; the server knows the user by the bearer token. */
export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super(new ChangePasswordInitial());
    this.on(ChangePasswordRequested, (event, emit) => this._onChangePasswordRequested(event, emit));
  }

  private async _onChangePasswordRequested(
    event: ChangePasswordRequested,
    emit: (state: ChangePasswordState) => void,
  ): Promise<void> {
    emit(new ChangePasswordLoading());
    // The call and the reading of its answer both sit inside the try, so an error in either still
    // replaces the loading state.
    try {
      // Outer blanks are cut before sending: ' abc ' goes out as 'abc'.
      const { status, message } = readEnvelope(
        await this.api.post(Endpoints.changePassword, {
          oldPassword: event.oldPassword.trim(),
          newPassword: event.newPassword.trim(),
        }),
      );
      emit(status ? new ChangePasswordSuccess(message) : new ChangePasswordFailure(message));
    } catch (error) {
      emit(new ChangePasswordFailure(errorText(error)));
    }
  }
}
