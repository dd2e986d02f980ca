import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface AccessibilityHiddenProps {
  /** Whether what is inside is out of reach: not read out, not focused, not tapped through. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/**
 * Keeps what is inside from accessibility services while `hidden`: a page covered by another,
 * a tab page not shown, a drawer that is closed. TalkBack skips the whole subtree.
 */
export function AccessibilityHidden({ hidden, style, testID, children }: AccessibilityHiddenProps) {
  return (
    <View
      style={style}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
