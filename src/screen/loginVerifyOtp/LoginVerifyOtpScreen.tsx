import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const LoginVerifyOtpScreen = placeholderScreen('LoginVerifyOtpScreen');
