/*
 * Turns a dashboard request into a run of states: loading first, then success, or failure with a
 * message. The reply is unwrapped by readEnvelope, its data parsed by UserData, and four strings
 * are written to preferences one after another. Success comes only after the last write, so a
 * listener that sees it can read the stored values.
 */
import { ApiClient } from '../../../core/ApiClient';
import { Bloc } from '../../../core/bloc';
import { Endpoints } from '../../../core/endpoints';
import { errorText, readEnvelope } from '../../../core/envelope';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { UserData } from '../../../model/UserData';

export abstract class DashboardEvent {}
export class DashboardRequested extends DashboardEvent {}

export abstract class DashboardState {}
export class DashboardInitial extends DashboardState {}
export class DashboardLoading extends DashboardState {}
/** The record was valid and its four user strings are stored; the record itself is dropped. */
export class DashboardSuccess extends DashboardState {}
export class DashboardFailure extends DashboardState {
  constructor(readonly message: string) {
    super();
  }
}

/** Fetches the dashboard and keeps the user's name and contact details. Shared by the whole app. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly prefs = SharedPrefsHelper,
  ) {
    super(new DashboardInitial());
    this.on(DashboardRequested, (_, emit) => this._onDashboardRequested(emit));
  }

  private async _onDashboardRequested(emit: (state: DashboardState) => void) {
    emit(new DashboardLoading());
    try {
      const { status, message, data } = readEnvelope(await this.api.get(Endpoints.dashboard));
      // A reply with a false status ends here with its own message, before data is parsed, so the
      // stored values stay as they were.
      if (!status) {
        emit(new DashboardFailure(message));
        return;
      }
      const user = UserData.fromJson(data);
      // Each save is awaited in turn: one that rejects skips those after it and ends in
      // DashboardFailure.
      await this.prefs.saveEmail(user.email);
      await this.prefs.saveMobile(user.mobile);
      await this.prefs.saveName(user.name);
      await this.prefs.saveUsername(user.username);
      emit(new DashboardSuccess());
    } catch (error) {
      emit(new DashboardFailure(errorText(error)));
    }
  }
}
