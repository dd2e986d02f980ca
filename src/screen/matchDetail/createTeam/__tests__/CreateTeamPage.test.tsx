import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { globalNavigatorKey } from '../../../../navigation';
import { pressTab, tabsSettled } from '../../../__tests__/harness';
import { selectedPlayerSlots } from '../CreateTeamPage';
import { greenSlots, open, renderTeamStack, routeNames, slotColours } from './teamStack';

// The flags live for the process; each case starts from a fresh app's state.
beforeEach(() => selectedPlayerSlots.fill(false));

const tabs = ['WK(0)', 'BAT(0)', 'AR(0)', 'BOWL(0)'] as const;

const selected = (title: string) =>
  screen.getByRole('tab', { name: title }).props.accessibilityState?.selected;

/** Every text of the counter row and the tab labels: the figures no tap may change. */
function fixedFigures(): string[] {
  const texts = (node: ReactTestInstance | string): string[] =>
    typeof node === 'string' ? [node] : node.children.flatMap(texts);
  return [
    ...texts(screen.getByTestId('team-counters')),
    // The bar draws each label twice, once per colour it fades between.
    ...tabs.map((title) => [...new Set(texts(screen.getByRole('tab', { name: title })))].join('')),
  ];
}

test('a fresh start draws all eleven slots in the text colour, on the WK tab', async () => {
  await renderTeamStack('CreateTeamPage');
  expect(slotColours()).toEqual(Array(11).fill('#1B1B1F'));
  expect(tabs.map(selected)).toEqual([true, false, false, false]);
  expect(screen.getByText('5h 47m left')).toBeTruthy();
  expect(screen.getByText('Max 7 palyers from a team')).toBeTruthy();
});

test('the second bowler turns slot 10 green and nothing else, and the slots outlive the page', async () => {
  await renderTeamStack('CreateTeamPage');
  await pressTab('BOWL(0)');
  const before = fixedFigures();
  fireEvent.press(screen.getByText('Trent Bose'));
  expect(greenSlots()).toEqual([10]);
  expect(selectedPlayerSlots.filter(Boolean)).toHaveLength(1);
  // A second tap changes nothing.
  fireEvent.press(screen.getByText('Trent Bose'));
  expect(greenSlots()).toEqual([10]);
  expect(fixedFigures()).toEqual(before);
  // Switching tabs keeps the colours.
  await pressTab('WK(0)');
  expect(greenSlots()).toEqual([10]);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routeNames()).toEqual(['MatchDetailPage']);
  await open('CreateTeamPage');
  expect(greenSlots()).toEqual([10]);
  // A new page starts on WK again; only the slots carry over.
  expect(tabs.map(selected)).toEqual([true, false, false, false]);
});

const figuresAtRest = [
  'Palyers',
  '0',
  '/11',
  'RR',
  '0',
  'BLR',
  '0',
  'Credits Left',
  '100.0',
  ...tabs,
];

// Every row with its tab and the slot a tap on it sets, in slot order.
const rows = [
  ['WK(0)', 'Dinesh Rao', 1],
  ['WK(0)', 'Sanju Varma', 2],
  ['WK(0)', 'Jos Bhatt', 3],
  ['BAT(0)', 'Virat Menon', 4],
  ['BAT(0)', 'Yash Jaiswal', 5],
  ['BAT(0)', 'Riyan Das', 6],
  ['AR(0)', 'Glen Pillai', 7],
  ['AR(0)', 'Ravi Ashok', 8],
  ['BOWL(0)', 'Mohit Siraj', 9],
  ['BOWL(0)', 'Trent Bose', 10],
  ['BOWL(0)', 'Yuzi Chahal', 11],
] as const;

test('each row sets its own slot; all eleven leave the counters at 0/11 and 100.0', async () => {
  await renderTeamStack('CreateTeamPage');
  expect(fixedFigures()).toEqual(figuresAtRest);
  // Back to front, so a row that set its neighbour's slot would show.
  const tapped: number[] = [];
  for (const [tab, name, slot] of [...rows].reverse()) {
    await pressTab(tab);
    expect(tabs.map(selected)).toEqual(tabs.map((title) => title === tab));
    fireEvent.press(screen.getByText(name));
    tapped.unshift(slot);
    expect(greenSlots()).toEqual(tapped);
  }
  expect(greenSlots()).toHaveLength(11);
  expect(fixedFigures()).toEqual(figuresAtRest);
  await tabsSettled();
});

test.each(tabs)('the %s tab keeps the wicket-keeper hint and the column titles', async (tab) => {
  await renderTeamStack('CreateTeamPage');
  await pressTab(tab);
  expect(screen.getByText('Select 1-4 Wicket-Keepers')).toBeTruthy();
  expect(['SELECTE BY', 'POINTS', 'CREDITS'].map((title) => screen.getByText(title))).toHaveLength(
    3,
  );
  // Each tab lists its own three rows or two.
  const names = rows.filter(([rowTab]) => rowTab === tab).map(([, name]) => name);
  for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  for (const [, other] of rows.filter(([rowTab]) => rowTab !== tab)) {
    expect(screen.queryByText(other)).toBeNull();
  }
});

describe('buttons', () => {
  test.each([
    ['Continue', 'ChooseCaptainPage', 'Choose your Captain and Vice Captain'],
    ['Team Preview', 'TeamPreViewPage', 'Wicket Keepers'],
  ])('"%s" opens %s with no player tapped, and back returns', async (label, page, text) => {
    await renderTeamStack('CreateTeamPage');
    fireEvent.press(screen.getByText(label));
    await act(async () => {});
    expect(routeNames()).toEqual(['MatchDetailPage', 'CreateTeamPage', page]);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => globalNavigatorKey.goBack());
    expect(routeNames()).toEqual(['MatchDetailPage', 'CreateTeamPage']);
  });

  test.each(['Help', 'Remove player', 'Sort'])('the %s glyph does nothing', async (label) => {
    await renderTeamStack('CreateTeamPage');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(routeNames()).toEqual(['MatchDetailPage', 'CreateTeamPage']);
    expect(greenSlots()).toEqual([]);
  });
});
