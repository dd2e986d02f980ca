import { ApiClient } from '../../../../core/ApiClient';
import { Cubit } from '../../../../core/bloc';
import { errorText } from '../../../../core/envelope';
import { fetchStateList } from '../../profile/cubit/ProfileCubit';
import { PanFailure, PanInitial, PanLoading, type PanState, StateListSuccess } from './PanState';

/** Loads the list of states for the PAN form; nothing else on the KYC screen talks to the server. */
export class PanCubit extends Cubit<PanState> {
  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super(new PanInitial());
  }

  async getPanList(): Promise<void> {
    this.emit(new PanLoading());
    try {
      const result = await fetchStateList(this.api);
      this.emit(result.ok ? new StateListSuccess(result.states) : new PanFailure(result.message));
    } catch (error) {
      this.emit(new PanFailure(errorText(error)));
    }
  }
}
