import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface AppWebViewProps {
  uri: string;
  /** What the page is, for assistive technology. */
  title: string;
  /** Loading progress in whole percent, 0 to 100. */
  onProgress: (percent: number) => void;
}

/**
 * A web page inside the app. The request carries no headers of ours: the
 * pages are public and the bearer token stays out of them. The pages are
 * static text and need no JavaScript, so none runs: whatever reached a page
 * could not script the view.
 */
export function AppWebView({ uri, title, onProgress }: AppWebViewProps) {
  return (
    <WebView
      testID="app-web-view"
      accessibilityLabel={title}
      source={{ uri }}
      javaScriptEnabled={false}
      style={styles.view}
      containerStyle={styles.view}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
