export { Bloc } from './Bloc';
export { Cubit } from './Cubit';
export type { Listener } from './Cubit';
export { valueEquals } from './equality';
export { BlocProvider, useBloc, useBlocListener, useBlocState } from './react';
