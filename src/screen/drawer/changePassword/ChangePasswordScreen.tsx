import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const ChangePasswordScreen = placeholderScreen('ChangePasswordScreen');
