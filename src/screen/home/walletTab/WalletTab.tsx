import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const WalletTab = placeholderScreen('WalletTab');
