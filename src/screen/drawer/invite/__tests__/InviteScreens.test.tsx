/*
 * Opens the two invite screens over a plain page in a test navigation stack and checks what a
 * press leaves behind. A test goes through open, then press, and then reads the route names, the
 * pending snack bars or the text on screen. The snack bar queue outlives a single render, so it is
 * emptied before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppSnackBarType, snackBarQueue } from '../../../../core/AppSnackBar';
import { globalNavigatorKey } from '../../../../navigation';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { ContestInviteCodeScreen } from '../ContestInviteCodeScreen';
import { INVITE_CODE, InviteFriendsScreen } from '../InviteFriendsScreen';

// Without this, the message a refused code leaves pending would still be counted in the next case,
// which may expect an empty queue.
beforeEach(() => snackBarQueue.reset());

/**
 * Prints the page name it was given, so a test can tell by text alone which page a link asked for.
 */
function WebPageStandIn({ route }: { route: { params?: { pageName?: string } } }) {
  return <Text>{`web page ${route.params?.pageName}`}</Text>;
}

/** The screen pushed over a page, as the More tab and the drawer open it. */
async function open(name: 'InviteFriendsScreen' | 'ContestInviteCodeScreen') {
  renderStack([
    { name: 'Below', component: named('below page') },
    { name: 'InviteFriendsScreen', component: InviteFriendsScreen },
    { name: 'ContestInviteCodeScreen', component: ContestInviteCodeScreen },
    { name: '/webView', component: WebPageStandIn },
  ]);
  await screen.findByText('below page');
  // Pushing, rather than starting on the screen, keeps the page below in the stack, which is why
  // the expected route lists start with 'Below'.
  act(() => globalNavigatorKey.dispatch(StackActions.push(name)));
  await screen.findByRole('button', { name: 'Back' });
}

/**
 * getByRole throws unless exactly one button has this label, so a missing or doubled button fails
 * the test here.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('invite friends', () => {
  test('shows a fixed code of 14 upper-case letters and digits', async () => {
    await open('InviteFriendsScreen');
    expect(INVITE_CODE).toMatch(/^[A-Z0-9]{14}$/);
    expect(screen.getByText(INVITE_CODE)).toBeTruthy();
  });

  test.each([
    ['How it Works', 'HowItWorks'],
    ['Rules of FairPlay', 'FairPlayPolicy'],
  ])('"%s" opens the web page %s on the root stack', async (label, pageName) => {
    await open('InviteFriendsScreen');
    press(label);
    expect(await screen.findByText(`web page ${pageName}`)).toBeTruthy();
    // The exact list also proves that the web page was added on top and did not replace the invite
    // screen.
    expect(routeNames()).toEqual(['Below', 'InviteFriendsScreen', '/webView']);
  });

  test.each(['Invite Via Whatsapp', 'More Options'])('"%s" does nothing', async (label) => {
    await open('InviteFriendsScreen');
    press(label);
    expect(routeNames()).toEqual(['Below', 'InviteFriendsScreen']);
    // The route list alone would not notice a button that answers with a message.
    expect(snackBarQueue.pending).toHaveLength(0);
  });
});

describe('contest invite code: JOIN THIS CONTEST', () => {
  const refused = [
    { message: 'Please enter a valid invite code', type: AppSnackBarType.error, durationMs: 4000 },
  ];
  // The last column is the whole queue expected afterwards: three spaces count as nothing typed
  // and give one error, while a single 'x' passes and gives none.
  test.each([
    ['nothing typed', '', refused],
    ['only spaces', '   ', refused],
    ['a code', ' KLV7Q2M9XR4T8P ', []],
    ['a single character', 'x', []],
  ])('with %s', async (_, typed, snackBars) => {
    await open('ContestInviteCodeScreen');
    fireEvent.changeText(screen.getByPlaceholderText('Invite code'), typed);
    press('JOIN THIS CONTEST');
    // Only these three fields are compared, so anything else a queued entry carries cannot break
    // the match.
    expect(
      snackBarQueue.pending.map(({ message, type, durationMs }) => ({ message, type, durationMs })),
    ).toEqual(snackBars);
    expect(routeNames()).toEqual(['Below', 'ContestInviteCodeScreen']);
    // The code is kept as typed, not trimmed or cleared.
    expect(screen.getByPlaceholderText('Invite code').props.value).toBe(typed);
  });
});
