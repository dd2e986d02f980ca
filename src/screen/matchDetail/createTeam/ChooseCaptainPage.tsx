import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const ChooseCaptainPage = placeholderScreen('ChooseCaptainPage');
