import { placeholderScreen } from '../placeholder/PlaceholderScreen';

export const HomeScreen = placeholderScreen('HomeScreen');
