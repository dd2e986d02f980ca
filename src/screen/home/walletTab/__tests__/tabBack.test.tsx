/*
 * Runs the wallet and winners screens through both situations their back arrow tells apart: the
 * sole page of a tab's nested stack, and a route of the root stack. tabController sets up a new
 * controller with a switch log, renderStack mounts the routes, and a navigate call brings the
 * screen up before the arrow is pressed. The assertions then show which of the two moved, the
 * stack or the tabs.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { globalNavigatorKey } from '../../../../navigation';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { replacePersistenceTabController } from '../../persistenceTabController';
import { WinnerTab } from '../../winnerTab/WinnerTab';
import { WalletTab } from '../WalletTab';

const TabStack = createNativeStackNavigator();

/** A home screen's tab stack with the screen as its first page. */
function tabStack(name: string, component: React.ComponentType) {
  // The nested stack holds one route, so its index is 0 and the handler takes the tab branch,
  // whatever lies beneath in the root stack.
  return function HomeWithTab() {
    return (
      <TabStack.Navigator screenOptions={{ headerShown: false }}>
        <TabStack.Screen name={name} component={component} />
      </TabStack.Navigator>
    );
  };
}

/**
 * Reads the nested stack of the last root route. The result is undefined while that route has no
 * nested state, as with a plain screen.
 */
const tabRoutes = () =>
  globalNavigatorKey
    .getRootState()
    ?.routes.at(-1)
    ?.state?.routes.map((route) => route.name);

/** Starts on the Wallet tab (index 3), recording every switch the controller asks for. */
function tabController() {
  // The new controller must be in place before the arrow is pressed, since showHomeTab reads the
  // module's current one at that moment.
  const controller = replacePersistenceTabController();
  const switches: number[] = [];
  controller.attach((index) => switches.push(index));
  // Sets the index without calling the listener, so the log stays empty; animateTo(3) would have
  // put a 3 in it.
  controller.changed(3);
  return { controller, switches };
}

describe.each([
  ['WalletTab', '/walletTab', WalletTab, 'My Balance'],
  ['WinnerTab', '/winners', WinnerTab, 'Winners'],
])('%s back arrow', (tabName, routeName, component, title) => {
  test('as a tab it shows the Home tab and pops nothing, even with screens beneath the home screen', async () => {
    const { controller, switches } = tabController();
    // A code login pushes the home screen over the login screens, so the root stack can go back.
    renderStack([
      { name: 'Below', component: named('login page') },
      { name: 'Home', component: tabStack(tabName, component) },
    ]);
    act(() => globalNavigatorKey.navigate('Home'));
    expect(await screen.findByText(title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(switches).toEqual([0]);
    expect(controller.index).toBe(0);
    expect(routeNames()).toEqual(['Below', 'Home']);
    expect(tabRoutes()).toEqual([tabName]);
  });

  test(`as the route ${routeName} it closes the screen and leaves the tabs alone`, async () => {
    const { controller, switches } = tabController();
    renderStack([
      { name: '/home', component: named('home page') },
      { name: routeName, component },
    ]);
    act(() => globalNavigatorKey.navigate(routeName));
    expect(await screen.findByText(title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(await screen.findByText('home page')).toBeTruthy();
    expect(routeNames()).toEqual(['/home']);
    // The screen has index 1 in the root stack, so the handler goes back and never reaches the
    // controller.
    expect(switches).toEqual([]);
    expect(controller.index).toBe(3);
  });
});
