import { StyleSheet } from 'react-native';

import { AppColors } from '../../../core/AppTheme';

/** The page padding and card the three KYC tabs share. */
export const kycStyles = StyleSheet.create({
  page: { padding: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    elevation: 3,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
});
