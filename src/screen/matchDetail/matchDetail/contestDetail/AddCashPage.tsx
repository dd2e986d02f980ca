import { placeholderScreen } from '../../../placeholder/PlaceholderScreen';

export const AddCashPage = placeholderScreen('AddCashPage');
