import type { TextInputProps } from 'react-native';

/** Android fills a one-time code from the SMS it read into a field marked this way. */
export const CODE_AUTO_COMPLETE: TextInputProps['autoComplete'] = 'sms-otp';
