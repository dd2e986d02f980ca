import { useIsFocused, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AccessibilityHidden } from './platform/AccessibilityHidden';
import { PageFrame } from './platform/pageFrame';

function HiddenWhenUnfocused({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const { key } = useRoute();
  return (
    <AccessibilityHidden hidden={!focused} style={styles.fill}>
      <PageFrame pageKey={key}>{children}</PageFrame>
    </AccessibilityHidden>
  );
}

/**
 * A navigator's `screenLayout`: a screen that is not the focused one (a tab page not shown, a
 * page covered by the one above it) is hidden from accessibility services and from the keyboard.
 */
export function hiddenWhenUnfocused({ children }: { children: React.ReactNode }) {
  return <HiddenWhenUnfocused>{children}</HiddenWhenUnfocused>;
}

/** One page of a tab view, in reach only while it is the page shown. */
export function TabPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <AccessibilityHidden hidden={!shown} style={styles.fill}>
      {children}
    </AccessibilityHidden>
  );
}

/**
 * Wraps a tab view's `renderScene` so that only the page shown is in reach: the pager draws
 * every page side by side, and the others stay hidden from accessibility services and the
 * keyboard until they are swiped to.
 */
export function shownPageOnly<P extends { route: { key: string } }>(
  renderScene: (props: P) => React.ReactNode,
  shownKey: string,
) {
  function ShownPageOnly(props: P) {
    return <TabPage shown={props.route.key === shownKey}>{renderScene(props)}</TabPage>;
  }
  return ShownPageOnly;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
