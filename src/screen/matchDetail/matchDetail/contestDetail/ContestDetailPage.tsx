import { placeholderScreen } from '../../../placeholder/PlaceholderScreen';

export const ContestDetailPage = placeholderScreen('ContestDetailPage');
