import React from 'react';
import {
  Pressable,
  StyleSheet,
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

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * `layout` with the grown box's padding, its margins added to the negative ones that give the
 * padding's room back (rather than replaced by them), so the control stays where it was.
 */
function grownPlace(layout: StyleProp<ViewStyle>, grown: ViewStyle): ViewStyle {
  const {
    margin,
    marginVertical,
    marginHorizontal,
    marginTop,
    marginBottom,
    marginLeft,
    marginRight,
    ...rest
  } = StyleSheet.flatten(layout) ?? {};
  const y = num(grown.marginVertical);
  const x = num(grown.marginHorizontal);
  return {
    ...rest,
    paddingVertical: grown.paddingVertical,
    paddingHorizontal: grown.paddingHorizontal,
    marginTop: num(marginTop ?? marginVertical ?? margin) + y,
    marginBottom: num(marginBottom ?? marginVertical ?? margin) + y,
    marginLeft: num(marginLeft ?? marginHorizontal ?? margin) + x,
    marginRight: num(marginRight ?? marginHorizontal ?? margin) + x,
  };
}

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
    <Pressable {...props} style={grownPlace(layout, target.style)}>
      {(state) => (
        <View style={typeof style === 'function' ? style(state) : style}>{children}</View>
      )}
    </Pressable>
  );
}
