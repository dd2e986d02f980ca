/*
 * Renders whole pages on a navigation stack and checks what a screen reader would be told about
 * them: the headings, the names and ticks of the team builder's rows, and which buttons are
 * announced as not available. Pages open either through renderStack, with a wait so that tab
 * timers fire inside act, or through renderTeamStack. The tests share selectedPlayerSlots, a
 * module-level array that outlives a render, so it is reset before each one. Elements are found by
 * role and accessible name, so a reworded label fails here even when the page looks the same.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { NotFoundPage } from '../notFound/NotFoundPage';
import { placeholderScreen } from '../placeholder/PlaceholderScreen';
import { FilterPage } from '../matchDetail/filter/FilterPage';
import { AddCashPage } from '../matchDetail/matchDetail/contestDetail/AddCashPage';
import { ContestDetailPage } from '../matchDetail/matchDetail/contestDetail/ContestDetailPage';
import { MatchDetailPage } from '../matchDetail/matchDetail/MatchDetailPage';
import { selectedPlayerSlots } from '../matchDetail/createTeam/CreateTeamPage';
import { renderTeamStack } from '../matchDetail/createTeam/__tests__/teamStack';
import { pressTab, renderStack, tabsSettled } from './harness';

// fill changes the array in place, so the page and these tests go on sharing one array. Without
// the reset, a player ticked in one test would still be ticked in the next.
beforeEach(() => selectedPlayerSlots.fill(false));

/** The names TalkBack reads as headings, in the order it reaches them. */
const headings = () =>
  screen
    .getAllByRole('header')
    .map((node) => node.props.accessibilityLabel ?? [node.props.children].flat().join(''));

describe('each page has a heading, read first', () => {
  const pages: [string, React.ComponentType<any>, string][] = [
    ['the match page', MatchDetailPage, 'SSMG vs DAE'],
    ['the contest page', ContestDetailPage, 'SSMG vs DAE'],
    ['adding cash', AddCashPage, 'Add Cash'],
    ['the filter', FilterPage, 'Filter'],
    ['an unknown route', NotFoundPage, '404 - Page Not Found'],
    ['a placeholder', placeholderScreen('Wallet'), 'Wallet'],
  ];
  test.each(pages)('%s', async (_, component, heading) => {
    renderStack([{ name: 'Page', component }]);
    // The wait is the same for every row, whether or not its page has tabs, because the rows share
    // this one body.
    await tabsSettled();
    // Only the first heading is compared, so a page may carry more after it. With no heading at
    // all, getAllByRole throws and the test fails there.
    expect(headings()[0]).toBe(heading);
  });

  test.each([
    ['CreateTeamPage', ['Create Team']],
    ['TeamPreViewPage', ['Team Preview']],
    // The countdown in the bar is no heading: the banner's title is.
    ['ChooseCaptainPage', ['Choose your Captain and Vice Captain']],
  ] as const)('%s', async (page, expected) => {
    await renderTeamStack(page);
    // Here the whole list is compared, so a second heading on one of these pages fails the test
    // too.
    expect(headings()).toEqual(expected);
  });
});

