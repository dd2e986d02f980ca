/** The shared validation patterns; each is tested against the whole trimmed input. */
export const AppRegex = {
  passwordRegex: /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/,
  mobileRegex: /^[6-9]\d{9}$/,
  emailRegex: /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/,
} as const;

/** What the three password forms say when a new password breaks `AppRegex.passwordRegex`. */
export const PASSWORD_RULE_MESSAGE =
  'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol';
