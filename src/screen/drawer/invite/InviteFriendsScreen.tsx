import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const InviteFriendsScreen = placeholderScreen('InviteFriendsScreen');
