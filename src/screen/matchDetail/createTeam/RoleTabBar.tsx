/*
 * Draws the fixed header of the team builder: the role tabs, a hint line with a sort button, and
 * the column titles. The pager's props pass straight through to TabBar, which handles tab presses
 * and the moving indicator, so no tab state is kept here. The hint and the titles are constant
 * text and stay the same whichever tab is shown.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabBar, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import type { Role } from './teamSampleData';
import { notAvailable } from '../../../widgets/notAvailable';
import { touchTarget } from '../../../widgets/touchTarget';
import { tabLabels } from '../../../widgets/tabLabels';

/**
 * Typing the key as Role, not string, lets the page use route.key directly to look up a tab's
 * list.
 */
export type RoleRoute = { key: Role; title: string };

type Props = SceneRendererProps & { navigationState: NavigationState<RoleRoute> };

const GREY = '#9E9E9E';

/** The role tabs with the hint and the column titles, which stay put while the lists swipe. */
export function RoleTabBar(props: Props) {
  return (
    <View>
      {/* The bar is drawn 40 high; its tabs reach 4 above and below it to the touch. */}
      <View style={styles.tabBarBand}>
        <TabBar
          {...props}
          style={styles.tabBar}
          tabStyle={styles.tab}
          indicatorStyle={styles.indicator}
          activeColor={AppColors.darkBlue}
          inactiveColor={GREY}
          options={tabLabels(props.navigationState, styles.tabLabel)}
        />
      </View>
      <View style={styles.hint}>
        <Text style={styles.hintText}>Select 1-4 Wicket-Keepers</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sort"
          {...notAvailable}
          hitSlop={sortTarget.hitSlop}
          style={sortTarget.style}
        >
          <MaterialCommunityIcons aria-hidden name="sort" size={20} color={AppColors.onSurface} />
        </Pressable>
      </View>
      <View style={styles.columns}>
        <Text style={styles.column}>SELECTE BY</Text>
        <Text style={styles.column}>POINTS</Text>
        <Text style={styles.column}>CREDITS</Text>
      </View>
    </View>
  );
}

// The sort glyph is drawn 20 across.
const sortTarget = touchTarget(20, 21);

/**
 * The bar is 48 high with margins of -4 above and below, so it takes up 40, the height of its
 * band. The indicator's bottom of 4 lifts it back to the band's lower edge. The background must
 * stay transparent, or the overlapping 4 would paint over what lies above and below. The shadow is
 * switched off in three ways because elevation, shadowOpacity and boxShadow are separate settings,
 * and clearing one leaves the others.
 */
const styles = StyleSheet.create({
  tabBarBand: { height: 40, backgroundColor: AppColors.surface },
  tabBar: {
    height: 48,
    marginVertical: -4,
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
  },
  tab: { minHeight: 48, height: 48, paddingHorizontal: 0, paddingVertical: 0 },
  indicator: { height: 2, bottom: 4, backgroundColor: AppColors.darkBlue },
  tabLabel: { ...poppins(700), fontSize: 14 },
  hint: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: 'rgba(114,120,126,0.3)',
  },
  hintText: { ...poppins(700), fontSize: 13, lineHeight: 20, color: AppColors.onSurface },
  columns: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 100,
    paddingRight: 44,
    backgroundColor: 'rgba(114,120,126,0.5)',
  },
  column: { ...poppins(700), fontSize: 11, lineHeight: 16, color: 'rgba(0,0,0,0.54)' },
});