describe('the team builder', () => {
  // A row's label runs on after the name, as in "Trent Bose, RR, 9.5 credits", so the pattern is
  // tied to the start and stops at the first comma. The name goes into the pattern unescaped, so
  // it must not hold characters with a meaning in a regular expression.
  const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name},`) });

  test('a row is a tick box named for its player, ticked once tapped and only then', async () => {
    await renderTeamStack('CreateTeamPage');
    // The tab is found by its full name, "(0)" included, so this press has to come before a bowler
    // is picked.
    await pressTab('BOWL(0)');
    expect(row('Trent Bose').props.accessibilityLabel).toBe('Trent Bose, RR, 9.5 credits');
    // A function rather than a value, so that each call queries the tree again after a tap. The
    // two other players show that a tap leaves the rest alone.
    const states = () =>
      ['Mohit Siraj', 'Trent Bose', 'Yuzi Chahal'].map(
        (name) => row(name).props.accessibilityState?.checked,
      );
    expect(states()).toEqual([false, false, false]);
    fireEvent.press(row('Trent Bose'));
    expect(states()).toEqual([false, true, false]);
    // A second tap leaves the player in.
    fireEvent.press(row('Trent Bose'));
    expect(states()).toEqual([false, true, false]);
  });

  test('a player chosen before the page opens again is shown ticked', async () => {
    // Set before rendering, as an earlier visit to the page would have left it. The check below
    // counts the ticked rows and does not say which player slot 0 belongs to.
    selectedPlayerSlots[0] = true;
    await renderTeamStack('CreateTeamPage');
    const ticked = screen
      .getAllByRole('checkbox')
      .filter((node) => node.props.accessibilityState?.checked);
    expect(ticked).toHaveLength(1);
  });

  test('the captain circles are choices not made, and not available yet', async () => {
    await renderTeamStack('ChooseCaptainPage');
    for (const name of [/^C, captain /, /^VC, vice-captain /]) {
      const circles = screen.getAllByRole('button', { name });
      expect(circles.length).toBeGreaterThan(0);
      for (const circle of circles) {
        // toMatchObject lets the state hold further keys, but selected has to be false, not merely
        // missing.
        expect(circle.props.accessibilityState).toMatchObject({ selected: false, disabled: true });
        expect(circle.props.accessibilityHint).toBe('Not available');
      }
    }
  });
});

describe('controls drawn active that do nothing say so', () => {
  // Each row holds a title, a way to open the page and the names of the buttons to check. The
  // openers are functions because the table is built while Jest collects the tests, and rendering
  // has to wait for the row's own test.
  const cases: [string, () => Promise<unknown>, string[]][] = [
    ['the builder', () => renderTeamStack('CreateTeamPage'), ['Help', 'Remove player', 'Sort']],
    [
      'the captain page',
      () => renderTeamStack('ChooseCaptainPage'),
      ['Help', 'Team Preview', 'Save Team'],
    ],
    [
      'the match page',
      async () => {
        renderStack([{ name: 'Page', component: MatchDetailPage }]);
        await tabsSettled();
      },
      ['Trophy', 'Entry Fee', 'Content Size'],
    ],
    [
      'the filter',
      async () => {
        renderStack([{ name: 'Page', component: FilterPage }]);
        await tabsSettled();
      },
      ['CLEAR', 'Apply'],
    ],
  ];
  test.each(cases)('%s', async (_, open, names) => {
    await open();
    for (const name of names) {
      // getByRole throws on two matches as well as on none, so each name has to belong to exactly
      // one button on its page.
      const control = screen.getByRole('button', { name });
      // The name is compared along with the flag so that a failure shows which button of the loop
      // it was.
      expect([name, control.props.accessibilityState?.disabled]).toEqual([name, true]);
      expect(control.props.accessibilityHint).toBe('Not available');
    }
  });

  test('the controls that act are not marked', async () => {
    await renderTeamStack('CreateTeamPage');
    for (const name of ['Back', 'Team Preview', 'Continue']) {
      const control = screen.getByRole('button', { name });
      // toBeFalsy accepts a missing state as well as disabled: false. The hint, by contrast, must
      // be absent altogether.
      expect(control.props.accessibilityState?.disabled).toBeFalsy();
      expect(control.props.accessibilityHint).toBeUndefined();
    }
  });

  test('"Join A Contest" and the message button on My Contents', async () => {
    renderStack([{ name: 'Page', component: MatchDetailPage }]);
    await pressTab('My Contents (0)');
    for (const name of ['Join A Contest', 'Messages']) {
      const control = screen.getByRole('button', { name });
      expect(control.props.accessibilityState?.disabled).toBe(true);
      expect(control.props.accessibilityHint).toBe('Not available');
    }
    // An empty async act lets promise work still pending finish inside act, before the test ends.
    await act(async () => {});
  });
});
