import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/AppTheme';
import { poppins } from '../../core/fonts';

/** The lines under both login steps: a sentence with a link in it. */
export const loginStyles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 4 },
  lineText: { ...poppins(400), fontSize: 14, color: '#1B1B1F' },
  link: { ...poppins(600), fontSize: 14, color: AppColors.darkBlue },
});
