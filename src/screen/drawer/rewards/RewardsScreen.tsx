import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const RewardsScreen = placeholderScreen('RewardsScreen');
