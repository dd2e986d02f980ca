import React from 'react';
import { Text } from 'react-native';

// The browser's own, named outright: this file is the browser's, whatever resolves it.
import { keyPress } from './spacePress.web';
import type { TextLinkProps } from './TextLink';

/**
 * In the browser a text with a press handler is a focusable element that only listens for
 * clicks: Enter and Space do nothing. Here both press it (Space without scrolling the page).
 */
export function TextLink({ role = 'link', onPress, style, children }: TextLinkProps) {
  return (
    <Text
      role={role}
      // React Native Web passes key handlers on to the element.
      {...keyPress(['Enter', ' '], onPress)}
      style={style}
      onPress={onPress}
    >
      {children}
    </Text>
  );
}
