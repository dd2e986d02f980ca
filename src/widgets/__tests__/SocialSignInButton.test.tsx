// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from '../../socialAuthCubit/__tests__/authEmulator';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { buildServer, type KelvoraServer } from '../../../server/src/app';
import type { AuthEmulator } from '../../../server/src/dev/emulator';
import { ApiClient } from '../../core/ApiClient';
import { AppSnackBarType, snackBarQueue } from '../../core/AppSnackBar';
import { config } from '../../core/config';
import { globalNavigatorKey } from '../../core/navigation';
import { DevGoogleChooserHost } from '../../core/platform/DevGoogleChooser';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { AppDialog, DIALOG_ROUTE } from '../../dialog/AppDialog';
import { AppDialogRoute } from '../../dialog/AppDialogRoute';
import { SocialProviderType } from '../../socialAuthCubit/SocialProviderType';
import { SocialSignInButton } from '../SocialSignInButton';
import { json, startTestServer } from '../../core/__tests__/testServer';

// The Android Google sign-in module cannot run here: the development chooser
// of the browser build takes its place, as it does on the web.
jest.mock('../../core/platform/googleAccount', () =>
  jest.requireActual('../../core/platform/googleAccount.web'),
);

/** The app's own client, as it is built (its timeout, its console logger), against `baseURL`. */
function pointAppClientAt(baseURL: string) {
  // Swaps the shared instance, so whatever reads `ApiClient.instance` afterwards talks to this
  // address. The swap outlasts the test that makes it, so a caller has to put another client back.
  ApiClient.replaceInstanceForTests(
    ApiClient.create({ baseURL, timeoutMs: config.receiveTimeoutMs }),
  );
}

/**
 * Both are assigned in `beforeAll` and serve all the tests below, since starting them is slow.
 */
let emulator: AuthEmulator;
let reference: KelvoraServer;

beforeAll(async () => {
  // The app's own client logs every exchange on the debug console.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  emulator = await startTestAuthEmulator();
  reference = await buildServer({ logger: false, printCodes: false });
  // The `/mobile4/` prefix belongs to the base address; request paths such as `loginbysocial.aspx`
  // are appended to it. The long limit replaces Jest's five seconds, as the hook starts both an
  // emulator and a server.
  pointAppClientAt(`${await reference.listen()}/mobile4/`);
}, 120_000);

afterAll(async () => {
  ApiClient.replaceInstanceForTests(undefined);
  // The optional calls matter when `beforeAll` fails halfway: a variable may still be undefined,
  // and cleanup should not add a second error.
  await reference?.close();
  await emulator?.stop();
});

// The queue and the stored values outlive a single test. A message left over from one test would
// satisfy or spoil the next one's wait for exactly one snack bar, and a leftover token would break
// the `toBeUndefined` checks.
beforeEach(async () => {
  snackBarQueue.reset();
  await AsyncStorage.clear();
  await SharedPrefsHelper.clearAll();
  await SharedPrefsHelper.init();
});

const Stack = createNativeStackNavigator();

/**
 * The same button stands under `/login` and `/registration`; only the title tells the two screens
 * apart.
 */
function AccountScreen({ title }: { title: string }) {
  return (
    <View>
      <Text>{title}</Text>
      <SocialSignInButton
        label="Google"
        backgroundColor="#F6F2F2"
        textColor="rgba(0,0,0,0.54)"
        iconAsset="asset/images/signInWithGoogleIcon.png"
        provider={SocialProviderType.google}
      />
    </View>
  );
}

/**
 * The dialog is a route of this same stack, so an open dialog shows up in `routeNames()`. The
 * chooser host sits beside the navigator and adds no route.
 */
