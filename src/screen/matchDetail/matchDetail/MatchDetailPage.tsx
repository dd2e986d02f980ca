import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const MatchDetailPage = placeholderScreen('MatchDetailPage');
