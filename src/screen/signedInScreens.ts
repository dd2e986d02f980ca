/**
 * The home screen and the root-stack screens around it, fetched together as
 * one file of the web build: they share tabs, pagers and gestures, which
 * would otherwise move to the file every start loads.
 */
export { ChangePasswordScreen } from './drawer/changePassword/ChangePasswordScreen';
export { ContestInviteCodeScreen } from './drawer/invite/ContestInviteCodeScreen';
export { DeleteAccountScreen } from './drawer/deleteAccount/DeleteAccountScreen';
export { InviteFriendsScreen } from './drawer/invite/InviteFriendsScreen';
export { KycScreen } from './drawer/kyc/KycScreen';
export { EditProfileScreen } from './drawer/profile/EditProfileScreen';
export { ProfileScreen } from './drawer/profile/ProfileScreen';
export { RewardsScreen } from './drawer/rewards/RewardsScreen';
export { HomeScreen } from './home/HomeScreen';
export { HelpdeskScreen } from './home/moreTab/helpDesk/HelpdeskScreen';
export { WalletTab } from './home/walletTab/WalletTab';
export { WinnerTab } from './home/winnerTab/WinnerTab';
export { NotificationScreen } from './notification/NotificationScreen';
