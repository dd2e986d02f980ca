import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { json, withTestServer } from '../../core/__tests__/testServer';
import { DIALOG_ROUTE } from '../../dialog/AppDialog';
import { sampleUser } from '../../model/__tests__/fixtures';
import { ForgotPasswordBloc } from '../forgotPassword/bloc/ForgotPasswordBloc';
import { DashboardBloc, DashboardSuccess } from '../home/bloc/DashboardBloc';
import { HomeScreen } from '../home/HomeScreen';
import { HomeTab } from '../home/homeTab/HomeTab';
import { LoginScreen } from '../login/LoginScreen';
import { LoginVerifyOtpBloc } from '../loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import { renderTeamStack } from '../matchDetail/createTeam/__tests__/teamStack';
import { renderMatchStack } from '../matchDetail/matchDetail/__tests__/matchStack';
import { fixedSizeTexts, isHidden, reachableControls, unnamedOrRoleless } from './androidTree';
import { named, pressTab, renderStack, routeNames, tabsSettled } from './harness';

/*
 * The Android tree of the main screens, walked as TalkBack meets it: every control it can
 * reach has a role and a name, states are exposed where a control has one, what lies under an
 * open sheet is out of reach, and text grows with the system font size.
 */

// The walk itself, on small trees that show each fault it looks for.
describe('the walk finds', () => {
  const fixtures: [string, () => React.ReactElement, () => unknown, unknown][] = [
    [
      'a pressable without a role',
      () => (
        <Pressable onPress={() => {}}>
          <Text>Save</Text>
        </Pressable>
      ),
      unnamedOrRoleless,
      [{ role: '', name: 'Save' }],
    ],
    [
      'a button without a name',
      () => (
        <Pressable accessibilityRole="button" onPress={() => {}}>
          <Text aria-hidden>+</Text>
        </Pressable>
      ),
      unnamedOrRoleless,
      [{ role: 'button', name: '' }],
    ],
    [
      'nothing under a hidden subtree',
      () => (
        <View importantForAccessibility="no-hide-descendants">
          <Pressable onPress={() => {}} />
        </View>
      ),
      () => reachableControls().length,
      0,
    ],
    [
      'text that does not scale',
      () => (
        <View>
          <Text allowFontScaling={false}>Fixed</Text>
          <Text maxFontSizeMultiplier={1}>Capped</Text>
          <Text maxFontSizeMultiplier={1.5}>Grows</Text>
        </View>
      ),
      fixedSizeTexts,
      ['Fixed', 'Capped'],
    ],
  ];
  test.each(fixtures)('%s', (_, tree, walk, expected) => {
    render(tree());
    expect(walk()).toEqual(expected);
  });
});

const backend = withTestServer({ timeoutMs: 2000, asDefault: true });

async function renderLogin() {
  renderStack(
    [
      { name: '/login', component: LoginScreen },
      { name: '/home', component: named('home page') },
      { name: '/registration', component: named('registration page') },
    ],
    [
      { type: LoginVerifyOtpBloc, value: new LoginVerifyOtpBloc(backend.api) },
      { type: ForgotPasswordBloc, value: new ForgotPasswordBloc(backend.api) },
    ],
  );
  await act(async () => {});
}

/** The whole home screen: the drawer, the Home tab's page and the bottom bar. */
async function renderHomeScreen() {
  backend.server.reply(json(200, { status: true, message: 'ok', data: sampleUser }));
  const dashboard = new DashboardBloc(backend.api);
  renderStack(
    [
      { name: '/home', component: HomeScreen },
      { name: '/login', component: named('login page') },
    ],
    [{ type: DashboardBloc, value: dashboard }],
  );
  // The dashboard's answer and its loading dialog gone; the first render loads many modules.
  await waitFor(
    () => {
      expect(dashboard.state).toBeInstanceOf(DashboardSuccess);
      expect(routeNames()).not.toContain(DIALOG_ROUTE);
    },
    { timeout: 10_000 },
  );
  await tabsSettled();
}

async function renderHomeTab() {
  renderStack([{ name: 'page', component: HomeTab }]);
  // The icons load their font asynchronously.
  await act(async () => {});
}

