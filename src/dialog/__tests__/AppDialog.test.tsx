/*
 * Runs the dialogs inside a working navigation container, so a test can check both the text on
 * screen and the routes left in the stack. A static `AppDialog` call opens a dialog as a
 * `DIALOG_ROUTE` entry above "/home"; a button, the barrier, the back action or `hide` closes it,
 * and the test then waits for the route list, the promise or `_dialogOpen` to settle. The
 * navigator ref, that flag and the stored preferences are module-wide state, so the storage is
 * reset before each test. The logout cases add two HTTP servers: a reference server with a demo
 * account and a stub whose answer is scripted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { buildServer, type KelvoraServer } from '../../../server/src/app';
import { closedPortBaseURL } from '../../__tests__/reliability/faultProxy';
import { ApiClient } from '../../core/ApiClient';
import { LOGOUT_WAIT_MS } from '../../core/logout';
import * as navigation from '../../navigation';
import { globalNavigatorKey } from '../../navigation';
import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';
import { json, silence, startTestServer } from '../../core/__tests__/testServer';
import { TextController } from '../../core/TextController';
import { StateModel } from '../../model/StateModel';
import { AppDialog, DIALOG_ROUTE } from '../AppDialog';
import { AppDialogRoute } from '../AppDialogRoute';

const Stack = createNativeStackNavigator();

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * Binds the container to `globalNavigatorKey`, which `routeNames` and `systemBack` read, so this
 * must run before them. "/login" is registered because the logout cases end there.
 */
