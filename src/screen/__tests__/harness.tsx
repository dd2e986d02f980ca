import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from '../../core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/AppTheme';
import { SnackBarHost } from '../../core/AppSnackBar';
import { BlocProvider } from '../../core/bloc';
import type { Cubit } from '../../core/bloc';
import { globalNavigatorKey } from '../../navigation';
// Named requests resolve through the route table, which registers itself as the root loads it.
import '../../routes';
import { GestureRoot } from '../../core/platform/GestureRoot';
import { DIALOG_ROUTE } from '../../dialog/AppDialog';
import { AppDialogRoute } from '../../dialog/AppDialogRoute';

const Stack = createNativeStackNavigator();

type Screen = { name: string; component: React.ComponentType<any> };
type Shared = { type: abstract new (...args: any[]) => Cubit<any>; value: Cubit<any> };

/** Stands in for a screen the flow under test navigates to. */
export function named(label: string) {
  return function Named() {
    return <Text>{label}</Text>;
  };
}

/**
 * Renders screens on a root stack like the app's: dialogs as routes, the snack
 * bar host, the gesture root, and the shared holders given as values.
 */
export function renderStack(screens: Screen[], shared: Shared[] = [], initial?: string) {
  const tree = (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.lightTheme().paper}>
          <NavigationContainer ref={globalNavigatorKey}>
            <Stack.Navigator
              initialRouteName={initial ?? screens[0].name}
              screenOptions={{ headerShown: false }}
            >
              {screens.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={AppDialogRoute}
                options={{ presentation: 'transparentModal' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
  const wrapped = shared.reduceRight<React.ReactElement>(
    (child, { type, value }) => (
      <BlocProvider type={type} value={value}>
        {child}
      </BlocProvider>
    ),
    tree,
  );
  return render(wrapped);
}

/**
 * Tabs finish a change on timers of their own: react-native-tab-view builds the pages beside the
 * shown one 0 ms after mounting and its bar, a list, measures its cells 50 ms after every update;
 * the bottom tabs let go of the page they left 32 ms after a switch. Awaited after opening such a
 * screen and after the last change to it, this lets those timers fire inside act, in the test
 * that caused them, rather than after the test has ended.
 */
export const tabsSettled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/** Taps a tab of such a bar and lets it settle. */
export async function pressTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await tabsSettled();
}

export const routeNames = () =>
  globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
