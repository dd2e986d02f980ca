import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const ProfileScreen = placeholderScreen('ProfileScreen');
