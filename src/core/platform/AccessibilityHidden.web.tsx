import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AccessibilityHiddenProps } from './AccessibilityHidden';

/**
 * In the browser a hidden subtree is made `inert`: screen readers skip it and Tab passes it
 * by. React Native Web does not pass `inert` on to the element, so it is set on the node.
 */
export function AccessibilityHidden({ hidden, style, testID, children }: AccessibilityHiddenProps) {
  const ref = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = hidden;
  }, [hidden]);
  return (
    // In the browser a view's ref is its element.
    <View
      ref={ref as unknown as React.Ref<React.ComponentRef<typeof View>>}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
