import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { AppImage } from '../../core/AppImage';
import { Endpoints } from '../../core/endpoints';
import { loadAppFonts } from '../../core/fonts';
import { dropSplashShell } from '../../core/platform/splashPicture';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { preloadRoute, RouteGenerator } from '../../navigation';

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
 * Once both are in, the next screen is drawn out of sight behind the picture, so that when the
 * wait is over it only has to be shown, not drawn.
 */
function preloadNextScreen(
  navigation: Props['navigation'],
  fonts: RefObject<Promise<void> | undefined>,
  waiting: RefObject<boolean>,
) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const next = nextRouteAfterSplash(SharedPrefsHelper.getJwtToken());
      if (next === '/home') ApiClient.instance.prefetch(Endpoints.dashboard);
      fonts.current ??= loadAppFonts();
      void Promise.all([preloadRoute(next), fonts.current]).then(
        () => {
          if (waiting.current) RouteGenerator.preloadNamed(navigation, next);
        },
        () => undefined,
      );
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
  // Until it moves on (or is gone): a next screen drawn after that would be drawn for nothing.
  const waiting = useRef(true);
  useEffect(() => {
    waiting.current = true;
    const timer = setTimeout(() => {
      void (fonts.current ??= loadAppFonts()).then(() => {
        if (!waiting.current) return;
        waiting.current = false;
        RouteGenerator.replaceNamed(
          navigation,
          nextRouteAfterSplash(SharedPrefsHelper.getJwtToken()),
        );
      });
    }, SPLASH_DELAY_MS);
    // The splash may be gone before it moves on (a deep link on the web).
    return () => {
      waiting.current = false;
      clearTimeout(timer);
      dropSplashShell();
    };
  }, [navigation]);

  // Loaded or failed, the picture has had its turn: the page's copy goes, the next screen comes.
  const pictureSettled = () => {
    dropSplashShell();
    preloadNextScreen(navigation, fonts, waiting);
  };

  return (
    <View style={styles.page} pointerEvents="none">
      <Image
        source={AppImage.source(AppImage.splashImage)}
        // The picture is the app's name: the page's heading while it waits.
        accessibilityRole="header"
        accessibilityLabel="Kelvora"
        style={styles.picture}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        onLoad={pictureSettled}
        onError={pictureSettled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06478C' },
  picture: { width: '100%', height: '100%' },
});
