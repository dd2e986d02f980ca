/*
 * Turns profile requests into states: each call of ProfileCubit emits a loading state, awaits one
 * request and then emits a single outcome. The envelope's status and data decide between success
 * and failure. Whatever the client, the envelope reader or a model's fromJson throws is caught and
 * published as a failure with the text from errorText. fetchStateList stands outside the class and
 * leaves that catching to its caller.
 */
import { ApiClient } from '../../../../core/ApiClient';
import { Cubit } from '../../../../core/bloc';
import { Endpoints } from '../../../../core/endpoints';
import { errorText, readEnvelope } from '../../../../core/envelope';
import { ProfileData } from '../../../../model/ProfileData';
import { StateModel } from '../../../../model/StateModel';
import {
  ProfileFailure,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
  ProfileUpdateSuccess,
  StateListSuccess,
} from './ProfileState';

/** Reads the list of states; anything but a list of well-formed entries fails as a whole. */
export async function fetchStateList(
  api: ApiClient,
): Promise<{ ok: true; states: StateModel[] } | { ok: false; message: string }> {
  const { status, message, data } = readEnvelope(await api.get(Endpoints.stateList));
  // Missing data counts as a refusal and returns the envelope's message, whereas data of the wrong
  // shape throws below.
  if (!status || data === undefined || data === null) return { ok: false, message };
  if (!Array.isArray(data)) throw new TypeError('The state list must be a list');
  // An entry that fromJson rejects throws out of map, so no partial list is returned. An empty
  // list is a success with no states.
  return { ok: true, states: data.map((entry) => StateModel.fromJson(entry)) };
}

/** Reads and saves the user's profile, and reads the list of states for it. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(private readonly api: ApiClient = ApiClient.instance) {
    super(new ProfileInitial());
  }

  async getProfileData(): Promise<void> {
    this.emit(new ProfileLoading());
    try {
      const { status, message, data } = readEnvelope(await this.api.get(Endpoints.profileGetData));
      // Only undefined and null count as missing; another value, even a list, goes to fromJson and
      // fails there.
      if (status && data !== undefined && data !== null) {
        this.emit(new ProfileLoaded(ProfileData.fromJson(data)));
      } else {
        this.emit(new ProfileFailure(message));
      }
    } catch (error) {
      this.emit(new ProfileFailure(errorText(error)));
    }
  }

  /**
   * Sends the texts as given, without trimming. pinCode precedes stateId here but follows it in
   * the body; both are strings, so the compiler would not notice a swap.
   */
  async updateProfileData(
    firstName: string,
    lastName: string,
    dob: string,
    address1: string,
    address2: string,
    pinCode: string,
    stateId: string,
  ): Promise<void> {
    this.emit(new ProfileLoading());
    try {
      // The server reads the members in this order; every value travels as a text.
      const body = {
        firstname: firstName,
        lastname: lastName,
        dob,
        add1: address1,
        add2: address2,
        stateid: stateId,
        pincode: pinCode,
      };
      const { status, message } = readEnvelope(
        await this.api.post(Endpoints.profileUpdateData, body),
      );
      this.emit(status ? new ProfileUpdateSuccess(message) : new ProfileFailure(message));
    } catch (error) {
      this.emit(new ProfileFailure(errorText(error)));
    }
  }

  async getStateList(): Promise<void> {
    this.emit(new ProfileLoading());
    try {
      const result = await fetchStateList(this.api);
      this.emit(
        result.ok ? new StateListSuccess(result.states) : new ProfileFailure(result.message),
      );
    } catch (error) {
      this.emit(new ProfileFailure(errorText(error)));
    }
  }
}
