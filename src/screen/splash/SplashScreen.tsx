import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { AppImage } from '../../core/AppImage';
import { Endpoints } from '../../core/endpoints';
import { loadAppFonts } from '../../core/fonts';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { preloadRoute, RouteGenerator } from '../../routes';

export const SPLASH_DELAY_MS = 2000;

/** Where the app goes after the splash: home with a stored token, else the login screen. */
export function nextRouteAfterSplash(token: string | undefined): '/home' | '/login' {
  return token ? '/home' : '/login';
}

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Loads the fonts and the next screen's code during the wait, so it shows without an empty
 * frame; only once the picture is on screen, which loading them would otherwise hold back.
 * A failed fetch of the code is tried again when the screen is shown.
 * The home screen's first call goes out now too, so that its answer is in when
 * the home screen asks instead of arriving after its first frame.
 */
function preloadNextScreen(fonts: RefObject<Promise<void> | undefined>) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const next = nextRouteAfterSplash(SharedPrefsHelper.getJwtToken());
      if (next === '/home') ApiClient.instance.prefetch(Endpoints.dashboard);
      fonts.current ??= loadAppFonts();
      preloadRoute(next).catch(() => undefined);
    }, 0),
  );
}

/**
 * The full-screen picture shown at start, replaced after two seconds, or once the fonts the
 * next screen draws with are in if that takes longer.
 */
export function SplashScreen({ navigation }: Props) {
  // The fonts' load this splash started, or waits for: it moves on once that has answered,
  // even if the fonts did not come.
  const fonts = useRef<Promise<void>>(undefined);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void (fonts.current ??= loadAppFonts()).then(() => {
        if (!live) return;
        RouteGenerator.replaceNamed(
          navigation,
          nextRouteAfterSplash(SharedPrefsHelper.getJwtToken()),
        );
      });
    }, SPLASH_DELAY_MS);
    // The splash may be gone before it moves on (a deep link on the web).
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View style={styles.page} pointerEvents="none">
      <Image
        source={AppImage.source('asset/images/splashImage.jpg')}
        style={styles.picture}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        onLoad={() => preloadNextScreen(fonts)}
        onError={() => preloadNextScreen(fonts)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06478C' },
  picture: { width: '100%', height: '100%' },
});
