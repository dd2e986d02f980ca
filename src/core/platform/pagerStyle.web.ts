import type { ViewStyle } from 'react-native';

/**
 * The tab views' pager in the browser: vertical pans scroll the page, and sideways ones stay
 * with the pager's own responder instead of also starting the browser's back or forward swipe.
 */
export const pagerStyle = { touchAction: 'pan-y' } as ViewStyle;
