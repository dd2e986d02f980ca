import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const HomeTab = placeholderScreen('HomeTab');
