import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const KycScreen = placeholderScreen('KycScreen');
