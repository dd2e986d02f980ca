import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const MyContestTab = placeholderScreen('MyContestTab');
