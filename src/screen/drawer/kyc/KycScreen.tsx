import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { AppColors } from '../../../core/AppTheme';
import { BlocProvider } from '../../../core/bloc';
import { poppins } from '../../../core/fonts';
import { resetRootTo } from '../../../navigation';
import { shownPageOnly } from '../../../core/hiddenWhenUnfocused';
import { AppBarView } from '../../../widgets/AppBarView';
import { BankTab } from './BankTab';
import { PanCubit } from './cubit/PanCubit';
import { MobileEmailTab } from './MobileEmailTab';
import { PanTab } from './PanTab';
import { pagerStyle } from '../../../core/platform/pagerStyle';
import { tabLabels } from '../../../widgets/tabLabels';

type Props = NativeStackScreenProps<ParamListBase>;
type KycRoute = { key: string; title: string };

const routes: KycRoute[] = [
  { key: 'mobile', title: 'Mobile & Email' },
  { key: 'pan', title: 'PAN' },
  { key: 'bank', title: 'Bank' },
];

const renderScene = ({ route }: { route: KycRoute }) => {
  if (route.key === 'pan') return <PanTab />;
  if (route.key === 'bank') return <BankTab />;
  return <MobileEmailTab />;
};

function tabBar(props: SceneRendererProps & { navigationState: NavigationState<KycRoute> }) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={AppColors.black}
      inactiveColor="#9E9E9E"
      options={tabLabels(props.navigationState, styles.label)}
    />
  );
}

/** "Verify Your Account": mobile and e-mail, PAN card and bank account, in swipeable tabs. */
export function KycScreen({ navigation }: Props) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Given as a value, the provider never closes it: this holder outlives the
  // screen on purpose. It holds no timer or connection, and a state-list
  // answer arriving after the screen went finds no listener left to open a
  // dialog. The pager builds every page at once, so this is also when the PAN
  // tab first looks it up.
  const [panCubit] = useState(() => new PanCubit());
  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/home'));

  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="Verify Your Account" onBack={close} />
      <BlocProvider type={PanCubit} value={panCubit}>
        <TabView
          navigationState={{ index, routes }}
          renderScene={shownPageOnly(renderScene, routes[index].key)}
          renderTabBar={tabBar}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          pagerStyle={pagerStyle}
          style={styles.tabView}
        />
      </BlocProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  tabView: { flex: 1 },
  tabBar: {
    backgroundColor: AppColors.white,
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
  },
  tab: { paddingHorizontal: 0 },
  indicator: { height: 3, backgroundColor: AppColors.darkBlue },
  label: { ...poppins(500), fontSize: 13 },
});
