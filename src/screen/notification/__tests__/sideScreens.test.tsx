/*
 * Runs one round trip for each side screen: a stub page is shown, the screen is pushed over it,
 * its title and body text are checked, and its back arrow is pressed. The route names in the table
 * are the names pushed, so each row covers both how a screen is reached and how it is left.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import { globalNavigatorKey } from '../../../navigation';
import { named, renderStack, routeNames } from '../../__tests__/harness';
import { ContestInviteCodeScreen } from '../../drawer/invite/ContestInviteCodeScreen';
import { InviteFriendsScreen } from '../../drawer/invite/InviteFriendsScreen';
import { RewardsScreen } from '../../drawer/rewards/RewardsScreen';
import { HelpdeskScreen } from '../../home/moreTab/helpDesk/HelpdeskScreen';
import { NotificationScreen } from '../NotificationScreen';

// Each side screen under its title; its back arrow returns to what opened it.
test.each<[string, React.ComponentType<any>, string, string]>([
  ['/notification', NotificationScreen, 'Notification', 'You have no any notification yet!'],
  ['/rewards', RewardsScreen, 'REWARDS', 'No Rewards Found'],
  ['HelpdeskScreen', HelpdeskScreen, 'Helpdesk', 'Enter your details here'],
  ['InviteFriendsScreen', InviteFriendsScreen, 'Invite Friends', 'Share your invite code'],
  [
    'ContestInviteCodeScreen',
    ContestInviteCodeScreen,
    'CONTEST INVITE CODE',
    'If you have a contest invite code, enter it and join',
  ],
])('%s shows "%s" and its back arrow closes it', async (name, component, title, body) => {
  renderStack([
    { name: 'Below', component: named('below page') },
    { name, component },
  ]);
  // The first route must be on show before the push, as the dispatch goes through the global
  // navigator key.
  await screen.findByText('below page');
  act(() => globalNavigatorKey.dispatch(StackActions.push(name)));
  expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('below page')).toBeTruthy();
  // The stack itself is compared too, which shows that the screen was popped and not covered by
  // another page.
  expect(routeNames()).toEqual(['Below']);
});
