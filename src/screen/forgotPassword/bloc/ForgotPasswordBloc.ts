import { Bloc } from '../../../core/bloc';

export abstract class ForgotPasswordEvent {}

export abstract class ForgotPasswordState {}

export class ForgotPasswordInitial extends ForgotPasswordState {}

/** Shared by every screen below the root; it lives for the whole run. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor() {
    super(new ForgotPasswordInitial());
  }
}
