import React from 'react';
import { Text } from 'react-native';

import type { TextLinkProps } from './TextLink';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * In the browser a text with a press handler is a focusable element that only listens for
 * clicks: Enter and Space do nothing. Here both press it (Space without scrolling the page).
 */
export function TextLink({ role = 'link', onPress, style, children }: TextLinkProps) {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  };
  return (
    <Text
      role={role}
      // React Native Web passes key handlers on to the element; the device's Text has none.
      {...({ onKeyDown } as object)}
      style={style}
      onPress={onPress}
    >
      {children}
    </Text>
  );
}
