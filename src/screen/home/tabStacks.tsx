/* eslint-disable @typescript-eslint/no-require-imports -- each tab's screens load when the tab is first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { hiddenWhenUnfocused } from '../../core/hiddenWhenUnfocused';
import { HomeTab } from './homeTab/HomeTab';

type ScreenComponent = React.ComponentType<any>;

interface StackScreen {
  name: string;
  load: () => ScreenComponent;
}

/** Builds one tab's own stack; its first screen is the tab. */
function tabStack(screens: readonly StackScreen[]) {
  const Stack = createNativeStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={hiddenWhenUnfocused}>
        {screens.map(({ name, load }) => (
          <Stack.Screen key={name} name={name} getComponent={load} />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

/** Screens the Home tab pushes above its list, under the bottom bar. */
export const homeTabScreens: StackScreen[] = [
  // The first thing the home screen shows: read with it (while the splash waits, which
  // preloads it) rather than on the tab's first render.
  { name: 'HomeTab', load: () => HomeTab },
  {
    name: 'MatchDetailPage',
    load: () => require('../matchDetail/matchDetail/MatchDetailPage').MatchDetailPage,
  },
  {
    name: 'CreateTeamPage',
    load: () => require('../matchDetail/createTeam/CreateTeamPage').CreateTeamPage,
  },
  {
    name: 'ChooseCaptainPage',
    load: () => require('../matchDetail/createTeam/ChooseCaptainPage').ChooseCaptainPage,
  },
  {
    name: 'TeamPreViewPage',
    load: () => require('../matchDetail/createTeam/TeamPreViewPage').TeamPreViewPage,
  },
  { name: 'FilterPage', load: () => require('../matchDetail/filter/FilterPage').FilterPage },
  {
    name: 'ContestDetailPage',
    load: () =>
      require('../matchDetail/matchDetail/contestDetail/ContestDetailPage').ContestDetailPage,
  },
  {
    name: 'AddCashPage',
    load: () => require('../matchDetail/matchDetail/contestDetail/AddCashPage').AddCashPage,
  },
];

/** The five tabs' stacks, in bar order. */
export const tabStacks = [
  tabStack(homeTabScreens),
  tabStack([
    { name: 'MyContestTab', load: () => require('./myContestTab/MyContestTab').MyContestTab },
  ]),
  tabStack([{ name: 'WinnerTab', load: () => require('./winnerTab/WinnerTab').WinnerTab }]),
  tabStack([{ name: 'WalletTab', load: () => require('./walletTab/WalletTab').WalletTab }]),
  tabStack([
    { name: 'MoreTab', load: () => require('./moreTab/MoreTab').MoreTab },
    {
      name: 'InviteFriendsScreen',
      load: () => require('../drawer/invite/InviteFriendsScreen').InviteFriendsScreen,
    },
    {
      name: 'ContestInviteCodeScreen',
      load: () => require('../drawer/invite/ContestInviteCodeScreen').ContestInviteCodeScreen,
    },
  ]),
];
