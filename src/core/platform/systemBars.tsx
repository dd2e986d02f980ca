import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: string;
  /** The colour of the status bar's icons. */
  statusBarIconBrightness: Brightness;
  /** The bar's own brightness (the look iOS-style bars take). */
  statusBarBrightness: Brightness;
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: Brightness;
}

/** The system bars' look for the brightness of the theme in effect. */
export function systemBarStyle(brightness: Brightness): SystemBarStyle {
  const light = brightness === 'light';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: light ? 'dark' : 'light',
    statusBarBrightness: light ? 'light' : 'dark',
    navigationBarColor: light ? '#FFFFFF' : '#000000',
    navigationBarDividerColor: '#9E9E9E',
    navigationBarIconBrightness: light ? 'dark' : 'light',
  };
}

/**
 * Applies the style. Android draws the app edge to edge, so the status bar is
 * transparent by itself and the navigation bar's colour and divider are drawn
 * here, as a strip under the system's buttons.
 */
export function SystemBars({
  style,
  children,
}: {
  style: SystemBarStyle;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <StatusBar style={style.statusBarIconBrightness} />
      {/* The navigation bar's style names its buttons' colour, as the status bar's names its icons'
          (ExpoNavigationBar's setStyle: 'dark' is dark buttons on a light bar). */}
      <NavigationBar style={style.navigationBarIconBrightness} />
      <View style={styles.fill}>{children}</View>
      {insets.bottom > 0 ? (
        <View
          style={{
            height: insets.bottom,
            backgroundColor: style.navigationBarColor,
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: style.navigationBarDividerColor,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
