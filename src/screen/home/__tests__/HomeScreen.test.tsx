/*
 * Drives the whole home screen inside a real navigation stack, with a test server answering its
 * calls. The server and its client are shared by the tests, while each test starts from cleared
 * storage and renders its own screen and bloc. Most tests first wait for the screen's own start-up
 * work, then switch tabs, open drawer entries or show a snack bar, and judge the result by the
 * route names, the stored values and the requests the server has seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiClient } from '../../../core/ApiClient';
import { AppSnackBar, AppSnackBarType, snackBarQueue } from '../../../core/AppSnackBar';
import { globalNavigatorKey } from '../../../navigation';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, startTestServer } from '../../../core/__tests__/testServer';
import { DIALOG_ROUTE } from '../../../dialog/AppDialog';
import { sampleUser } from '../../../model/__tests__/fixtures';
import { named, renderStack, routeNames, tabsSettled } from '../../__tests__/harness';
import { drawerEntries, openDrawerTarget } from '../../drawer/MyDrawer';
import { DashboardBloc, DashboardSuccess } from '../bloc/DashboardBloc';
import { HomeScreen } from '../HomeScreen';
import { persistenceTabController } from '../persistenceTabController';

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: ApiClient;

/**
 * A reply is a function of request and response, so a test can also hold it back and call it later
 * by hand.
 */
const userAnswer = json(200, { status: true, message: 'ok', data: sampleUser });

beforeAll(async () => {
  server = await startTestServer(userAnswer);
  api = ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000, log: null });
});
afterAll(() => server.close());
// The logout test swaps the app-wide client; undoing it here, even after a failure, keeps that
// client out of the tests that follow.
afterEach(() => ApiClient.replaceInstanceForTests(undefined));
beforeEach(async () => {
  // Emptied before each test, as the tests count or filter the requests seen. The reply is
  // restored too, since one test replaces it with a reply that waits.
  server.seen.length = 0;
  server.reply(userAnswer);
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.clearAll();
  await AsyncStorage.clear();
});

/**
 * The routes that the drawer, its header and logout can lead to, each registered with a simple
 * named screen so that navigating there succeeds without the real one.
 */
const targets = [
  '/walletTab',
  '/rewards',
  '/changePassword',
  '/webView',
  '/winners',
  '/profile',
  'InviteFriendsScreen',
  'ContestInviteCodeScreen',
  'KycScreen',
  'EditProfileScreen',
  '/login',
];

function renderHome() {
  const dashboard = new DashboardBloc(api);
  const utils = renderStack(
    [
      { name: '/home', component: HomeScreen },
      ...targets.map((name) => ({ name, component: named(name) })),
    ],
    [{ type: DashboardBloc, value: dashboard }],
  );
  /**
   * Waits out what the home screen starts by itself: the dashboard's answer, its loading
   * dialog, and the drawer drawn once the thread is idle, with the name the answer stored.
   */
  const settled = () =>
    waitFor(() => {
      // All three conditions are needed. The dialog is also absent before loading begins, so its
      // absence alone proves nothing, and the drawer is drawn on its own schedule after the first
      // frame.
      expect(dashboard.state).toBeInstanceOf(DashboardSuccess);
      expect(routeNames()).not.toContain(DIALOG_ROUTE);
      // The closed drawer is hidden from accessibility, and queries skip hidden elements unless
      // told otherwise.
      expect(screen.getByText('Asha Rao', { includeHiddenElements: true })).toBeTruthy();
    });
  return { dashboard, settled, ...utils };
}

