import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const ForgotPasswordScreen = placeholderScreen('ForgotPasswordScreen');
