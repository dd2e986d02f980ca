import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextLinkProps {
  /** What the words do: "link" opens a page, "button" acts in place. */
  role?: 'link' | 'button';
  onPress: () => void;
  /** The drawn look, with the touch target's padding where the word needs one. */
  style?: StyleProp<TextStyle>;
  children: string;
}

/**
 * Words that act, inside a sentence or on their own. On a device TalkBack's double tap is a
 * press; the browser build also acts on Enter and Space (see TextLink.web.tsx).
 */
export function TextLink({ role = 'link', onPress, style, children }: TextLinkProps) {
  return (
    <Text accessibilityRole={role} style={style} onPress={onPress}>
      {children}
    </Text>
  );
}
