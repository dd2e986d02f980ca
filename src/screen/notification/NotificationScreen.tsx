import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const NotificationScreen = placeholderScreen('NotificationScreen');
