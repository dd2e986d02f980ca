import type { TextStyle } from 'react-native';

/** A copy of a label drawn only to fade between colours: on a device, its opacity is enough. */
export const unseenCopy: TextStyle = {};
