/*
 * Mounts the Home tab on a stack of its own inside a root stack, so that a press can be traced to
 * the navigator that took it: `tabRoutes` reads the inner stack, `routeNames` the root one. The
 * countdown tests run on a fake clock set before each render and compare the texts after moving
 * it; the navigation and list tests run on the real clock. Each test awaits `renderHome` before it
 * queries the screen or moves the time.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { globalNavigatorKey } from '../../../../navigation';
import { EXPIRED_TEXT } from '../../../../widgets/Countdown';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { scaffoldKey } from '../../scaffoldKey';
import { HomeTab } from '../HomeTab';

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time and would remount its screens.
 */
const TabStack = createNativeStackNavigator();

/** The Home tab's own stack, as the home screen holds it. */
function HomeTabStack() {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }}>
      <TabStack.Screen name="HomeTab" component={HomeTab} />
      <TabStack.Screen name="MatchDetailPage" component={named('match page')} />
    </TabStack.Navigator>
  );
}

async function renderHome() {
  const view = renderStack([
    { name: 'HomeTabStack', component: HomeTabStack },
    { name: '/notification', component: named('notifications page') },
  ]);
  // The icons load their font asynchronously; let that settle before the clock moves.
  await act(async () => {});
  return view;
}

/** The routes of the Home tab's own stack. */
function tabRoutes(): string[] {
  // The inner stack's state hangs off its route in the root state. If the root state, the route or
  // the nested state is absent, the result is an empty list.
  const root = globalNavigatorKey.getRootState();
  const tab = root?.routes.find((route) => route.name === 'HomeTabStack');
  return (tab?.state?.routes ?? []).map((route) => route.name);
}

/** The countdown texts in list order: the featured card, then the four upcoming. */
const countdowns = () =>
  screen
    .getAllByText(/^(\d+ days )?\d\d : \d\d : \d\d$|^The current time has expired$/)
    .map((node) => node.props.children as string);

describe('countdowns', () => {
  // Fakes `Date` as well as the timers, so the time a card reads and the ticks that make it read
  // move together.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Moves the clock on and lets one tick read it: the countdowns read the
  // clock rather than count ticks, and the carousel's animations stay few.
  const jump = (ms: number) => {
    // Stops one second short because `advance` moves the faked `Date` too: `jump(899_000)` sets
    // the clock 898 s on, and the last 1000 ms fire the tick that shows it.
    jest.setSystemTime(Date.now() + ms - 1000);
    advance(1000);
  };

  test('every card starts at its full length and counts down on its own', async () => {
    await renderHome();
    expect(countdowns()).toEqual([
      '01 : 00 : 00',
      '01 : 00 : 00',
      '00 : 15 : 00',
      '02 : 15 : 00',
      '01 : 30 : 00',
    ]);
    advance(1000);
    expect(countdowns()).toEqual([
      '00 : 59 : 59',
      '00 : 59 : 59',
      '00 : 14 : 59',
      '02 : 14 : 59',
      '01 : 29 : 59',
    ]);
    // With the second already spent this makes 900 s, exactly 15 minutes: the third card reaches
    // zero while 02 : 15 : 00 becomes 02 : 00 : 00.
    jump(899_000);
    expect(countdowns()).toEqual([
      '00 : 45 : 00',
      '00 : 45 : 00',
      EXPIRED_TEXT,
      '02 : 00 : 00',
      '01 : 15 : 00',
    ]);
    // Ticks past the end must leave the expired text in place. `countdowns` matches that text too,
    // so the finished card keeps index 2 and the running one stays at index 3.
    advance(5000);
    expect(countdowns()[2]).toBe(EXPIRED_TEXT);
    expect(countdowns()[3]).toBe('01 : 59 : 55');
  });

  test('a tick re-renders the countdown texts alone, not the cards or the list', async () => {
    await renderHome();
    // A re-rendered element gets a new props object; one left alone keeps its own.
    const props = (countdown: string) => ({
      list: screen.getByText('Upcoming Matches').props,
      cards: screen.getAllByText('Cricket IPL').map((node) => node.props),
      countdown: screen.getAllByText(countdown)[0].props,
    });
    // Taken before the tick, since the comparison is by identity. The countdown is looked up by
    // its text, which is why `props` is given a different one after the second has passed.
    const before = props('01 : 00 : 00');
    advance(1000);
    const after = props('00 : 59 : 59');
    expect(after.list).toBe(before.list);
    after.cards.forEach((card, index) => expect(card).toBe(before.cards[index]));
    expect(after.countdown).not.toBe(before.countdown);
  });

  test('a list built anew restarts every countdown at its full length', async () => {
    const first = await renderHome();
    jump(600_000);
    expect(countdowns()[0]).toBe('00 : 50 : 00');
    // The clock is not set back between the two renders. Full lengths on the second one therefore
    // show that a countdown runs from when its list was built, not from a fixed end time.
    first.unmount();
    await renderHome();
    expect(countdowns()).toEqual([
      '01 : 00 : 00',
      '01 : 00 : 00',
      '00 : 15 : 00',
      '02 : 15 : 00',
      '01 : 30 : 00',
    ]);
  });
});

