/*
 * Shows three swipeable pages under a tab bar, each an empty-state message with a button that
 * leads to the Home tab. The selected index is held in the component and fed to the tab view,
 * which reports a swipe or a tab press back through onIndexChange; the next render then moves the
 * tab bar and the pages together. Routes and messages are constant lists matched by position.
 */
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type NavigationState,
} from 'react-native-tab-view';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { shownPageOnly } from '../../../core/hiddenWhenUnfocused';
import { AppBarView } from '../../../widgets/AppBarView';
import { showHomeTab } from '../persistenceTabController';
import { ContentWidget } from './ContentWidget';
import { pagerStyle } from '../../../core/platform/pagerStyle';
import { tabLabels } from '../../../widgets/tabLabels';

type ContestRoute = { key: string; title: string };

const routes: ContestRoute[] = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'live', title: 'Live' },
  { key: 'completed', title: 'Completed' },
];

/**
 * Same order and length as routes: the 'live' route is at index 1 and takes messages[1]. A route
 * added or moved needs the same change here, or a page shows another page's text or none.
 */
const messages = [
  "You haven't joined any upcoming contests",
  "You haven't joined any contest that are live",
  "You haven't joined any contest that are completed recently",
];

const GREY = '#9E9E9E';

function _getSportTabPage(index: number) {
  return (
    <ContentWidget
      image="asset/images/cup512.png"
      message={messages[index]}
      onPressed={showHomeTab}
    />
  );
}

/**
 * The tab view passes a route and not its position, so the position is looked up by key. A key
 * missing from routes would give -1 and an undefined message.
 */
const renderScene = ({ route }: { route: ContestRoute }) =>
  _getSportTabPage(routes.findIndex(({ key }) => key === route.key));

function tabBar(props: SceneRendererProps & { navigationState: NavigationState<ContestRoute> }) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={AppColors.darkBlue}
      inactiveColor={GREY}
      options={tabLabels(props.navigationState, styles.label)}
    />
  );
}

/** The joined contests, by upcoming, live and completed; none are ever loaded. */
export function MyContestTab() {
  // The window's width serves as the pager's width until its real layout has been measured.
  const layout = useWindowDimensions();
  // The selected page lives as long as the tab does, across tab switches.
  const [cricketTabIndex, setCricketTabIndex] = useState(0);

  // The page wrapper is given the key of the selected route, so it has to be rebuilt from the
  // current index on each render; one made once would go on naming the first page.
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="My Contest" onBack={showHomeTab} />
      <TabView
        navigationState={{ index: cricketTabIndex, routes }}
        renderScene={shownPageOnly(renderScene, routes[cricketTabIndex].key)}
        renderTabBar={tabBar}
        onIndexChange={setCricketTabIndex}
        initialLayout={{ width: layout.width }}
        pagerStyle={pagerStyle}
        style={styles.tabView}
        commonOptions={{ sceneStyle: styles.scene }}
      />
    </View>
  );
}

/**
 * The tab bar's shadow is switched off in three ways because platforms draw it from different
 * properties: elevation on Android, shadowOpacity on iOS and boxShadow on the web.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  tabView: { flex: 1 },
  tabBar: { backgroundColor: '#EEEEEE', elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { paddingHorizontal: 0 },
  indicator: { height: 3, backgroundColor: AppColors.darkBlue },
  label: { ...poppins(500), fontSize: 14 },
  scene: { marginTop: 8 },
});
