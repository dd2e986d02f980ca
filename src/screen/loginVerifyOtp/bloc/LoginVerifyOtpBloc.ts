import { Bloc } from '../../../core/bloc';

export abstract class LoginVerifyOtpEvent {}

export abstract class LoginVerifyOtpState {}

export class LoginVerifyOtpInitial extends LoginVerifyOtpState {}

/** Shared by every screen below the root; it lives for the whole run. */
export class LoginVerifyOtpBloc extends Bloc<LoginVerifyOtpEvent, LoginVerifyOtpState> {
  constructor() {
    super(new LoginVerifyOtpInitial());
  }
}