test('the dashboard is fetched once per home screen, not on re-renders', async () => {
  const { dashboard, settled } = renderHome();
  await settled();
  expect(server.seen.map((s) => s.url)).toEqual(['/mobile4/dashboard.aspx']);
  // Going to tab 3 and back to 0, then covering the screen with a page and uncovering it, gives
  // the home screen several chances to re-render or regain focus. None may send a second request.
  act(() => persistenceTabController.animateTo(3));
  act(() => persistenceTabController.animateTo(0));
  await tabsSettled();
  act(() => openDrawerTarget(drawerEntries[1].target));
  await waitFor(() => expect(routeNames()).toEqual(['/home', '/rewards']));
  act(() => globalNavigatorKey.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
  // A moment for a second fetch to show; inside act, as the tabs re-render while they settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(server.seen).toHaveLength(1);
  expect(dashboard.isClosed).toBe(false);
});

test('drawn out of sight while its call is on its way, it shows the loading dialog once on view', async () => {
  let answer: (() => void) | undefined;
  // The reply is parked in a closure, which keeps the bloc in its loading state for as long as the
  // test needs.
  server.reply((request, response) => {
    answer = () => userAnswer(request, response);
  });
  const dashboard = new DashboardBloc(api);
  renderStack(
    [
      { name: '/', component: named('the splash') },
      { name: '/home', component: HomeScreen },
    ],
    [{ type: DashboardBloc, value: dashboard }],
  );
  // Preloading mounts the screen and runs its effects without giving it focus, so the request
  // leaves while the splash is still the only route.
  act(() => globalNavigatorKey.dispatch(CommonActions.preload('/home')));
  await waitFor(() => expect(answer).toBeDefined());
  // Asked for, but not on view: no dialog over the screen the user is looking at.
  expect(routeNames()).toEqual(['/']);
  // Now the home screen gains focus with the call still open, and its focus listener has to show
  // the dialog that was held back earlier.
  act(() => globalNavigatorKey.dispatch(StackActions.replace('/home')));
  await waitFor(() => expect(routeNames()).toEqual(['/home', DIALOG_ROUTE]));
  act(() => answer!());
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
  expect(dashboard.state).toBeInstanceOf(DashboardSuccess);
});

test('a new home screen starts on the first tab with a new tab controller', async () => {
  const { settled } = renderHome();
  // Read only after rendering: the home screen replaces the controller during its first render,
  // and the import then refers to the new one.
  const first = persistenceTabController;
  expect(first.index).toBe(0);
  act(() => first.animateTo(4));
  expect(first.index).toBe(4);
  // The controller's index changes at once, but the tab bar follows through navigation, so the
  // selected state is waited for.
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: 'More' }).props.accessibilityState.selected).toBe(true),
  );
  await tabsSettled();
  await settled();
});

test('the app version is stored from the installed package', async () => {
  const { settled } = renderHome();
  // Nothing in the screen awaits the saving of the version, so the test polls for it.
  await waitFor(() => expect(SharedPrefsHelper.getAppVersion()).toBeDefined());
  await settled();
});

test('snack bars sit above the tab bar while it shows, and at the bottom edge once it is covered', async () => {
  const { settled } = renderHome();
  await settled();
  // No native layout runs under Jest, so the bar's height has to be supplied. Only the height of
  // 80 is used; it becomes the inset for snack bars.
  fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  /** The bottom offset of the box that places the showing snack bar. */
  const snackBarBottom = () => {
    // Climbs from the message text to the nearest ancestor whose flattened style sets a bottom
    // offset.
    let node = screen.getByText('Please enter a valid invite code').parent;
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.bottom;
  };
  act(() => AppSnackBar.show('Please enter a valid invite code', AppSnackBarType.error));
  expect(snackBarBottom()).toBe(80);

  act(() => openDrawerTarget(drawerEntries[1].target));
  await waitFor(() => expect(routeNames()).toEqual(['/home', '/rewards']));
  // Losing focus runs the tab bar's effect clean-up, which sets the inset back to 0. The measured
  // height stays in state, so returning gives 80 again without a new layout event.
  expect(snackBarBottom()).toBe(0);
  act(() => globalNavigatorKey.goBack());
  await waitFor(() => expect(snackBarBottom()).toBe(80));
  // The queue is shared by the whole module, so a bar left showing could carry over into the next
  // test.
  act(() => snackBarQueue.reset());
  await tabsSettled();
});

