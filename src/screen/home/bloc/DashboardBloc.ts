import { Bloc } from '../../../core/bloc';

export abstract class DashboardEvent {}

export abstract class DashboardState {}

export class DashboardInitial extends DashboardState {}

/** Shared by every screen below the root; it lives for the whole run. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor() {
    super(new DashboardInitial());
  }
}
