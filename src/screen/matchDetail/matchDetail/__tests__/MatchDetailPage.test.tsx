/*
 * Drives the match page inside a navigator stack by pressing its controls, then checks what is on
 * screen and which routes lie on the Home tab's stack. Each test mounts its own stack with
 * `renderMatchStack`, so no tab choice or open sheet carries over. `shown` and `expected` describe
 * the page for each tab, the two `...Showing` helpers tell whether a sheet is up, and `tabRoutes`
 * catches a press that navigated when it should not have. Role queries skip hidden elements, so
 * the page's own controls cannot be found that way while a sheet covers it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderMatchStack, tabRoutes } from './matchStack';

/**
 * Later tests pick from this by position: TABS[1] is 'My Contents (0)' and TABS[2] is 'My Teams
 * (1)', so the order matters. `as const` keeps the literal types that TabName is built from.
 */
const TABS = ['Contents', 'My Contents (0)', 'My Teams (1)'] as const;
/**
 * A union of the labels, so a label added to TABS fails the type check until `expected` has an
 * entry for it.
 */
type TabName = (typeof TABS)[number];

/** What the page shows of the tab choice: the selected label, the sort row, the two buttons, the body. */
function shown() {
  // `selected` is a list, so no tab or two tabs selected at once would fail the comparison. `body`
  // works likewise: a text that is absent gives null and filter(Boolean) drops it, so ['contests',
  // null, null] becomes ['contests'], while a body left over from another tab would add a second
  // entry.
  return {
    selected: TABS.filter(
      (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected,
    ),
    sortRow: screen.queryByText('All Filters') !== null,
    createTeam: screen.queryByText('Create Team') !== null,
    messages: screen.queryByRole('button', { name: 'Messages' }) !== null,
    body: [
      screen.queryByText('Mega Contest') && 'contests',
      screen.queryByText("You haven't joined a contest yet!") && 'my contests',
      screen.queryByText('kelvora_fan (T1)') && 'my teams',
    ].filter(Boolean),
  };
}

/**
 * Compared with toEqual as a whole, so each entry also states what must be absent: Create Team and
 * Messages do not appear together on a tab.
 */
const expected: Record<TabName, ReturnType<typeof shown>> = {
  Contents: {
    selected: ['Contents'],
    sortRow: true,
    createTeam: true,
    messages: false,
    body: ['contests'],
  },
  'My Contents (0)': {
    selected: ['My Contents (0)'],
    sortRow: false,
    createTeam: false,
    messages: true,
    body: ['my contests'],
  },
  'My Teams (1)': {
    selected: ['My Teams (1)'],
    sortRow: false,
    createTeam: true,
    messages: false,
    body: ['my teams'],
  },
};

/**
 * queryByText gives null where getByText would throw, so one check serves for both open and
 * closed.
 */
const balanceShowing = () => screen.queryByText('Total Balance') !== null;
const remindersShowing = () => screen.queryByText('Set Reminders') !== null;

describe('the tabs', () => {
  test('the page starts on Contents and each tab shows its body, sort row and buttons', async () => {
    await renderMatchStack('MatchDetailPage');
    expect(screen.getByText('SSMG vs DAE')).toBeTruthy();
    expect(screen.getByText('48m 39s left')).toBeTruthy();
    expect(shown()).toEqual(expected.Contents);
    // Every order of switches, and a tap on the tab already selected.
    const order: TabName[] = [
      'My Contents (0)',
      'My Teams (1)',
      'Contents',
      'Contents',
      'My Teams (1)',
      'My Contents (0)',
      'Contents',
    ];
    // Starting from Contents, the list takes each of the six ordered pairs of different tabs once,
    // plus Contents to Contents, so anything left behind by the tab before shows up in the
    // comparison.
    for (const name of order) {
      fireEvent.press(screen.getByRole('tab', { name }));
      expect(shown()).toEqual(expected[name]);
    }
  });

  test('every contest card opens the same contest page on the tab’s stack', async () => {
    await renderMatchStack('MatchDetailPage');
    const cards = screen.getAllByTestId('contest-card');
    expect(cards).toHaveLength(3);
    // The bar is as full on every card, whatever its spot texts would give.
    screen
      .getAllByTestId('spots-bar-fill')
      .forEach((fill) => expect(fill).toHaveStyle({ width: '40%' }));
    fireEvent.press(cards[1]);
    // The contest page opens on its first tab, so this text appears without a further press.
    expect(await screen.findByText('RANK')).toBeTruthy();
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage', 'ContestDetailPage']);
  });

  test.each([
    ['All Filters', 'FilterPage', 'filter page'],
    ['Create Team', 'CreateTeamPage', 'create team page'],
  ])('"%s" pushes %s above the page', async (control, route, stand) => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByText(control));
    expect(await screen.findByText(stand)).toBeTruthy();
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage', route]);
  });

  test('"Create Team" on My Teams pushes the team builder too', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('tab', { name: 'My Teams (1)' }));
    fireEvent.press(screen.getByText('Create Team'));
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage', 'CreateTeamPage']);
  });

  test('the back arrow pops the page', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
    expect(tabRoutes()).toEqual(['HomeTab']);
  });

  test('the controls without an action leave the page as it was', async () => {
    await renderMatchStack('MatchDetailPage');
    // Each press is a function so that its query runs only in its turn: run while the array is
    // built, the Messages lookup would throw, as that button is absent on the starting tab. The
    // order counts too: the first four need Contents, and 'Join A Contest' relies on the tab
    // opened for the Messages entry.
    const presses: [string, () => void][] = [
      ['trophy', () => fireEvent.press(screen.getByRole('button', { name: 'Trophy' }))],
      ['Entry Fee', () => fireEvent.press(screen.getByText('Entry Fee'))],
      ['Content Size', () => fireEvent.press(screen.getByText('Content Size'))],
      ['View All', () => fireEvent.press(screen.getByText('View All'))],
      ['messages', () => fireEvent.press(screen.getByRole('button', { name: 'Messages' }))],
      ['Join A Contest', () => fireEvent.press(screen.getByText('Join A Contest'))],
      ['team card', () => fireEvent.press(screen.getByText('kelvora_fan (T1)'))],
    ];
    for (const [name, press] of presses) {
      // The other entries stay on whatever tab the entry before them left.
      if (name === 'messages') fireEvent.press(screen.getByRole('tab', { name: TABS[1] }));
      if (name === 'team card') fireEvent.press(screen.getByRole('tab', { name: TABS[2] }));
      press();
      // `name` is compared with itself only so that a failure message says which control caused
      // it.
      expect({ name, routes: tabRoutes(), balance: balanceShowing() }).toEqual({
        name,
        routes: ['HomeTab', 'MatchDetailPage'],
        balance: false,
      });
    }
  });
});