function renderApp() {
  return render(
    <NavigationContainer ref={globalNavigatorKey}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home">{() => <Page label="home page" />}</Stack.Screen>
        <Stack.Screen name="/login">{() => <Page label="login page" />}</Stack.Screen>
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={AppDialogRoute}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => globalNavigatorKey.getRootState()?.routes.map((route) => route.name);
/**
 * Goes back through the navigator, with no press on anything the dialog draws.
 */
const systemBack = () => act(() => globalNavigatorKey.goBack());

beforeEach(async () => {
  // Clearing comes first, so that `init` meets an empty AsyncStorage and not the keys an earlier
  // test stored.
  await AsyncStorage.clear();
  await SharedPrefsHelper.init();
});

describe('loading dialog', () => {
  test('hide with no dialog open leaves the screen', async () => {
    renderApp();
    act(() => AppDialog.hide());
    act(() => AppDialog.hide());
    expect(routeNames()).toEqual(['/home']);
  });

  test('shows "Please Wait..." or the message, and hide closes it only once', async () => {
    renderApp();
    let closed = false;
    act(() => {
      // The promise settles only once the dialog is closed, so it is observed through `closed`;
      // awaiting it here would block the very `hide` that ends it.
      void AppDialog.showLoading().then(() => (closed = true));
    });
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    expect(AppDialog._dialogOpen).toBe(true);
    act(() => AppDialog.hide());
    await waitFor(() => expect(closed).toBe(true));
    act(() => AppDialog.hide());
    expect(routeNames()).toEqual(['/home']);
    expect(AppDialog._dialogOpen).toBe(false);

    act(() => {
      void AppDialog.showLoading({ message: 'Please wait...' });
    });
    // Text is matched in full and by case, so the small "w" tells this message from the default
    // "Please Wait...".
    expect(screen.getByText('Please wait...')).toBeTruthy();
    act(() => AppDialog.hide());
  });

  test('hidden before it was ever drawn, it closes, its promise settles and the screen stays', async () => {
    renderApp();
    let closed = false;
    // Opening and hiding share one `act`, which draws only as it ends. The awaited promise puts
    // `hide` in a later microtask than the opening, yet still ahead of the first drawing.
    await act(async () => {
      void AppDialog.showLoading().then(() => (closed = true));
      await Promise.resolve();
      AppDialog.hide();
    });
    expect(routeNames()).toEqual(['/home']);
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    await waitFor(() => expect(closed).toBe(true));
    expect(AppDialog._dialogOpen).toBe(false);
  });

  test('a tap on the barrier does not close it; the back button does, and a later hide keeps the screen', async () => {
    renderApp();
    act(() => {
      void AppDialog.showLoading();
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    expect(AppDialog._dialogOpen).toBe(true);
    systemBack();
    await waitFor(() => expect(AppDialog._dialogOpen).toBe(false));
    // Stands for work that finishes after the user has already gone back: its `hide` finds no
    // dialog and must not take the page away instead.
    act(() => AppDialog.hide());
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('information dialog', () => {
  test('OK closes the dialog, then runs the action', async () => {
    renderApp();
    // The check sits inside the action because it has to see the stack at the moment the action
    // runs; after the press, the order of closing and running could no longer be told.
    const action = jest.fn(() => {
      expect(routeNames()).toEqual(['/home']);
    });
    act(() => {
      void AppDialog.showInfo('Password changed', action);
    });
    expect(screen.getByText('Kelvora')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(action).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(AppDialog._dialogOpen).toBe(false));
  });

  test('a tap outside closes it without running the action', async () => {
    renderApp();
    const action = jest.fn();
    act(() => {
      void AppDialog.showInfo('Saved', action);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Waiting for the close first gives a wrongly run action time to show up before the negative
    // check.
    await waitFor(() => expect(AppDialog._dialogOpen).toBe(false));
    expect(action).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home']);
  });
});

/**
 * Shared with the modal-layer table at the end, which looks the dialog up by this message.
 */
const CONFIRM = { title: 'Delete it?', message: 'It cannot be undone.', confirmLabel: 'Delete' };

describe('confirmation dialog', () => {
  // A row holds the way of closing, the answer expected and the step that closes. The steps are
  // functions because their queries can find a button only after the dialog is drawn.
  test.each<[string, boolean, () => void]>([
    ['its own button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Delete' }))],
    ['Cancel', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back button', false, systemBack],
  ])('closed by %s, it answers %s and leaves the screen', async (_, answer, closeIt) => {
    renderApp();
    // Starts as the opposite of the expected answer: the row expecting true begins with a promise
    // of false, so the test fails if `showConfirm` never supplies its own.
    let answered: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      answered = AppDialog.showConfirm(CONFIRM);
    });
    expect(screen.getByRole('header', { name: 'Delete it?' })).toBeTruthy();
    closeIt();
    expect(await answered).toBe(answer);
    expect(routeNames()).toEqual(['/home']);
    expect(AppDialog._dialogOpen).toBe(false);
  });
});

describe('logout dialog', () => {
  // `__items` is not part of the module's declared type, hence the cast through `unknown`. The
  // logout cases read its size to see that nothing stays behind there.
  const vault = (SecureStore as unknown as { __items: Map<string, string> }).__items;
  const DEMO = { email: 'asha@kelvora.test', mobile: '9812345678', password: 'Cover@drive7' };
  let reference: KelvoraServer;
  let referenceBase: string;
  let stub: Awaited<ReturnType<typeof startTestServer>>;
  let resets: jest.SpyInstance | undefined;

  // Both servers are started once for the group, so what a test leaves in the stub has to be reset
  // in `beforeEach`.
  beforeAll(async () => {
    reference = await buildServer({
      logger: false,
      printCodes: false,
      demo: { ...DEMO, name: 'Asha Rao' },
    });
    referenceBase = `${await reference.listen()}/mobile4/`;
    stub = await startTestServer();
  });
  afterAll(async () => {
    ApiClient.replaceInstanceForTests(undefined);
    // The optional calls matter when `beforeAll` failed halfway: a server that was never assigned
    // is skipped, and the first error stays the one reported.
    await stub?.close();
    await reference?.close();
  });
  beforeEach(() => {
    // Emptied in place, so that other holders of this array see it empty too; otherwise requests
    // from one case would count in the next.
    stub.seen.length = 0;
    // The default answer. A case that needs another one calls `reply` again in its own set-up,
    // which runs after this.
    stub.reply(json(200, { status: true, message: 'Logged out successfully' }));
  });
  // Runs after a failed test as well, so the spy cannot leak into the next one. It is still
  // undefined in cases that set no spy.
  afterEach(() => resets?.mockRestore());

  /** Points the app's one client at `baseURL`, with the 30 s time-out of every other call. */
  function appTalksTo(baseURL: string) {
    ApiClient.replaceInstanceForTests(ApiClient.create({ baseURL, timeoutMs: 30_000, log: null }));
  }

  async function signedIn(token = 't0k') {
    // The device id must exist beforehand, because the logout cases expect it to be the one key
    // that survives; the name gives the logout something besides the token to erase.
    await SharedPrefsHelper.getOrCreateDeviceId();
    await SharedPrefsHelper.saveJwtToken(token);
    await SharedPrefsHelper.saveName('Asha');
  }

  /** Opens the dialog; `done` turns true once `showLogout` has resolved. */
  function openLogout() {
    // An object, because a returned boolean would stay at the `false` it had on return and the
    // caller would never see it change.
    const progress = { done: false };
    act(() => {
      void AppDialog.showLogout().then(() => (progress.done = true));
    });
    return progress;
  }

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])(
    '%s keeps the user logged in, the stack as it was, and asks the server nothing',
    async (_, dismiss) => {
      appTalksTo(stub.baseURL);
      await signedIn();
      renderApp();
      const progress = openLogout();
      expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
      dismiss();
      await waitFor(() => expect(progress.done).toBe(true));
      expect(routeNames()).toEqual(['/home']);
      expect(SharedPrefsHelper.getJwtToken()).toBe('t0k');
      expect(stub.seen).toEqual([]);
    },
  );

  // Compares the whole list, so a repeated or additional request fails too. For the token "t0k"
  // the single entry is a POST to "/mobile4/logout.aspx" with "Bearer t0k" and the body "{}".
  const sentToStub = (token: string) => {
    expect(
      stub.seen.map(({ method, url, headers, body }) => [method, url, headers.authorization, body]),
    ).toEqual([['POST', '/mobile4/logout.aspx', `Bearer ${token}`, '{}']]);
  };

  // Each: where the app's server is, the token the phone holds, and what is true afterwards.
  test.each<[string, () => Promise<[string, string]>, (token: string) => Promise<void>]>([
    [
      'the server ends the session',
      async () => {
        // Logs in with plain `fetch`, outside the app's client, to get a token the reference
        // server itself issued and can therefore end.
        const login = await fetch(`${referenceBase}login.aspx`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: 'd1' }),
        });
        const { data } = (await login.json()) as { data: { token: string } };
        return [referenceBase, data.token];
      },
      async (token) => {
        // The phone forgetting its token would not prove the session over; the server refusing
        // that same token with 401 does.
        const dashboard = await fetch(`${referenceBase}dashboard.aspx`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(dashboard.status).toBe(401);
      },
    ],
    [
      "the server answers 401, through the client's own handling of it",
      async () => {
        // The client reacts to a 401 by itself while the logout is also under way, so the check
        // for a single `resetRootTo` call matters most here.
        stub.reply(json(401, { status: false, message: 'Session expired' }));
        return [stub.baseURL, 't0k'];
      },
      async (token) => sentToStub(token),
    ],
    [
      'the server never answers',
      async () => {
        stub.reply(silence);
        return [stub.baseURL, 't0k'];
      },
      async (token) => sentToStub(token),
    ],
    ['nothing listens (offline)', async () => [await closedPortBaseURL(), 't0k'], async () => {}],
  ])(
    'Logout when %s: one return to the login screen, alone, and only the device id stored',
    async (_, setUp, afterwards) => {
      // The set-up comes first because it yields both the address the client is built with and the
      // token the phone is signed in with.
      const [baseURL, token] = await setUp();
      appTalksTo(baseURL);
      await signedIn(token);
      renderApp();
      // A second reset would draw the login screen anew under the user's fingers.
      resets = jest.spyOn(navigation, 'resetRootTo');
      const progress = openLogout();
      const started = Date.now();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      // Allows a second more than the limit checked below, so a slightly late logout fails on its
      // elapsed time and not on a bare wait.
      await waitFor(() => expect(progress.done).toBe(true), { timeout: LOGOUT_WAIT_MS + 2000 });

      // The silent server sends nothing that could end the wait, so this holds only if the logout
      // gives up by about `LOGOUT_WAIT_MS`; the added second is slack.
      expect(Date.now() - started).toBeLessThan(LOGOUT_WAIT_MS + 1000);
      expect(routeNames()).toEqual(['/login']);
      expect(screen.getByText('login page')).toBeTruthy();
      // `jest.spyOn` still calls the real function, so the stack does change while the calls are
      // counted.
      expect(resets.mock.calls).toEqual([['/login']]);
      expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
      expect(vault.size).toBe(0);
      expect(await AsyncStorage.getAllKeys()).toEqual(['device_id']);
      // Comes last, since the check against the reference server means something only once the
      // logout is over.
      await afterwards(token);
    },
  );
});

describe('state list dialog', () => {
  const states = [new StateModel('1', 'Goa'), new StateModel('2', 'Kerala')];

  test('a tap closes the dialog, then hands over the entry; the flag is untouched', async () => {
    renderApp();
    const picked: StateModel[] = [];
    act(() => AppDialog.showListDialog(states, (item) => picked.push(item)));
    expect(screen.getByText('SELECT STATE')).toBeTruthy();
    // This dialog is on screen while the flag stays false, so the tests here wait on the route
    // list instead.
    expect(AppDialog._dialogOpen).toBe(false);
    fireEvent.press(screen.getByText('Kerala'));
    // Comparing the whole list also shows that the callback ran just once.
    expect(picked).toEqual([states[1]]);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  test('closing without a choice runs nothing', async () => {
    renderApp();
    const onPick = jest.fn();
    act(() => AppDialog.showListDialog(states, onPick));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('date-of-birth picker', () => {
  test('starts on the latest date and writes the picked day as DD/MM/YYYY', async () => {
    renderApp();
    const controller = new TextController('');
    let done = false;
    act(() => {
      void AppDialog.showDecorativeDatePicker(controller, new Date(2025, 5, 15)).then(
        () => (done = true),
      );
    });
    // Months count from 0, so the date passed in is 15 June 2025. Eighteen years back gives 15
    // June 2007 as the latest day: the calendar opens on that month, and the 16th, one day too
    // late, is disabled.
    expect(screen.getByText('June 2007')).toBeTruthy();
    expect(screen.getByLabelText('16 June 2007').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('5 June 2007'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(done).toBe(true));
    expect(controller.text).toBe('05/06/2007');
  });

  test('cancel leaves the field as it was', async () => {
    renderApp();
    // Starts filled, so that a cancel which cleared or rewrote the field would show.
    const controller = new TextController('01/01/1990');
    act(() => {
      void AppDialog.showDecorativeDatePicker(controller, new Date(2025, 5, 15));
    });
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(controller.text).toBe('01/01/1990');
  });
});

test('a loading dialog shown right after hiding another can still be hidden', async () => {
  renderApp();
  act(() => {
    void AppDialog.showLoading();
  });
  // Both calls share one `act`, so the second dialog opens before the first has finished closing.
  act(() => {
    AppDialog.hide();
    void AppDialog.showLoading({ message: 'Saving...' });
  });
  // The first dialog finishes closing only now, after the second opened.
  await waitFor(() => expect(routeNames()).toEqual(['/home', DIALOG_ROUTE]));
  // The first dialog's late close must not clear the flag now held for the second, which the
  // `hide` below still has to close.
  expect(AppDialog._dialogOpen).toBe(true);
  act(() => AppDialog.hide());
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
});

test('a closed dialog brought back as it was (the browser going forward) gives way to the page', async () => {
  renderApp();
  act(() => {
    void AppDialog.showLoading();
  });
  // Navigation state is replaced on change, not altered, so this object keeps the dialog's route
  // after the `hide`.
  const withDialog = globalNavigatorKey.getRootState();
  act(() => AppDialog.hide());
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
  // The state as it was while the dialog showed, its route key and all.
  act(() => globalNavigatorKey.resetRoot(withDialog));
  // The restored route belongs to a `showLoading` call that is already over, so no caller is left
  // to hide it and it has to leave by itself.
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
  expect(screen.getByText('home page')).toBeTruthy();
});

describe('every dialog as a modal layer', () => {
  const states = [new StateModel('1', 'Goa')];
  test.each([
    ['information', () => void AppDialog.showInfo('Saved', () => {}), 'Saved', true],
    ['logout', () => void AppDialog.showLogout(), 'Are you sure you want to log out?', true],
    ['confirmation', () => void AppDialog.showConfirm(CONFIRM), 'It cannot be undone.', true],
    ['state list', () => AppDialog.showListDialog(states, () => {}), 'Goa', true],
    ['loading', () => void AppDialog.showLoading(), 'Please Wait...', false],
  ])(
    '%s: modal for TalkBack, its shade no stop, its escape gesture closes it: %s',
    (_, show, text, closes) => {
      renderApp();
      // The rows put `void` before the calls that return a promise: handed one, `act` would turn
      // asynchronous and wait on a dialog that is still open.
      act(show);
      const layer = screen.getByTestId('dialog-layer');
      expect(layer.props.accessibilityViewIsModal).toBe(true);
      expect(screen.getByTestId('dialog-barrier').props).toMatchObject({
        accessible: false,
        importantForAccessibility: 'no',
      });
      // Only the loading row expects no escape handler; its text and route must then still be
      // there, as the user cannot dismiss it this way.
      expect(layer.props.onAccessibilityEscape !== undefined).toBe(closes);
      if (closes) act(() => fireEvent(layer, 'accessibilityEscape'));
      expect(screen.queryByText(text) === null).toBe(closes);
      expect(routeNames()).toEqual(closes ? ['/home'] : ['/home', DIALOG_ROUTE]);
    },
  );

  test('the loading dialog is announced to TalkBack', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderApp();
    act(() => void AppDialog.showLoading({ message: 'Saving...' }));
    expect(announce).toHaveBeenCalledWith('Saving...');
    announce.mockRestore();
  });
});