describe('drawer entries', () => {
  test('are the twelve, in order', () => {
    expect(drawerEntries.map((entry) => entry.label)).toEqual([
      'My Balance',
      'My Rewards',
      'Invite Friend',
      'Contest Invite Code',
      'Change Password',
      'How to Play',
      'Series LeaderBoard',
      'Investment LeaderBoard',
      'KYC',
      'Point System',
      'My Info & Setting',
      'Logout',
    ]);
  });

  // Eleven of the twelve entries: Logout is tested separately because it asks for confirmation
  // before it navigates.
  test.each([
    ['My Balance', '/walletTab', undefined],
    ['My Rewards', '/rewards', undefined],
    ['Invite Friend', 'InviteFriendsScreen', undefined],
    ['Contest Invite Code', 'ContestInviteCodeScreen', undefined],
    ['Change Password', '/changePassword', undefined],
    ['How to Play', '/webView', 'HowToPlay'],
    ['Series LeaderBoard', '/winners', undefined],
    ['Investment LeaderBoard', '/winners', undefined],
    ['KYC', 'KycScreen', undefined],
    ['Point System', '/webView', 'FantasyPointsSystem'],
    ['My Info & Setting', 'EditProfileScreen', undefined],
  ])('"%s" opens %s over the home screen', async (label, screenName, pageName) => {
    const { settled } = renderHome();
    await settled();
    expect(routeNames()).toEqual(['/home']);
    const entry = drawerEntries.find((candidate) => candidate.label === label)!;
    act(() => openDrawerTarget(entry.target));
    await waitFor(() => expect(routeNames()).toEqual(['/home', screenName]));
    const top = globalNavigatorKey.getRootState()!.routes[1];
    // Two entries share the web view route, so the page name in the params is what tells them
    // apart.
    if (pageName) expect(top.params).toEqual({ pageName });
  });

  test.each([
    ['the header', 'Asha Rao', '/profile'],
    ['an entry', 'My Rewards', '/rewards'],
  ])('%s, tapped, closes the drawer beneath what it opens', async (_what, text, route) => {
    const { settled } = renderHome();
    await settled();
    // Looked up afresh at each check, and with hidden elements included, because the drawer is
    // hidden again once it closes.
    const drawer = () => screen.getByTestId('drawer-content', { includeHiddenElements: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open drawer' }));
    await waitFor(() => expect(drawer().props.accessibilityElementsHidden).toBe(false));
    // Under Jest the drawer library keeps its panel hidden from queries: its slide never runs.
    fireEvent.press(screen.getByText(text, { includeHiddenElements: true }));
    await waitFor(() => expect(routeNames()).toEqual(['/home', route]));
    // The new route does not prove that the drawer closed beneath it, so that is awaited
    // separately.
    await waitFor(() => expect(drawer().props.accessibilityElementsHidden).toBe(true));
  });

  test("share one scrolling list with the user's header, its first item", async () => {
    const { settled } = renderHome();
    await settled();
    const hidden = { includeHiddenElements: true };
    // The screen may hold other scroll views; the drawer's is recognised by containing the Logout
    // entry.
    const list = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((scroll) => within(scroll).queryByText('Logout', hidden));
    expect(list).toBeDefined();
    const buttons = within(list!).getAllByRole('button', hidden);
    expect(buttons[0].props.accessibilityLabel).toBe('Asha Rao, Open profile');
    // The first button is the header, so the remaining ones must match the entries in both number
    // and order.
    expect(
      buttons.slice(1).map((button) => within(button).getByText(/./, hidden).props.children),
    ).toEqual(drawerEntries.map((entry) => entry.label));
  });

  test('shows a name stored after the dashboard, at once (a profile load or save)', async () => {
    const { settled } = renderHome();
    await settled();
    // Written straight to storage with no navigation or new request, so the drawer has to react to
    // the stored name itself.
    await act(() => SharedPrefsHelper.saveName('Ravi'));
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Ravi', hidden)).toBeTruthy();
    expect(screen.getByLabelText('Ravi, Open profile', hidden)).toBeTruthy();
  });

  test('"Logout" asks first; confirmed, it ends the session on the server and leaves the login screen alone', async () => {
    // Makes the app-wide client the one that talks to the test server, so that the logout request
    // arrives there and can be inspected.
    ApiClient.replaceInstanceForTests(api);
    await SharedPrefsHelper.saveJwtToken('tok');
    const { settled } = renderHome();
    await settled();
    act(() => openDrawerTarget(drawerEntries[11].target));
    // The drawer is closed and its own Logout entry hidden, so this query finds the button of the
    // confirmation dialog.
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    // The dashboard request is in the list too, hence the filter. The bearer header shows that the
    // token was still attached to the logout call, although it is gone from storage by the end.
    const logout = server.seen.filter((request) => request.url === '/mobile4/logout.aspx');
    expect(logout.map((request) => [request.method, request.headers.authorization])).toEqual([
      ['POST', 'Bearer tok'],
    ]);
  });
});
