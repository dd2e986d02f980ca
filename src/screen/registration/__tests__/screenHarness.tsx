import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from '../../../core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../../core/ApiClient';
import { snackBarQueue, type AppSnackBarType } from '../../../core/AppSnackBar';
import { AppTheme } from '../../../core/AppTheme';
import { globalNavigatorKey } from '../../../navigation';
// Named requests resolve through the route table, which registers itself as the root loads it.
import '../../../routes';
import { AppDialog, DIALOG_ROUTE } from '../../../dialog/AppDialog';
import { AppDialogRoute } from '../../../dialog/AppDialogRoute';

export type ScreenProps = NativeStackScreenProps<ParamListBase>;
type Screen = React.ComponentType<ScreenProps>;

const Stack = createNativeStackNavigator();

const phone = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Named({ route }: ScreenProps) {
  const pageName = (route.params as { pageName?: string } | undefined)?.pageName;
  return <Text>{pageName ? `${route.name} ${pageName}` : route.name}</Text>;
}

export const apiFor = (baseURL: string) =>
  ApiClient.create({ baseURL, timeoutMs: 2000, log: null });

/**
 * The root stack as the app has it for these screens: the login screen at the
 * bottom, the screens under test above it, web pages and the dialog route. The
 * app's own API client talks to `api`'s server until the test ends.
 */
export function renderStack(
  screens: Record<string, Screen>,
  api: ApiClient,
  initialRouteName = '/login',
) {
  ApiClient.replaceInstanceForTests(api);
  return render(
    <SafeAreaProvider initialMetrics={phone}>
      <PaperProvider theme={AppTheme.lightTheme().paper}>
        <NavigationContainer ref={globalNavigatorKey}>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="/login" component={Named} />
            <Stack.Screen name="/home" component={Named} />
            <Stack.Screen name="/webView" component={Named} />
            {Object.entries(screens).map(([name, Component]) => (
              <Stack.Screen key={name} name={name}>
                {(props) => <Component {...(props as ScreenProps)} />}
              </Stack.Screen>
            ))}
            <Stack.Screen
              name={DIALOG_ROUTE}
              component={AppDialogRoute}
              options={{ presentation: 'transparentModal' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => ApiClient.replaceInstanceForTests(undefined));

export const routeNames = () =>
  globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

/** The snack bars shown so far, oldest first. */
export const snackBars = () =>
  snackBarQueue.pending.map(({ message, type, durationMs }) => ({ message, type, durationMs }));

export const snack = (message: string, type: AppSnackBarType, durationMs = 2000) => ({
  message,
  type,
  durationMs,
});

/** No dialog is left on screen. */
export function expectNoDialog() {
  expect(AppDialog._dialogOpen).toBe(false);
  expect(routeNames()).not.toContain(DIALOG_ROUTE);
  expect(screen.queryByLabelText('Loading')).toBeNull();
}

/** A reply held back until the test releases it, to look at the screen while a request runs. */
export function held<R>(reply: R) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrapped = ((request: unknown, response: unknown) => {
    void gate.then(() => (reply as (a: unknown, b: unknown) => void)(request, response));
  }) as R;
  return { reply: wrapped, release: () => release() };
}
