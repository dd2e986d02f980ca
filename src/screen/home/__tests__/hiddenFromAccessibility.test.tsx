import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { ApiClient } from '../../../core/ApiClient';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, startTestServer } from '../../../core/__tests__/testServer';
import { pushScreen } from '../../../core/screenArgs';
import { DIALOG_ROUTE } from '../../../dialog/AppDialog';
import { sampleUser } from '../../../model/__tests__/fixtures';
import { named, pressTab, renderStack, routeNames, tabsSettled } from '../../__tests__/harness';
import { KycScreen } from '../../drawer/kyc/KycScreen';
import { DashboardBloc, DashboardSuccess } from '../bloc/DashboardBloc';
import { HomeScreen } from '../HomeScreen';
import { scaffoldKey } from '../scaffoldKey';

/*
 * What TalkBack can reach, as Testing Library sees it on the Android preset: its queries leave
 * out whatever sits under `importantForAccessibility="no-hide-descendants"` unless asked to
 * include hidden elements, so a query that finds something only when asked shows it is there
 * but hidden.
 */

const hidden = { includeHiddenElements: true };

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer(json(200, { status: true, message: 'ok', data: sampleUser }));
  api = ApiClient.create({ baseURL: server.baseURL, timeoutMs: 2000, log: null });
});
afterAll(() => server.close());
beforeEach(async () => {
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.clearAll();
  await AsyncStorage.clear();
});

async function renderHome() {
  const dashboard = new DashboardBloc(api);
  renderStack(
    [
      { name: '/home', component: HomeScreen },
      { name: '/login', component: named('login page') },
    ],
    [{ type: DashboardBloc, value: dashboard }],
  );
  // The dashboard's answer, its loading dialog gone, and the drawer drawn once idle. The file's
  // first render takes about a second alone (the screens' modules loading), more beside the
  // other suites, so the wait is longer than Testing Library's default of one second.
  await waitFor(
    () => {
      expect(dashboard.state).toBeInstanceOf(DashboardSuccess);
      expect(routeNames()).not.toContain(DIALOG_ROUTE);
      expect(screen.getByText('Asha Rao', hidden)).toBeTruthy();
    },
    { timeout: 10_000 },
  );
  await tabsSettled();
}

/** Reachable: found by a query that leaves hidden elements out. */
const reachable = (query: () => unknown) => expect(query()).not.toBeNull();

describe('the home screen', () => {
  test('the closed drawer is drawn but out of reach; open, it hides the tabs behind it', async () => {
    await renderHome();
    // The drawer's own slide is not run here, so the open drawer is judged by its wrapper.
    const drawer = () => screen.getByTestId('drawer-content', hidden).props;
    const homeTab = () => screen.queryByRole('tab', { name: 'Home' });
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.getByText('Logout', hidden)).toBeTruthy();
    expect(drawer()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    reachable(homeTab);

    act(() => scaffoldKey.currentState!.openDrawer());
    await waitFor(() =>
      expect(drawer()).toMatchObject({
        importantForAccessibility: 'auto',
        accessibilityElementsHidden: false,
      }),
    );
    expect(homeTab()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open drawer' })).toBeNull();

    act(() => scaffoldKey.currentState!.closeDrawer());
    await waitFor(() => reachable(homeTab));
    expect(drawer().importantForAccessibility).toBe('no-hide-descendants');
    await tabsSettled();
  });

  test.each([
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
    [
      "TalkBack's escape gesture",
      () => fireEvent(screen.getByTestId('drawer-layer', hidden), 'accessibilityEscape'),
    ],
  ])('the open drawer is modal for TalkBack, and %s closes it', async (_, close) => {
    await renderHome();
    const layer = () => screen.getByTestId('drawer-layer', hidden).props;
    expect(layer().accessibilityViewIsModal).toBe(false);
    act(() => scaffoldKey.currentState!.openDrawer());
    await waitFor(() => expect(layer().accessibilityViewIsModal).toBe(true));
    act(close);
    await waitFor(() => reachable(() => screen.queryByRole('tab', { name: 'Home' })));
    expect(layer().accessibilityViewIsModal).toBe(false);
    await tabsSettled();
  });

  test('a tab page not shown, and a page covered on a tab stack, are out of reach', async () => {
    await renderHome();
    const homeList = () => screen.queryByText('Upcoming Matches');
    reachable(homeList);

    await pressTab('Wallet');
    await screen.findByText('TOTAL BALANCE');
    expect(homeList()).toBeNull();
    expect(screen.getByText('Upcoming Matches', hidden)).toBeTruthy();

    await pressTab('Home');
    await waitFor(() => reachable(homeList));
    expect(screen.queryByText('TOTAL BALANCE')).toBeNull();

    // The match page is pushed over the list on the Home tab's own stack.
    fireEvent.press(screen.getAllByText('Cricket IPL')[3]);
    await screen.findByText('SSMG vs DAE');
    await tabsSettled();
    expect(homeList()).toBeNull();
    expect(screen.getByText('Upcoming Matches', hidden)).toBeTruthy();
    // The bar stays over the pushed page, and reachable.
    reachable(() => screen.queryByRole('tab', { name: 'Home' }));
  });

  test('the bottom bar is a tab list of its five tabs', async () => {
    await renderHome();
    // A tab list is a container, not an element of its own that TalkBack stops on.
    let bar = screen.getByRole('tab', { name: 'Wallet' }).parent;
    while (bar && bar.props.accessibilityRole !== 'tablist') bar = bar.parent;
    expect(
      within(bar!)
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel),
    ).toEqual(['Home', 'My Contest', 'Winners', 'Wallet', 'More']);
  });
});

test('on KYC only the tab page shown is in reach', async () => {
  renderStack([
    { name: 'EditProfileScreen', component: named('edit page') },
    { name: 'KycScreen', component: KycScreen },
  ]);
  await screen.findByText('edit page');
  act(() => pushScreen('KycScreen'));
  await screen.findByText('Verify Your Account');
  await tabsSettled();
  const mobilePage = () => screen.queryByText('Verify your mobile');
  reachable(mobilePage);

  await pressTab('PAN');
  await screen.findByText('Verify Your PAN');
  expect(mobilePage()).toBeNull();
  expect(screen.getByText('Verify your mobile', hidden)).toBeTruthy();

  await pressTab('Mobile & Email');
  await waitFor(() => reachable(mobilePage));
  expect(screen.queryByText('Verify Your PAN')).toBeNull();
});