function renderApp() {
  render(
    <>
      <NavigationContainer ref={globalNavigatorKey}>
        <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/login">{() => <AccountScreen title="LoginScreen" />}</Stack.Screen>
          <Stack.Screen name="/registration">
            {() => <AccountScreen title="RegistrationScreen" />}
          </Stack.Screen>
          <Stack.Screen name="/home">{() => <Text>HomeScreen</Text>}</Stack.Screen>
          <Stack.Screen
            name={DIALOG_ROUTE}
            component={AppDialogRoute}
            options={{ presentation: 'transparentModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <DevGoogleChooserHost />
    </>,
  );
}

/**
 * Lists the root stack from bottom to top, or gives undefined while the navigator has no state
 * yet.
 */
const routeNames = () => globalNavigatorKey.getRootState()?.routes.map((route) => route.name);
const snackBars = () =>
  snackBarQueue.pending.map(({ message, type, durationMs }) => ({ message, type, durationMs }));

/** Taps the Google button of the screen on top and waits for the chooser. */
async function tapGoogle() {
  // The stack keeps the login screen mounted beneath the registration screen, so two "Google"
  // texts can match. The last one belongs to the screen on top.
  const buttons = screen.getAllByText('Google');
  fireEvent.press(buttons[buttons.length - 1]);
  await screen.findByText('asha.rao@kelvora.test');
}

test('from the registration screen: "Signing in...", then home as the only screen', async () => {
  renderApp();
  act(() => globalNavigatorKey.navigate('/registration'));
  await tapGoogle();
  // The dialog is already up while the chooser still waits for a choice.
  expect(screen.getByText('Signing in...')).toBeTruthy();

  fireEvent.press(screen.getByText('asha.rao@kelvora.test'));

  // Sign-in makes real HTTP round trips here, which can outlast the default wait of one second.
  await screen.findByText('HomeScreen', {}, { timeout: 10_000 });
  // A single entry shows that the earlier screens and the dialog left the stack, so there is
  // nothing to go back to.
  expect(routeNames()).toEqual(['/home']);
  expect(AppDialog._dialogOpen).toBe(false);
  expect(snackBars()).toEqual([
    { message: 'Sign in successfully', type: AppSnackBarType.success, durationMs: 2000 },
  ]);
  // The token differs from run to run, so only its kind is checked. `expect.any(String)` also
  // accepts an empty string, hence the second check.
  expect(SharedPrefsHelper.getJwtToken()).toEqual(expect.any(String));
  expect(SharedPrefsHelper.getJwtToken()).not.toBe('');
});

// Each row holds the text to tap in the chooser and the error message that must follow.
test.each([
  ['Cancel', 'Google sign-in cancelled.'],
  ['no.name@kelvora.test', 'Missing user data from social sign-in.'],
])('choosing %s closes the dialog, shows "%s" and stays on the screen', async (choice, message) => {
  renderApp();
  await tapGoogle();
  fireEvent.press(screen.getByText(choice));

  await waitFor(() => expect(snackBars()).toHaveLength(1), { timeout: 10_000 });
  expect(snackBars()).toEqual([{ message, type: AppSnackBarType.error, durationMs: 2000 }]);
  // The dialog may still be closing when the snack bar arrives, so its disappearance gets a wait
  // of its own.
  await waitFor(() => expect(screen.queryByText('Signing in...')).toBeNull());
  expect(screen.queryByText('asha.rao@kelvora.test')).toBeNull();
  expect(routeNames()).toEqual(['/login']);
  expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
});

test('a server that says yes without a token: "Something went wrong", no home screen, nothing stored', async () => {
  const stub = await startTestServer(
    json(200, { status: true, message: 'Login successful', data: {} }),
  );
  // Kept so that the `finally` block can hand the reference server's client back.
  const referenceClient = ApiClient.instance;
  pointAppClientAt(stub.baseURL);
  const visited: string[] = [];
  try {
    renderApp();
    // Records the top route after each navigation change. The final stack alone would not reveal a
    // home screen that was opened and then left again.
    const stop = globalNavigatorKey.addListener('state', () => {
      const top = globalNavigatorKey.getCurrentRoute()?.name;
      if (top) visited.push(top);
    });
    await tapGoogle();
    fireEvent.press(screen.getByText('asha.rao@kelvora.test'));
    await waitFor(() => expect(snackBars()).toHaveLength(1), { timeout: 10_000 });
    stop();
    expect(snackBars()).toEqual([
      { message: 'Something went wrong', type: AppSnackBarType.error, durationMs: 2000 },
    ]);
    // Exactly one request went out: the client did not repeat the call after the reply without a
    // token.
    expect(stub.seen.map((s) => s.url)).toEqual(['/mobile4/loginbysocial.aspx']);
    expect(visited).not.toContain('/home');
    expect(routeNames()).toEqual(['/login']);
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  } finally {
    // Runs even when an assertion fails, so a later test never inherits a client that points at
    // the closed stub.
    ApiClient.replaceInstanceForTests(referenceClient);
    await stub.close();
  }
});
