import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { AppImage } from '../../core/AppImage';
import { Endpoints } from '../../core/endpoints';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { preloadRoute, RouteGenerator } from '../../routes';

export const SPLASH_DELAY_MS = 2000;

/** Where the app goes after the splash: home with a stored token, else the login screen. */
export function nextRouteAfterSplash(token: string | undefined): '/home' | '/login' {
  return token ? '/home' : '/login';
}

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Loads the next screen's code during the wait, so it shows without an empty
 * frame; only once the picture is on screen, which reading that code would
 * otherwise hold back. A failed fetch is tried again when the screen is shown.
 * The home screen's first call goes out now too, so that its answer is in when
 * the home screen asks instead of arriving after its first frame.
 */
function preloadNextScreen() {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const next = nextRouteAfterSplash(SharedPrefsHelper.getJwtToken());
      if (next === '/home') ApiClient.instance.prefetch(Endpoints.dashboard);
      preloadRoute(next).catch(() => undefined);
    }, 0),
  );
}

/** The full-screen picture shown at start, replaced after two seconds. */
export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    const timer = setTimeout(() => {
      RouteGenerator.replaceNamed(
        navigation,
        nextRouteAfterSplash(SharedPrefsHelper.getJwtToken()),
      );
    }, SPLASH_DELAY_MS);
    // The splash may be gone before the timer fires (a deep link on the web).
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} pointerEvents="none">
      <Image
        source={AppImage.source('asset/images/splashImage.jpg')}
        style={styles.picture}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        onLoad={preloadNextScreen}
        onError={preloadNextScreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06478C' },
  picture: { width: '100%', height: '100%' },
});
