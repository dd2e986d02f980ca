import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { controlNames, badlyNamedControls } from '../../widgets/__tests__/controlNames';
import { InviteFriendsScreen } from '../drawer/invite/InviteFriendsScreen';
import { bannerLabels } from '../home/homeTab/bannerLabels';
import { HomeTab } from '../home/homeTab/HomeTab';
import { renderTeamStack } from '../matchDetail/createTeam/__tests__/teamStack';
import { FilterPage } from '../matchDetail/filter/FilterPage';
import { renderMatchStack } from '../matchDetail/matchDetail/__tests__/matchStack';
import { renderStack } from './harness';

const single = (component: React.ComponentType<never>) => async () => {
  renderStack([{ name: 'page', component: component as React.ComponentType }]);
  // The icons load their font asynchronously.
  await act(async () => {});
};

// Icons sit inside the controls they decorate; what a screen reader says for a control is its
// label or its text, never an icon's glyph, and never nothing.
describe('every control has a name without icon glyphs', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['the Home tab', single(HomeTab)],
    ['the match page', () => renderMatchStack('MatchDetailPage')],
    ['the contest page', () => renderMatchStack('ContestDetailPage')],
    ['the team builder', () => renderTeamStack('CreateTeamPage')],
    ['the captain choice', () => renderTeamStack('ChooseCaptainPage')],
    ['the team preview', () => renderTeamStack('TeamPreViewPage')],
    ['the filter', single(FilterPage)],
    ['invite friends', single(InviteFriendsScreen)],
  ])('%s', async (_, open) => {
    await open();
    expect(controlNames().length).toBeGreaterThan(0);
    expect(badlyNamedControls()).toEqual([]);
  });
});

test('each carousel banner is a picture named with the text it shows', async () => {
  await single(HomeTab)();
  // The carousel keeps the pages out of view hidden.
  const banners = screen.getAllByRole('image').map((node) => node.props.accessibilityLabel);
  expect(banners.length).toBeGreaterThan(0);
  for (const banner of banners) expect(Object.values(bannerLabels)).toContain(banner);
});
