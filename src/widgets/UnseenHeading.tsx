import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * The heading of a page whose design draws no title (the team builder, the preview on the
 * ground): read by TalkBack and screen readers first, drawn as nothing. Transparent text in a
 * 1 × 1 box rather than zero opacity or size, which accessibility services skip.
 */
export function UnseenHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.unseen} pointerEvents="none" selectable={false}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    fontSize: 1,
    color: 'transparent',
  },
});
