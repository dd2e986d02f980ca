import type { ViewStyle } from 'react-native';

/** The tab views' pager style: the device's pager handles its own gestures. */
export const pagerStyle: ViewStyle | undefined = undefined;
