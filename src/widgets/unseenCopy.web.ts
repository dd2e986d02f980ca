import type { TextStyle } from 'react-native';

/**
 * A copy of a label drawn only to fade between colours: in the browser it is also hidden from
 * view outright, so that a page's checks (and a reader's tools) find the label's text once.
 */
export const unseenCopy = { visibility: 'hidden' } as TextStyle;
