import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// The package's index brings in every gesture and, through its optional hook,
// all of Reanimated; the start-up bundle only needs the root view. Screens that
// use gestures bring in the rest with their own files.
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
