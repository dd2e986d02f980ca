import { StyleSheet } from 'react-native';

import { AppColors } from '../core/AppTheme';
import { poppins } from '../core/fonts';

/** What the code screens say when VERIFY or SUBMIT finds fewer than six digits. */
export const SHORT_CODE_MESSAGE = 'Please enter the 6-digit OTP sent to your email';

/** The look the three code screens share. */
export const otpStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 16, gap: 16 },
  sentTo: { ...poppins(500), fontSize: 15, color: AppColors.onSurface },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    gap: 18,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  note: { ...poppins(400), fontSize: 14, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
