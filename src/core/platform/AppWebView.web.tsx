import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './AppWebView';

/**
 * The browser has no web view component: an iframe shows the page. It reports
 * no partial progress, only its load event, which counts as 100. Sandboxed
 * without scripts, as the native view: the page keeps its own origin, so its
 * fonts still load from its server, but runs nothing and opens nothing.
 */
export function AppWebView({ uri, title, onProgress }: AppWebViewProps) {
  // The frame fills the page: a keyboard user who tabs into it sees a ring drawn inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.view}>
      <iframe
        src={uri}
        title={title}
        sandbox="allow-same-origin"
        onLoad={() => onProgress(100)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? focusedFrameStyle : frameStyle}
      />
    </View>
  );
}

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};

const focusedFrameStyle: React.CSSProperties = {
  ...frameStyle,
  outline: '3px solid #06478C',
  outlineOffset: -3,
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
