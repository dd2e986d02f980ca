import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const LoginScreen = placeholderScreen('LoginScreen');
