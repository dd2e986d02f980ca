/*
 * Exercises the contest page on a real navigation stack: its tabs, the pages it leads to and its
 * two sheets. Each test renders a fresh stack with the home tab at the bottom, presses elements
 * found by role, text or test ID, then compares the visible text and the route names. The route
 * names matter because two contest pages look alike, and because closing a sheet must not pop the
 * page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderMatchStack, tabRoutes } from '../../__tests__/matchStack';

const PRIZES = [
  ['# 1', '₹1 Crore'],
  ['# 2', '₹10 Crore'],
  ['# 3', '₹5 Crore'],
  ['# 4', '₹4 Crore'],
  ['# 5', '₹3 Crore'],
  ['# 6', '₹2 Crore'],
  ['# 7-8', '₹9 Crore'],
];

/** Which of the two bodies the topmost page shows. */
function body() {
  // Default queries skip elements hidden from accessibility, so a covered page does not count. The
  // queryAll form gives an empty list when nothing matches, and does not throw on several matches.
  const prizeTable = screen.queryAllByText('RANK').length > 0;
  const leaderboard = screen.queryAllByText('All Teams (22,14,037)').length > 0;
  // Both bodies at once, or neither, give "?", which fails any comparison with "prizes" or
  // "leaderboard".
  return prizeTable && !leaderboard ? 'prizes' : leaderboard && !prizeTable ? 'leaderboard' : '?';
}

const groupShowing = () => screen.queryByText('You have not created a group yet') !== null;

test('the two tabs switch between the prize table and the leaderboard', async () => {
  await renderMatchStack('ContestDetailPage');
  expect(body()).toBe('prizes');
  // Ranks and prizes are collected separately in render order and paired by index, so the
  // comparison also checks the order of the rows. Reading props.children yields the plain string
  // because each Text holds a single string.
  const ranks = screen.getAllByText(/^# /).map((node) => node.props.children);
  const prizes = screen.getAllByText(/ Crore$/).map((node) => node.props.children);
  expect(ranks.map((rank, index) => [rank, prizes[index]])).toEqual(PRIZES);
  // The note keeps its double space; the default matcher would fold it away.
  expect(
    screen.getByText('Be the first in  your network to join this contest.', {
      normalizer: (text) => text,
    }),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'My Contents (0)' }));
  expect(body()).toBe('leaderboard');
  expect(screen.getAllByText('kelvora_fan')).toHaveLength(4);
  expect(
    screen.getByText('Be the first in  your network to join this contest.', {
      normalizer: (text) => text,
    }),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Contents' }));
  expect(body()).toBe('prizes');
});

test('its card pushes a further identical page, and the back arrow returns one page at a time', async () => {
  await renderMatchStack('ContestDetailPage');
  fireEvent.press(screen.getByRole('tab', { name: 'My Contents (0)' }));
  // Pressing the card pushes the route already on top, so the same name appears twice in the list.
  fireEvent.press(screen.getByTestId('contest-card'));
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage', 'ContestDetailPage']);
  // The new page starts on its prize table; the one below, covered, keeps its leaderboard.
  expect(body()).toBe('prizes');
  expect(screen.getByText('All Teams (22,14,037)', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage']);
  // The lower page stayed mounted while covered, so the tab chosen before the push is still
  // selected.
  expect(body()).toBe('leaderboard');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(tabRoutes()).toEqual(['HomeTab']);
});

test('the balance sheet stays on a tap outside and is there again after adding cash', async () => {
  await renderMatchStack('ContestDetailPage');
  fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
  expect(screen.getByText('Total Balance')).toBeTruthy();
  // Unlike the group and payment sheets, this one ignores the backdrop and needs its own close
  // button.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.getByText('Total Balance')).toBeTruthy();
  fireEvent.press(screen.getByText('Add cash'));
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage', 'AddCashPage']);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage']);
  // Leaving for the other page did not reset the open flag, so the sheet needs no second press on
  // Balance.
  expect(screen.getByText('Total Balance')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close balance' }));
  expect(screen.queryByText('Total Balance')).toBeNull();
});

describe('the create-group sheet', () => {
  test('"Create Group" and "Cancel" leave it open; a tap outside closes it', async () => {
    await renderMatchStack('ContestDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
    expect(screen.getByText('Add friends and discuss everything sport.')).toBeTruthy();
    for (const label of ['Create Group', 'Cancel']) {
      fireEvent.press(screen.getByText(label));
      // Checking the routes as well shows that neither button navigates, and the label in the
      // object names the one that failed.
      expect({ label, open: groupShowing(), routes: tabRoutes() }).toEqual({
        label,
        open: true,
        routes: ['HomeTab', 'ContestDetailPage'],
      });
    }
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(groupShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage']);
  });

  test('the back key closes it and leaves the page', async () => {
    await renderMatchStack('ContestDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
    // One back press is used up by the sheet, so the contest page is still on the stack
    // afterwards.
    await pressBack();
    expect(groupShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage']);
  });
});
