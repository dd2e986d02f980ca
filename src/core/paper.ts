/**
 * The parts of React Native Paper the app draws with, each taken from its own module.
 *
 * Paper's index imports every component it has, and each one builds its style sheets when it
 * is loaded: through the index, a start evaluated all of Paper (in the browser a quarter of a
 * second of the start's main thread at a phone's speed) and every bundle carried it. From their
 * own modules, only these and what they use are bundled and run.
 *
 * Everything of Paper goes through here (the menu through `paperMenu.ts`, its neighbour): a
 * second copy of its theming from another entry would hand its components a theme of its own
 * instead of the app's.
 */
import { createElement, type ComponentProps } from 'react';

export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export type { MD3Theme } from 'react-native-paper';

type SnackbarComponent = typeof import('react-native-paper/lib/module/components/Snackbar').default;

/**
 * Paper's snack bar, its module read when the first one is drawn. Nothing at the start shows
 * one, and that module brings Paper's button, icon button, ripple and icon along, each building
 * its style sheets as it loads. The read is synchronous (the module is in the start-up bundle),
 * so the first snack bar draws in the pass that asks for it.
 */
export function Snackbar(props: ComponentProps<SnackbarComponent>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-paper/lib/module/components/Snackbar') as {
    default: SnackbarComponent;
  };
  return createElement(loaded.default, props);
}
