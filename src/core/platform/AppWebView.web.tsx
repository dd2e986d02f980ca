import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './AppWebView';

/**
 * The browser has no web view component: an iframe shows the page. It reports
 * no partial progress, only its load event, which counts as 100. Sandboxed
 * without scripts, as the native view: the page keeps its own origin, so its
 * fonts still load from its server, but runs nothing and opens nothing.
 */
export function AppWebView({ uri, title, onProgress }: AppWebViewProps) {
  return (
    <View style={styles.view}>
      <iframe
        src={uri}
        title={title}
        sandbox="allow-same-origin"
        onLoad={() => onProgress(100)}
        style={frameStyle}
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

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
