import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const TeamPreViewPage = placeholderScreen('TeamPreViewPage');
