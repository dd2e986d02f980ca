import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { globalNavigatorKey } from '../../../../navigation';
import { named, renderStack } from '../../../__tests__/harness';
import { AddCashPage } from '../contestDetail/AddCashPage';
import { ContestDetailPage } from '../contestDetail/ContestDetailPage';
import { MatchDetailPage } from '../MatchDetailPage';

const TabStack = createNativeStackNavigator();

/** The Home tab's own stack with the match pages on it; the team and filter pages stand in. */
function HomeTabStack({ first }: { first: string }) {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
      <TabStack.Screen name="HomeTab" component={named('home tab')} />
      <TabStack.Screen name="MatchDetailPage" component={MatchDetailPage} />
      <TabStack.Screen name="ContestDetailPage" component={ContestDetailPage} />
      <TabStack.Screen name="AddCashPage" component={AddCashPage} />
      <TabStack.Screen name="CreateTeamPage" component={named('create team page')} />
      <TabStack.Screen name="FilterPage" component={named('filter page')} />
    </TabStack.Navigator>
  );
}

/** Renders the tab's stack with the home tab below `page`, as a card tap leaves it. */
export async function renderMatchStack(page: 'MatchDetailPage' | 'ContestDetailPage') {
  const Stack = () => <HomeTabStack first="HomeTab" />;
  const view = renderStack([{ name: 'HomeTabStack', component: Stack }]);
  await act(async () => {});
  await act(async () => globalNavigatorKey.navigate('HomeTabStack', { screen: page } as never));
  // The icons load their font asynchronously; let that settle.
  await act(async () => {});
  return view;
}

/** The routes of the Home tab's own stack. */
export function tabRoutes(): string[] {
  const root = globalNavigatorKey.getRootState();
  const tab = root?.routes.find((route) => route.name === 'HomeTabStack');
  return (tab?.state?.routes ?? []).map((route) => route.name);
}

/** The system back key, as Android delivers it. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
