/**
 * The parts of React Native Paper the app draws with, each taken from its own module.
 *
 * Paper's index imports every component it has, and each one builds its style sheets when it
 * is loaded: through the index, a start evaluated all of Paper (in the browser a quarter of a
 * second of the start's main thread at a phone's speed) and every bundle carried it. From their
 * own modules, only these and what they use are bundled and run.
 *
 * Everything of Paper goes through here: a second copy of its theming from another entry would
 * hand its components a theme of its own instead of the app's.
 */
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export type { MD3Theme } from 'react-native-paper';
