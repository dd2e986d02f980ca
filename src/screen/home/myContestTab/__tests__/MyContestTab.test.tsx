/*
 * Checks the contest tab's three pages and the two ways it leads to the Home tab: the button of an
 * empty page and the back arrow. Each test goes through renderTab, which mounts the tab above
 * another screen and returns the controller with a log of the switches it announces. The leaving
 * tests then compare that log, the controller's index and the root route names, so a popped screen
 * would show as a missing route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { globalNavigatorKey } from '../../../../navigation';
import { named, pressTab, renderStack, routeNames, tabsSettled } from '../../../__tests__/harness';
import { replacePersistenceTabController } from '../../persistenceTabController';
import { MyContestTab } from '../MyContestTab';

const pages = [
  ['Upcoming', "You haven't joined any upcoming contests"],
  ['Live', "You haven't joined any contest that are live"],
  ['Completed', "You haven't joined any contest that are completed recently"],
] as const;

/**
 * The tab over another screen, as the second tab of a home screen whose
 * controller records each switch; nothing may pop back to the screen below.
 */
async function renderTab() {
  const controller = replacePersistenceTabController();
  // Runs before attach, so this move to tab 1 reaches no listener. Attached first, the log would
  // start with 1 and the later comparison with [0] would fail.
  controller.animateTo(1);
  const switches: number[] = [];
  controller.attach((index) => switches.push(index));
  renderStack([
    { name: 'Below', component: named('screen below') },
    { name: 'MyContestTab', component: MyContestTab },
  ]);
  await act(async () => globalNavigatorKey.navigate('MyContestTab'));
  await screen.findByText('My Contest');
  await tabsSettled();
  return { controller, switches };
}

/**
 * A tab that exposes no selected state gives undefined, which fails against false as well as
 * against true.
 */
const selected = (title: string) =>
  screen.getByRole('tab', { name: title }).props.accessibilityState?.selected;

test('the tab starts on Upcoming and each tab of the bar selects its page', async () => {
  await renderTab();
  expect(pages.map(([title]) => selected(title))).toEqual([true, false, false]);
  expect(screen.getByText(pages[0][1])).toBeTruthy();
  // Goes backwards because the tab already starts on Upcoming: in this order each press changes
  // the selection, and Upcoming is reached by a real switch at the end.
  for (const [title, message] of [pages[2], pages[1], pages[0]]) {
    await pressTab(title);
    expect(pages.map(([other]) => selected(other))).toEqual(
      pages.map(([other]) => other === title),
    );
    expect(await screen.findByText(message)).toBeTruthy();
  }
});

test.each(pages)(
  'the %s page shows its empty state, and its button switches to Home',
  async (title, message) => {
    const { controller, switches } = await renderTab();
    await pressTab(title);
    expect(await screen.findByText(message)).toBeTruthy();
    // The pages beside it are hidden: only this page's button can be reached.
    expect(screen.getAllByText('View Upcoming Matches')).toHaveLength(1);
    expect(screen.getByText('join contest for any of the upcoming matches')).toBeTruthy();
    fireEvent.press(screen.getByText('View Upcoming Matches'));
    // A single entry means the controller was asked to animate once, to tab 0.
    expect(switches).toEqual([0]);
    expect(controller.index).toBe(0);
    expect(routeNames()).toEqual(['Below', 'MyContestTab']);
  },
);

test('the back arrow switches to Home and pops nothing', async () => {
  const { controller, switches } = await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(switches).toEqual([0]);
  expect(controller.index).toBe(0);
  expect(routeNames()).toEqual(['Below', 'MyContestTab']);
});
