import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const RegistrationScreen = placeholderScreen('RegistrationScreen');
