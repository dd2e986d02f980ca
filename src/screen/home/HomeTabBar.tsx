import MaterialCommunityIcons from '../../core/icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppImage } from '../../core/AppImage';
import { snackBarBottomInset } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { poppins } from '../../core/fonts';
import { FitText } from '../../widgets/FitText';

export const UNSELECTED = '#8E8E93';
/** The clear band above the bar, into which the raised middle item reaches. */
const BAND = 23;
const RAISED = 2;

type Glyph = 'home' | 'flag' | 'wallet' | 'format-list-bulleted';

export const tabItems: readonly { label: string; glyph?: Glyph; size?: number }[] = [
  { label: 'Home', glyph: 'home' },
  { label: 'My Contest', glyph: 'flag' },
  { label: 'Winners' },
  { label: 'Wallet', glyph: 'wallet' },
  { label: 'More', glyph: 'format-list-bulleted', size: 22 },
];

/** The icon of an item: a glyph, or the winners picture for the raised middle item. */
export function TabGlyph({ index, color }: { index: number; color: string }) {
  const item = tabItems[index];
  if (!item.glyph) {
    return (
      <View style={styles.winnersBox}>
        <Image
          source={AppImage.source('asset/images/winnersIcon.png')}
          style={[styles.winners, { tintColor: AppColors.white }]}
        />
      </View>
    );
  }
  return <MaterialCommunityIcons name={item.glyph} size={item.size ?? 26} color={color} />;
}

/**
 * An item's icon and label. Memoised apart from its press: the bar is redrawn with every new
 * navigation object or inset the navigator hands down, and an item only changes when it is
 * selected or left.
 */
const TabFace = memo(function TabFace({ index, focused }: { index: number; focused: boolean }) {
  const color = focused ? AppColors.darkBlue : UNSELECTED;
  return (
    <>
      {index === RAISED ? (
        <View style={styles.raisedCircle}>
          <TabGlyph index={index} color={AppColors.white} />
        </View>
      ) : (
        <TabGlyph index={index} color={color} />
      )}
      <FitText style={[styles.label, { color }]}>{tabItems[index].label}</FitText>
    </>
  );
});

/**
 * The white bottom bar: four items with an icon over a label, and the
 * Winners item raised in a round badge that reaches above the bar.
 */
export function HomeTabBar({ state, navigation }: BottomTabBarProps) {
  const [height, setHeight] = useState(0);
  // While the home screen shows, snack bars rise above the bar (and its raised item).
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    snackBarBottomInset.set(height);
    return () => snackBarBottomInset.set(0);
  }, [focused, height]);
  return (
    <View
      style={styles.outer}
      pointerEvents="box-none"
      testID="home-tab-bar"
      role="navigation"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            // On the selected tab the press reaches the tab's own stack, which returns to its first screen.
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={tabItems[index].label}
              // The aria form: React Native Web drops accessibilityState, the device reads either.
              aria-selected={focused}
              onPress={onPress}
              style={styles.item}
            >
              <TabFace index={index} focused={focused} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingTop: BAND, backgroundColor: 'transparent' },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    padding: 5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  // The bar's padding is part of each item's touch target, which so reaches 48 high; the
  // negative margin keeps the bar's height and the items where they are.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingVertical: 5,
    marginVertical: -5,
  },
  label: { ...poppins(400), fontSize: 12, marginTop: 2 },
  raisedCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -BAND - 5,
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
  winnersBox: { width: 45, alignItems: 'center' },
  winners: { width: 30, height: 30 },
});
