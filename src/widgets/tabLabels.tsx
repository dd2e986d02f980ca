import React from 'react';
import { Animated, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { NavigationState, Route, TabDescriptor } from 'react-native-tab-view';

import { unseenCopy } from './unseenCopy';

/**
 * Options for a tab view's bar whose labels are read once. The bar draws each label twice, in
 * the active and the inactive colour, and fades between them; the copy faded out is still text
 * on the page, so a tab would say "PAN PAN" beside its name "PAN". Here the copy not shown is
 * hidden from accessibility services; the tab itself carries the name.
 */
export function tabLabels<T extends Route>(
  navigationState: NavigationState<T>,
  labelStyle: StyleProp<TextStyle>,
): Record<string, TabDescriptor<T>> {
  const shownKey = navigationState.routes[navigationState.index]?.key;
  return Object.fromEntries(
    navigationState.routes.map(({ key }) => [
      key,
      {
        labelStyle,
        label: ({
          focused,
          color,
          labelText,
        }: {
          focused: boolean;
          color: string;
          labelText?: string;
        }) =>
          labelText ? (
            <Animated.Text
              aria-hidden={focused !== (key === shownKey)}
              style={[
                styles.label,
                labelStyle,
                { color },
                focused !== (key === shownKey) && unseenCopy,
              ]}
            >
              {labelText}
            </Animated.Text>
          ) : null,
      },
    ]),
  );
}

// The bar's own label style, which a screen's label style refines.
const styles = StyleSheet.create({
  label: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
});
