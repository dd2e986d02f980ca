import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globalNavigatorKey } from '../../../../navigation';
import { selectedPlayerSlots } from '../CreateTeamPage';
import { renderTeamStack, routeNames } from './teamStack';

describe('ChooseCaptainPage', () => {
  // Role, points, the two circles and their shares of each row, top to bottom.
  const rows = [
    ['WX', '391', 'C', '5.8%', 'VC', '5.97%'],
    ['WX', '268', 'c', '5.8%', 'VC', '11.16%'],
    ['WX', '0', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '246', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '0', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '0', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '246', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '0', 'C', '0.4%', '1.5x', '5.97%'],
    ['BAT', '0', 'C', '0.4%', '1.5x', '5.97%'],
  ];

  test('lists the nine rows in order under the rule and the column titles', async () => {
    await renderTeamStack('ChooseCaptainPage');
    for (const text of [
      '5h 47m left',
      'Choose your Captain and Vice Captain',
      'C gets 2x points, VC gets 1.5x points',
      'Type',
      'Points',
      '% C By',
      '% VC By',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Every non-empty text in a row is read in drawing order: the first must be RR, the third is
    // skipped, and the last four are the circles with their shares. The first row thus gives WX,
    // 391, C, 5.8%, VC, 5.97%.
    const texts = screen.getAllByTestId('captain-row').map((row) => {
      const [club, role, , points, ...circles] = within(row)
        .getAllByText(/.+/)
        .map((node) => node.props.children as string);
      expect(club).toBe('RR');
      return [role, points, ...circles];
    });
    expect(texts).toEqual(rows);
  });

  test('the circles, "Team Preview", "Save Team" and the help glyph open and change nothing', async () => {
    await renderTeamStack('ChooseCaptainPage');
    const before = screen.toJSON();
    for (const button of screen.getAllByRole('button')) {
      // Back is skipped because pressing it would pop the page and spoil the comparison; it is
      // pressed on its own at the end.
      if (button.props.accessibilityLabel === 'Back') continue;
      fireEvent.press(button);
    }
    // Lets pending asynchronous updates land first, so a late change would still show up in the
    // comparison.
    await act(async () => {});
    expect(routeNames()).toEqual(['MatchDetailPage', 'ChooseCaptainPage']);
    expect(screen.toJSON()).toEqual(before);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['MatchDetailPage']);
  });
});

describe('TeamPreViewPage', () => {
  const groups = [
    ['Wicket Keepers', ['9.5 Cr', '9.5 Cr', '8 Cr']],
    ['BatsMen', ['9 Cr', '7.5 Cr', '8 Cr']],
    ['All-Rounders', ['9 Cr', '9 Cr']],
    ['Bowlers', ['8.5 Cr', '9 Cr', '8 Cr']],
  ] as const;

  /** The group titles and credits in the order they are drawn. */
  const drawn = () =>
    screen
      .getAllByText(/^(Wicket Keepers|BatsMen|All-Rounders|Bowlers|[\d.]+ Cr)$/)
      .map((node) => node.props.children as string);

  test.each([
    ['no slot', []],
    ['every slot', Array.from({ length: 11 }, (_, index) => index)],
  ])('shows the same eleven with %s of the builder green', async (_, slots) => {
    // The array outlives a single test, so it is cleared in place before the slots of this case
    // are set. The first case leaves all eleven false, the second sets indexes 0 to 10.
    selectedPlayerSlots.fill(false);
    for (const slot of slots) selectedPlayerSlots[slot] = true;
    await renderTeamStack('TeamPreViewPage');
    // Each title is followed by its own credits, giving 4 titles and 3 + 3 + 2 + 3 = 11 credits,
    // 15 strings in all.
    expect(drawn()).toEqual(groups.flatMap(([title, credits]) => [title, ...credits]));
  });

  test('the close glyph pops the page', async () => {
    await renderTeamStack('TeamPreViewPage');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(routeNames()).toEqual(['MatchDetailPage']);
    expect(globalNavigatorKey.getCurrentRoute()?.name).toBe('MatchDetailPage');
  });
});