describe('the balance sheet', () => {
  test('a tap outside leaves it open and its arrow closes it', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
    expect(balanceShowing()).toBe(true);
    for (const [label, value] of [
      ['Amount Added', '₹0'],
      ['Winnings', '₹31'],
      ['Cash Bonus', '₹0'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // ₹0 stands in two of the rows, and getByText would throw on a second match.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    // The reminders sheet has a backdrop with the same test id, but there a tap is expected to
    // close the sheet.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(balanceShowing()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'About Winnings' }));
    expect(balanceShowing()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close balance' }));
    expect(balanceShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
  });

  test('the back key closes the sheet before it pops the page', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
    // The two presses are checked apart: the first must be used up by the sheet with both routes
    // still in place, and only the second may reach the navigator.
    await pressBack();
    expect(balanceShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
    await pressBack();
    expect(tabRoutes()).toEqual(['HomeTab']);
  });

  // `leave` may be synchronous, as in the first row, or return a promise, as `pressBack` does;
  // `await` takes both.
  test.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', pressBack],
  ])('after "Add cash" and %s, the sheet and the tab are as they were', async (_, leave) => {
    await renderMatchStack('MatchDetailPage');
    // Not the starting tab, so a page mounted anew on return would give itself away by being back
    // on Contents.
    fireEvent.press(screen.getByRole('tab', { name: 'My Teams (1)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
    fireEvent.press(screen.getByText('Add cash'));
    // Text matching is exact and heeds case: 'Add cash' is the button on the sheet, 'Add Cash' the
    // header of the new page.
    expect(await screen.findByText('Add Cash')).toBeTruthy();
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage', 'AddCashPage']);
    await leave();
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
    expect(screen.queryByText('Add Cash')).toBeNull();
    expect(balanceShowing()).toBe(true);
    // The sheet found again still answers the back key, and the page beneath it kept its tab.
    await pressBack();
    expect(balanceShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
    // Read only after the sheet has closed: `shown` looks the tabs up by role with getByRole,
    // which would throw while they are hidden beneath it.
    expect(shown().selected).toEqual(['My Teams (1)']);
  });
});

describe('the reminders sheet', () => {
  test('"Done" and the circles change nothing; a tap outside closes it', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    expect(screen.getByText('Lineup Announcement (if available)')).toBeTruthy();
    for (const text of ['Done', 'Match - KXIP vs DC', 'Tour - Fantanccy IPL']) {
      // fireEvent.press climbs from the text to the nearest ancestor with a press handler, so this
      // also shows that no parent of these rows closes the sheet.
      fireEvent.press(screen.getByText(text));
      expect(remindersShowing()).toBe(true);
    }
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(remindersShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
  });

  test.each([
    ['its close glyph', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', pressBack],
  ])('%s closes it and leaves the page', async (_, close) => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    await close();
    expect(remindersShowing()).toBe(false);
    expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
  });
});

describe('a sheet over the page', () => {
  test.each([
    ['Balance', 'balance-sheet', balanceShowing],
    ['Reminders', 'reminders-sheet', remindersShowing],
  ])(
    '%s: the page beneath is hidden from TalkBack while the sheet shows; its escape gesture closes it',
    async (opener, sheet, showing) => {
      await renderMatchStack('MatchDetailPage');
      // A function, so that each call reads the props of the latest render. includeHiddenElements
      // is needed once the sheet is open, because the covered page then counts as hidden and a
      // default query would not find it.
      const page = () =>
        screen.getByTestId('covered-content', { includeHiddenElements: true }).props;
      expect(page().importantForAccessibility).toBe('auto');
      fireEvent.press(screen.getByRole('button', { name: opener }));
      // This prop acts on iOS; importantForAccessibility, checked next, is its Android
      // counterpart.
      expect(screen.getByTestId(sheet).props.accessibilityViewIsModal).toBe(true);
      expect(page().importantForAccessibility).toBe('no-hide-descendants');
      // The page is still mounted here; the button is only out of reach of queries that skip
      // hidden elements.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      // Calls the sheet's onAccessibilityEscape, the handler that iOS runs for the VoiceOver
      // escape gesture.
      fireEvent(screen.getByTestId(sheet), 'accessibilityEscape');
      expect(showing()).toBe(false);
      expect(page().importantForAccessibility).toBe('auto');
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(tabRoutes()).toEqual(['HomeTab', 'MatchDetailPage']);
    },
  );

  test('the shade around a sheet is no stop for TalkBack', async () => {
    await renderMatchStack('MatchDetailPage');
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    // The shade still takes a tap, which closes this sheet, but a screen reader user leaves by the
    // Close button or the escape gesture instead.
    expect(screen.getByTestId('sheet-backdrop').props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no',
    });
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});
