import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const WinnerTab = placeholderScreen('WinnerTab');
