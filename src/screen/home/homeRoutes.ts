/**
 * The home screen's navigators by name, and their web addresses. Kept apart
 * from the screens so the route table can name them without loading them.
 */
export const HOME_TABS = 'HomeTabs';

/** The five tabs in bar order; each holds its own stack. */
export const tabNames = [
  'HomeTabStack',
  'MyContestTabStack',
  'WinnerTabStack',
  'WalletTabStack',
  'MoreTabStack',
] as const;

export const homeLinking = {
  path: 'home',
  screens: {
    [HOME_TABS]: {
      path: '',
      screens: {
        HomeTabStack: {
          path: '',
          screens: {
            HomeTab: '',
            MatchDetailPage: 'match',
            ContestDetailPage: 'match/contest',
            AddCashPage: 'match/add-cash',
            CreateTeamPage: 'match/create-team',
            ChooseCaptainPage: 'match/captain',
            TeamPreViewPage: 'match/preview',
            FilterPage: 'match/filter',
          },
        },
        MyContestTabStack: { path: 'my-contest', screens: { MyContestTab: '' } },
        WinnerTabStack: { path: 'winners', screens: { WinnerTab: '' } },
        WalletTabStack: { path: 'wallet', screens: { WalletTab: '' } },
        MoreTabStack: {
          path: 'more',
          screens: {
            MoreTab: '',
            InviteFriendsScreen: 'invite',
            ContestInviteCodeScreen: 'invite-code',
          },
        },
      },
    },
  },
};

/**
 * The screen beneath each page of the tabs' stacks, as the app reaches it: an address opened
 * from outside rebuilds the stack, so back and the tab's own button lead where they would.
 */
export const homeStackParents: Readonly<Record<string, string>> = {
  MatchDetailPage: 'HomeTab',
  ContestDetailPage: 'MatchDetailPage',
  AddCashPage: 'MatchDetailPage',
  CreateTeamPage: 'MatchDetailPage',
  ChooseCaptainPage: 'CreateTeamPage',
  TeamPreViewPage: 'CreateTeamPage',
  FilterPage: 'MatchDetailPage',
  InviteFriendsScreen: 'MoreTab',
  ContestInviteCodeScreen: 'MoreTab',
};
