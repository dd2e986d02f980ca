import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/AppTheme';
import { useBloc, useBlocListener } from '../../core/bloc';
import { hiddenWhenUnfocused } from '../../core/hiddenWhenUnfocused';
import { AccessibilityHidden } from '../../core/platform/AccessibilityHidden';
import { ModalLayer } from '../../core/modal/ModalLayer';
import { installedVersion } from '../../core/platform/appVersion';
import { useIsVisibleScreen } from '../../core/screenActivity';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { useAfterIdle } from '../../core/useAfterIdle';
import { AppDialog } from '../../dialog/AppDialog';
import { MyDrawer } from '../drawer/MyDrawer';
import {
  DashboardBloc,
  DashboardFailure,
  DashboardLoading,
  DashboardRequested,
  DashboardSuccess,
} from './bloc/DashboardBloc';
import { HOME_TABS, tabNames } from './homeRoutes';
import { keepOverlayOutOfReach } from './drawerOverlay';
import { HomeTabBar, TabGlyph } from './HomeTabBar';
import {
  persistenceTabController,
  replacePersistenceTabController,
} from './persistenceTabController';
import { scaffoldKey } from './scaffoldKey';
import { tabStacks } from './tabStacks';

const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

/** Stores the installed version name; a version that cannot be read leaves the stored one. */
export async function _getAndSaveProjectInfo(): Promise<void> {
  const version = installedVersion();
  if (version) await SharedPrefsHelper.saveAppVersion(version);
}

function DrawerContent(props: DrawerContentComponentProps) {
  // The one home screen's drawer, for the Home tab's avatar.
  useEffect(() => {
    scaffoldKey.currentState = {
      openDrawer: () => props.navigation.openDrawer(),
      closeDrawer: () => props.navigation.closeDrawer(),
    };
    return () => {
      scaffoldKey.currentState = undefined;
    };
  }, [props.navigation]);
  // Closed, the drawer is still drawn, off the screen: out of reach of TalkBack and the keyboard.
  // Open, it is a modal layer; the back key that closes it is the drawer navigator's.
  const closed = useDrawerStatus() === 'closed';
  const place = useRef(null);
  useLayoutEffect(() => keepOverlayOutOfReach(place.current), []);
  const { navigation } = props;
  return (
    <AccessibilityHidden hidden={closed} style={styles.fill} testID="drawer-content">
      <View ref={place} style={styles.fill}>
        <ModalLayer
          open={!closed}
          label="Drawer"
          onClose={() => navigation.closeDrawer()}
          initialFocus="first"
          style={styles.fill}
          testID="drawer-layer"
        >
          <MyDrawer />
        </ModalLayer>
      </View>
    </AccessibilityHidden>
  );
}

function HomeTabs({ navigation }: DrawerScreenProps<ParamListBase>) {
  useEffect(
    () =>
      persistenceTabController.attach((index) => {
        navigation.navigate(HOME_TABS, { screen: tabNames[index] });
      }),
    [navigation],
  );
  // The open drawer covers the tabs, which are then out of reach until it closes.
  const drawerOpen = useDrawerStatus() === 'open';
  return (
    <AccessibilityHidden hidden={drawerOpen} style={styles.fill} testID="home-tabs">
      <Tabs.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => <HomeTabBar {...props} />}
        screenLayout={hiddenWhenUnfocused}
        screenListeners={({ route }) => ({
          focus: () =>
            persistenceTabController.changed(
              tabNames.indexOf(route.name as (typeof tabNames)[number]),
            ),
        })}
        screenOptions={{ headerShown: false, sceneStyle: styles.scene }}
      >
        {tabStacks.map((Stack, index) => (
          <Tabs.Screen
            key={tabNames[index]}
            name={tabNames[index]}
            component={Stack}
            options={{ tabBarIcon: ({ color }) => <TabGlyph index={index} color={color} /> }}
          />
        ))}
      </Tabs.Navigator>
    </AccessibilityHidden>
  );
}

/** Where a logged-in user lives: five tabs, each with its own stack, inside the drawer. */
export function HomeScreen() {
  const dashboard = useBloc(DashboardBloc);
  // Replaced while rendering, before the tabs (children, whose effects run first) bind to it.
  useState(replacePersistenceTabController);

  // Beneath a page opened from its address (a reload on the web), the home screen loads
  // without covering that page with its dialog, and so closes none but its own.
  const isVisible = useIsVisibleScreen();
  const showingLoading = useRef(false);
  const showLoading = () => {
    if (showingLoading.current || !isVisible()) return;
    showingLoading.current = true;
    void AppDialog.showLoading();
  };
  useBlocListener(dashboard, (state) => {
    if (state instanceof DashboardLoading) {
      showLoading();
    } else if (
      (state instanceof DashboardFailure || state instanceof DashboardSuccess) &&
      showingLoading.current
    ) {
      showingLoading.current = false;
      AppDialog.hide();
    }
  });

  // Once per home screen, after its first frame: never on a re-render.
  useEffect(() => {
    dashboard.add(new DashboardRequested());
    void _getAndSaveProjectInfo();
  }, [dashboard]);

  // Drawn out of sight behind the splash, the home screen may come on view while its first
  // call is still on its way: the loading dialog shows then.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (dashboard.state instanceof DashboardLoading) showLoading();
      }),
    // showLoading reads only refs and the route's key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, dashboard],
  );

  // The drawer is closed when the home screen first shows, so its content is drawn once the
  // thread is idle after that: the first frame and the dashboard's answer do not wait for it,
  // and it is there long before anyone can open the drawer.
  const drawDrawer = useAfterIdle();

  return (
    <View style={styles.page}>
      <Drawer.Navigator
        drawerContent={(props) => (drawDrawer ? <DrawerContent {...props} /> : null)}
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          drawerStyle: styles.drawer,
          swipeEnabled: true,
        }}
      >
        <Drawer.Screen name={HOME_TABS} component={HomeTabs} />
      </Drawer.Navigator>
    </View>
  );
}

export type HomeTabProps = BottomTabScreenProps<ParamListBase>;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  scene: { backgroundColor: AppColors.white },
  drawer: { width: 304, borderRadius: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
});
