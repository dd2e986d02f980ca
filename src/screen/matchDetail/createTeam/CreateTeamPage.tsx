import { placeholderScreen } from '../../placeholder/PlaceholderScreen';

export const CreateTeamPage = placeholderScreen('CreateTeamPage');
