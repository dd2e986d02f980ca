import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { globalNavigatorKey } from '../../../../navigation';
import { named, renderStack, routeNames, tabsSettled } from '../../../__tests__/harness';
import { ChooseCaptainPage } from '../ChooseCaptainPage';
import { CreateTeamPage } from '../CreateTeamPage';
import { TeamPreViewPage } from '../TeamPreViewPage';

/** The team pages over a stand-in match page, as the Home tab's stack holds them. */
export async function renderTeamStack(
  first: 'CreateTeamPage' | 'ChooseCaptainPage' | 'TeamPreViewPage',
) {
  const view = renderStack([
    { name: 'MatchDetailPage', component: named('match page') },
    { name: 'CreateTeamPage', component: CreateTeamPage },
    { name: 'ChooseCaptainPage', component: ChooseCaptainPage },
    { name: 'TeamPreViewPage', component: TeamPreViewPage },
  ]);
  await open(first);
  return view;
}

export async function open(page: string) {
  await act(async () => globalNavigatorKey.dispatch(StackActions.push(page)));
  // The icons load their font asynchronously and the role tabs build their pages: let them settle.
  await tabsSettled();
}

export { routeNames };

export const GREEN = '#317E2F';

/** The colour of each of the eleven slot circles, slot 1 first. */
export function slotColours(): string[] {
  return Array.from(
    { length: 11 },
    (_, index) =>
      StyleSheet.flatten(screen.getByTestId(`slot-${index + 1}`).props.style).backgroundColor,
  );
}

/** The slot numbers drawn green. */
export const greenSlots = () =>
  slotColours().flatMap((colour, index) => (colour === GREEN ? [index + 1] : []));