const SCREENS: [string, () => Promise<unknown>][] = [
  ['the login screen', renderLogin],
  ['the home screen', renderHomeScreen],
  ['the Home tab', renderHomeTab],
  ['the match page', () => renderMatchStack('MatchDetailPage')],
  ['the contest page', () => renderMatchStack('ContestDetailPage')],
  ['the team builder', () => renderTeamStack('CreateTeamPage')],
  ['the captain choice', () => renderTeamStack('ChooseCaptainPage')],
];

describe('every control TalkBack reaches has a role and a name', () => {
  test.each(SCREENS)('%s', async (_, open) => {
    await open();
    expect(reachableControls().length).toBeGreaterThan(0);
    expect(unnamedOrRoleless()).toEqual([]);
  });
});

describe('text grows with the system font size', () => {
  test.each(SCREENS)('%s', async (_, open) => {
    await open();
    expect(fixedSizeTexts()).toEqual([]);
  });
});

/** The controls of `role` TalkBack reaches, with whether each is exposed as selected. */
const selection = (role: string) =>
  reachableControls()
    .filter((control) => control.role === role)
    .map((control) => [control.name, control.state.selected === true] as const);

const control = (name: string | RegExp) => {
  const found = reachableControls().filter((c) =>
    typeof name === 'string' ? c.name === name : name.test(c.name),
  );
  if (found.length === 0) throw new Error(`no reachable control named ${String(name)}`);
  return found[0];
};

/*
 * States a control has: the selected tab, a chosen player, and the captain circles, which take
 * no choice and say so.
 */
describe('a control with a state exposes it', () => {
  test('the home screen: the bottom tab shown, and only it, is selected', async () => {
    await renderHomeScreen();
    const selected = () =>
      selection('tab')
        .filter(([, on]) => on)
        .map(([name]) => name);
    expect(selected()).toEqual(['Home']);
    await pressTab('Wallet');
    expect(selected()).toEqual(['Wallet']);
  });

  test('the match page: the shown tab, and only it, is selected', async () => {
    await renderMatchStack('MatchDetailPage');
    const tabs = selection('tab');
    expect(tabs.length).toBeGreaterThan(1);
    expect(tabs.filter(([, selected]) => selected)).toHaveLength(1);
  });

  test('the team builder: the role tabs are tabs, with the shown one selected', async () => {
    await renderTeamStack('CreateTeamPage');
    const tabs = selection('tab').filter(([name]) => /^(WK|BAT|AR|BOWL)/.test(name));
    expect(tabs.map(([name]) => name.replace(/\W.*$/, ''))).toEqual(['WK', 'BAT', 'AR', 'BOWL']);
    expect(tabs.filter(([, selected]) => selected).map(([name]) => name)).toEqual([
      expect.stringMatching(/^WK/),
    ]);
  });

  test('the team builder: a pressed player row is chosen, and a second press keeps it chosen', async () => {
    await renderTeamStack('CreateTeamPage');
    const row = () => control(/Sanju Varma/);
    const chosen = () => row().state.selected === true || row().state.checked === true;
    expect(chosen()).toBe(false);
    fireEvent.press(screen.getByText('Sanju Varma'));
    expect(chosen()).toBe(true);
    fireEvent.press(screen.getByText('Sanju Varma'));
    expect(chosen()).toBe(true);
  });

  // The circles take no choice: each says it is not chosen and not available, before and
  // after a press.
  test('the captain choice: the C and VC circles are unselected and not available', async () => {
    await renderTeamStack('ChooseCaptainPage');
    const circles = () => reachableControls().filter((c) => /^V?C, (vice-)?captain /.test(c.name));
    expect(circles().length).toBeGreaterThan(1);
    fireEvent.press(circles()[0].node);
    for (const circle of circles()) {
      expect(circle.state.selected).toBe(false);
      expect(circle.state.disabled).toBe(true);
    }
  });
});

/*
 * An open sheet is a modal layer: what lies under it is out of TalkBack's reach.
 */
describe('an open sheet hides the page under it', () => {
  test.each<[string, string, string]>([
    ['balance', 'Balance', 'Total Balance'],
    ['reminders', 'Reminders', 'Set Reminders'],
  ])('the %s sheet over the match page', async (_, opener, inSheet) => {
    await renderMatchStack('MatchDetailPage');
    const underneath = control('Create Team').node;
    expect(isHidden(underneath)).toBe(false);
    fireEvent.press(control(opener).node);
    await act(async () => {});
    expect(isHidden(screen.getByText(inSheet))).toBe(false);
    expect(isHidden(underneath)).toBe(true);
  });
});
