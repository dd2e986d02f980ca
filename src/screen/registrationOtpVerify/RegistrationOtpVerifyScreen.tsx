import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const RegistrationOtpVerifyScreen = placeholderScreen('RegistrationOtpVerifyScreen');
