import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const MoreTab = placeholderScreen('MoreTab');
