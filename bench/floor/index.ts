import { registerRootComponent } from 'expo';

import { App } from './App';

// Only the bench's commit-counting build sets this; the constant test drops the require elsewhere.
registerRootComponent(
  process.env.EXPO_PUBLIC_BENCH_COMMITS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./commitCounter') as typeof import('./commitCounter')).withCommitCounter(App)
    : App,
);
