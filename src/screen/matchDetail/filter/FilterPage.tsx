import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const FilterPage = placeholderScreen('FilterPage');
