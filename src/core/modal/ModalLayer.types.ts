import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ModalLayerProps {
  /** Whether the layer is open: focus is inside it and what lies under is out of reach. */
  open?: boolean;
  /**
   * Whether something drawn later covers the layer (a page pushed above its page): it keeps
   * its place and its opener but answers no key until it shows again.
   */
  covered?: boolean;
  /** The name read out when focus enters it. */
  label: string;
  /** A menu rather than a dialog: in the browser its role, and the arrow keys move between its items. */
  menu?: boolean;
  /** Closes it: Escape, TalkBack's escape gesture and (with `backKey`) the back key. */
  onClose?: () => void;
  /** Whether the device's back key closes it while it shows (a layer that is not a route). */
  backKey?: boolean;
  /** Where focus goes on opening: the layer itself (read out by its name) or its first control. */
  initialFocus?: 'layer' | 'first';
  /** What gets focus back on closing, when it is not the element that had it on opening. */
  returnFocusTo?: () => unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}
