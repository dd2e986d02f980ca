/*
 * The states that ProfileCubit publishes, each a class of its own so that a listener can tell them
 * apart with instanceof and read the payload that belongs to it.
 */
import type { ProfileData } from '../../../../model/ProfileData';
import type { StateModel } from '../../../../model/StateModel';

export abstract class ProfileState {}

/** Nothing loaded yet. */
export class ProfileInitial extends ProfileState {}

/** A request is running. */
export class ProfileLoading extends ProfileState {}

export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: ProfileData) {
    super();
  }
}

export class ProfileUpdateSuccess extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}

export class StateListSuccess extends ProfileState {
  constructor(readonly states: readonly StateModel[]) {
    super();
  }
}

/**
 * All three requests fail with this class, so it does not tell which one failed.
 */
export class ProfileFailure extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
