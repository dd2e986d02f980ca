import type { StateModel } from '../../../../model/StateModel';

export abstract class PanState {}

/** Nothing loaded. */
export class PanInitial extends PanState {}

/** The state list is being read. */
export class PanLoading extends PanState {}

/** The PAN tab's own list state; the edit-profile holder has one of the same name. */
export class StateListSuccess extends PanState {
  constructor(readonly states: readonly StateModel[]) {
    super();
  }
}

export class PanFailure extends PanState {
  constructor(readonly message: string) {
    super();
  }
}
