import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const EditProfileScreen = placeholderScreen('EditProfileScreen');
