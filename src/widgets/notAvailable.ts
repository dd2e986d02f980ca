/**
 * Props for a control that is drawn as the design has it but does nothing yet. TalkBack reads
 * it as disabled with the hint "Not available"; the browser gets aria-disabled, which keeps it
 * out of the Tab order and reads it as unavailable. Spread onto a Pressable or a pressable Text.
 */
export const notAvailable = {
  disabled: true,
  'aria-disabled': true,
  accessibilityHint: 'Not available',
} as const;

/** `notAvailable` where `available` is false, nothing where it is true. */
export const unlessAvailable = (available: boolean) => (available ? {} : notAvailable);
