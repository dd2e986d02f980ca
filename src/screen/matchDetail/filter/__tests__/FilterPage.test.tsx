import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globalNavigatorKey } from '../../../../navigation';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { FilterPage } from '../FilterPage';

async function renderFilter() {
  renderStack([
    { name: 'MatchDetailPage', component: named('match page') },
    { name: 'FilterPage', component: FilterPage },
  ]);
  await act(async () => globalNavigatorKey.dispatch(StackActions.push('FilterPage')));
  await act(async () => {});
}

/**
 * Order matters, since the first test cuts this list by position: 0 to 3 are Entry, 4 to 7 Number
 * of Teams, and the remaining five Prize Pool.
 */
const chips = [
  '₹1-₹50',
  '₹51-₹100',
  '₹101-₹1,000',
  '₹1,001 & above',
  '2',
  '3-10',
  '11-100',
  '1,000 & above',
  '₹1-₹10,000',
  '₹10,000-₹1 Lakh',
  '₹1 Lakh-₹10 Lakh',
  '₹10 Lakh-₹25 Lakh',
  '₹25 Lakh & above',
];

test('shows the four groups with their ranges in order', async () => {
  await renderFilter();
  // Searching inside the scroll view keeps the bar's texts and Apply out of the result.
  const texts = within(screen.getByTestId('filter-groups'))
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);
  expect(texts).toEqual([
    'Entry',
    ...chips.slice(0, 4),
    'Number of Teams',
    ...chips.slice(4, 8),
    'Prize Pool',
    ...chips.slice(8),
    'Contest Type',
  ]);
});

test('the chips, "CLEAR" and "Apply" change nothing; only the close icon leaves', async () => {
  await renderFilter();
  const before = screen.toJSON();
  // A string is matched against the whole text, so '2' finds its own chip and not '11-100' or '₹25
  // Lakh & above'.
  for (const label of [...chips, 'CLEAR', 'Apply']) fireEvent.press(screen.getByText(label));
  await act(async () => {});
  expect(screen.toJSON()).toEqual(before);
  expect(routeNames()).toEqual(['MatchDetailPage', 'FilterPage']);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(routeNames()).toEqual(['MatchDetailPage']);
});