describe('the bar and the list', () => {
  test('the list shows its sample matches in order', async () => {
    await renderHome();
    expect(await screen.findByText('My Matches')).toBeTruthy();
    const names = screen.getAllByText(
      /^(Mumbai Indians|Kolkata|Delhi Capital|Hyderabad|Channai|Banglore)$/,
    );
    // Two names per card, five cards: the first pair is the featured match, the other eight names
    // belong to the upcoming ones.
    expect(names.map((node) => node.props.children)).toEqual([
      'Mumbai Indians',
      'Kolkata',
      'Mumbai Indians',
      'Kolkata',
      'Delhi Capital',
      'Hyderabad',
      'Channai',
      'Banglore',
      'Mumbai Indians',
      'Delhi Capital',
    ]);
    expect(screen.getAllByText('Cricket IPL')).toHaveLength(5);
    expect(screen.getAllByText('1 Team')).toHaveLength(5);
    expect(screen.getAllByText('Mega')).toHaveLength(5);
    expect(screen.getByText('Upcoming Matches')).toBeTruthy();
  });

  test.each([
    ['the featured card', 0],
    ['an upcoming card', 3],
  ])('%s opens the match page on the tab’s own stack', async (_, card) => {
    await renderHome();
    await screen.findByText('My Matches');
    // The text appears once on each card, so its index picks the card: 0 is the featured one, 3
    // the third upcoming. The press on the text is handled by the nearest pressable ancestor.
    fireEvent.press(screen.getAllByText('Cricket IPL')[card]);
    expect(await screen.findByText('match page')).toBeTruthy();
    // Both stacks are checked: the match page must be added to the inner one while the root keeps
    // its single route. The bell's test below expects the reverse.
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
    expect(routeNames()).toEqual(['HomeTabStack']);
  });

  test('the bell pushes the notifications route on the root stack', async () => {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('notifications page')).toBeTruthy();
    expect(routeNames()).toEqual(['HomeTabStack', '/notification']);
    expect(tabRoutes()).toEqual(['HomeTab']);
  });

  test('the avatar opens the drawer', async () => {
    const drawer = { openDrawer: jest.fn(), closeDrawer: jest.fn() };
    scaffoldKey.currentState = drawer;
    try {
      await renderHome();
      fireEvent.press(await screen.findByRole('button', { name: 'Open drawer' }));
      expect(drawer.openDrawer).toHaveBeenCalledTimes(1);
    } finally {
      scaffoldKey.currentState = undefined;
    }
  });

  test('"View All" leads nowhere', async () => {
    await renderHome();
    fireEvent.press(await screen.findByText('View All'));
    expect(routeNames()).toEqual(['HomeTabStack']);
    expect(tabRoutes()).toEqual(['HomeTab']);
  });

  test('pulling to refresh ends at once and leaves the list as it was', async () => {
    await renderHome();
    await screen.findByText('My Matches');
    const before = countdowns();
    const list = screen.getByTestId('match-list');
    // Calls the refresh control's handler directly instead of simulating a pull. Returning its
    // result lets `act` wait for it, should it be a promise, before `refreshing` is read.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    expect(countdowns()).toEqual(before);
    expect(screen.getAllByText('Cricket IPL')).toHaveLength(5);
  });
});
