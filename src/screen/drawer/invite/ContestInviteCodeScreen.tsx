import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const ContestInviteCodeScreen = placeholderScreen('ContestInviteCodeScreen');
