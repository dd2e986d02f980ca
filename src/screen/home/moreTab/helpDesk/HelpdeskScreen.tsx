import { placeholderScreen } from '../../../placeholder/PlaceholderScreen';

export const HelpdeskScreen = placeholderScreen('HelpdeskScreen');
