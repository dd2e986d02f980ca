/*
 * Drives the form through a real navigator, pushed over a placeholder page so that leaving it can
 * be seen in the route list. The helpers open the screen and work the category picker, whose
 * collapsed or expanded state is also how the tests find it. Many lookups include hidden elements
 * on purpose, while those without that option check what a screen reader can reach. The snack bar
 * queue is shared between tests and is reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarQueue } from '../../../../../core/AppSnackBar';
import { globalNavigatorKey } from '../../../../../navigation';
import { named, renderStack, routeNames } from '../../../../__tests__/harness';
import { HelpdeskScreen } from '../HelpdeskScreen';

beforeEach(() => snackBarQueue.reset());

/** The helpdesk pushed over a page, as the More tab opens it. */
async function openHelpdesk() {
  renderStack([
    { name: 'Below', component: named('below page') },
    { name: 'HelpdeskScreen', component: HelpdeskScreen },
  ]);
  // The page below must be on screen before the push, because an action dispatched with no
  // navigator mounted is handled by nobody.
  await screen.findByText('below page');
  act(() => globalNavigatorKey.dispatch(StackActions.push('HelpdeskScreen')));
  await screen.findByText('Enter your details here');
}

/**
 * Found by its collapsed state instead of its text, which changes with the pick. While the list is
 * open this lookup throws, so calling it also proves that the list is closed.
 */
const picker = () => screen.getByRole('button', { expanded: false });

// Jest lays nothing out, so Paper's menu never measures its anchor and its
// entries stay faded out: they are looked up among hidden elements.
const hidden = { includeHiddenElements: true };

/**
 * Needs a closed list and a category other than the current one. With 'Technical' already chosen,
 * the open list would hold that text twice, in the box and in the entry, and the lookup would fail
 * on two matches.
 */
async function pick(category: string) {
  fireEvent.press(picker());
  fireEvent.press(await screen.findByText(category, hidden));
}

describe('the category picker', () => {
  test('starts on the hint and lists the five categories in order', async () => {
    await openHelpdesk();
    expect(screen.getByText('Select category')).toBeTruthy();
    expect(screen.queryByText('Technical')).toBeNull();
    fireEvent.press(picker());
    await screen.findByText('Other', hidden);
    // The pattern is case-sensitive and anchored at both ends, so the box's hint 'Select category'
    // doesn't match and the result holds the entries alone.
    const shown = screen
      .getAllByText(/^(Select Category|How to play|Withdraw Cash|Technical|Other)$/, hidden)
      .map((node) => node.props.children);
    expect(shown).toEqual([
      'Select Category',
      'How to play',
      'Withdraw Cash',
      'Technical',
      'Other',
    ]);
  });

  test('shows each pick in turn; "Select Category" is a pick, not the hint', async () => {
    await openHelpdesk();
    await pick('Technical');
    expect(screen.getByText('Technical')).toBeTruthy();
    expect(screen.queryByText('Select category')).toBeNull();

    await pick('Select Category');
    expect(screen.getByText('Select Category')).toBeTruthy();
    expect(screen.queryByText('Technical')).toBeNull();
    // The hint and the first entry differ by one capital letter, and this check tells them apart:
    // after the pick the box must hold the entry's text and no longer the hint.
    expect(screen.queryByText('Select category')).toBeNull();
  });
});

describe('the open list', () => {
  // The ways to close are wrapped in functions because the table is built before anything is
  // rendered; their lookups have to wait until the list is open.
  test.each([
    ['a pick', () => fireEvent.press(screen.getByText('Other', hidden))],
    [
      "TalkBack's escape gesture",
      () => fireEvent(screen.getByTestId('category-menu', hidden), 'accessibilityEscape'),
    ],
  ])('holds TalkBack while open, with the box expanded; %s closes it', async (_, close) => {
    await openHelpdesk();
    // A function, so that each check looks the form up again and reads its props as they are after
    // the latest change.
    const form = () => screen.getByTestId('covered-content', hidden).props;
    expect(form().importantForAccessibility).toBe('auto');
    fireEvent.press(picker());
    await screen.findByText('Other', hidden);
    expect(screen.getByTestId('category-menu', hidden).props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('button', { expanded: true, ...hidden })).toBeTruthy();
    expect(form().importantForAccessibility).toBe('no-hide-descendants');
    // Looked up without the hidden option: the field is still mounted, but its covered ancestor
    // keeps it out of the accessible tree, so the query finds nothing.
    expect(screen.queryByPlaceholderText('Email address *')).toBeNull();
    act(close);
    expect(screen.queryByTestId('category-menu', hidden)).toBeNull();
    expect(picker()).toBeTruthy();
    expect(form().importantForAccessibility).toBe('auto');
    expect(screen.getByPlaceholderText('Email address *')).toBeTruthy();
  });
});

describe('SUBMIT and the captcha refresh', () => {
  const fill = async () => {
    const typed = [
      ['Email address *', 'asha@kelvora.in'],
      ['Name *', 'Asha'],
      ['Message *', 'My withdrawal is late'],
      ['Human Verification *', 'x7k2'],
    ];
    // The text goes in before the pick because an open list hides the fields from these
    // placeholder lookups.
    for (const [hint, text] of typed) fireEvent.changeText(screen.getByPlaceholderText(hint), text);
    await pick('Withdraw Cash');
  };

  test.each([
    ['an empty form', async () => {}],
    ['a filled form', fill],
  ])('with %s nothing is shown and nothing opens', async (_, prepare) => {
    await openHelpdesk();
    await prepare();
    // Read after the form is prepared, so the comparison at the end works for both cases: an
    // untouched field must stay as it began and a filled one must keep its text.
    const before = screen.getByPlaceholderText('Email address *').props.value;
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(snackBarQueue.pending).toHaveLength(0);
    expect(routeNames()).toEqual(['Below', 'HelpdeskScreen']);
    // What was typed stays where it was.
    expect(screen.getByPlaceholderText('Email address *').props.value).toBe(before);
  });
});

test('the back arrow closes the form', async () => {
  await openHelpdesk();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Waits for the page below to show before reading the routes, which must then have lost the
  // form.
  expect(await screen.findByText('below page')).toBeTruthy();
  expect(routeNames()).toEqual(['Below']);
});
