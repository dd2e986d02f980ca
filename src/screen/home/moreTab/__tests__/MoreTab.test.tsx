/*
 * Mounts the tab in a small copy of the app's navigation: a root stack whose first route holds the
 * tab's own stack, with placeholder pages for the plain screens and the real web view for
 * information pages. Presses are then checked twice, by what appears and by the route lists of
 * both stacks, since a screen opened on the wrong stack would show the same text. Stored
 * preferences are shared by the tests, so they are cleared before each one, and a test that needs
 * a version saves it itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { globalNavigatorKey } from '../../../../navigation';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { rootScreens } from '../../../../routes';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { replacePersistenceTabController } from '../../persistenceTabController';
import { MoreTab } from '../MoreTab';

const TabStack = createNativeStackNavigator();

/** The More tab's own stack, as the home screen builds it. */
function MoreTabStack() {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }}>
      <TabStack.Screen name="MoreTab" component={MoreTab} />
      <TabStack.Screen name="InviteFriendsScreen" component={named('invite friends page')} />
      <TabStack.Screen name="ContestInviteCodeScreen" component={named('invite code page')} />
    </TabStack.Navigator>
  );
}

function renderMore() {
  // The web view comes from the app's route table, so the page titles below are those the real
  // screen draws. If the table had no '/webView' entry, getComponent would throw here and fail the
  // tests that render through this helper.
  const webView = rootScreens.find((entry) => entry.name === '/webView')!;
  renderStack([
    { name: 'Home', component: MoreTabStack },
    { name: 'HelpdeskScreen', component: named('helpdesk page') },
    { name: '/webView', component: webView.getComponent() },
  ]);
}

const rootRoutes = () => globalNavigatorKey.getRootState()?.routes ?? [];
/**
 * Home is the first root route, and its nested state holds the tab's stack. Before that stack has
 * mounted there is no nested state and the result is undefined, which fails the comparisons
 * instead of passing as an empty list.
 */
const tabRoutes = () => rootRoutes()[0]?.state?.routes.map((route) => route.name);

beforeEach(async () => {
  // The helper is initialised before it is cleared, and both are awaited so that no version from
  // an earlier test is left when the tab first renders.
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.clearAll();
});

describe('each row opens its target', () => {
  test.each<[string, { tab?: string; root?: string; shows: string }]>([
    ['Invite Friend', { tab: 'InviteFriendsScreen', shows: 'invite friends page' }],
    ['Contest Invite Code', { tab: 'ContestInviteCodeScreen', shows: 'invite code page' }],
    ['Helpdesk', { root: 'HelpdeskScreen', shows: 'helpdesk page' }],
  ])('%s pushes its screen', async (label, { tab, root, shows }) => {
    renderMore();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(shows)).toBeTruthy();
    // A tab's screen stays above the bar, on the tab's stack; the helpdesk covers the home screen.
    expect(routeNames()).toEqual(root ? ['Home', root] : ['Home']);
    expect(tabRoutes()).toEqual(tab ? ['MoreTab', tab] : ['MoreTab']);
  });

  // The columns are the row's label, the page name passed as the route parameter, and the header
  // the page shows. They differ in places: the row 'Terms of Service' passes 'TermsConditions' and
  // is headed 'Terms Conditions'.
  test.each([
    ['Fantasy Point System', 'FantasyPointsSystem', 'Fantasy Points System'],
    ['How To Play', 'HowToPlay', 'How To Play'],
    ['About us', 'AboutUs', 'About Us'],
    ['Legality', 'Legality', 'Legality'],
    ['Withdrawal Policy', 'WithdrawalPolicy', 'Withdrawal Policy'],
    ['Responsible Gaming', 'ResponsibleGaming', 'Responsible Gaming'],
    ['Terms of Service', 'TermsConditions', 'Terms Conditions'],
    ['Contact Us', 'ContactUs', 'Contact Us'],
    ['Privacy Policy', 'PrivacyPolicy', 'Privacy Policy'],
    ['FAQ', 'FAQ', 'FAQ'],
  ])('%s opens the page %s on the root stack, titled %s', async (label, pageName, title) => {
    renderMore();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // Names and parameters are picked out because a route also carries a generated key that no
    // fixed value could match.
    expect(rootRoutes().map(({ name, params }) => [name, params])).toEqual([
      ['Home', undefined],
      ['/webView', { pageName }],
    ]);
    expect(tabRoutes()).toEqual(['MoreTab']);
  });
});

test('the rows come in their order, ending with the version line', () => {
  renderMore();
  // The pattern matches any text that isn't empty, in tree order, and the filter keeps nodes whose
  // children are one plain string. The version line passes because it is built as a single
  // template string; written as text followed by an expression, its children would be an array and
  // it would drop out of the list.
  const texts = screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');
  expect(texts).toEqual([
    'More',
    'Invite Friend',
    'Contest Invite Code',
    'Fantasy Point System',
    'How To Play',
    'Helpdesk',
    'About us',
    'Legality',
    'Withdrawal Policy',
    'Responsible Gaming',
    'Terms of Service',
    'Contact Us',
    'Privacy Policy',
    'FAQ',
    'Version 1.0.0»',
  ]);
});

test.each([
  ['no version is stored', 'Version 1.0.0»', undefined],
  ['2.3.1 is stored', 'Version 2.3.1', '2.3.1'],
])('when %s the line reads %s', async (_, line, stored) => {
  // The version has to be stored before rendering, because the tab reads it while it renders. With
  // undefined nothing is saved and the fallback shows.
  if (stored) await SharedPrefsHelper.saveAppVersion(stored);
  renderMore();
  expect(screen.getByText(line)).toBeTruthy();
});

test('the back arrow shows the Home tab and pops nothing', () => {
  const controller = replacePersistenceTabController();
  const switches: number[] = [];
  controller.attach((index) => switches.push(index));
  // The controller starts on another index, so the 0 found after the press can come from the press
  // alone. The list of switches holding just 0 also shows that this call isn't reported to the
  // attached callback.
  controller.changed(4);
  renderMore();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  expect(switches).toEqual([0]);
  expect(controller.index).toBe(0);
  expect(routeNames()).toEqual(['Home']);
  expect(tabRoutes()).toEqual(['MoreTab']);
});

test('a version stored while the tab was showing appears on coming back to it', async () => {
  renderMore();
  expect(screen.getByText('Version 1.0.0»')).toBeTruthy();
  // The save comes after the first render. Opening FAQ takes focus from the tab and going back
  // returns it, which gives the tab the render in which it reads 4.0.2.
  await act(() => SharedPrefsHelper.saveAppVersion('4.0.2'));
  fireEvent.press(screen.getByText('FAQ'));
  await screen.findByRole('header', { name: 'FAQ' });
  act(() => globalNavigatorKey.goBack());
  expect(await screen.findByText('Version 4.0.2')).toBeTruthy();
});
