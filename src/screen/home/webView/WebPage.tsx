import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { config } from '../../../core/config';
import { webViewUrl } from '../../../core/endpoints';
import { AppWebView } from '../../../core/platform/AppWebView';
import { RouteGenerator } from '../../../navigation';
import { AppBarView } from '../../../widgets/AppBarView';
import { _splitCamelCase } from './splitCamelCase';

/** One of the service's information pages, which the server renders as HTML. */
export function WebPage({ pageName }: { pageName: string }) {
  const navigation = useNavigation();
  // Fixed for the screen's life, so the web view loads it once.
  const [url] = useState(() => webViewUrl(config.apiBaseUrl, pageName));
  const [progress, setProgress] = useState(0);
  const close = () => {
    // The back arrow leaves the page at once, whatever the web view's own history holds.
    // A browser reloaded on the page's address has nothing beneath it: start the app afresh.
    if (navigation.canGoBack()) navigation.goBack();
    else RouteGenerator.replaceNamed(navigation, '/');
  };
  const title = _splitCamelCase(pageName);
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title={title} onBack={close} />
      {progress <= 99 ? <LoadingBar progress={progress} /> : null}
      <AppWebView uri={url} title={title} onProgress={setProgress} />
    </View>
  );
}

/** Drawn here rather than with Paper's bar, which stretches to fill a column on the web. */
function LoadingBar({ progress }: { progress: number }) {
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: progress }}
    >
      <View style={[styles.fill, { width: `${progress}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  track: { height: 3, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: AppColors.darkBlue },
});
