import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const WebPage = placeholderScreen('WebPage');
