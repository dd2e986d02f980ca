import type { TextInputProps } from 'react-native';

/** The HTML autofill token for a one-time code: browsers offer the code from the message. */
export const CODE_AUTO_COMPLETE: TextInputProps['autoComplete'] = 'one-time-code';
