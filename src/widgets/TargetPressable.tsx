import React from 'react';
import {
  Pressable,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { touchTarget } from './touchTarget';

type Props = Omit<PressableProps, 'style' | 'children' | 'hitSlop'> & {
  /** The size the control is drawn at; its touch target is at least 48 each way around it. */
  drawnWidth: number;
  drawnHeight: number;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: React.ReactNode;
  /** Where the control sits (position, alignSelf, flex), kept on the pressable itself. */
  layout?: StyleProp<ViewStyle>;
};

/**
 * A pressable drawn at a fixed size smaller than a touch target. On a device it reaches out
 * through `hitSlop`; where the box itself has to grow (the browser), the drawing moves to an
 * inner view, so padding grows only the transparent box around it.
 */
export function TargetPressable({
  drawnWidth,
  drawnHeight,
  style,
  children,
  layout,
  ...props
}: Props) {
  const target = touchTarget(drawnWidth, drawnHeight);
  if (!target.style) {
    return (
      <Pressable
        {...props}
        hitSlop={target.hitSlop}
        style={(state) => [layout, typeof style === 'function' ? style(state) : style]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...props} style={[layout, target.style]}>
      {(state) => (
        <View style={typeof style === 'function' ? style(state) : style}>{children}</View>
      )}
    </Pressable>
  );
}
